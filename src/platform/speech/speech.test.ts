/*
 * Plays the speech engine by hand: the mocked `speak` does nothing by itself, so a promise settles
 * only when a test calls one of the callbacks it was given, or when the timeout runs out.
 */
import * as ExpoSpeech from 'expo-speech';

import { createSpeech } from './speech';

jest.mock('expo-speech', () => ({ speak: jest.fn() }));

type Options = NonNullable<Parameters<typeof ExpoSpeech.speak>[1]>;

function lastOptions(): Options {
  // The options of the latest call. They are there as soon as `speak` returns, because the
  // promise's executor runs synchronously; without a call before it this throws.
  return jest.mocked(ExpoSpeech.speak).mock.calls.at(-1)![1]!;
}

beforeEach(() => jest.clearAllMocks());

describe('createSpeech', () => {
  it('speaks at the given volume in the engine’s own language and resolves when it starts', async () => {
    const spoken = createSpeech().speak('Stretch', 0.6);
    expect(ExpoSpeech.speak).toHaveBeenCalledWith(
      'Stretch',
      expect.objectContaining({ volume: 0.6 }),
    );
    expect(lastOptions().language).toBeUndefined();
    expect(lastOptions().voice).toBeUndefined();
    lastOptions().onStart!();
    await expect(spoken).resolves.toBeUndefined();
  });

  it('rejects when the engine reports an error', async () => {
    const spoken = createSpeech().speak('Break', 1);
    lastOptions().onError!(new Error('tts engine died'));
    await expect(spoken).rejects.toThrow('tts engine died');
  });

  it('does not wait for ever on an engine that never reports back', async () => {
    jest.useFakeTimers();
    try {
      const spoken = createSpeech().speak('Setup', 1);
      // Exactly the accept timeout; a longer one would leave the promise pending, as the fake
      // clock moves no further.
      jest.advanceTimersByTime(2000);
      await expect(spoken).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says nothing at volume 0', async () => {
    await createSpeech().speak('Setup', 0);
    expect(ExpoSpeech.speak).not.toHaveBeenCalled();
  });
});
