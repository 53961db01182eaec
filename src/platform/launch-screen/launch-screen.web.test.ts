/*
 * Runs the web launch screen against a fake page and a fake timer, following the data-state
 * attribute and the removal of the element. Fading and removing are two separate steps: the state
 * changes at once, while the removal waits in a queue until the test runs it. The path decides
 * whether keep holds the screen or lets it go.
 */
import { createLaunchScreen, LAUNCH_SCREEN_ID } from './launch-screen.web';

/** The page at `pathname` with its launch screen element, recording what is done to it. */
function fakePage(pathname = '/') {
  const element = {
    state: null as string | null,
    removed: false,
    setAttribute(name: string, value: string) {
      if (name === 'data-state') element.state = value;
    },
    remove() {
      element.removed = true;
    },
  };
  // Once dropped, the lookup answers null, as a document does after the element has left it.
  let present = true;
  const page = {
    location: { pathname },
    getElementById: (id: string) => (id === LAUNCH_SCREEN_ID && present ? element : null),
    drop() {
      present = false;
    },
  };
  const scheduled: (() => void)[] = [];
  const schedule = (run: () => void) => scheduled.push(run);
  // splice(0) empties the queue before running it, so a callback runs once however often this is
  // called. The delay is ignored.
  const runScheduled = () => scheduled.splice(0).forEach((run) => run());
  return { element, page, scheduled, schedule, runScheduled };
}

describe('the web launch screen', () => {
  // The trailing slash of '/timer/' is stripped before the lookup, giving '/timer'; the lone '/'
  // stays, because the pattern needs a character before the slash.
  it.each(['/', '/timer', '/timer/'])(
    'at %s is kept by the app until the timer hides it, then fades out and leaves',
    async (path) => {
      const { element, page, schedule, runScheduled } = fakePage(path);
      const launchScreen = createLaunchScreen(page, schedule);
      await launchScreen.keep();
      // Anything keep had scheduled would run here, so the unremoved element shows that it
      // scheduled no removal.
      runScheduled();
      expect(element).toMatchObject({ state: 'kept', removed: false });
      await launchScreen.hide();
      expect(element).toMatchObject({ state: 'gone', removed: false });
      runScheduled();
      expect(element.removed).toBe(true);
    },
  );

  // '/timer_list' and '/timers' begin like '/timer' but must not count as it: the path is matched
  // whole, not by prefix.
  it.each(['/calendar', '/settings', '/select_theme', '/timer_list', '/timers'])(
    'at %s goes as soon as the app takes charge: the timer screen may never be built there',
    async (path) => {
      const { element, page, schedule, runScheduled } = fakePage(path);
      await createLaunchScreen(page, schedule).keep();
      expect(element.state).toBe('gone');
      runScheduled();
      expect(element.removed).toBe(true);
    },
  );

  it('hides without being kept first (a start that failed early)', async () => {
    const { element, page, schedule, runScheduled } = fakePage();
    await createLaunchScreen(page, schedule).hide();
    runScheduled();
    expect(element).toMatchObject({ state: 'gone', removed: true });
  });

  it.each([
    ['the page dropped it already', true],
    ['there is no page', false],
  ])('does nothing when %s', async (_, withPage) => {
    const { element, page, scheduled, schedule } = fakePage();
    page.drop();
    const launchScreen = createLaunchScreen(withPage ? page : undefined, schedule);
    await expect(launchScreen.keep()).resolves.toBeUndefined();
    await expect(launchScreen.hide()).resolves.toBeUndefined();
    expect(scheduled).toHaveLength(0);
    expect(element).toMatchObject({ state: null, removed: false });
  });
});
