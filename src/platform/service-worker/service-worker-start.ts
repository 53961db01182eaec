import type { LaunchScreen } from '@/platform/launch-screen/launch-screen';

/**
 * The launch screen, calling `register` once it has gone for the first time:
 * the first screen is up by then, so the offline cache's downloads never
 * compete with the start of the app.
 */
export function registerAfterLaunch(
  launchScreen: LaunchScreen,
  register: () => void,
): LaunchScreen {
  let registered = false;
  return {
    keep: () => launchScreen.keep(),
    async hide() {
      try {
        await launchScreen.hide();
      } finally {
        if (!registered) {
          registered = true;
          register();
        }
      }
    },
  };
}
