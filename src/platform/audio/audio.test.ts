/*
 * Runs the expo-audio cue adapter against a fake player that records its seeks and plays and lets
 * a case send the load status by hand. Players land in `mockPlayers` as they are made, where the
 * cases look up what the adapter did to them; the list and the mocks' call counts start empty for
 * each case.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createCueAudio } from './audio';

type StatusListener = (status: { isLoaded: boolean; error: string | null }) => void;

class MockPlayer {
  isLoaded = false;
  volume = 1;
  readonly calls: string[] = [];
  listener: StatusListener | null = null;
  removed = false;
  addListener(_event: string, listener: StatusListener) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  play() {
    this.calls.push('play');
  }
  remove() {
    this.removed = true;
  }
}

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only if
 * their names begin with "mock". The list and the player class are touched when a player is made,
 * by which time both exist.
 */
let mockPlayers: MockPlayer[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => {
    const player = new MockPlayer();
    mockPlayers.push(player);
    return player;
  }),
}));

beforeEach(() => {
  mockPlayers = [];
  jest.clearAllMocks();
});

/** Loads a sound whose player reports `status` right after it is made. */
async function load(
  audio = createCueAudio(jest.fn()),
  status: { isLoaded: boolean; error: string | null } = { isLoaded: true, error: null },
) {
  // The adapter first waits for the audio mode: one microtask passes its result through the catch,
  // the next resumes `load`, which makes the player and adds its listener. A status sent sooner
  // would find no player.
  const loading = audio.load('start');
  await Promise.resolve();
  await Promise.resolve();
  mockPlayers.at(-1)!.listener?.(status);
  return loading;
}

describe('createCueAudio', () => {
  it('sets the background, silent-mode and ducking audio mode once, before the first sound', async () => {
    const audio = createCueAudio(jest.fn());
    await load(audio);
    await load(audio);
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
    });
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
  });

  it('replays a loaded sound from its beginning', async () => {
    const cue = await load();
    await cue.play();
    await cue.play();
    expect(mockPlayers[0]!.calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
  });

  it('sets the volume and plays nothing at volume 0', async () => {
    const cue = await load();
    cue.setVolume(0);
    await cue.play();
    expect(mockPlayers[0]!.volume).toBe(0);
    expect(mockPlayers[0]!.calls).toEqual([]);
    cue.setVolume(0.4);
    await cue.play();
    expect(mockPlayers[0]!.calls).toEqual(['seek 0', 'play']);
  });

  it('rejects a sound that fails to load and releases its player', async () => {
    await expect(
      load(createCueAudio(jest.fn()), { isLoaded: false, error: 'file not found' }),
    ).rejects.toThrow('sounds/start.wav: file not found');
    expect(mockPlayers[0]!.removed).toBe(true);
  });

  it('hands out a sound that is slow to load instead of waiting for ever', async () => {
    jest.useFakeTimers();
    try {
      const loading = createCueAudio(jest.fn()).load('count');
      // The mock reports no status of its own accord, so only the 2000 ms timeout can end the
      // wait, and it resolves rather than rejects.
      await jest.advanceTimersByTimeAsync(2000);
      await expect(loading).resolves.toBeDefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a failure to set the audio mode and loads the sounds anyway', async () => {
    const onError = jest.fn();
    // The adapter's catch hands this rejection to `onError` and leaves the mode settled, so `load`
    // goes on.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('session busy'));
    const cue = await load(createCueAudio(onError));
    expect(onError).toHaveBeenCalledWith(new Error('session busy'));
    await cue.play();
    expect(mockPlayers[0]!.calls).toEqual(['seek 0', 'play']);
  });
});
