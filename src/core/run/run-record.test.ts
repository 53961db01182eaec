/*
 * Checks that a run record survives being written as text and read back, and that text which does
 * not describe a valid run is refused with a telling reason. One valid record serves as the base:
 * the round trips encode it directly, and the other cases go through a helper that re-opens its
 * encoded text and alters single fields. Malformed input is thus the real stored layout with one
 * thing wrong, so each refusal can be tied to the check that caused it.
 */
import { TimerData, UNASSIGNED_ID } from '../timer-data';
import { decodeRunRecord, encodeRunRecord, type RunRecord } from './run-record';
import { TimerStatus } from './timer-status';

/**
 * The values agree with each other: 3250.5 ms after `phaseStartedAt` is exactly `savedAt`. The
 * counts must stay within the preset, whose unset fields take their defaults, or the decoder would
 * refuse the base record itself and the refusal cases would prove nothing.
 */
const record: RunRecord = {
  timerData: new TimerData({ dataId: UNASSIGNED_ID, title: '朝のストレッチ', seconds: 40 }),
  position: {
    timerStatus: TimerStatus.interval,
    timerValue: 5,
    stretchCount: 2,
    setCount: 1,
    side: 0,
  },
  paused: true,
  phaseStartedAt: 1_777_000_000_000.5,
  pausedElapsedMs: 3250.5,
  countedSeconds: 3,
  historyTotalTime: 80,
  historyStretchCount: 2,
  savedAt: 1_777_000_003_251,
};

/** The stored form of `record` with some fields replaced (undefined removes one). */
function stored(changes: Record<string, unknown>, presetChanges: Record<string, unknown> = {}) {
  const o = JSON.parse(encodeRunRecord(record)) as Record<string, unknown>;
  const preset = { ...(o.preset as object), ...presetChanges };
  // `changes` is spread last so that a case can replace the whole preset, as `preset: null` does.
  // A field set to undefined disappears here because JSON.stringify leaves such keys out.
  return JSON.stringify({ ...o, preset, ...changes });
}

describe('the run record', () => {
  it('reads back what was written, the preset and its phase by value', () => {
    const decoded = decodeRunRecord(encodeRunRecord(record));
    expect(decoded).toEqual({ ok: true, record });
    // Narrows the union for the compiler; a refused decoding has already failed the expectation
    // above.
    if (!decoded.ok) return;
    expect(decoded.record.timerData.equals(record.timerData)).toBe(true);
    // Identity matters here, not just equal content: the phase rules switch on the TimerStatus
    // objects themselves, so a lookalike would match no case and `phaseAfter` would answer null.
    expect(decoded.record.position.timerStatus).toBe(TimerStatus.interval);
  });

  it('reads back a run in the switch of a preset held on each side', () => {
    // The decoder accepts a switch phase only with `eachSide` true, a `switchTime` above 0 and
    // side 2, so all three are set together.
    const switching: RunRecord = {
      ...record,
      timerData: record.timerData.copyWith({ eachSide: true, switchTime: 4 }),
      position: {
        timerStatus: TimerStatus.switchSides,
        timerValue: 4,
        stretchCount: 2,
        setCount: 1,
        side: 2,
      },
    };
    expect(decodeRunRecord(encodeRunRecord(switching))).toEqual({ ok: true, record: switching });
  });

  it('reads a record of the version before each side as a run of a preset held once, its switch the default', () => {
    const o = JSON.parse(stored({ v: 1, side: undefined })) as Record<string, unknown>;
    const preset = o.preset as Record<string, unknown>;
    delete preset.eachSide;
    delete preset.switchTime;
    const decoded = decodeRunRecord(JSON.stringify(o));
    expect(decoded).toEqual({ ok: true, record });
    // Fields a version 1 record cannot have hold are not taken from one either.
    const odd = stored({ v: 1, side: 2 }, { eachSide: true, switchTime: 9 });
    // In a version 2 record, side 2 during a break would be refused. For version 1 the decoder
    // answers side 0 without reading the field and lays its own `eachSide` and `switchTime` over
    // the stored ones.
    expect(decodeRunRecord(odd)).toEqual({ ok: true, record });
  });

  // The decoder stops at its first failure, checking version, preset, phase and `paused` before
  // the counts, so a row must be valid up to the field it tests. A side is checked twice: 3 fails
  // the range 0 to 2 whatever the phase, while 2 passes it and is then refused because the phase
  // is a break.
  it.each([
    { name: 'text that is not JSON', text: '{"v":1,', reason: 'not JSON' },
    { name: 'a list', text: '[1]', reason: 'record is not an object' },
    { name: 'another version', text: stored({ v: 3 }), reason: 'version 3' },
    { name: 'no preset', text: stored({ preset: null }), reason: 'preset is not an object' },
    { name: 'a stretch of 0 s', text: stored({}, { seconds: 0 }), reason: 'seconds is 0' },
    {
      name: 'a fractional count',
      text: stored({}, { repeatCount: 2.5 }),
      reason: 'repeatCount is 2.5',
    },
    { name: 'a negative break', text: stored({}, { interval: -1 }), reason: 'interval is -1' },
    { name: 'a title that is no text', text: stored({}, { title: 7 }), reason: 'preset title' },
    { name: 'no phase', text: stored({ phase: 'initial' }), reason: 'phase initial' },
    { name: 'a stretch beyond the set', text: stored({ stretchCount: 6 }), reason: 'stretchCount' },
    { name: 'a set beyond the run', text: stored({ setCount: 2 }), reason: 'setCount is 2' },
    { name: 'a missing phase length', text: stored({ timerValue: null }), reason: 'timerValue' },
    {
      name: 'negative history',
      text: stored({ historyTotalTime: -3 }),
      reason: 'historyTotalTime',
    },
    { name: 'paused as a text', text: stored({ paused: 'yes' }), reason: 'paused' },
    {
      name: 'a start as a text',
      text: stored({ phaseStartedAt: 'now' }),
      reason: 'phaseStartedAt',
    },
    { name: 'no write instant', text: stored({ savedAt: undefined }), reason: 'savedAt' },
    { name: 'no side', text: stored({ side: undefined }), reason: 'side is undefined' },
    {
      name: 'a side in a preset not held on each side',
      text: stored({ phase: 'stretch', side: 1 }),
      reason: 'side 1 in stretch',
    },
    {
      name: 'a third side',
      text: stored({ phase: 'stretch', side: 3 }, { eachSide: true }),
      reason: 'side is 3',
    },
    {
      name: 'a side in a break',
      text: stored({ side: 2 }, { eachSide: true }),
      reason: 'side 2 in interval',
    },
    {
      name: 'a switch to the first side',
      text: stored({ phase: 'switchSides', side: 1 }, { eachSide: true }),
      reason: 'side 1 in switchSides',
    },
    {
      name: 'a switch in a preset not held on each side',
      text: stored({ phase: 'switchSides', side: 2 }),
      reason: 'a switch of sides',
    },
    {
      name: 'a switch in a preset whose switch is 0 s',
      text: stored({ phase: 'switchSides', side: 2 }, { eachSide: true, switchTime: 0 }),
      reason: 'a switch of sides',
    },
    { name: 'each side as a number', text: stored({}, { eachSide: 1 }), reason: 'eachSide' },
    { name: 'a negative switch', text: stored({}, { switchTime: -1 }), reason: 'switchTime is -1' },
  ])('refuses $name, with the reason', ({ text, reason }) => {
    const decoded = decodeRunRecord(text);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.reason).toContain(reason);
  });
});
