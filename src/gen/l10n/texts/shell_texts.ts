/*
 * Holds the English and Chinese wording of the app's outer frame: brand lines, tab names, the ask
 * button and the offline notice. Both blocks fill the same keys.
 */
import { defineTexts } from './text_area';

export interface ShellTexts {
  /** The brand line, on the first pages the app opens on. */
  brandName: string;
  brandTagline: string;
  shellTabToday: string;
  /**
   * The languages differ in meaning here, "Charts" against 玄机, and the Chinese recordsEmpty text
   * refers to the tab by that name.
   */
  shellTabArcana: string;
  shellTabRecords: string;
  shellTabMy: string;
  shellAsk: string;
  offlineBanner: string;
}

export const shellTexts = defineTexts<ShellTexts>({
  en: {
    brandName: 'Lumovar',
    brandTagline: 'Eastern Wisdom · AI-Powered Insights',
    shellTabToday: 'Today',
    shellTabArcana: 'Charts',
    shellTabRecords: 'Records',
    shellTabMy: 'My',
    shellAsk: 'Ask',
    offlineBanner: "You're offline — some content may be outdated",
  },
  zh: {
    brandName: 'Lumovar',
    brandTagline: '东方智慧 · AI深解',
    shellTabToday: '今日',
    shellTabArcana: '玄机',
    shellTabRecords: '记录',
    shellTabMy: '我的',
    shellAsk: '问',
    offlineBanner: '网络已断开，内容可能不是最新',
  },
});
