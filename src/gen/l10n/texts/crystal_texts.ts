/*
 * Supplies the wording for the daily crystal: the guest prompt, the gesture that reveals a colour,
 * the outcome, and the explanation of why that colour was chosen. Apart from the cast time, the
 * entries are fixed strings.
 */
import { defineTexts } from './text_area';

export interface CrystalTexts {
  crystalAskRef: string;
  crystalGuestHint: string;
  crystalRitualHint: string;
  /**
   * Stands in for `crystalRitualHint` where one tap replaces the sweep, so it describes a
   * different gesture and must not be shown with the sweeping one.
   */
  crystalRitualHintReduced: string;
  crystalNotAdvised: string;
  crystalOneColor: string;
  crystalTwoColors: string;
  /**
   * Takes a time that is already formatted and inserts it unchanged: '14:30' gives 'Cast at 14:30'
   * and '起于 14:30'.
   */
  crystalCastAt: (time: string) => string;
  crystalReasonTitle: string;
  /**
   * An open phrase in both languages; the palace name has to follow it.
   */
  crystalXinFalls: string;
  crystalDayStemPalace: string;
  /**
   * Explains a substitution: with a Jia day stem there is no such stem on the heaven plate to
   * locate, so the fu-tou palace is used as the day-stem palace.
   */
  crystalFutouCaption: string;
  crystalLegendXin: string;
  crystalLegendDayStem: string;
  crystalBeadLabel: string;
}

export const crystalTexts = defineTexts<CrystalTexts>({
  en: {
    crystalAskRef: 'Auspicious Crystal · today',
    crystalGuestHint: "Sign in to cast today's chart",
    crystalRitualHint: "Sweep briskly across the beads — the one that stays lit is today's",
    crystalRitualHintReduced: "Tap once — today's colour will surface",
    crystalNotAdvised: 'No crystal is advised today',
    crystalOneColor: 'This colour suits you today',
    crystalTwoColors: 'Either colour will do',
    crystalCastAt: (time) => `Cast at ${time}`,
    crystalReasonTitle: 'Why this colour',
    crystalXinFalls: 'Xin falls in',
    crystalDayStemPalace: 'Your day-stem palace',
    crystalFutouCaption: 'the day stem is Jia, which never sits on the heaven plate, so the fu-tou palace stands in',
    crystalLegendXin: 'Palace of Xin',
    crystalLegendDayStem: 'Day-stem palace',
    crystalBeadLabel: "Today's crystal bead",
  },
  zh: {
    crystalAskRef: '开运水晶 · 今日',
    crystalGuestHint: '登录后为你起今日之局',
    crystalRitualHint: '快速拂过这一排 —— 拂到的珠会晃起来，只有今日那一颗不再暗回',
    crystalRitualHintReduced: '轻点一下，今日之色自会显出',
    crystalNotAdvised: '今日不宜佩戴水晶',
    crystalOneColor: '今日宜佩此色',
    crystalTwoColors: '两色任选其一',
    crystalCastAt: (time) => `起于 ${time}`,
    crystalReasonTitle: '何以是这一色',
    crystalXinFalls: '辛落',
    crystalDayStemPalace: '你的日干宫',
    crystalFutouCaption: '日干为甲不上天盘，故取符头之宫',
    crystalLegendXin: '辛落之宫',
    crystalLegendDayStem: '日干之宫',
    crystalBeadLabel: '今日水晶珠',
  },
});
