/**
 * Starts the offline cache of the web build. An installed phone app carries
 * all its files already, so elsewhere there is nothing to do.
 */
export function registerServiceWorker(): void {}
