import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useEffect } from 'react';

/**
 * Screens that hand a value back to the screen that opened them (the editor
 * hands back the saved preset). The opener's promise is kept under a request
 * id passed as a route parameter; the opened screen settles it with a value,
 * or with nothing when it goes away without one (close, back, a tab re-tap).
 */

type Resolver = (value: unknown) => void;

const pending = new Map<string, Resolver>();
let nextRequest = 0;

function settle(requestId: string | undefined, value: unknown): void {
  if (!requestId) return;
  const resolve = pending.get(requestId);
  if (!resolve) return;
  pending.delete(requestId);
  resolve(value);
}

/** Opens `pathname` and resolves with the value it hands back, or undefined. */
export function pushForResult<T>(pathname: string): Promise<T | undefined> {
  nextRequest += 1;
  const requestId = `r${nextRequest}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(requestId, resolve as Resolver);
    router.push({ pathname, params: { requestId } } as unknown as Href);
  });
}

/**
 * For the opened screen: a function that hands a value back. Leaving the
 * screen without calling it hands back nothing.
 */
export function useRouteResult<T>(): (value: T) => void {
  const { requestId } = useLocalSearchParams<{ requestId?: string }>();
  useEffect(() => () => settle(requestId, undefined), [requestId]);
  return useCallback((value: T) => settle(requestId, value), [requestId]);
}
