/*
 * Names the twelve traditional Chinese double hours in English and Chinese.
 */
import { defineTexts } from './text_area';

export interface ChartsTexts {
  /**
   * Members run in clock order from Zi, 23:00 to 01:00, in two-hour steps, so Wu is 11:00 to
   * 13:00. Chinese values end in "时" for hour, whereas English gives the bare syllable.
   */
  shichenZi: string;
  shichenChou: string;
  shichenYin: string;
  shichenMao: string;
  shichenChen: string;
  shichenSi: string;
  shichenWu: string;
  shichenWei: string;
  shichenShen: string;
  shichenYou: string;
  shichenXu: string;
  shichenHai: string;
}

export const chartsTexts = defineTexts<ChartsTexts>({
  en: {
    shichenZi: 'Zi',
    shichenChou: 'Chou',
    shichenYin: 'Yin',
    shichenMao: 'Mao',
    shichenChen: 'Chen',
    shichenSi: 'Si',
    shichenWu: 'Wu',
    shichenWei: 'Wei',
    shichenShen: 'Shen',
    shichenYou: 'You',
    shichenXu: 'Xu',
    shichenHai: 'Hai',
  },
  zh: {
    shichenZi: '子时',
    shichenChou: '丑时',
    shichenYin: '寅时',
    shichenMao: '卯时',
    shichenChen: '辰时',
    shichenSi: '巳时',
    shichenWu: '午时',
    shichenWei: '未时',
    shichenShen: '申时',
    shichenYou: '酉时',
    shichenXu: '戌时',
    shichenHai: '亥时',
  },
});
