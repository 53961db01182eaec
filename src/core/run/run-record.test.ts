import { TimerData, UNASSIGNED_ID } from '../timer-data';
import { decodeRunRecord, encodeRunRecord, type RunRecord } from './run-record';
import { TimerStatus } from './timer-status';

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
  return JSON.stringify({ ...o, preset, ...changes });
}

describe('the run record', () => {
  it('reads back what was written, the preset and its phase by value', () => {
    const decoded = decodeRunRecord(encodeRunRecord(record));
    expect(decoded).toEqual({ ok: true, record });
    if (!decoded.ok) return;
    expect(decoded.record.timerData.equals(record.timerData)).toBe(true);
    expect(decoded.record.position.timerStatus).toBe(TimerStatus.interval);
  });

  it.each([
    { name: 'text that is not JSON', text: '{"v":1,', reason: 'not JSON' },
    { name: 'a list', text: '[1]', reason: 'record is not an object' },
    { name: 'another version', text: stored({ v: 2 }), reason: 'version 2' },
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
  ])('refuses $name, with the reason', ({ text, reason }) => {
    const decoded = decodeRunRecord(text);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.reason).toContain(reason);
  });
});
