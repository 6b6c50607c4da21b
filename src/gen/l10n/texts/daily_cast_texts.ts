/*
 * Carries the texts of a three-coin I Ching casting from the first toss to sharing the result.
 * Progress lines cover the six tosses, then a rule line states which text decides the reading,
 * picked by how many lines move. The passage, role and source labels name the texts quoted, and
 * closing lines explain how to weigh two of them. Functions fill in numbers, names and lists that
 * the caller has already worked out.
 */
import { defineTexts } from './text_area';

export interface DailyCastTexts {
  dailyCastTitle: string;
  dailyCastFinalizing: string;
  dailyCastSixLines: string;
  dailyCastCoinsFalling: string;
  /**
   * `n` is the toss number counted from 1, while the total of six is part of the wording: 3 gives
   * 'Cast 3 of six' and '第 3 掷 · 共六掷'.
   */
  dailyCastCount: (n: number) => string;
  dailyCastHint: string;
  dailyCastRetry: string;
  /**
   * First of the rule lines, which are chosen by the number of moving lines, 0 to 6. Counts 0 to 5
   * have one wording each; 6 has two, so the count alone does not settle that case.
   */
  dailyCastRuleNoneMoving: string;
  dailyCastRuleOneMoving: string;
  dailyCastRuleTwoMoving: string;
  dailyCastRuleThreeMoving: string;
  dailyCastRuleFourMoving: string;
  /**
   * Five moving lines leave exactly one still, so no upper or lower choice is needed here.
   */
  dailyCastRuleFiveMoving: string;
  /**
   * For a hexagram that has an 'all nines' or 'all sixes' text. In the I Ching just the first two
   * hexagrams have one: six solid lines for the nines, six broken lines for the sixes.
   */
  dailyCastRuleSixMovingOriginal: string;
  /**
   * The six-moving case for the other hexagrams, which have no such extra text and are judged by
   * the changed hexagram instead.
   */
  dailyCastRuleSixMovingChanged: string;
  /**
   * English keeps 'days' plural for any number, so the sentence suits counts from 2 up: 7 gives '7
   * days straight · devotion rewarded'.
   */
  dailyCastStreakMilestone: (days: number) => string;
  /**
   * The hyphenated English form needs no plural, so 1 and 30 both read correctly: '1-day casting
   * streak', '30-day casting streak'.
   */
  dailyCastStreakDays: (days: number) => string;
  dailyCastHexIndex: (n: number) => string;
  dailyCastBasisHeading: string;
  dailyCastRolePrimary: string;
  dailyCastRoleSupporting: string;
  dailyCastSourceOriginal: string;
  /**
   * Chinese says 变卦 here and in the closing lines but 之卦 in the rule lines; both mean the changed
   * hexagram.
   */
  dailyCastSourceChanged: string;
  dailyCastPassageHexagram: string;
  dailyCastPassageUseNines: string;
  dailyCastPassageUseSixes: string;
  dailyCastPassageLine: (n: number) => string;
  dailyCastClosingTwoMoving: string;
  dailyCastClosingThreeMoving: string;
  dailyCastClosingFourMoving: string;
  dailyCastInfoTipLabel: string;
  /**
   * The values 2 and 3 per coin make each toss add up to 6, 7, 8 or 9. Three character faces give
   * 6 and three reverses give 9, the two changing results; 3 + 3 + 2 = 8 leaves the line still.
   */
  dailyCastMethod: string;
  dailyCastGuestLine: string;
  dailyCastCredit: string;
  dailyCastOriginalCaption: (label: string) => string;
  dailyCastMovingLines: (list: string) => string;
  /**
   * The name comes before the label in both languages, and both are plain strings, so swapped
   * arguments would still compile.
   */
  dailyCastChangedCaption: (name: string, label: string) => string;
  dailyCastExplore: string;
  dailyCastShare: string;
  dailyCastAgain: string;
  dailyCastShareSheetTitle: string;
}

export const dailyCastTexts = defineTexts<DailyCastTexts>({
  en: {
    dailyCastTitle: 'I Ching Casting',
    dailyCastFinalizing: 'Consulting the oracle…',
    dailyCastSixLines: 'Six lines complete — the sign is revealed',
    dailyCastCoinsFalling: 'The coins are falling…',
    dailyCastCount: (n) => `Cast ${n} of six`,
    dailyCastHint: 'Shake or tap to cast',
    dailyCastRetry: 'Retry',
    dailyCastRuleNoneMoving: 'No moving lines — judged by the hexagram text',
    dailyCastRuleOneMoving: "One moving line — judged by that line's text",
    dailyCastRuleTwoMoving: "Two moving lines — judged by the upper one's text",
    dailyCastRuleThreeMoving: "Three moving lines — judged by the original hexagram's text",
    dailyCastRuleFourMoving: 'Four moving lines — judged by the lower unmoved line of the changed hexagram',
    dailyCastRuleFiveMoving: 'Five moving lines — judged by the unmoved line of the changed hexagram',
    dailyCastRuleSixMovingOriginal: 'All six lines moving — judged by the "all nines / all sixes" text',
    dailyCastRuleSixMovingChanged: "All six lines moving — judged by the changed hexagram's text",
    dailyCastStreakMilestone: (d) => `${d} days straight · devotion rewarded`,
    dailyCastStreakDays: (d) => `${d}-day casting streak`,
    dailyCastHexIndex: (n) => `Hexagram ${n}`,
    dailyCastBasisHeading: 'Passages for this reading',
    dailyCastRolePrimary: 'Primary passage',
    dailyCastRoleSupporting: 'Supporting passage',
    dailyCastSourceOriginal: 'Original hexagram',
    dailyCastSourceChanged: 'Changed hexagram',
    dailyCastPassageHexagram: 'Hexagram text',
    dailyCastPassageUseNines: 'Use of nines',
    dailyCastPassageUseSixes: 'Use of sixes',
    dailyCastPassageLine: (n) => `Line ${n} text`,
    dailyCastClosingTwoMoving:
      'Two lines change: read both changing lines of the original hexagram, giving priority to the upper one.',
    dailyCastClosingThreeMoving:
      'Three lines change: read both hexagram texts. Give priority to the original if the first line changes; otherwise to the changed hexagram.',
    dailyCastClosingFourMoving:
      'Four lines change: read both unchanged lines of the changed hexagram, giving priority to the lower one.',
    dailyCastInfoTipLabel: 'About this casting method',
    dailyCastMethod:
      'Each toss of three coins forms one line, from bottom to top. The character face counts as two and the reverse as three; six and nine are changing lines. Software simulates the tosses, and passages follow Kao Bian Zhan. Holding to reflect does not affect the random outcome.',
    dailyCastGuestLine: 'Guest mode shows the hexagram cast, without a fortune rating.',
    dailyCastCredit: 'Cast with three coins · judged by the classical rules of Kao Bian Zhan · verses from the I Ching',
    dailyCastOriginalCaption: (label) => `Original hexagram · ${label}`,
    dailyCastMovingLines: (list) => `Changing lines · ${list}`,
    dailyCastChangedCaption: (name, label) => `Changed hexagram · ${name} · ${label}`,
    dailyCastExplore: 'Explore in Ask',
    dailyCastShare: 'Share',
    dailyCastAgain: 'Cast again',
    dailyCastShareSheetTitle: 'Share I Ching Casting',
  },
  zh: {
    dailyCastTitle: '三钱卜卦',
    dailyCastFinalizing: '正在断卦…',
    dailyCastSixLines: '六爻已成，天机自现',
    dailyCastCoinsFalling: '铜钱落定中…',
    dailyCastCount: (n) => `第 ${n} 掷 · 共六掷`,
    dailyCastHint: '摇一摇 / 轻点掷卦',
    dailyCastRetry: '重试',
    dailyCastRuleNoneMoving: '六爻安静，以本卦卦辞取断',
    dailyCastRuleOneMoving: '一爻动，以动爻爻辞取断',
    dailyCastRuleTwoMoving: '二爻动，以上动爻爻辞取断',
    dailyCastRuleThreeMoving: '三爻动，以本卦卦辞取断',
    dailyCastRuleFourMoving: '四爻动，以之卦下静爻爻辞取断',
    dailyCastRuleFiveMoving: '五爻动，以之卦静爻爻辞取断',
    dailyCastRuleSixMovingOriginal: '六爻皆动，以用九／用六取断',
    dailyCastRuleSixMovingChanged: '六爻皆动，以之卦卦辞取断',
    dailyCastStreakMilestone: (d) => `连续 ${d} 天 · 心诚则灵`,
    dailyCastStreakDays: (d) => `连续掷卦 ${d} 天`,
    dailyCastHexIndex: (n) => `第${n}卦`,
    dailyCastBasisHeading: '本次取断',
    dailyCastRolePrimary: '主要依据',
    dailyCastRoleSupporting: '参看依据',
    dailyCastSourceOriginal: '本卦',
    dailyCastSourceChanged: '变卦',
    dailyCastPassageHexagram: '卦辞',
    dailyCastPassageUseNines: '用九',
    dailyCastPassageUseSixes: '用六',
    dailyCastPassageLine: (n) => `第${n}爻辞`,
    dailyCastClosingTwoMoving: '二爻动，参看本卦两条动爻辞，以上爻为主。',
    dailyCastClosingThreeMoving: '三爻动，兼看本卦与变卦卦辞；初爻动以本卦为主，否则以变卦为主。',
    dailyCastClosingFourMoving: '四爻动，参看变卦两条静爻辞，以下爻为主。',
    dailyCastInfoTipLabel: '起卦说明',
    dailyCastMethod:
      '三钱每掷成一爻，六次自下而上成卦。字面计二、背面计三；六与九为动爻。起卦采用程序随机模拟三钱，取断参照《易学启蒙·考变占》。按住默念是静心交互，不改变随机结果。',
    dailyCastGuestLine: '游客模式展示本次起出的卦象，不提供吉凶判定。',
    dailyCastCredit: '三钱起卦 · 依《易学启蒙·考变占》古法取断 · 卦爻辞出自《周易》',
    dailyCastOriginalCaption: (label) => `本卦 · ${label}`,
    // Chinese wraps the list in 第…爻, so `list` must hold bare line numbers: '2、5' gives '动爻 ·
    // 第2、5爻'. An item that already contained 第 or 爻 would repeat it.
    dailyCastMovingLines: (list) => `动爻 · 第${list}爻`,
    dailyCastChangedCaption: (name, label) => `变卦 · ${name} · ${label}`,
    dailyCastExplore: '详细问问',
    dailyCastShare: '分享',
    dailyCastAgain: '再起一卦',
    dailyCastShareSheetTitle: '分享三钱卜卦',
  },
});
