/*
 * Starts the whole app at addresses that no screen answers and checks the page that takes their
 * place. Each case goes through `openAddress`, which clears the start-up state, puts fresh test
 * deps in the holder the mocked module reads, and returns once the not-found page is up. The cases
 * then check the page's words for the device's language, or press its button and follow the route
 * back to the timer. Fake timers run throughout, so navigation that waits on a timer has to be
 * moved on by hand.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { createTestDeps } from '@/testing/test-deps';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

async function openAddress(initialUrl: string, localeTags?: string[]) {
  forgetStartUp();
  resetFirstFrameTasks();
  mockDeps.current = createTestDeps({ localeTags }).deps;
  const result = renderRouter('./src/app', { initialUrl });
  await screen.findByTestId('notFoundPage');
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an address with no screen', () => {
  // French stands for a language without texts of its own here: it gets the same English words as
  // en-US.
  it.each([
    [['en-US'], 'There is nothing at this address.', 'Back to the timer'],
    [['ja-JP'], 'このアドレスには何もありません。', 'タイマーに戻る'],
    [['fr-FR'], 'There is nothing at this address.', 'Back to the timer'],
  ])('shows the app’s own page on a device in %j', async (localeTags, message, back) => {
    await openAddress('/no_such_screen', localeTags);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    // Not the router's developer page.
    expect(screen.queryByText(/sitemap/i)).toBeNull();
    expect(screen.queryByText(/unmatched route/i)).toBeNull();
  });

  // "/timerx" begins with the letters of a real route but has no slash after them, so it must
  // count as unknown and not as the timer route continued.
  it.each(['/no_such_screen', '/no/such/screen', '/timerx'])(
    'leads from %s back to the timer',
    async (address) => {
      const result = await openAddress(address);
      // The press and the timers it queues run inside one act, so the state changes of both are
      // applied before the path is checked. Only timers already pending are run, so one that
      // schedules itself again cannot loop here.
      act(() => {
        fireEvent.press(screen.getByTestId('backToTimerButton'));
        jest.runOnlyPendingTimers();
      });
      await waitFor(() => expect(result.getPathname()).toBe('/timer'));
      await screen.findByTestId('timerListButton');
      expect(screen.queryByTestId('notFoundPage')).toBeNull();
    },
  );
});
