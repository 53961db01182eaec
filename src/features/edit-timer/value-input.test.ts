/*
 * Checks the two pure functions behind the value field without rendering a component. The rules
 * run on each change, as a pair of the old text and the new one, and the conversion turns the
 * final text into a number on confirming. The small helper supplies an empty previous text unless
 * a test gives one, because a full previous field changes how an overlong text is treated.
 */
import { TimerDataEditType } from '@/core/timer-data';

import { applyValueRules, confirmedValue } from './value-input';

/** One change from an empty or given field. */
const typed = (next: string, previous = '') => applyValueRules(previous, next);

describe('the value field input rules', () => {
  it.each([
    ['digits', '42', '42'],
    ['a lone zero', '0', ''],
    ['two zeros', '00', ''],
    ['leading zeros', '007', '7'],
    ['a zero after a digit', '10', '10'],
    ['three digits pasted', '123', '12'],
    ['letters and signs', 'a-1.5e+', '15'],
    ['spaces', ' 4 2 ', '42'],
    ['full-width digits', '１２', ''],
    ['full-width mixed with ASCII', '１2', '2'],
    ['Arabic-Indic digits', '٣', ''],
    ['Devanagari digits', '४५', ''],
    ['an emoji', '😀', ''],
    ['an emoji between digits', '3😀4', '34'],
    ['zeros left after the filter', 'x0y0z9', '9'],
    ['a negative number', '-5', '5'],
  ])('%s: %j gives %j', (_, next, expected) => {
    expect(typed(next)).toBe(expected);
  });

  it('lets typing build a number one keystroke at a time, and ignores a third digit', () => {
    let field = '';
    // Each result becomes the previous text of the next keystroke, as in a live field: "12" plus
    // "3" is an insertion into a full field, so "12" stays.
    for (const key of ['1', '2', '3']) field = typed(field + key, field);
    expect(field).toBe('12');
    // A zero typed into an emptied field leaves it empty; the next digit starts afresh.
    field = typed('0');
    expect(field).toBe('');
    field = typed(`${field}5`, field);
    expect(field).toBe('5');
  });

  // Each text is "30" with digits put in at one place: "530" splits before the 3, "350" between
  // the digits, "305" after the 0.
  it.each([
    ['at the end', '305'],
    ['at the start', '530'],
    ['in the middle', '350'],
    ['pasted at the end', '3045'],
  ])('keeps a full field when digits are typed into it %s', (_, next) => {
    expect(typed(next, '30')).toBe('30');
  });

  // Neither text contains "30" around a single insertion, so both reach the final cut instead of
  // keeping the old value.
  it.each([
    ['the whole field', '987', '98'],
    ['part of it', '355', '35'],
  ])('cuts a longer text that replaces %s to two characters', (_, next, expected) => {
    expect(typed(next, '30')).toBe(expected);
  });
});

describe('the value a confirmed field gives', () => {
  // The sound times and the switch between sides may be switched off.
  const offable: readonly TimerDataEditType[] = [
    TimerDataEditType.stretchSoundTime,
    TimerDataEditType.intervalSoundTime,
    TimerDataEditType.setIntervalSoundTime,
    TimerDataEditType.switchTime,
  ];
  // Derived from the full list, so a newly added edit type is expected to give 1 until it is
  // listed above.
  const others = TimerDataEditType.values.filter((type) => !offable.includes(type));

  it.each(offable)('an emptied %s is 0', (type) => {
    expect(confirmedValue(type, '')).toBe(0);
  });

  it.each(others)('an emptied %s is 1', (type) => {
    expect(confirmedValue(type, '')).toBe(1);
  });

  // A parsed zero is returned as it is, even for a type whose emptied field gives 1; the fallback
  // applies only to text without a number.
  it.each([
    ['30', 30],
    ['0', 0],
    ['99', 99],
  ])('%j is %d', (text, value) => {
    expect(confirmedValue(TimerDataEditType.stretchSeconds, text)).toBe(value);
  });
});
