import { router, type Href } from 'expo-router';

interface NavigatorHandle {
  isReady(): boolean;
}

let rootNavigator: NavigatorHandle | null = null;

/**
 * The root navigator, for code outside a screen: pushes a route over the
 * whole main page (the tab bar included) when the navigator exists, and does
 * nothing otherwise.
 */
export const NavigationService = {
  /** Called by the app root with its navigation container; null when it goes away. */
  attach(navigator: NavigatorHandle | null): void {
    rootNavigator = navigator;
  },

  /** Whether a screen is current: the root navigator is mounted and ready. */
  hasContext(): boolean {
    return rootNavigator?.isReady() ?? false;
  },

  pushNamed(routeName: Href): void {
    if (!NavigationService.hasContext()) return;
    router.push(routeName);
  },
};
