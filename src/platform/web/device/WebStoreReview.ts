import type { LinkOpenerPort } from '../../../core/ports/LinkOpenerPort';
import { StoreReviewUnavailableError, type StoreReviewPort } from '../../../core/ports/StoreReviewPort';

/** The store page of the app: an App Store id is all digits, anything else is a Play Store package name. */
export function storeListingUrl(storeId: string): string | null {
  const id = storeId.trim();
  if (!id) return null;
  if (/^\d+$/.test(id)) return `https://apps.apple.com/app/id${id}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

/** Browsers have no in-app review dialog; the store page opens as a web page. */
export class WebStoreReview implements StoreReviewPort {
  constructor(private readonly opener: LinkOpenerPort) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new StoreReviewUnavailableError();
  }

  async openStoreListing(storeId: string): Promise<void> {
    const url = storeListingUrl(storeId);
    if (!url || !(await this.opener.open(url))) throw new Error('The store page could not be opened.');
  }
}
