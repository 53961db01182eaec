import type { LaunchScreen } from './launch-screen';

/** The launch screen the page itself draws (public/index.html), before any script has run. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** Long enough for the page's fade-out to end. */
const REMOVE_AFTER_MS = 200;

/**
 * The addresses whose first screen is the timer, which takes the launch
 * screen away once its preset is in. Any other address (a bookmarked tab, a
 * reload on the settings) may never build the timer screen at all.
 */
const TIMER_FIRST = new Set(['/', '/timer']);

interface LaunchScreenElement {
  setAttribute(name: string, value: string): void;
  remove(): void;
}

interface LaunchScreenPage {
  readonly location: { readonly pathname: string };
  getElementById(id: string): LaunchScreenElement | null;
}

/**
 * The web's launch screen: the app's mark drawn by the page, so it paints
 * before the app's code has loaded. `keep` tells the page that the app has
 * taken charge of it (until then the page drops it by itself when a script
 * fails to load or run), or lets it go at once where the first screen is
 * not the timer; `hide` fades it out and removes it.
 */
export function createLaunchScreen(
  page: LaunchScreenPage | undefined = typeof document === 'undefined' ? undefined : document,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
): LaunchScreen {
  const fadeOut = (screen: LaunchScreenElement) => {
    screen.setAttribute('data-state', 'gone');
    schedule(() => screen.remove(), REMOVE_AFTER_MS);
  };
  return {
    async keep() {
      const screen = page?.getElementById(LAUNCH_SCREEN_ID);
      if (!screen) return;
      const path = page?.location.pathname.replace(/(.)\/+$/, '$1') ?? '/';
      if (TIMER_FIRST.has(path)) screen.setAttribute('data-state', 'kept');
      else fadeOut(screen);
    },
    async hide() {
      const screen = page?.getElementById(LAUNCH_SCREEN_ID);
      if (screen) fadeOut(screen);
    },
  };
}
