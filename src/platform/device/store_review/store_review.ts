/** The platform's in-app store review. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The web has no in-app review; the local build and tests record the requests instead. */
export class RecordingStoreReview implements StoreReview {
  requests = 0;
  /** An error here makes `isAvailable` fail. */
  availabilityError: Error | undefined;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    if (this.availabilityError) throw this.availabilityError;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
