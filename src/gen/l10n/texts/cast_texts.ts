/*
 * Gives the casting tools their wording in English and Chinese, from the introduction and ritual
 * prompt to the reveal and the report title. Keys follow a pattern of purpose plus tool, with the
 * tool being FiveElements, Annual, Compatibility or Qimen. A further tool would need its own entry
 * for each purpose in both tables, except for the reveal, which has shared wording.
 */
import { defineTexts } from './text_area';

export interface CastTexts {
  toolReportTitleFiveElements: string;
  toolReportTitleAnnual: string;
  toolReportTitleCompatibility: string;
  toolReportTitleQimen: string;
  /**
   * Short forms drop the word for "report". Qimen is the exception in English, where long and
   * short are both "Qimen"; in Chinese they still differ, "奇门遁甲解读" against "奇门", so the two keys
   * can't be folded into one.
   */
  toolReportShortTitleFiveElements: string;
  toolReportShortTitleAnnual: string;
  toolReportShortTitleCompatibility: string;
  toolReportShortTitleQimen: string;
  /**
   * The reveal pair without a tool name is general wording; Qimen alone has its own pair, because
   * its text speaks of a board being set.
   */
  toolRevealTitle: string;
  toolRevealSubtitle: string;
  toolRevealTitleQimen: string;
  toolRevealSubtitleQimen: string;
  /**
   * The Chinese values name the gesture itself, for example "长按聚灵" begins with "long press", so a
   * change of gesture makes them wrong even where the English still fits.
   */
  toolRitualGuideFiveElements: string;
  toolRitualGuideAnnual: string;
  toolRitualGuideCompatibility: string;
  toolRitualGuideQimen: string;
  /**
   * One line made of two halves around a spaced middle dot: what the tool does, then what it
   * reads.
   */
  toolDeductionIntroFiveElements: string;
  toolDeductionIntroAnnual: string;
  toolDeductionIntroCompatibility: string;
  toolDeductionIntroQimen: string;
}

export const castTexts = defineTexts<CastTexts>({
  en: {
    toolReportTitleFiveElements: 'Five Elements Report',
    toolReportTitleAnnual: 'Yearly Tides Report',
    toolReportTitleCompatibility: 'Affinity Report',
    toolReportTitleQimen: 'Qimen',
    toolReportShortTitleFiveElements: 'Five Elements',
    toolReportShortTitleAnnual: 'Yearly Tides',
    toolReportShortTitleCompatibility: 'Affinity',
    toolReportShortTitleQimen: 'Qimen',
    toolRevealTitle: 'Casting complete',
    toolRevealSubtitle: 'Your chart is cast',
    toolRevealTitleQimen: 'Chart cast',
    toolRevealSubtitleQimen: 'Your Qimen board is set',
    toolRitualGuideFiveElements: 'Gather the Elements',
    toolRitualGuideAnnual: 'Unfold the Years',
    toolRitualGuideCompatibility: 'Bring Jade Together',
    toolRitualGuideQimen: 'Turn the Compass',
    toolDeductionIntroFiveElements: 'Chart your five elements from your birth data · read character & fortune',
    toolDeductionIntroAnnual: 'Trace your birth chart year by year · read the tides of fortune',
    toolDeductionIntroCompatibility: 'Draw two charts together · read compatibility & connection',
    toolDeductionIntroQimen: 'Cast a live chart for your question · direction & timing',
  },
  zh: {
    toolReportTitleFiveElements: '五行命格报告',
    toolReportTitleAnnual: '流年报告',
    toolReportTitleCompatibility: '合盘报告',
    toolReportTitleQimen: '奇门遁甲解读',
    toolReportShortTitleFiveElements: '五行',
    toolReportShortTitleAnnual: '流年',
    toolReportShortTitleCompatibility: '合盘',
    toolReportShortTitleQimen: '奇门',
    toolRevealTitle: '推演完成',
    toolRevealSubtitle: '你的盘局已成',
    toolRevealTitleQimen: '启盘完成',
    toolRevealSubtitleQimen: '奇门盘局已成',
    toolRitualGuideFiveElements: '长按聚灵',
    toolRitualGuideAnnual: '拨卷观年',
    toolRitualGuideCompatibility: '牵璧相合',
    toolRitualGuideQimen: '拨针启局',
    toolDeductionIntroFiveElements: '以生辰排布五行命盘 · 洞察性格与运势',
    toolDeductionIntroAnnual: '依生辰逐年推演 · 把握流年运势起伏',
    toolDeductionIntroCompatibility: '牵引双人命盘 · 剖析缘分契合与相处',
    toolDeductionIntroQimen: '就所问之事即时起局 · 断吉凶指方向',
  },
});
