/*
 * Guides a user through a gesture that starts a chart, then through the calculation and the
 * reveal. Each gesture (press, flick, rotate, merge) has an idle instruction and an active one,
 * and some have a retry message for an attempt that fell short. Receipt functions sum up what the
 * chart was cast for, and the reveal strings caption the outcome.
 */
import { defineTexts } from './text_area';

export interface DeductionTexts {
  deductionCasting: string;
  deductionTapToBegin: string;
  /**
   * Shared by the gestures that end in letting go, so it names no particular movement.
   */
  deductionReleaseNow: string;
  /**
   * The active wording follows what each gesture depends on: holding time for press, distance for
   * flick and merge, speed for rotate. The retry messages keep to the same measure.
   */
  deductionActivePress: string;
  deductionActiveFlick: string;
  deductionActiveRotate: string;
  deductionActiveMerge: string;
  /**
   * Retry wording exists for press, rotate and merge but not for flick, so code that builds a key
   * from the gesture name cannot assume all four.
   */
  deductionRetryPress: string;
  deductionRetryRotate: string;
  deductionRetryMerge: string;
  deductionIdlePress: string;
  /**
   * Left is part of the wording here and in the active flick line; a change of direction affects
   * both, in both languages.
   */
  deductionIdleFlick: string;
  deductionIdleRotate: string;
  deductionIdleMerge: string;
  deductionStepCasting: string;
  deductionStepRevealing: string;
  /**
   * `pillars` arrives as finished text and is placed after the separator without any formatting.
   */
  deductionReceiptNow: (pillars: string) => string;
  deductionReceiptFor: (name: string, birthSummary: string) => string;
  /**
   * `span` is a number of years, not an end year: 2026 and 10 give 'From 2026 · 10 years' and
   * '2026 年起 · 共 10 年'.
   */
  deductionReceiptYears: (startYear: number, span: number) => string;
  /**
   * The three arguments are all strings, so their order is not checked by the compiler: person,
   * partner, then relationship, as in 'A & B · Friends'.
   */
  deductionReceiptPair: (name: string, partnerName: string, relationship: string) => string;
  revealScoreCaption: string;
  /**
   * The inquiry and report hints differ in what the tap opens, so the choice depends on where the
   * reveal leads.
   */
  revealHintInquiry: string;
  revealHintReport: string;
  revealTendency: string;
  revealBlessing: string;
}

export const deductionTexts = defineTexts<DeductionTexts>({
  en: {
    deductionCasting: 'Casting…',
    deductionTapToBegin: 'Tap the board to begin',
    deductionReleaseNow: 'Release now',
    deductionActivePress: 'Keep holding…',
    deductionActiveFlick: 'Keep dragging left…',
    deductionActiveRotate: 'Spin a little faster, then release',
    deductionActiveMerge: 'Keep dragging inward…',
    deductionRetryPress: 'Almost there — hold a little longer',
    deductionRetryRotate: 'Try a faster spin, then release',
    deductionRetryMerge: 'Move closer to the center, then release',
    deductionIdlePress: 'Hold the center · Release when lit',
    deductionIdleFlick: 'Drag left · Unfold the scroll',
    deductionIdleRotate: 'Spin briskly · Release to begin',
    deductionIdleMerge: 'Drag inward · Release when joined',
    deductionStepCasting: 'Casting the chart',
    deductionStepRevealing: 'Revealing the result',
    deductionReceiptNow: (pillars) => `Now · ${pillars}`,
    deductionReceiptFor: (name, birthSummary) => `For ${name} · ${birthSummary}`,
    deductionReceiptYears: (startYear, span) => `From ${startYear} · ${span} years`,
    deductionReceiptPair: (name, partnerName, relationship) => `${name} & ${partnerName} · ${relationship}`,
    revealScoreCaption: 'Overall Score',
    revealHintInquiry: 'Tap to begin your inquiry',
    revealHintReport: 'Tap to open your report',
    revealTendency: 'Overall tendency',
    revealBlessing: 'May you move with the flow and find your wish',
  },
  zh: {
    deductionCasting: '正在推演…',
    deductionTapToBegin: '轻点盘面，开始启盘',
    deductionReleaseNow: '可以松手了',
    deductionActivePress: '继续按住…',
    deductionActiveFlick: '继续向左展开…',
    deductionActiveRotate: '拨快一些，再松手',
    deductionActiveMerge: '继续向中央靠拢…',
    deductionRetryPress: '还差一点，请再按住久一些',
    deductionRetryRotate: '请拨快一些，再松手',
    deductionRetryMerge: '再靠近中央一些，然后松手',
    deductionIdlePress: '按住盘心 · 亮满后松手',
    deductionIdleFlick: '向左拖动 · 展开手卷',
    deductionIdleRotate: '沿弧快拨 · 松手启盘',
    deductionIdleMerge: '向中央牵引 · 合拢后松手',
    deductionStepCasting: '推演盘局',
    deductionStepRevealing: '揭示结果',
    deductionReceiptNow: (pillars) => `此刻 · ${pillars}`,
    deductionReceiptFor: (name, birthSummary) => `为 ${name} · ${birthSummary}`,
    deductionReceiptYears: (startYear, span) => `${startYear} 年起 · 共 ${span} 年`,
    deductionReceiptPair: (name, partnerName, relationship) => `${name} 与 ${partnerName} · ${relationship}`,
    revealScoreCaption: '综合评分',
    revealHintInquiry: '点击进入问事',
    revealHintReport: '点击打开报告',
    revealTendency: '综合倾向',
    revealBlessing: '愿你顺势而行，心想事成',
  },
});
