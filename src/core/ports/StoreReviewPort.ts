/** The platform's store-review service. */
export interface StoreReviewPort {
  /** Whether the in-app review dialog can be asked for on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its in-app review dialog; the store decides whether it shows. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStoreListing(storeId: string): Promise<void>;
}

export class StoreReviewUnavailableError extends Error {
  constructor(message = 'The in-app store review is not available on this device.') {
    super(message);
    this.name = 'StoreReviewUnavailableError';
  }
}
