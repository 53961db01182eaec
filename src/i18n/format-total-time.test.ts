/*
 * Pins the duration texts of formatTotalTime in both languages side by side, from a bare zero to
 * more than a day, and its handling of a negative total.
 */
import { formatTotalTime } from './format-total-time';

describe('formatTotalTime', () => {
  // 3605 leaves out its zero minutes; 90061 is 25 × 3600 + 61, so hours run past 24.
  it.each([
    [0, '0 s', '0秒'],
    [59, '59 s', '59秒'],
    [60, '1 m', '1分'],
    [3600, '1 h', '1時間'],
    [3605, '1 h 5 s', '1時間 5秒'],
    [3661, '1 h 1 m 1 s', '1時間 1分 1秒'],
    [3725, '1 h 2 m 5 s', '1時間 2分 5秒'],
    [90061, '25 h 1 m 1 s', '25時間 1分 1秒'],
  ])('%i seconds read "%s" and "%s"', (seconds, en, ja) => {
    expect(formatTotalTime(seconds, 'en')).toBe(en);
    expect(formatTotalTime(seconds, 'ja')).toBe(ja);
  });

  it('takes the remainders as non-negative values and shows no negative hours', () => {
    // -61 s: no hour; -61 mod 3600 = 3539 s gives 58 min, -61 mod 60 gives 59 s.
    expect(formatTotalTime(-61, 'en')).toBe('58 m 59 s');
  });
});
