import type { PreferencesStore } from '../providers/preferences_store';

export const reviewPromptPendingKey = 'review_prompt_pending';

/** Whether a highlight waits for the review prompt; read without loading the prompt service. */
export function hasPendingReviewHighlight(prefs: PreferencesStore): boolean {
  return prefs.getBool(reviewPromptPendingKey) === true;
}
