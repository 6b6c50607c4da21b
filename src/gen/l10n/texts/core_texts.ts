/*
 * Pairs an English and a Chinese sentence for each error a user can be told about, from network
 * and permission trouble to image limits and a daily feedback quota.
 */
import { defineTexts } from './text_area';

export interface CoreTexts {
  errorNetwork: string;
  errorGeneric: string;
  errorForbidden: string;
  /**
   * The 5 MB figure is written into both sentences rather than passed in, so a different limit
   * means editing both languages.
   */
  errorImageTooLarge: string;
  /**
   * The accepted formats are spelled out in both languages; the list and these two strings have to
   * change together.
   */
  errorImageFormat: string;
  errorSelectBothGenders: string;
  errorFeedbackQuota: string;
}

export const coreTexts = defineTexts<CoreTexts>({
  en: {
    errorNetwork: 'Network unavailable — check your connection.',
    errorGeneric: 'Please try again in a moment.',
    errorForbidden: "You don't have access to this. It may belong to another account.",
    errorImageTooLarge: 'That image is over 5 MB — try a smaller one.',
    errorImageFormat: 'Only PNG, JPEG and WebP images can be attached.',
    errorSelectBothGenders: 'Select both genders to ask for someone else.',
    errorFeedbackQuota: "You've sent us plenty today. Please come back tomorrow.",
  },
  zh: {
    errorNetwork: '网络不可用，请检查连接。',
    errorGeneric: '请稍后重试。',
    errorForbidden: '无权访问该内容，它可能属于其他账号。',
    errorImageTooLarge: '这张图超过 5 MB 了，换张小一点的。',
    errorImageFormat: '只能附 PNG、JPEG、WebP 格式的图片。',
    errorSelectBothGenders: '问别人时请先选择双方性别。',
    errorFeedbackQuota: '今天的反馈已经收到不少了，明天再来。',
  },
});
