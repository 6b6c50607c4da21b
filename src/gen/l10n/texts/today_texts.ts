import { defineTexts } from './text_area';

export interface TodayTexts {
  plainExplanationLoading: string;
  plainExplanationError: string;
  plainExplanationRetry: string;
  plainExplanationOriginal: string;
  plainExplanationChanged: string;
  plainExplanationHexagramNumber: (n: number) => string;
  plainExplanationMovingLine: (n: number) => string;
}

export const todayTexts = defineTexts<TodayTexts>({
  en: {
    plainExplanationLoading: 'Loading plain-language explanation…',
    plainExplanationError: 'Could not load the explanation. Please retry.',
    plainExplanationRetry: 'Retry',
    plainExplanationOriginal: 'Original hexagram',
    plainExplanationChanged: 'Changed hexagram',
    plainExplanationHexagramNumber: (n) => `Hexagram ${n}`,
    plainExplanationMovingLine: (n) => `Changing lines · ${n}`,
  },
  zh: {
    plainExplanationLoading: '正在读取白话解释…',
    plainExplanationError: '白话解释暂时未能加载，请重试。',
    plainExplanationRetry: '重试',
    plainExplanationOriginal: '本卦',
    plainExplanationChanged: '变卦',
    plainExplanationHexagramNumber: (n) => `第${n}卦`,
    plainExplanationMovingLine: (n) => `动爻 · 第${n}爻`,
  },
});
