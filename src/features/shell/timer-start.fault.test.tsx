// The whole app, started over a first preset read that fails: the user sees
// the failed start with its retry, never a launch screen that stays.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { LocalDataRepository } from '@/data/local-data-repository';
import type { RecordingServices } from '@/testing/recording-services';
import { createTestDeps } from '@/testing/test-deps';
import { closeAllOverlays } from '@/ui/overlay-host';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

/**
 * Jest hoists the mock below above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The factory reads `current` at each call, not when the module
 * loads, so every case can put its own deps in the same holder.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

afterEach(() => {
  act(() => closeAllOverlays());
  // Puts the real getFirstTimerData back on the shared prototype, so that one language's spy and
  // its call count do not reach the next case.
  jest.restoreAllMocks();
});

/**
 * Both resets come first, so that nothing kept in module state by an earlier case counts as
 * already started. The deps go into the holder before the render, since a createRealDeps call made
 * while rendering would otherwise get null or the previous case's deps.
 */
function start(localeTags: string[]): RecordingServices {
  forgetStartUp();
  resetFirstFrameTasks();
  const { deps, platform } = createTestDeps({ localeTags });
  mockDeps.current = deps;
  renderRouter('./src/app', { initialUrl: '/' });
  return platform;
}

describe('a first preset that cannot be read', () => {
  it.each([
    [['en-US'], 'Tovamo could not start', 'Try again'],
    [['ja-JP'], 'トヴァモを起動できませんでした', '再試行'],
  ])(
    'for a device in %j: the failed start replaces the launch screen, and its retry brings up the timer with its preset',
    async (localeTags, title, retry) => {
      // The spy sits on the prototype because the test never holds the repository instance itself.
      // Only the first call rejects; later calls fall through to the real method, which is what
      // lets the retry succeed.
      const read = jest
        .spyOn(LocalDataRepository.prototype, 'getFirstTimerData')
        .mockRejectedValueOnce(new Error('disk I/O error'));
      const platform = start(localeTags);

      expect(await screen.findByText(title, {}, { timeout: 10000 })).toBeTruthy();
      expect(screen.getByText('Error: disk I/O error')).toBeTruthy();
      expect(platform.calls).toContain('launchScreen.hide');
      expect(platform.crashes.map((c) => String(c.error))).toEqual(['Error: disk I/O error']);

      fireEvent.press(screen.getByLabelText(retry));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull(), { timeout: 10000 });
      // One read for the failed start and one for the retry: a count of 3 would mean that
      // something else had read the preset as well.
      expect(read).toHaveBeenCalledTimes(2);
      // The seed preset (16 stretches) is loaded, and the timer can run it.
      expect(await screen.findByText('0 / 16')).toBeTruthy();
      expect(screen.getByTestId('playPauseButton')).toBeTruthy();
      // Still the one report from the failed start; the retry that worked adds none.
      expect(platform.crashes).toHaveLength(1);
    },
    30000,
  );
});
