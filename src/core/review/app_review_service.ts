import type { PreferencesStore } from '../providers/preferences_store';
import { packageInfoAdapter } from '../platform/package_info_adapter';
import { storeReviewAdapter, type StoreReviewAdapter } from '../platform/store_review_adapter';
import { hasPendingReviewHighlight, reviewPromptPendingKey } from './review_pending';

export { reviewPromptPendingKey };
export const reviewPromptCountKey = 'review_prompt_count';
export const reviewPromptLastMsKey = 'review_prompt_last_ms';
export const reviewPromptVersionKey = 'review_prompt_version';

export const maxReviewPrompts = 2;
export const minReviewPromptGapMs = 14 * 24 * 60 * 60 * 1000;

/** The platform's package version and build number joined with "+". */
export async function readAppVersionForReview(): Promise<string> {
  const info = await packageInfoAdapter().getInfo();
  return `${info.version}+${info.buildNumber}`;
}

/** Asks the store for its in-app review; true when it was shown, false when the store has none. */
export async function requestStoreReview(adapter: StoreReviewAdapter = storeReviewAdapter()): Promise<boolean> {
  if (!(await adapter.isAvailable())) return false;
  await adapter.requestReview();
  return true;
}

export interface AppReviewServiceOptions {
  now?: () => number;
  readAppVersion?: () => Promise<string>;
  requestReview?: () => Promise<boolean>;
}

/**
 * The store review prompt, asked for at a calm moment after a highlight: at most twice per
 * install, at least 14 days apart, never twice for one app version.
 */
export class AppReviewService {
  now: () => number;
  readAppVersion: () => Promise<string>;
  requestReview: () => Promise<boolean>;

  constructor(
    private readonly prefs: PreferencesStore,
    options: AppReviewServiceOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.readAppVersion = options.readAppVersion ?? readAppVersionForReview;
    this.requestReview = options.requestReview ?? (() => requestStoreReview());
  }

  async markHighlight(): Promise<void> {
    await this._write(reviewPromptPendingKey, this.prefs.setBool(reviewPromptPendingKey, true));
  }

  hasPendingHighlight(): boolean {
    return hasPendingReviewHighlight(this.prefs);
  }

  /** On a tab root: consumes a pending highlight and shows the prompt when the limits allow. */
  async maybeRequestOnTabRoot(): Promise<void> {
    if (!this.hasPendingHighlight()) return;
    await this._write(reviewPromptPendingKey, this.prefs.remove(reviewPromptPendingKey));

    const count = this.prefs.getInt(reviewPromptCountKey) ?? 0;
    if (count >= maxReviewPrompts) return;
    const last = this.prefs.getInt(reviewPromptLastMsKey);
    if (last !== null && this.now() - last < minReviewPromptGapMs) return;
    const version = await this.readAppVersion();
    if (version === this.prefs.getString(reviewPromptVersionKey)) return;

    if (!(await this.requestReview())) return;
    await this._write(reviewPromptCountKey, this.prefs.setInt(reviewPromptCountKey, count + 1));
    await this._write(reviewPromptLastMsKey, this.prefs.setInt(reviewPromptLastMsKey, this.now()));
    await this._write(reviewPromptVersionKey, this.prefs.setString(reviewPromptVersionKey, version));
  }

  /** The store answers a failed write with false; here it is a failure like any other. */
  private async _write(key: string, write: Promise<boolean>): Promise<void> {
    if (!(await write)) throw new Error(`review prompt: could not store ${key}`);
  }
}
