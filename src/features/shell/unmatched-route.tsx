import { Redirect, Unmatched, usePathname, type Href } from 'expo-router';

import { routeFor } from '@/core/routes';

/**
 * A name that continues past a screen's route ("/edit_timer/anything") opens
 * that screen; any other unknown name gets the router's own not-found page.
 */
export default function UnmatchedRoute() {
  const pathname = usePathname();
  const route = routeFor(pathname);
  if (route && route !== pathname) return <Redirect href={route as Href} />;
  return <Unmatched />;
}
