/*
 * Gives general-purpose wording for loading, empty and error states, dialog buttons, a retry toast
 * and the info tip, independent of any one feature.
 */
import { defineTexts } from './text_area';

export interface FeedbackTexts {
  stateLoading: string;
  stateEmpty: string;
  stateErrorTitle: string;
  /**
   * Has the same wording as `toastTryAgain` here and `errorGeneric` in the core texts, in both
   * languages. They are separate keys, so rewording one leaves the other two as they were.
   */
  stateErrorMessage: string;
  stateRetry: string;
  dialogOk: string;
  dialogCancel: string;
  toastTryAgain: string;
  infoTipOpen: string;
  infoTipClose: string;
}

export const feedbackTexts = defineTexts<FeedbackTexts>({
  en: {
    stateLoading: 'Loading…',
    stateEmpty: 'Nothing here yet',
    stateErrorTitle: 'Something went wrong',
    stateErrorMessage: 'Please try again in a moment.',
    stateRetry: 'Retry',
    dialogOk: 'OK',
    dialogCancel: 'Cancel',
    toastTryAgain: 'Please try again in a moment.',
    infoTipOpen: 'More information',
    infoTipClose: 'Close',
  },
  zh: {
    stateLoading: '载入中…',
    stateEmpty: '这里还什么都没有',
    stateErrorTitle: '出了点问题',
    stateErrorMessage: '请稍后重试。',
    stateRetry: '重试',
    dialogOk: '好',
    dialogCancel: '取消',
    toastTryAgain: '请稍后重试。',
    infoTipOpen: '说明',
    infoTipClose: '关闭',
  },
});
