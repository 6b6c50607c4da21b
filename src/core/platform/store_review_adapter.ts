import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './platform';

/** The store's in-app review prompt. */
export interface StoreReviewAdapter {
  isAvailable(): Promise<boolean>;
  /** Shows the prompt; resolves when the store has taken the request (not whether the user rated). */
  requestReview(): Promise<void>;
}

/** The native plugin's name, as the shell registers it. */
export const storeReviewPluginName = 'InAppReview';

/** The Android shell: the Play in-app review flow, through the in-app review plugin. */
export class CapacitorStoreReviewAdapter implements StoreReviewAdapter {
  isAvailable(): Promise<boolean> {
    // A shell built without the native plugin has no review flow at all.
    return Promise.resolve(Capacitor.isPluginAvailable(storeReviewPluginName));
  }

  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }
}

/** A browser has no store. */
export class WebStoreReviewAdapter implements StoreReviewAdapter {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestReview(): Promise<void> {
    return Promise.reject(new Error('in-app review is not available in a browser'));
  }
}

/** Test fake: answers `available`; counts requests; `failure` makes both calls reject. */
export class RecordingStoreReviewAdapter implements StoreReviewAdapter {
  available = true;
  failure: Error | null = null;
  availabilityChecks = 0;
  requests = 0;

  isAvailable(): Promise<boolean> {
    this.availabilityChecks++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve();
  }
}

let current: StoreReviewAdapter | null = null;

export function storeReviewAdapter(): StoreReviewAdapter {
  current ??= isNativePlatform() ? new CapacitorStoreReviewAdapter() : new WebStoreReviewAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setStoreReviewAdapter(next: StoreReviewAdapter): StoreReviewAdapter {
  const prev = storeReviewAdapter();
  current = next;
  return prev;
}
