/*
 * Spells out one shape, TodayTexts, and fills it twice, in English and in Chinese, with the
 * plain-explanation labels, the seal prompts, the mascot's idle lines and the tour steps.
 * defineTexts checks both halves against that shape at compile time and hands the same object back
 * at run time, so nothing is worked out on load. The language is chosen by reading en or zh from
 * todayTexts. Two members are functions that put a number into a phrase and one is a list; the
 * rest are plain strings.
 */
import { defineTexts } from './text_area';

/**
 * Written out by hand, since a Record of strings could not hold the two functions and the idle
 * list. A member added here has to be filled in under both en and zh before the code compiles.
 */
export interface TodayTexts {
  plainExplanationLoading: string;
  plainExplanationError: string;
  plainExplanationRetry: string;
  plainExplanationOriginal: string;
  plainExplanationChanged: string;
  /**
   * A function, because the number sits in a different place in each language: 5 gives "Hexagram
   * 5" in English but 第5卦 in Chinese, so a fixed prefix would not serve both.
   */
  plainExplanationHexagramNumber: (n: number) => string;
  /**
   * n is a line's position, as the Chinese text spells out: 3 gives 动爻 · 第3爻, the third line. Both
   * languages print n as it comes, without a range check, so a position counted from 0 would show
   * as 0.
   */
  plainExplanationMovingLine: (n: number) => string;
  todayTitle: string;
  todaySealGuestPrompt: string;
  /**
   * Asks for a birth chart, where the guest prompt asks for a sign-in.
   */
  todaySealChartPrompt: string;
  todaySealCarveLink: string;
  todaySealCaption: string;
  todaySceneContinueHint: string;
  todayCrystalPlateUnrevealed: string;
  /** The mascot's twelve idle lines, in order. */
  todayIdleLines: readonly string[];
  /**
   * The tour's seal step has a title and a text for each sign-in state, to be picked as a pair:
   * the guest pair invites the reader to sign in, while this one explains a seal read from birth
   * data.
   */
  todayTourSealTitleSignedIn: string;
  todayTourSealTextSignedIn: string;
  todayTourSealTitleGuest: string;
  todayTourSealTextGuest: string;
  todayTourNext: string;
  todayTourStart: string;
  todayTourSkip: string;
}

/**
 * The type argument also gives n its number type in the arrow functions below. It does not fix the
 * length or order of todayIdleLines: both lists hold twelve lines and an index means the same line
 * in either language, so a line inserted in one belongs at the same place in the other.
 */
export const todayTexts = defineTexts<TodayTexts>({
  en: {
    plainExplanationLoading: 'Loading plain-language explanation…',
    plainExplanationError: 'Could not load the explanation. Please retry.',
    plainExplanationRetry: 'Retry',
    plainExplanationOriginal: 'Original hexagram',
    plainExplanationChanged: 'Changed hexagram',
    plainExplanationHexagramNumber: (n) => `Hexagram ${n}`,
    plainExplanationMovingLine: (n) => `Changing lines · ${n}`,
    todayTitle: 'Today',
    todaySealGuestPrompt: 'Sign in to carve your seal',
    todaySealChartPrompt: 'Chart your birth — make the days your own',
    todaySealCarveLink: 'Carve your seal ›',
    todaySealCaption: 'Destiny',
    todaySceneContinueHint: 'Tap to continue ›',
    todayCrystalPlateUnrevealed: "Today's colour is waiting to be revealed",
    todayIdleLines: [
      'What shall we ask today?',
      "Toss the coins — see today's luck.",
      'A little tip hides in the book.',
      "Shh — I'm listening to the wind.",
      "The almanac on the table knows today's do's and don'ts.",
      'The paired jade weighs a bond between two.',
      'Something weighing on you? Give the board a turn.',
      "The little scroll holds your whole year's fortune.",
      'Clouds in the blue sky, water in the jar.',
      'No hurry. Let the tea cool first.',
      'Set one thought down, and all grows light.',
      'Every day is a good day.',
    ],
    todayTourSealTitleSignedIn: 'Five Elements',
    todayTourSealTextSignedIn:
      'The seal at the top right — your five-element balance and day master, read from your birth data',
    todayTourSealTitleGuest: 'Sign in to carve your seal',
    todayTourSealTextGuest: 'Sign in and this seal will carry your own five-element profile',
    todayTourNext: 'Next ›',
    todayTourStart: 'Start exploring ›',
    todayTourSkip: 'Skip',
  },
  zh: {
    plainExplanationLoading: '正在读取白话解释…',
    plainExplanationError: '白话解释暂时未能加载，请重试。',
    plainExplanationRetry: '重试',
    plainExplanationOriginal: '本卦',
    plainExplanationChanged: '变卦',
    plainExplanationHexagramNumber: (n) => `第${n}卦`,
    plainExplanationMovingLine: (n) => `动爻 · 第${n}爻`,
    todayTitle: '今日',
    todaySealGuestPrompt: '登录刻印',
    todaySealChartPrompt: '排出你的盘，运势才是你的',
    todaySealCarveLink: '刻下你的印 ›',
    todaySealCaption: '命格',
    todaySceneContinueHint: '点击继续 ›',
    todayCrystalPlateUnrevealed: '今日之色待揭',
    todayIdleLines: [
      '今天想问点什么？',
      '掷一卦，看看今日气数。',
      '书里藏着一页小知识哦。',
      '嘘——我在听风。',
      '案上老黄历，翻翻今日宜忌。',
      '那对合璧，可量两人缘分。',
      '心里悬着事？拨拨式盘问一问。',
      '小卷轴里，卷着你这一年的运势。',
      '云在青天，水在瓶。',
      '不急。茶凉了，再说。',
      '一念放下，万般自在。',
      '日日是好日。',
    ],
    todayTourSealTitleSignedIn: '五行命格',
    todayTourSealTextSignedIn: '右上角这枚印 —— 由你的生辰算出五行强弱与主命格',
    todayTourSealTitleGuest: '登录刻印',
    todayTourSealTextGuest: '登录之后，这枚印上会刻着你自己的五行命格',
    todayTourNext: '下一个 ›',
    todayTourStart: '开始使用 ›',
    todayTourSkip: '跳过',
  },
});
