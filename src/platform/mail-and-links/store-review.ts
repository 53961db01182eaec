import * as ExpoStoreReview from 'expo-store-review';

/** The platform's in-app review prompt. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** The platform decides whether a prompt is actually shown. */
  requestReview(): Promise<void>;
}

/** The App Store's and Google Play's own prompt; never available on the web. */
export function createStoreReview(): StoreReview {
  return {
    isAvailable: () => ExpoStoreReview.isAvailableAsync(),
    requestReview: () => ExpoStoreReview.requestReview(),
  };
}
