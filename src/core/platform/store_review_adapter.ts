import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './platform';

/** The store's in-app review prompt. */
export interface StoreReviewAdapter {
  isAvailable(): Promise<boolean>;
  /** Shows the prompt; resolves when the store has taken the request (not whether the user rated). */
  requestReview(): Promise<void>;
}

/** The native side of the Android shell: the Play in-app review flow. */
interface StoreReviewPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  requestReview(): Promise<void>;
}

export const storeReviewPluginName = 'StoreReview';

export class CapacitorStoreReviewAdapter implements StoreReviewAdapter {
  private readonly plugin = registerPlugin<StoreReviewPlugin>(storeReviewPluginName);

  async isAvailable(): Promise<boolean> {
    // A shell built without the native plugin has no review flow at all.
    if (!Capacitor.isPluginAvailable(storeReviewPluginName)) return false;
    const { available } = await this.plugin.isAvailable();
    return available;
  }

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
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
