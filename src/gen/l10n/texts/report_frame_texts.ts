/*
 * Holds the English and Chinese wording around a report: back and share controls, image sharing,
 * the disclaimer and the list actions. Both blocks fill the keys of the interface.
 */
import { defineTexts } from './text_area';

export interface ReportFrameTexts {
  frameBack: string;
  frameShare: string;
  reportShareSheetTitle: string;
  reportShareFailed: string;
  /**
   * Shown while the share image is being made; reportShareFailed is its failure counterpart.
   */
  reportSharePainting: string;
  reportDisclaimer: string;
  /**
   * The brand name is written into this string in both languages, so changing brandName does not
   * update it.
   */
  posterFooterLine: string;
  reportListView: string;
  reportListAsk: string;
}

export const reportFrameTexts = defineTexts<ReportFrameTexts>({
  en: {
    frameBack: 'Back',
    frameShare: 'Share',
    reportShareSheetTitle: 'Share report',
    reportShareFailed: "Couldn't create the image",
    reportSharePainting: 'Painting your report…',
    reportDisclaimer: 'AI-generated content for reference and self-reflection — not a definitive prediction.',
    posterFooterLine: 'Discover your chart on Lumovar',
    reportListView: 'View report',
    reportListAsk: 'Ask about this reading',
  },
  zh: {
    frameBack: '返回',
    frameShare: '分享',
    reportShareSheetTitle: '分享报告',
    reportShareFailed: '分享图生成失败',
    reportSharePainting: '正在生成分享图…',
    reportDisclaimer: 'AI 生成的参考性内容，供自我觉察与反思，并非确定性预测。',
    posterFooterLine: '在 Lumovar 探索你的命盘',
    reportListView: '查看报告',
    reportListAsk: '就这份解读提问',
  },
});
