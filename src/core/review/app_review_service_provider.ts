import { sharedPreferencesProvider } from '../providers/core_providers';
import { createProvider } from '../providers/provider';
import { AppReviewService } from './app_review_service';

/** The review prompt service on the app's preferences, the system clock and the platform store. */
export const appReviewServiceProvider = createProvider<AppReviewService>(
  'appReviewServiceProvider',
  (ref) => new AppReviewService(ref.watch(sharedPreferencesProvider)),
);
