import type { LinkSharing } from './link-sharing';

/** The part of the browser's navigator that shares. */
export interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
}

const pageNavigator = (): SharingNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator;

/**
 * Links are addresses of this app's page, so any browser opens the same
 * screen; the browser's Web Share sheet, where it has one (mostly phones
 * and Safari), hands them on.
 */
export function createLinkSharing(
  nav: SharingNavigator | undefined = pageNavigator(),
  origin: () => string = () => window.location.origin,
): LinkSharing {
  const canShare = typeof nav?.share === 'function';
  return {
    linkTo: (path, query) => `${origin()}/${path}?${query}`,
    canShare,
    async share({ url, title }) {
      if (!nav || typeof nav.share !== 'function') {
        throw new Error('this browser has no share sheet');
      }
      try {
        // Called on the navigator itself: torn off it, share throws "Illegal invocation".
        await nav.share({ url, title });
        return 'shared';
      } catch (error) {
        // Closing the sheet without choosing is no failure.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    },
  };
}
