/**
 * Whether the start begins as the app's routes are loaded, before the
 * router's first frame. On the phones it begins with the root layout's first
 * render, after the native launch screen has been kept.
 */
export const beginsWithRoutes = false;
