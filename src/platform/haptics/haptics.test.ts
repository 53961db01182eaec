/*
 * Checks that the phone taps map each kind to an expo-haptics impact, and that a failing engine
 * never reaches the caller. The mock replaces the native module, so the tests read back the styles
 * passed to impactAsync. Its default resolves, and single tests queue failures on top of it.
 */
import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => undefined),
}));

const impact = jest.mocked(ExpoHaptics.impactAsync);

beforeEach(() => jest.clearAllMocks());

describe('taps on the phones', () => {
  it('makes a light impact for a count and a heavy one for a phase end', () => {
    const haptics = createHaptics();
    haptics.tap('light');
    haptics.tap('strong');
    expect(impact.mock.calls).toEqual([
      [ExpoHaptics.ImpactFeedbackStyle.Light],
      [ExpoHaptics.ImpactFeedbackStyle.Heavy],
    ]);
  });

  it('swallows a refusal of the haptics engine and a missing native module', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      impact.mockImplementationOnce(() => Promise.reject(new Error('no haptics engine')));
      // A synchronous throw leaves no promise for tap's catch handler, so this second queued
      // failure exercises the try block while the rejection before it exercises the handler.
      impact.mockImplementationOnce(() => {
        throw new Error('native module missing');
      });
      const haptics = createHaptics();
      expect(() => haptics.tap('light')).not.toThrow();
      expect(() => haptics.tap('strong')).not.toThrow();
      // Node reports an unhandled rejection only after the microtasks have drained, so the list is
      // checked one event loop turn later; checked at once, it would be empty even if tap dropped
      // the promise.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
