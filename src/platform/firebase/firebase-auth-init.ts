import AsyncStorage from '@react-native-async-storage/async-storage';

import type { InitializeAuth } from './firebase';

/** On a phone the signed-in user is kept in AsyncStorage across restarts. */
export const initializeAuth: InitializeAuth = (app, sdk) =>
  sdk.initializeAuth(app, { persistence: sdk.getReactNativePersistence(AsyncStorage) });
