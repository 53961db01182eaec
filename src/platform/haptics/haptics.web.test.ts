/*
 * Drives the browser taps through hand-made navigators passed to createHaptics, so no real
 * vibration is needed. One group records the durations sent to vibrate; the other runs both kinds
 * against navigators that lack the function, refuse or throw, and expects silence.
 */
import { createHaptics, VIBRATION_MS, type VibratingNavigator } from './haptics.web';

describe('taps in the browser', () => {
  it('vibrates briefly for a count and longer for a phase end, called on the navigator itself', () => {
    const patterns: (number | number[])[] = [];
    const nav: VibratingNavigator & { calls: number } = {
      calls: 0,
      // Written as a method, not an arrow function, so that `this` is whatever object the call was
      // made on.
      vibrate(pattern) {
        // The real one throws "Illegal invocation" when torn off its navigator.
        if (this !== nav) throw new TypeError('Illegal invocation');
        patterns.push(pattern);
        return true;
      },
    };
    const haptics = createHaptics(nav);
    haptics.tap('light');
    haptics.tap('strong');
    expect(patterns).toEqual([15, 60]);
    expect(VIBRATION_MS.light).toBeLessThan(VIBRATION_MS.strong);
  });

  it.each<[string, VibratingNavigator | undefined]>([
    ['no navigator at all', undefined],
    ['a navigator without the Vibration API (iOS Safari)', {}],
    ['a vibrate that is not a function', { vibrate: 'no' as unknown as () => boolean }],
    ['a browser that refuses', { vibrate: () => false }],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing and never throws with %s', (_case, nav) => {
    // An undefined nav selects the default parameter, so that row goes through pageNavigator() and
    // depends on the global navigator of the test environment.
    const haptics = createHaptics(nav);
    expect(() => {
      haptics.tap('light');
      haptics.tap('strong');
    }).not.toThrow();
  });
});
