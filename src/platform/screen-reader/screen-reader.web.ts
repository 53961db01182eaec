import type { ScreenReader } from './screen-reader';

export type { ScreenReader } from './screen-reader';

const REGION_ID = 'app-announcer';

/** The page's one polite live region, kept off screen but not hidden from assistive tech. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

/**
 * The browser has no call into the screen reader: a live region is read out
 * when its text changes. The same text twice in a row (two stretches of the
 * same length) is a change only if the region was emptied in between.
 */
export function createScreenReader(): ScreenReader {
  let pending: ReturnType<typeof setTimeout> | null = null;
  return {
    announce(text) {
      const region = liveRegion();
      if (!region || text === '') return;
      if (pending !== null) clearTimeout(pending);
      region.textContent = '';
      pending = setTimeout(() => {
        pending = null;
        region.textContent = text;
      }, 50);
    },
  };
}
