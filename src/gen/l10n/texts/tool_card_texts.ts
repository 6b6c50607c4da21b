/*
 * Holds the wording of eight arcana cards in English and Chinese. The English object comes first
 * and sets the list of keys; ToolCardTexts is derived from it, and defineTexts then holds the
 * Chinese object to the same list. Each card has the same ten texts, from title to basis, with the
 * three aspects as numbered slots. Only the first four cards, from five elements to Qimen, have a
 * disclaimer key as well. No language is chosen here: the result carries both, and the reader of
 * toolCardTexts takes en or zh.
 */
import { defineTexts } from './text_area';

// The arcana cards' texts (toolCard…) beyond their function names, which the home plates read (tools_texts.ts).
// Empty card fields (sources, disclaimer) are not texts; the tools give "" for them.
const en = {
  // Five elements
  toolCardFiveElementsTitle: 'Elements Ring',
  toolCardFiveElementsShortTitle: 'Ring',
  toolCardFiveElementsTagline: 'phases turning in a ring, the make-up you were born with',
  toolCardFiveElementsMotto: 'Know your nature',
  toolCardFiveElementsSampleQuestion: 'What am I made of?',
  toolCardFiveElementsAspect1: 'Temperament',
  toolCardFiveElementsAspect2: 'Natural gifts',
  toolCardFiveElementsAspect3: 'How to balance',
  toolCardFiveElementsStartLabel: 'Start the chart',
  toolCardFiveElementsBasis: 'One birth chart',
  toolCardFiveElementsDisclaimer:
    "Your innate structure, read from your birth date. It covers long-term temperament and shape — not today's luck, not specific matters.",

  // Annual
  toolCardAnnualTitle: 'Year Scroll',
  toolCardAnnualShortTitle: 'Scroll',
  toolCardAnnualTagline: 'unroll the years, see each one rise and fall',
  toolCardAnnualMotto: 'Trace your years',
  toolCardAnnualSampleQuestion: 'How will this year go?',
  toolCardAnnualAspect1: 'Year by year',
  toolCardAnnualAspect2: 'Work & money',
  toolCardAnnualAspect3: 'Push or hold',
  toolCardAnnualStartLabel: 'Start the year',
  toolCardAnnualBasis: 'One birth chart · pick years',
  toolCardAnnualDisclaimer:
    'Your chart unfolded year by year. It covers the shape of a year — not a given day or a given matter.',

  // Compatibility
  toolCardCompatibilityTitle: 'Paired Jade',
  toolCardCompatibilityShortTitle: 'Jade',
  toolCardCompatibilityTagline: 'two halves make one disc, two charts read as one',
  toolCardCompatibilityMotto: 'Weigh the bond',
  toolCardCompatibilitySampleQuestion: 'How do we fit?',
  toolCardCompatibilityAspect1: 'What fits',
  toolCardCompatibilityAspect2: 'What grates',
  toolCardCompatibilityAspect3: 'How to get along',
  toolCardCompatibilityStartLabel: 'Start the pairing',
  toolCardCompatibilityBasis: 'Two birth charts',
  toolCardCompatibilityDisclaimer:
    "How two charts relate. It covers compatibility and how to get along — not either person's own fortune.",

  // Qimen
  toolCardQimenTitle: 'Shi Board',
  toolCardQimenShortTitle: 'Board',
  toolCardQimenTagline: 'cast on the hour you ask, to read how a matter stands',
  toolCardQimenMotto: 'Settle the doubt',
  toolCardQimenSampleQuestion: 'What should I do about this?',
  toolCardQimenAspect1: 'How it stands',
  toolCardQimenAspect2: 'What to do',
  toolCardQimenAspect3: 'Where & when',
  toolCardQimenStartLabel: 'Start the board',
  toolCardQimenBasis: 'This moment · one question',
  toolCardQimenDisclaimer:
    'A chart cast at the moment you ask. It covers how one matter stands and what to do — not a simple yes-or-no verdict.',

  // Daily hexagram
  toolCardDailyHexagramTitle: 'Three Coins',
  toolCardDailyHexagramShortTitle: 'Coins',
  toolCardDailyHexagramTagline: 'three coins per toss, six tosses to a hexagram',
  toolCardDailyHexagramMotto: 'Cast for your question',
  toolCardDailyHexagramSampleQuestion: 'What should I watch for today?',
  toolCardDailyHexagramAspect1: 'Your hexagram',
  toolCardDailyHexagramAspect2: 'Reading',
  toolCardDailyHexagramAspect3: 'Moving lines',
  toolCardDailyHexagramStartLabel: 'Start the toss',
  toolCardDailyHexagramBasis: 'Three coins · no daily limit',

  // Almanac pick
  toolCardAlmanacPickTitle: 'Vermilion Brush',
  toolCardAlmanacPickShortTitle: 'Brush',
  toolCardAlmanacPickTagline: 'Auspicious Days · a day circled in vermilion, chosen to suit the matter',
  toolCardAlmanacPickMotto: 'Pick the day',
  toolCardAlmanacPickSampleQuestion: 'Which day suits this?',
  toolCardAlmanacPickAspect1: 'By activity',
  toolCardAlmanacPickAspect2: 'Good days',
  toolCardAlmanacPickAspect3: 'Best hours',
  toolCardAlmanacPickStartLabel: 'Start picking',
  toolCardAlmanacPickBasis: 'One matter · pick a day',

  // Almanac day
  toolCardAlmanacDayTitle: 'Almanac',
  toolCardAlmanacDayShortTitle: 'Almanac',
  toolCardAlmanacDayTagline: "a day's do's, don'ts, terms and stems, all in one volume",
  toolCardAlmanacDayMotto: 'Read the day',
  toolCardAlmanacDaySampleQuestion: "What favours today, what doesn't?",
  toolCardAlmanacDayAspect1: "Do's & don'ts",
  toolCardAlmanacDayAspect2: 'Stems & branches',
  toolCardAlmanacDayAspect3: 'Directions',
  toolCardAlmanacDayStartLabel: 'Start reading',
  toolCardAlmanacDayBasis: 'Today · or any day',

  // Lucky crystal
  toolCardLuckyCrystalTitle: 'Crystal Bead',
  toolCardLuckyCrystalShortTitle: 'Crystal',
  toolCardLuckyCrystalTagline: 'Auspicious Crystal · where the fourth marvel lands, the colour to carry today',
  toolCardLuckyCrystalMotto: 'Read the hue, know what suits',
  toolCardLuckyCrystalSampleQuestion: 'Which stone should I wear today?',
  toolCardLuckyCrystalAspect1: "Today's colour",
  toolCardLuckyCrystalAspect2: 'Wear it or not',
  toolCardLuckyCrystalAspect3: 'How to carry it',
  toolCardLuckyCrystalStartLabel: 'Start the bead',
  toolCardLuckyCrystalBasis: 'One chart for today',
};

/**
 * Takes the key names from the English object but sets each value to string, so the Chinese texts
 * may differ in wording and not in keys. For example, a new toolCardQimenAspect4 in en joins this
 * type at once, and zh stops compiling until it has one too. en must stay without an annotation:
 * naming this type on it would be circular, and Record<string, string> would widen the keys to any
 * string and end the check. A disclaimer key built from a card's name fits only the four cards
 * that have one; toolCardDailyHexagramDisclaimer is not in the type.
 */
export type ToolCardTexts = Record<keyof typeof en, string>;

/**
 * en is read when this call runs, so its declaration has to stand above it. zh is written in
 * place, which lets the compiler reject unknown keys as well as missing ones: renaming a key in en
 * alone reports the new name as missing and the old one as unknown. Only keys are compared, so a
 * Chinese text left behind after an English one changes still compiles. In Chinese the title and
 * short title are the same for all eight cards, while in English they differ for all but the
 * almanac; they stay two keys, and a change to a Chinese name touches both.
 */
export const toolCardTexts = defineTexts<ToolCardTexts>({
  en,
  zh: {
    // Five elements
    toolCardFiveElementsTitle: '相生环',
    toolCardFiveElementsShortTitle: '相生环',
    toolCardFiveElementsTagline: '五行相生成环，以生辰见禀赋',
    toolCardFiveElementsMotto: '观己知命',
    toolCardFiveElementsSampleQuestion: '我天生是什么样的人？',
    toolCardFiveElementsAspect1: '性格底色',
    toolCardFiveElementsAspect2: '天赋倾向',
    toolCardFiveElementsAspect3: '调和建议',
    toolCardFiveElementsStartLabel: '开始起盘',
    toolCardFiveElementsBasis: '凭一副生辰',
    toolCardFiveElementsDisclaimer: '以生辰推你的禀赋结构。管长期性格与格局，不管今天吉凶、具体事项。',

    // Annual
    toolCardAnnualTitle: '流年卷',
    toolCardAnnualShortTitle: '流年卷',
    toolCardAnnualTagline: '展卷即展岁月，逐年见起落进退',
    toolCardAnnualMotto: '循岁知运',
    toolCardAnnualSampleQuestion: '我这一年会怎么样？',
    toolCardAnnualAspect1: '逐年起伏',
    toolCardAnnualAspect2: '事业财运',
    toolCardAnnualAspect3: '宜进宜守',
    toolCardAnnualStartLabel: '开始展卷',
    toolCardAnnualBasis: '凭一副生辰 · 择年',
    toolCardAnnualDisclaimer: '命盘在各年份上的展开。管年度大势，不管某日某事。',

    // Compatibility
    toolCardCompatibilityTitle: '合璧',
    toolCardCompatibilityShortTitle: '合璧',
    toolCardCompatibilityTagline: '两半合而成璧，两盘相照见契合',
    toolCardCompatibilityMotto: '察缘知合',
    toolCardCompatibilitySampleQuestion: '我和 TA 合不合？',
    toolCardCompatibilityAspect1: '契合点',
    toolCardCompatibilityAspect2: '磨合点',
    toolCardCompatibilityAspect3: '相处之道',
    toolCardCompatibilityStartLabel: '开始相合',
    toolCardCompatibilityBasis: '凭两副生辰',
    toolCardCompatibilityDisclaimer: '两张命盘的关系。管两人契合与相处之道，不管单人运势。',

    // Qimen
    toolCardQimenTitle: '式盘',
    toolCardQimenShortTitle: '式盘',
    toolCardQimenTagline: '以问事之时起局，察一事之势与应对',
    toolCardQimenMotto: '察势决疑',
    toolCardQimenSampleQuestion: '这件事我该怎么做？',
    toolCardQimenAspect1: '局势走向',
    toolCardQimenAspect2: '应对之策',
    toolCardQimenAspect3: '方位时机',
    toolCardQimenStartLabel: '开始起局',
    toolCardQimenBasis: '凭此刻 · 一问',
    toolCardQimenDisclaimer: '以问事时刻起局。管一事之局势与做法，不管简单的吉凶断语。',

    // Daily hexagram
    toolCardDailyHexagramTitle: '三钱',
    toolCardDailyHexagramShortTitle: '三钱',
    toolCardDailyHexagramTagline: '三钱一掷定一爻，六掷成卦，映照当下',
    toolCardDailyHexagramMotto: '掷钱知机',
    toolCardDailyHexagramSampleQuestion: '今天该留意什么？',
    toolCardDailyHexagramAspect1: '六爻卦象',
    toolCardDailyHexagramAspect2: '吉凶签解',
    toolCardDailyHexagramAspect3: '动爻断语',
    toolCardDailyHexagramStartLabel: '开始掷卦',
    toolCardDailyHexagramBasis: '凭三枚铜钱 · 不限次数',

    // Almanac pick
    toolCardAlmanacPickTitle: '朱笔',
    toolCardAlmanacPickShortTitle: '朱笔',
    toolCardAlmanacPickTagline: '朱笔圈出那一天，按事择日避忌',
    toolCardAlmanacPickMotto: '择时知宜',
    toolCardAlmanacPickSampleQuestion: '这件事哪天做合适？',
    toolCardAlmanacPickAspect1: '宜忌类目',
    toolCardAlmanacPickAspect2: '吉日金点',
    toolCardAlmanacPickAspect3: '时辰吉凶',
    toolCardAlmanacPickStartLabel: '开始择日',
    toolCardAlmanacPickBasis: '凭一事 · 择日',

    // Almanac day
    toolCardAlmanacDayTitle: '黄历',
    toolCardAlmanacDayShortTitle: '黄历',
    toolCardAlmanacDayTagline: '一日之宜忌、节气与干支，尽在一册',
    toolCardAlmanacDayMotto: '查历知忌',
    toolCardAlmanacDaySampleQuestion: '今天宜做什么、忌做什么？',
    toolCardAlmanacDayAspect1: '宜忌全览',
    toolCardAlmanacDayAspect2: '干支建除',
    toolCardAlmanacDayAspect3: '神煞方位',
    toolCardAlmanacDayStartLabel: '开始翻阅',
    toolCardAlmanacDayBasis: '凭今日 · 或任一天',

    // Lucky crystal
    toolCardLuckyCrystalTitle: '水精珠',
    toolCardLuckyCrystalShortTitle: '水精珠',
    toolCardLuckyCrystalTagline: '开运 · 第四奇落宫，映今日随身之色',
    toolCardLuckyCrystalMotto: '辨色知宜',
    toolCardLuckyCrystalSampleQuestion: '今天该戴哪一颗？',
    toolCardLuckyCrystalAspect1: '今日之色',
    toolCardLuckyCrystalAspect2: '宜佩与否',
    toolCardLuckyCrystalAspect3: '佩戴之法',
    toolCardLuckyCrystalStartLabel: '开始佩珠',
    toolCardLuckyCrystalBasis: '凭今日一局',
  },
});
