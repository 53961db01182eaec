import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';

import { createSilentSession, LONG_PAUSE_MS, SESSION_END_DELAY_MS } from './silent-session';

class MockPlayer {
  loop = false;
  playing = false;
  removed = false;
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  remove() {
    this.removed = true;
  }
}

let mockPlayers: MockPlayer[] = [];
/**
 * Jest lifts the mock factory above the imports and lets it use outside variables only when their
 * names begin with "mock".
 */
const mockLog: string[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((_source: unknown, options: unknown) => {
    mockLog.push(`player ${JSON.stringify(options)}`);
    const player = new MockPlayer();
    mockPlayers.push(player);
    return player;
  }),
  setAudioModeAsync: jest.fn(async (mode: { interruptionMode: string }) => {
    mockLog.push(`mode ${mode.interruptionMode}`);
  }),
  setIsAudioActiveAsync: jest.fn(async (active: boolean) => {
    mockLog.push(`active ${active}`);
  }),
}));

beforeEach(() => {
  mockPlayers = [];
  // Emptied in place, since the log is a constant; the player list is replaced instead.
  mockLog.length = 0;
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the audio session held through a run on iOS', () => {
  it('loops a silent sound from the run start, mixing with other apps, and ends after the last cue', async () => {
    const follow = createSilentSession();
    await follow('running');
    await follow('running'); // the next phase: the same loop goes on
    // Two starts leave one mode change and one player, because the second start finds the loop
    // already there and returns early.
    expect(mockLog).toEqual(['mode mixWithOthers', 'player {"keepAudioSessionActive":true}']);
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0]).toMatchObject({ loop: true, playing: true });

    await follow('idle');
    // The run's last start sound is still playing: the session waits for it.
    await jest.advanceTimersByTimeAsync(SESSION_END_DELAY_MS - 1);
    // At 1999 ms of the 2000 ms delay the loop must still be going.
    expect(mockPlayers[0]!.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockPlayers[0]).toMatchObject({ playing: false, removed: true });
    // The first two entries belong to the start. The session is let go before the cues' own mode
    // is put back.
    expect(mockLog.slice(2)).toEqual(['active false', 'mode duckOthers']);
  });

  it('keeps the session through a short pause and ends it after a long one; resuming starts it again', async () => {
    const follow = createSilentSession();
    await follow('running');
    await follow('paused');
    await jest.advanceTimersByTimeAsync(LONG_PAUSE_MS - 1);
    await follow('running');
    // The resume came 1 ms before the pause's deadline; waiting a further full pause length passes
    // that deadline and shows that its timer was cancelled.
    await jest.advanceTimersByTimeAsync(LONG_PAUSE_MS);
    expect(mockPlayers[0]!.playing).toBe(true);

    await follow('paused');
    await jest.advanceTimersByTimeAsync(LONG_PAUSE_MS);
    expect(mockPlayers[0]!.removed).toBe(true);
    await follow('running');
    // The long pause removed the first player, so resuming has to create a second one.
    expect(mockPlayers).toHaveLength(2);
    expect(mockPlayers[1]!.playing).toBe(true);
  });

  it('a run started again right after one ended keeps its session', async () => {
    const follow = createSilentSession();
    await follow('running');
    await follow('idle');
    await jest.advanceTimersByTimeAsync(SESSION_END_DELAY_MS / 2);
    await follow('running');
    // The new start came 1000 ms into the 2000 ms delay; 4000 ms more would reveal an end that was
    // still pending.
    await jest.advanceTimersByTimeAsync(SESSION_END_DELAY_MS * 2);
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0]!.playing).toBe(true);
    expect(setIsAudioActiveAsync).not.toHaveBeenCalled();
  });

  it('asks for nothing when no run was going', async () => {
    const follow = createSilentSession();
    await follow('idle');
    await follow('paused');
    await jest.advanceTimersByTimeAsync(LONG_PAUSE_MS);
    expect(createAudioPlayer).not.toHaveBeenCalled();
    expect(setAudioModeAsync).not.toHaveBeenCalled();
  });

  it('reports a session that cannot be ended after a pause, and can start again', async () => {
    const errors: unknown[] = [];
    const follow = createSilentSession({ onError: (e) => errors.push(e) });
    await follow('running');
    jest.mocked(setIsAudioActiveAsync).mockRejectedValueOnce(new Error('session busy'));
    await follow('paused');
    await jest.advanceTimersByTimeAsync(LONG_PAUSE_MS);
    // The end runs from a timer, so its failure reaches the error hook rather than the promise of
    // the pause.
    expect(errors).toEqual([new Error('session busy')]);
    await follow('running');
    // The loop was dropped before the failing call, so the next start creates a new player.
    expect(mockPlayers.at(-1)!.playing).toBe(true);
  });

  it('rejects when the session cannot be started, and the next start tries again', async () => {
    const follow = createSilentSession();
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('no audio'));
    await expect(follow('running')).rejects.toThrow('no audio');
    await follow('running');
    // The mode is set before the player is created, so the failed start made none, and the one
    // player is from the second try.
    expect(mockPlayers).toHaveLength(1);
  });
});
