/** The app's route names and the screens' presentation rules. */

export const RouteNames = {
  timer: '/timer',
  timerList: '/timer_list',
  addStoredTimer: '/add_stored_timer',
  editStoredTimer: '/edit_stored_timer',
  editTimer: '/edit_timer',
  calendar: '/calendar',
  analysis: '/analysis',
  settings: '/settings',
  selectTheme: '/select_theme',
  update: '/update',
  backup: '/backup',
  reminder: '/reminder',
  sharedTimer: '/shared_timer',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const routeNames: readonly RouteName[] = Object.values(RouteNames);

/** Screens that open as full-screen dialogs rather than as ordinary pages. */
export const fullScreenDialogRoutes: readonly RouteName[] = [
  RouteNames.addStoredTimer,
  RouteNames.timerList,
  RouteNames.update,
];

/** Roots of the four tabs, in tab bar order; the tabs report their own screen views. */
export const tabRootRoutes: readonly RouteName[] = [
  RouteNames.timer,
  RouteNames.calendar,
  RouteNames.analysis,
  RouteNames.settings,
];

/**
 * The route a name opens: "/" plus its first path segment, so deeper segments
 * are ignored ("/edit_timer/x" opens "/edit_timer"). Null when the name has no
 * segment or matches no screen.
 */
export function routeFor(name: string): RouteName | null {
  const path = name.split(/[?#]/)[0] ?? '';
  const first = path.split('/').find((segment) => segment.length > 0);
  if (!first) return null;
  const key = `/${first}` as RouteName;
  return routeNames.includes(key) ? key : null;
}

/** Route names are reported as screen views, except the tab roots. */
export function reportsScreenView(name: string): boolean {
  return !(tabRootRoutes as readonly string[]).includes(name);
}
