// Asking the user for a store review.

import type { StoreReviewLauncher, UrlLauncher } from "./types";
import { WebUrlLauncher } from "./url_launcher";

/**
 * The web has no store: with a listing page configured it opens that page, without one it
 * reports that there is nothing to open.
 */
export class WebStoreReviewLauncher implements StoreReviewLauncher {
  constructor(
    private readonly listingUrl: string | undefined = undefined,
    private readonly urls: UrlLauncher = new WebUrlLauncher(),
  ) {}

  async openStoreListing(): Promise<boolean> {
    if (!this.listingUrl) return false;
    return this.urls.launch(this.listingUrl);
  }
}

/** The store's own review prompt, in which the user writes the review. */
export class NativeStoreReviewLauncher implements StoreReviewLauncher {
  async openStoreListing(): Promise<boolean> {
    const { InAppReview } = await import("@capacitor-community/in-app-review");
    await InAppReview.requestReview();
    return true;
  }
}
