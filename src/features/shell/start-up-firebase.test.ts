/*
 * Runs the start over recording test services with a Firebase port put in by each case, to pin
 * down when the port is initialised and what a throw from it does. The port is synchronous, as
 * `startUp` calls it inside a try block and awaits nothing.
 */
import { createTestDeps } from '@/testing/test-deps';

import { startUp } from './start-up';

describe('start-up: the Firebase client', () => {
  it('is initialised second, right after the launch screen is kept', async () => {
    const { deps, platform } = createTestDeps();
    const services = {
      ...platform.services,
      firebase: { initialize: () => void platform.calls.push('firebase.initialize') },
    };
    await startUp({ ...deps, services });
    expect(platform.calls.slice(0, 3)).toEqual([
      'launchScreen.keep',
      'firebase.initialize',
      'wakeLock.activate',
    ]);
  });

  it('does not stop the app from starting when it fails, and is reported', async () => {
    const { deps, platform } = createTestDeps();
    const services = {
      ...platform.services,
      firebase: {
        initialize: () => {
          throw new Error('bad options');
        },
      },
    };
    // The throw is caught within the Firebase step, so the start still resolves.
    const started = await startUp({ ...deps, services });
    expect(started.container).toBeDefined();
    expect(platform.crashes.map((c) => String(c.error))).toContain('Error: bad options');
  });
});
