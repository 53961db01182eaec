import type { ProviderContainer } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';

const seeding = new WeakMap<ProviderContainer, Promise<boolean>>();

/**
 * Seeds an empty database with the default presets, once per app: the start
 * begins it as soon as the database is open, so that it runs while the app's
 * first frames are drawn, and the main page waits for that same run before it
 * shows the tabs. A run that failed is forgotten, so the next caller tries
 * again. Resolves true when it seeded.
 */
export function seedInitialData(container: ProviderContainer): Promise<boolean> {
  let run = seeding.get(container);
  if (!run) {
    run = container.read(localDataProvider).checkInitialData();
    seeding.set(container, run);
    run.catch(() => {
      if (seeding.get(container) === run) seeding.delete(container);
    });
  }
  return run;
}
