/*
 * Words a feedback form from category to confirmation. The chosen category decides which hint
 * accompanies the content field, and being signed in or a guest decides which introduction fits.
 * The block messages tell the user what still stops the form from being sent. Limits such as the
 * screenshot count and minimum length are written into the sentences.
 */
import { defineTexts } from './text_area';

export interface FeedbackPageTexts {
  feedbackTitle: string;
  /**
   * Promises contact inside the app, which needs an account; the guest version promises the email
   * address left in the form instead.
   */
  feedbackIntroSignedIn: string;
  feedbackIntroGuest: string;
  feedbackCategoryLabel: string;
  /**
   * The five categories pair with the five hints by their ending, as `feedbackCategoryBug` does
   * with `feedbackHintBug`. A new category needs both entries in both languages.
   */
  feedbackCategoryBug: string;
  feedbackCategoryImprovement: string;
  feedbackCategoryFeature: string;
  feedbackCategoryComplaint: string;
  feedbackCategoryOther: string;
  feedbackContentLabel: string;
  feedbackHintBug: string;
  feedbackHintImprovement: string;
  feedbackHintFeature: string;
  feedbackHintComplaint: string;
  feedbackHintOther: string;
  /**
   * The maximum of 3 is fixed text in both languages, so it has to match the number the form
   * accepts.
   */
  feedbackScreenshotsLabel: string;
  /**
   * Tells users that account details travel with the pictures; keep that notice in both languages
   * when rewording.
   */
  feedbackScreenshotsNote: string;
  feedbackRemoveScreenshot: string;
  feedbackAddScreenshot: string;
  feedbackEmailLabel: string;
  feedbackEmailHint: string;
  feedbackBlockCategory: string;
  /**
   * The minimum of 10 is part of the sentence. Chinese states it as 10 个字 and English as 10
   * characters, so one threshold serves both.
   */
  feedbackBlockContent: string;
  /**
   * Fits a guest, for whom email is the route for a reply; the signed-in introduction promises
   * contact in the app.
   */
  feedbackBlockEmailMissing: string;
  /**
   * For an address that was entered but has the wrong form, as distinct from an empty field, which
   * gets the missing-email message.
   */
  feedbackBlockEmailInvalid: string;
  feedbackSend: string;
  feedbackSent: string;
  /**
   * Begins with 'Or' because it offers an alternative to the send button and reads as a
   * continuation of it.
   */
  feedbackEmailUs: string;
}

export const feedbackPageTexts = defineTexts<FeedbackPageTexts>({
  en: {
    feedbackTitle: 'Send Feedback',
    feedbackIntroSignedIn: "We read every one. If we need to reach you, you'll hear from us in the app.",
    feedbackIntroGuest: "We read every one. If we need to reach you, we'll use the email you leave below.",
    feedbackCategoryLabel: 'What is this about?',
    feedbackCategoryBug: "Something's broken",
    feedbackCategoryImprovement: 'Could be better',
    feedbackCategoryFeature: "I'd like a feature",
    feedbackCategoryComplaint: 'Something feels off',
    feedbackCategoryOther: 'Something else',
    feedbackContentLabel: 'Tell us more',
    feedbackHintBug: 'When did it happen, what did you tap, and what did you see?',
    feedbackHintImprovement: 'What would make it better for you?',
    feedbackHintFeature: 'What would you like it to be able to do?',
    feedbackHintComplaint: 'What felt wrong, and where?',
    feedbackHintOther: "Anything you'd like to tell us.",
    feedbackScreenshotsLabel: 'Screenshots (optional, up to 3)',
    feedbackScreenshotsNote:
      'Screenshots are sent to us along with your account details, so take a look before you attach them.',
    feedbackRemoveScreenshot: 'Remove screenshot',
    feedbackAddScreenshot: 'Add a screenshot',
    feedbackEmailLabel: 'Your email',
    feedbackEmailHint: 'So we can get back to you',
    feedbackBlockCategory: 'Pick what this is about.',
    feedbackBlockContent: 'Write at least 10 characters.',
    feedbackBlockEmailMissing: "Leave an email — it's the only way we can reply.",
    feedbackBlockEmailInvalid: "That doesn't look like an email address.",
    feedbackSend: 'Send',
    feedbackSent: 'Got it — thank you.',
    feedbackEmailUs: 'Or email us directly',
  },
  zh: {
    feedbackTitle: '意见反馈',
    feedbackIntroSignedIn: '每一条我们都会读。需要联系你时，我们会在 App 里通知你。',
    feedbackIntroGuest: '每一条我们都会读。需要联系你时，会用你留下的邮箱。',
    feedbackCategoryLabel: '想说的是哪一类？',
    feedbackCategoryBug: '遇到了问题',
    feedbackCategoryImprovement: '有个改进建议',
    feedbackCategoryFeature: '想要个功能',
    feedbackCategoryComplaint: '用着别扭',
    feedbackCategoryOther: '其他',
    feedbackContentLabel: '具体说说',
    feedbackHintBug: '什么时候、点了哪里、看到了什么？',
    feedbackHintImprovement: '怎么改会更合你的用法？',
    feedbackHintFeature: '你希望它能做到什么？',
    feedbackHintComplaint: '哪里别扭，在什么地方？',
    feedbackHintOther: '想说什么都可以。',
    feedbackScreenshotsLabel: '截图（选填，最多 3 张）',
    feedbackScreenshotsNote: '截图会连同你的账号信息一起发给我们，附上前请自己看一眼。',
    feedbackRemoveScreenshot: '移除这张截图',
    feedbackAddScreenshot: '添加截图',
    feedbackEmailLabel: '你的邮箱',
    feedbackEmailHint: '我们好回复你',
    feedbackBlockCategory: '先选一下是哪一类。',
    feedbackBlockContent: '正文至少写 10 个字。',
    feedbackBlockEmailMissing: '留个邮箱，我们才回得了你。',
    feedbackBlockEmailInvalid: '这个邮箱地址看起来不对。',
    feedbackSend: '发送',
    feedbackSent: '收到了，谢谢。',
    feedbackEmailUs: '也可以直接给我们发邮件',
  },
});
