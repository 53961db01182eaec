import { allowsZero, type TimerDataEditType } from '@/core/timer-data';

/** The most characters a value field holds: values run from 1 to 99. */
export const VALUE_MAX_LENGTH = 2;

/** Whether `next` is `previous` with text put in at one place, nothing of it replaced. */
function isInsertionInto(previous: string, next: string): boolean {
  if (next.length <= previous.length) return false;
  for (let i = 0; i <= previous.length; i++) {
    if (next.startsWith(previous.slice(0, i)) && next.endsWith(previous.slice(i))) return true;
  }
  return false;
}

/**
 * The value field's input rules, in order: ASCII digits only (other scripts'
 * digits and full-width ones are dropped, not converted), no leading zeros,
 * at most two characters. `previous` is what the field held (already within
 * the rules), `next` what it holds after the change, as typed or pasted.
 * Typing into a full field keeps what was there, so a stray third digit
 * never pushes out the first two; a longer text that replaces what was
 * there is cut to two characters.
 */
export function applyValueRules(previous: string, next: string): string {
  const text = next.replace(/[^0-9]/g, '').replace(/^0+/, '');
  if (text.length <= VALUE_MAX_LENGTH) return text;
  if (previous.length === VALUE_MAX_LENGTH && isInsertionInto(previous, next)) return previous;
  return text.slice(0, VALUE_MAX_LENGTH);
}

/**
 * The value a confirmed field gives: its number, or for an emptied field 0
 * (a sound time or the switch between sides switched off) or 1 (every other
 * field).
 */
export function confirmedValue(type: TimerDataEditType, text: string): number {
  const value = Number.parseInt(text, 10);
  if (Number.isSafeInteger(value)) return value;
  return allowsZero(type) ? 0 : 1;
}
