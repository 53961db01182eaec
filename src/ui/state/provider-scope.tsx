import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Controller } from '@/core/state/controller';
import type { Provider, ProviderContainer } from '@/core/state/provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** Reads a provider's value once, without keeping it alive. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/**
 * Watches a provider for as long as the calling component is mounted, so an
 * auto-disposed controller lives while some screen shows it.
 */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const value = container.read(p);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const watch = container.watch(p);
    // The value may have been discarded and made anew between render and effect.
    if (watch.value !== value) rerender();
    return () => {
      // Let a screen that remounts at once (a re-render in a new place) take
      // over the watch before the controller is discarded.
      setTimeout(() => watch.close(), 0);
    };
  }, [container, p, value]);
  return value;
}

/**
 * Watches a controller's state and re-renders when the selected part changes.
 * Without a selector every publication re-renders.
 */
export function useControllerState<S, R = S>(
  p: Provider<Controller<S>>,
  select?: (state: S) => R,
): R {
  const controller = useWatch(p);
  return useSelected(controller, select);
}

export function useSelected<S, R = S>(controller: Controller<S>, select?: (state: S) => R): R {
  const get = () => (select ? select(controller.state) : (controller.state as unknown as R));
  return useSyncExternalStore((onChange) => controller.subscribe(onChange), get, get);
}
