// The preference store failing under the app. What is lost: at most the
// settings written while the disk refused them (kept for this run in memory).
// What the user sees: the defaults when the store cannot be read; nothing
// stops either way; each failure reaches the crash reports.
import { logger, type LogRecord } from '@/core/logger';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';

import { PreferenceKeys, readPreference, writePreference } from './preference-keys';
import { Preferences } from './preferences';

/**
 * Values are JSON texts, as the store holds them, so the string carries its own quotes. Each one
 * differs from its key's fallback (darkMode 2 against 0, isTextToSpeech false against true), so a
 * test can tell a value that was read from a default.
 */
const stored = {
  darkMode: '2',
  isTextToSpeech: 'false',
  selectedTimerId: '7',
  updateInfoAppVer: '"1.1.0"',
};

/**
 * Hands back the opening promise without awaiting it; `reports` is the live array, so failures of
 * later writes land in it too.
 */
function openWith(store: MemoryKeyValueStore) {
  const reports: unknown[] = [];
  const opening = Preferences.open(store, { reportError: (e) => void reports.push(e) });
  return { opening, reports };
}

describe('a preference store that cannot be read at start', () => {
  it('opens with every default and reports the failure', async () => {
    const store = new MemoryKeyValueStore(stored);
    store.failReads = true;
    const { opening, reports } = openWith(store);
    const prefs = await opening;
    expect(readPreference(prefs, PreferenceKeys.darkMode)).toBe(0);
    expect(readPreference(prefs, PreferenceKeys.isTextToSpeech)).toBe(true);
    expect(readPreference(prefs, PreferenceKeys.selectedTimerId)).toBe(0);
    // One report for three reads: the store is read once, in `open`, and the getters answer from
    // memory.
    expect(reports.map(String)).toEqual(['Error: storage unreadable']);
  });

  it('leaves the stored values alone except the one the user changes', async () => {
    const store = new MemoryKeyValueStore(stored);
    store.failReads = true;
    const prefs = await openWith(store).opening;
    expect(Object.fromEntries(store.data)).toEqual(stored);

    // True is already what this key reads as, by its fallback, yet it must reach the store: `set`
    // writes without comparing, and skipping it would bring the stored false back at the next
    // start.
    await writePreference(prefs, PreferenceKeys.isTextToSpeech, true);
    expect(Object.fromEntries(store.data)).toEqual({ ...stored, isTextToSpeech: 'true' });

    // Readable again at the next start: the user's settings are all there.
    store.failReads = false;
    const next = await openWith(store).opening;
    expect(readPreference(next, PreferenceKeys.darkMode)).toBe(2);
    expect(readPreference(next, PreferenceKeys.isTextToSpeech)).toBe(true);
  });
});

describe('a preference store that refuses writes (a full disk)', () => {
  it.each([
    ['a write', (p: Preferences) => p.setInt('darkMode', 1)],
    ['a removal', (p: Preferences) => p.remove('darkMode')],
  ])('%s resolves, keeps its effect for this run and is reported', async (_case, change) => {
    const store = new MemoryKeyValueStore(stored);
    const { opening, reports } = openWith(store);
    const prefs = await opening;
    // Set only after opening, so memory already holds the stored 2 when the change is refused.
    store.failWrites = true;

    await expect(change(prefs)).resolves.toBeUndefined();
    // Covers both rows: the write leaves 1 in memory, while the removal leaves no value, which
    // reads as the fallback 0.
    expect(readPreference(prefs, PreferenceKeys.darkMode)).not.toBe(2);
    expect(store.data.get('darkMode')).toBe('2');
    expect(reports.map(String)).toEqual(['Error: storage full']);
  });

  it('logs the failure when nobody asked for the reports', async () => {
    const lines: LogRecord[] = [];
    const removeSink = logger.addSink((r) => lines.push(r));
    const store = new MemoryKeyValueStore();
    // Without a `reportError` option, `open` falls back to `logger.severe`, which the sink above
    // records.
    const prefs = await Preferences.open(store);
    store.failWrites = true;
    await expect(prefs.setBool('autoBackup', true)).resolves.toBeUndefined();
    removeSink();
    expect(prefs.getBool('autoBackup')).toBe(true);
    expect(lines.map((l) => [l.level, l.message, l.error])).toEqual([
      ['severe', 'The preference store failed', 'Error: storage full'],
    ]);
  });
});
