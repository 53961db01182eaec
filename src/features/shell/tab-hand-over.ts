import type { ProviderContainer } from '@/core/state/provider';
import { localDatabaseProvider, OpenInAnotherTabError } from '@/data/local-database';

import type { StartedApp } from './start-up';

/** The app waiting while another tab of the browser owns the database. */
export interface Elsewhere {
  readonly state: 'elsewhere';
  /** Asks the other tab to let go; resolves once this tab owns the database. */
  readonly takeOver: () => Promise<void>;
  /** True while the other tab is being asked. */
  readonly switching: boolean;
  /** True after the other tab did not let go in time. */
  readonly didNotAnswer: boolean;
  /** The app this tab ran before it handed the database over; disposed once it is off the screen. */
  readonly retired: ProviderContainer | null;
}

/** The wait for the other tab, when `error` says the start met one. */
export function elsewhereAfter(error: unknown): Elsewhere | null {
  if (!(error instanceof OpenInAnotherTabError)) return null;
  return {
    state: 'elsewhere',
    takeOver: error.takeOver,
    switching: false,
    didNotAnswer: false,
    retired: null,
  };
}

/**
 * Calls `handedOver` when another tab takes the database of the running app
 * over; the app should then make way for the notice at once, since its
 * database closes right after.
 */
export function watchHandOver(
  app: StartedApp,
  handedOver: (elsewhere: Elsewhere) => void,
): () => void {
  const holder = app.container.read(localDatabaseProvider);
  return holder.onHandOver(() =>
    handedOver({
      state: 'elsewhere',
      takeOver: () => holder.takeOver(),
      switching: false,
      didNotAnswer: false,
      retired: app.container,
    }),
  );
}
