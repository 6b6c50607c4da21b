/*
 * Offers three waiting messages in both languages that follow a reading from gathering focus
 * through casting the chart to writing the text.
 */
import { defineTexts } from './text_area';

export interface InsightTexts {
  insightWaitingGathering: string;
  insightWaitingCasting: string;
  insightWaitingComposing: string;
}

export const insightTexts = defineTexts<InsightTexts>({
  en: {
    insightWaitingGathering: 'Gathering focus…',
    insightWaitingCasting: 'Casting your chart…',
    insightWaitingComposing: 'Composing the reading…',
  },
  zh: {
    insightWaitingGathering: '凝神汇聚…',
    insightWaitingCasting: '推演命盘…',
    insightWaitingComposing: '撰写解读…',
  },
});
