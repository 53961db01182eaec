/*
 * Pins what other code may rely on in TimerData and its enumerations: text form, equality by
 * value, immutable copies, the exact unassigned id, the order of the members and which fields
 * accept 0. Each case builds its own values or reads the shared default preset, which has to stay
 * unchanged.
 */
import {
  allowsZero,
  DataEditType,
  DataType,
  fieldOf,
  TimerData,
  TimerDataEditType,
  UNASSIGNED_ID,
} from './timer-data';

describe('TimerData', () => {
  it('prints the default preset in its text form, fields in declaration order', () => {
    // The whole string is compared, so a renamed or reordered field or a changed default fails
    // here.
    expect(String(TimerData.defaultPreset)).toBe(
      'TimerData(dataId: 1, title: , seconds: 30, interval: 5, repeatCount: 5, setCount: 1, ' +
        'setInterval: 7, stretchSoundTime: 15, intervalSoundTime: 0, setIntervalSoundTime: 0, ' +
        'eachSide: false, switchTime: 3)',
    );
  });

  it('compares by value and hashes equal values equally', () => {
    const a = new TimerData({ dataId: 3, title: 'Morning' });
    const b = new TimerData({ dataId: 3, title: 'Morning' });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ title: 'Evening' }))).toBe(false);
    // Spreading gives a plain object with the same fields but without the class, and that must not
    // count as equal.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('copies with changes and leaves the source as it was', () => {
    const source = TimerData.defaultPreset;
    const copy = source.copyWith({ seconds: 45, interval: 0 });
    expect(copy).toBeInstanceOf(TimerData);
    // The interval of 0 must survive: a copy that took 0 for "not given" would keep the source's
    // 5.
    expect([copy.seconds, copy.interval, copy.repeatCount]).toEqual([45, 0, 5]);
    expect([source.seconds, source.interval]).toEqual([30, 5]);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('holds the unassigned id exactly', () => {
    expect(UNASSIGNED_ID).toBe(-9223372036854775808);
    // A power of two fits a double exactly even beyond the safe integer range, and BigInt shows
    // the stored value without rounding.
    expect(BigInt(new TimerData({ dataId: UNASSIGNED_ID }).dataId)).toBe(-(2n ** 63n));
  });

  it('names its enumerations the way the logs show them', () => {
    expect(String(TimerDataEditType.stretchSoundTime)).toBe('TimerDataEditType.stretchSoundTime');
    expect(TimerDataEditType.values.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(String(DataEditType.add)).toBe('DataEditType.add');
    expect(String(DataType.currentTimer)).toBe('DataType.currentTimer');
  });

  it('lets 0 switch off the sound times and the switch between sides, and nothing else', () => {
    // Filtering keeps declaration order and the list is compared whole, so a fifth member
    // accepting 0 fails as surely as a lost one.
    const zeroes = TimerDataEditType.values.filter(allowsZero).map(fieldOf);
    expect(zeroes).toEqual([
      'stretchSoundTime',
      'intervalSoundTime',
      'setIntervalSoundTime',
      'switchTime',
    ]);
  });
});
