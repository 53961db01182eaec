import type { UrlOpener } from './url-opener';

/**
 * On the web both ways open a new tab. It is opened without a link back to
 * the app's window, so the page opened cannot steer the app's tab.
 */
export function createUrlOpener(): UrlOpener {
  const open = async (url: string) => {
    if (typeof window === 'undefined') return;
    window.open(url, '_blank', 'noopener,noreferrer');
  };
  return { openInApp: open, openOutside: open };
}
