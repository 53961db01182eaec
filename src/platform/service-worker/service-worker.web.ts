import { logger } from '@/core/logger';

/** Where the exported build carries its worker (written by scripts/finish-web-build.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

type Registrar = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;

/**
 * Registers the worker that keeps the app's files for offline starts. Only a
 * production build has one; a development server on the same address drops
 * any worker an earlier build left, so it never serves that build's files.
 * Failures are only logged: the app works the same without the worker.
 */
export async function registerWith(
  serviceWorker: Registrar | undefined,
  production: boolean,
): Promise<void> {
  if (!serviceWorker) return;
  try {
    if (!production) {
      const registrations = await serviceWorker.getRegistrations();
      await Promise.all(registrations.map((r) => r.unregister()));
      return;
    }
    // The worker script itself always comes from the network, so a new build is seen at once.
    await serviceWorker.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    logger.severe('Service worker registration failed', error);
  }
}

export function registerServiceWorker(): void {
  const serviceWorker =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  void registerWith(serviceWorker, !__DEV__);
}
