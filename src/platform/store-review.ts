/** The platform's in-app review prompt. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** The platform decides whether a prompt is actually shown. */
  requestReview(): Promise<void>;
}
