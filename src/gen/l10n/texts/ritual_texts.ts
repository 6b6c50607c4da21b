/*
 * Holds the English and Chinese prompts of a press-and-hold pause before a casting, moving from
 * idle through holding to ready.
 */
import { defineTexts } from './text_area';

export interface RitualTexts {
  castMeditationTitle: string;
  /**
   * Contains a line break in both languages, so the display has to preserve newlines to show two
   * lines.
   */
  castMeditationLine: string;
  /**
   * States the two-second hold as plain text in both languages; a different hold time needs both
   * strings edited.
   */
  castMeditationIdle: string;
  castMeditationHolding: string;
  castMeditationReady: string;
  castMeditationClose: string;
}

export const ritualTexts = defineTexts<RitualTexts>({
  en: {
    castMeditationTitle: 'Pause · Reflect',
    castMeditationLine: 'Hold your question\ngently in your mind',
    castMeditationIdle: 'Press and hold · 2 seconds',
    castMeditationHolding: 'Keep holding. Focus on your question.',
    castMeditationReady: 'Ready. Release to begin.',
    castMeditationClose: 'Close',
  },
  zh: {
    castMeditationTitle: '静心 · 默念',
    castMeditationLine: '将所问之事\n在心中轻轻默念',
    castMeditationIdle: '按住默念 · 2秒',
    castMeditationHolding: '保持按住，专注所问之事',
    castMeditationReady: '默念完成，松开开始',
    castMeditationClose: '关闭',
  },
});
