/*
 * Supplies the onboarding wording in English and Chinese, from the headline and its buttons to two
 * messages about keeping birth details. The interface fixes the keys, and both language blocks
 * fill them.
 */
import { defineTexts } from './text_area';

export interface OnboardingTexts {
  onboardingSkip: string;
  onboardingHeadline: string;
  onboardingBody: string;
  onboardingStart: string;
  onboardingSignIn: string;
  /**
   * Covers the wait while birth details are being saved; the failure text below replaces it and
   * points to the profile, so a failed save reads as recoverable.
   */
  onboardingLandingWaiting: string;
  onboardingLandingFailed: string;
}

export const onboardingTexts = defineTexts<OnboardingTexts>({
  en: {
    onboardingSkip: 'Skip',
    onboardingHeadline: 'When ancient wisdom meets artificial intelligence',
    onboardingBody:
      'Bringing together BaZi, the Chinese almanac and the I Ching to reveal your unique Eastern life map.',
    onboardingStart: 'Begin exploring',
    onboardingSignIn: 'Already have an account? Sign in',
    onboardingLandingWaiting: 'Keeping your birth details safe…',
    onboardingLandingFailed: 'Could not save your birth details. You can add them any time from your profile.',
  },
  zh: {
    onboardingSkip: '跳过',
    onboardingHeadline: '当千年智慧，遇见人工智能',
    onboardingBody: '融汇八字、黄历与《周易》，探索属于你的东方人生图景。',
    onboardingStart: '开启探索',
    onboardingSignIn: '已有账号？直接登录',
    onboardingLandingWaiting: '正在为你留下这份生辰…',
    onboardingLandingFailed: '生辰没能保存，你随时可以在档案里补上。',
  },
});
