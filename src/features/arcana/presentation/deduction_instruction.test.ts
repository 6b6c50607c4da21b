/*
 * Checks which sentence stands under the board for a given phase, gesture and motion setting, in
 * Chinese and English. Each row goes through the real text lookup in both languages, so a missing
 * or swapped translation fails as well as a wrong choice. The rows also fix the precedence between
 * the conditions.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { AppGestureKind } from '@/shared/domain_widgets/ritual/app_gesture_kind';
import { deductionInstruction } from './deduction_instruction';

const { idle, active, ready, retry, resolving } = RitualPhase;
const { press, flick, rotate, merge } = AppGestureKind;
/**
 * Rows that spread this pair expect the fallback: no gesture, a gesture without lines, or a flick
 * to be retried.
 */
const guide = { zh: '拨卷观年', en: 'Unfold the Years' };

describe('the instruction line', () => {
  // Where conditions compete, the rows show who wins: reduced motion beats ready, and a finished
  // ritual beats reduced motion.
  it.each([
    { phase: idle, gesture: press, zh: '按住盘心 · 亮满后松手', en: 'Hold the center · Release when lit' },
    { phase: idle, gesture: merge, zh: '向中央牵引 · 合拢后松手', en: 'Drag inward · Release when joined' },
    { phase: active, gesture: flick, zh: '继续向左展开…', en: 'Keep dragging left…' },
    { phase: active, gesture: rotate, zh: '拨快一些，再松手', en: 'Spin a little faster, then release' },
    { phase: ready, gesture: press, zh: '可以松手了', en: 'Release now' },
    { phase: retry, gesture: press, zh: '还差一点，请再按住久一些', en: 'Almost there — hold a little longer' },
    { phase: retry, gesture: flick, ...guide },
    { phase: idle, gesture: null, ...guide },
    { phase: active, gesture: AppGestureKind.shake, ...guide },
    { phase: resolving, gesture: flick, zh: '正在推演…', en: 'Casting…' },
    { phase: idle, gesture: press, reduceMotion: true, zh: '轻点盘面，开始启盘', en: 'Tap the board to begin' },
    { phase: ready, gesture: press, reduceMotion: true, zh: '轻点盘面，开始启盘', en: 'Tap the board to begin' },
    { phase: idle, gesture: press, reduceMotion: true, ritualDone: true, zh: '正在推演…', en: 'Casting…' },
  ])('$phase / $gesture (reduced $reduceMotion, done $ritualDone) → $en', (row) => {
    for (const locale of ['zh', 'en'] as const) {
      // Progress is 0.5 in every row because the choice rests on the phase alone.
      const text = deductionInstruction(lookupAppLocalizations(locale), {
        ritualDone: row.ritualDone ?? false,
        feedback: new RitualFeedback(row.phase, 0.5),
        reduceMotion: row.reduceMotion ?? false,
        gesture: row.gesture,
        guide: guide[locale],
      });
      expect(text).toBe(row[locale]);
    }
  });
});
