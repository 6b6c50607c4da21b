/*
 * Names a collection of short metaphysics articles and its four categories in English and Chinese.
 */
import { defineTexts } from './text_area';

export interface KnowledgeTexts {
  knowledgeTitle: string;
  knowledgeCategoryBasics: string;
  knowledgeCategoryZodiac: string;
  /**
   * The two labels differ in scope: English says 'Calendar', while 节气 means the solar terms, so
   * neither is a literal translation of the other.
   */
  knowledgeCategoryCalendar: string;
  knowledgeCategoryYijing: string;
}

export const knowledgeTexts = defineTexts<KnowledgeTexts>({
  en: {
    knowledgeTitle: 'Metaphysics Tips',
    knowledgeCategoryBasics: 'Basics',
    knowledgeCategoryZodiac: 'Zodiac',
    knowledgeCategoryCalendar: 'Calendar',
    knowledgeCategoryYijing: 'I Ching',
  },
  zh: {
    knowledgeTitle: '命理小知识',
    knowledgeCategoryBasics: '基础',
    knowledgeCategoryZodiac: '生肖',
    knowledgeCategoryCalendar: '节气',
    knowledgeCategoryYijing: '易经',
  },
});
