import type { InitializeAuth } from './firebase';

/**
 * In the browser the signed-in user is kept in IndexedDB (local storage where
 * IndexedDB is missing); popups need the browser's redirect resolver.
 */
export const initializeAuth: InitializeAuth = (app, sdk) =>
  sdk.initializeAuth(app, {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    popupRedirectResolver: sdk.browserPopupRedirectResolver,
  });
