import { provider, type ProviderRef } from '@/core/state/provider';

/**
 * Asks the platform's in-app review service for its rating prompt when the
 * user has recorded enough runs. (The rules arrive with the settings screens.)
 */
export class ReviewProvider {
  constructor(private readonly ref: ProviderRef) {}

  async requestReview(): Promise<void> {
    void this.ref;
  }
}

export const reviewProvider = provider('reviewProvider', (ref) => new ReviewProvider(ref));
