/**
 * In the browser the router's first frame is drawn in slices, several
 * hundred milliseconds of them on a slow phone: begun as the routes load, the
 * start's many round trips to the SQLite worker are answered in the gaps
 * between those slices instead of after them. The page's own launch screen
 * is up from its first paint, so there is nothing to keep first.
 */
export const beginsWithRoutes = typeof window !== 'undefined';
