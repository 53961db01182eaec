import { PRESET_LINK_RANGES } from '@/features/share-preset/preset-link-ranges';

import {
  LINK_TITLE_MAX_LENGTH,
  presetLinkQuery,
  readPresetLinkEntries,
  readPresetLinkQuery,
  type PresetLinkFault,
} from './preset-link';
import { TimerData, UNASSIGNED_ID } from './timer-data';

const read = (query: string) => readPresetLinkQuery(query, PRESET_LINK_RANGES);

/** A good link's query with some parameters replaced (undefined drops one). */
function linkWith(changes: Record<string, string | undefined> = {}): string {
  const base: Record<string, string | undefined> = {
    v: '1',
    title: 'Morning',
    seconds: '30',
    interval: '5',
    repeatCount: '16',
    setCount: '2',
    setInterval: '7',
    stretchSoundTime: '15',
    intervalSoundTime: '0',
    setIntervalSoundTime: '0',
    eachSide: '1',
    switchTime: '4',
    ...changes,
  };
  return Object.entries(base)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

describe('the preset link', () => {
  it.each([
    ['the default preset', TimerData.defaultPreset],
    [
      'a preset held on each side, at the top of every range',
      new TimerData({
        dataId: 42,
        title: 'Hamstrings & hips = 100% 😀',
        seconds: 99,
        interval: 99,
        repeatCount: 99,
        setCount: 99,
        setInterval: 99,
        stretchSoundTime: 99,
        intervalSoundTime: 99,
        setIntervalSoundTime: 99,
        eachSide: true,
        switchTime: 99,
      }),
    ],
    [
      'the lowest values the store keeps',
      new TimerData({
        title: '',
        seconds: 1,
        interval: 0,
        repeatCount: 1,
        setInterval: 0,
        stretchSoundTime: 0,
        switchTime: 0,
      }),
    ],
    ['a Japanese title of the longest length', new TimerData({ title: '朝'.repeat(100) })],
    ['a title with spaces, plus signs and a lone "%"', new TimerData({ title: ' 1 + 1 % ' })],
  ])('reads back %s as it was, without its stored id', (_name, preset) => {
    const reading = read(presetLinkQuery(preset));
    expect(reading).toEqual({ ok: true, preset: preset.copyWith({ dataId: UNASSIGNED_ID }) });
  });

  it('reads a whole address, and a query with or without its "?" and with a fragment', () => {
    const expected = new TimerData({
      dataId: UNASSIGNED_ID,
      title: 'Morning',
      repeatCount: 16,
      setCount: 2,
      eachSide: true,
      switchTime: 4,
    });
    for (const link of [
      `https://tovamo.example/shared_timer?${linkWith()}`,
      `tovamo://shared_timer?${linkWith()}#top`,
      `?${linkWith()}`,
      linkWith(),
    ]) {
      expect(read(link)).toEqual({ ok: true, preset: expected });
    }
  });

  it('opens a link made before presets could be held on each side, with the defaults', () => {
    const reading = read(linkWith({ eachSide: undefined, switchTime: undefined }));
    expect(reading.ok && [reading.preset.eachSide, reading.preset.switchTime]).toEqual([false, 3]);
  });

  it('ignores parameters it does not know, also when given twice', () => {
    const reading = read(`${linkWith()}&utm_source=mail&utm_source=chat&fbclid=x`);
    expect(reading.ok).toBe(true);
  });

  it('takes a "+" as a space, as forms encode one', () => {
    const reading = read(linkWith().replace('title=Morning', 'title=Good+morning'));
    expect(reading.ok && reading.preset.title).toBe('Good morning');
  });

  const longTitle = 'a'.repeat(LINK_TITLE_MAX_LENGTH + 1);
  it.each<[string, string, PresetLinkFault]>([
    ['no query at all', '', 'missingValue'],
    ['no version', linkWith({ v: undefined }), 'missingValue'],
    ['another version', linkWith({ v: '2' }), 'unknownVersion'],
    ['no title', linkWith({ title: undefined }), 'missingValue'],
    ['no stretch length', linkWith({ seconds: undefined }), 'missingValue'],
    ['no set count', linkWith({ setCount: undefined }), 'missingValue'],
    ['an empty number', linkWith({ seconds: '' }), 'badNumber'],
    ['a word for a number', linkWith({ seconds: 'thirty' }), 'badNumber'],
    ['a fraction', linkWith({ seconds: '30.5' }), 'badNumber'],
    ['a negative number', linkWith({ interval: '-1' }), 'badNumber'],
    ['a plus sign', linkWith({ interval: '+5' }), 'badNumber'],
    ['an exponent', linkWith({ seconds: '3e1' }), 'badNumber'],
    ['a hexadecimal number', linkWith({ seconds: '0x1e' }), 'badNumber'],
    ['a leading zero', linkWith({ seconds: '030' }), 'badNumber'],
    ['spaces around a number', linkWith({ seconds: ' 30' }), 'badNumber'],
    ['full-width digits', linkWith({ seconds: '３０' }), 'badNumber'],
    ['a huge number', linkWith({ repeatCount: '99999999999999999999999' }), 'badNumber'],
    ['Infinity', linkWith({ seconds: 'Infinity' }), 'badNumber'],
    ['a stretch of 0', linkWith({ seconds: '0' }), 'outOfRange'],
    ['a stretch of 100', linkWith({ seconds: '100' }), 'outOfRange'],
    ['a repeat count of 0', linkWith({ repeatCount: '0' }), 'outOfRange'],
    ['a set count of 1000', linkWith({ setCount: '1000' }), 'outOfRange'],
    ['a switch length of 100', linkWith({ switchTime: '100' }), 'outOfRange'],
    ['each side as "true"', linkWith({ eachSide: 'true' }), 'badNumber'],
    ['each side as 2', linkWith({ eachSide: '2' }), 'badNumber'],
    ['a title one character too long', linkWith({ title: longTitle }), 'badTitle'],
    ['a very long title', linkWith({ title: 'x'.repeat(5000) }), 'badTitle'],
    ['a script tag in the title', linkWith({ title: '<script>alert(1)</script>' }), 'badTitle'],
    [
      'an image tag in the title',
      linkWith({ title: 'Hi <img src=x onerror=alert(1)>' }),
      'badTitle',
    ],
    ['a closing tag in the title', linkWith({ title: 'Hi </b>' }), 'badTitle'],
    ['a comment in the title', linkWith({ title: '<!-- x -->' }), 'badTitle'],
    ['a line break in the title', linkWith({ title: 'Morning\nEvening' }), 'badTitle'],
    ['a NUL in the title', linkWith({ title: 'Morning\u0000' }), 'badTitle'],
    ['an escape character in the title', linkWith({ title: '\u001b[31mRed' }), 'badTitle'],
    ['a right-to-left override in the title', linkWith({ title: 'abc\u202Edef' }), 'badTitle'],
    ['a broken percent escape', `${linkWith({ title: undefined })}&title=%E0%A4%A`, 'badEncoding'],
    ['a percent sign not escaped', `${linkWith({ title: undefined })}&title=100%`, 'badEncoding'],
    [
      'a half of a UTF-8 character',
      `${linkWith({ title: undefined })}&title=%E6%9C`,
      'badEncoding',
    ],
    ['a broken escape in a key', `${linkWith()}&%ZZ=1`, 'badEncoding'],
    ['the stretch given twice', `${linkWith()}&seconds=30`, 'duplicateKey'],
    ['the title given twice', `${linkWith()}&title=Evening`, 'duplicateKey'],
    ['the version given twice', `${linkWith()}&v=1`, 'duplicateKey'],
  ])('refuses %s', (_name, query, fault) => {
    const reading = read(query);
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.fault).toBe(fault);
  });

  it('keeps "<" and ">" that start no tag, and emoji joined into one', () => {
    for (const title of ['Legs > arms', 'a < b', '3<4', '👩‍👩‍👧 stretch']) {
      const reading = read(linkWith({ title }));
      expect(reading.ok && reading.preset.title).toBe(title);
    }
  });

  it('refuses a known key twice among decoded parameters, as the router gives them', () => {
    const entries: [string, string][] = [
      ...new URLSearchParams(linkWith()).entries(),
      ['seconds', '31'],
    ];
    expect(readPresetLinkEntries(entries, PRESET_LINK_RANGES)).toMatchObject({
      ok: false,
      fault: 'duplicateKey',
      key: 'seconds',
    });
  });

  it('refuses the replacement character a broken escape decodes to elsewhere', () => {
    const entries = [...new URLSearchParams(`${linkWith({ title: undefined })}&title=%E6%9C`)];
    expect(readPresetLinkEntries(entries, PRESET_LINK_RANGES)).toMatchObject({
      ok: false,
      fault: 'badTitle',
    });
  });

  it('writes its own values only, never the stored id, and no markup-making characters raw', () => {
    const query = presetLinkQuery(new TimerData({ dataId: 7, title: 'A&B=<c>#' }));
    expect(query).not.toContain('dataId');
    expect(query).toContain('title=A%26B%3D%3Cc%3E%23');
  });
});
