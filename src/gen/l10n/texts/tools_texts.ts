/*
 * Supplies the short texts for the home scene in English and Chinese: function names for the eight
 * arcana tools, then a title, a description and a tour line for each of eight plates. The two
 * groups of eight are not the same. Five elements and almanac pick have a function name but no
 * plate, while the book and the chat have plates and carry their function names under the
 * toolPlate prefix. The English object sets the keys, the type is derived from it, and defineTexts
 * holds the Chinese object to them.
 */
import { defineTexts } from './text_area';

// The tools' texts the home scene reads: plates (toolPlate…), first-run tour lines (toolTour…) and the cast
// tools' function names. The rest of the arcana cards is tool_card_texts.ts, the cards' method sheets
// tool_method_texts.ts.
const en = {
  // Arcana card function names, beside the home plates' titles
  toolCardFiveElementsFunctionName: 'Five Elements',
  toolCardAnnualFunctionName: 'Yearly Tides',
  toolCardCompatibilityFunctionName: 'Affinity',
  toolCardQimenFunctionName: 'Qimen Dunjia',
  toolCardDailyHexagramFunctionName: 'I Ching Casting',
  toolCardAlmanacPickFunctionName: 'Auspicious Days',
  toolCardAlmanacDayFunctionName: 'Almanac',
  toolCardLuckyCrystalFunctionName: 'Auspicious Crystal',

  // Home plates and tour
  toolPlateAlmanacDayTitle: 'Almanac',
  toolPlateAlmanacDayDesc: "a day's do's, don'ts, terms and stems, all in one volume",
  toolTourAlmanacDay:
    "The torn page on the scroll — daily do's and don'ts, auspicious and inauspicious hours, plus a month view for picking dates",
  toolPlateAnnualTitle: 'Year Scroll',
  toolPlateAnnualDesc: 'Unroll the scroll of your year',
  toolTourAnnual: 'The hand scroll by the table — year by year, when fortune rises and when to hold back',
  toolPlateCompatibilityTitle: 'Paired Jade',
  toolPlateCompatibilityDesc: 'One disc in two halves — see how you two match',
  toolTourCompatibility:
    'The jade disc under the bamboo — enter two birth charts to see where you fit and what to watch for',
  toolPlateQimenTitle: 'Shi Board',
  toolPlateQimenDesc: 'Turn the pointer, ask one question',
  toolTourQimen:
    'The bronze plate on the table — cast a chart for one specific question: which way to go, and when to move',
  toolPlateDailyHexagramTitle: 'Three Coins',
  toolPlateDailyHexagramDesc: 'Three coins. Six tosses. One hexagram.',
  toolTourDailyHexagram:
    'The three coins on the table — six tosses make a hexagram that reads whether today favours action or patience',
  toolPlateLuckyCrystalTitle: 'Crystal Bead',
  toolPlateLuckyCrystalDesc: "Today's colour to carry — one stone that suits the day",
  toolTourLuckyCrystal:
    'The faceted bead on the little cushion — the colour of the day to carry with you, and whether wearing one suits today',
  toolPlateKnowledgeTitle: 'Book',
  toolPlateKnowledgeDesc: 'Turn a page of Eastern wisdom, pick up a tip',
  toolPlateKnowledgeFunctionName: 'Metaphysics Tips',
  toolTourKnowledge: 'The thread-bound book on the ground — one bite-size piece of Eastern lore each day',
  toolPlateTavoTitle: 'Tavo',
  toolPlateTavoDesc: 'Something on your mind? Ask me',
  toolPlateTavoFunctionName: 'AI chat',
  toolTourTavo:
    'An AI companion — ask about readings, dates or whatever is on your mind; answers draw on your own chart',
};

/**
 * Follows en by itself, so a new plate needs no edit here, only its texts in both languages. The
 * toolCard keys in this type end in FunctionName, an ending the card and method texts do not use,
 * so the three sets share no key. A lookup of a card's title or method through this type therefore
 * fails to compile.
 */
export type ToolsTexts = Record<keyof typeof en, string>;

/**
 * Some wording is repeated from the card texts with nothing to link the copies. The almanac
 * plate's description equals that card's tagline in both languages, and the English plate titles
 * equal the card titles for the six tools that have both, so a new name has to be entered in each
 * place. The Chinese almanac is the exception: 老黄历 on the plate, 黄历 on the card. Most tour lines
 * also say where an object lies, such as the coins on the table, and so depend on how the scene is
 * arranged.
 */
export const toolsTexts = defineTexts<ToolsTexts>({
  en,
  zh: {
    // Arcana card function names, beside the home plates' titles
    toolCardFiveElementsFunctionName: '五行命格',
    toolCardAnnualFunctionName: '流年运势',
    toolCardCompatibilityFunctionName: '双人合盘',
    toolCardQimenFunctionName: '奇门遁甲',
    toolCardDailyHexagramFunctionName: '三钱卜卦',
    toolCardAlmanacPickFunctionName: '择日吉时',
    toolCardAlmanacDayFunctionName: '老黄历',
    toolCardLuckyCrystalFunctionName: '开运水晶',

    // Home plates and tour
    toolPlateAlmanacDayTitle: '老黄历',
    toolPlateAlmanacDayDesc: '一日之宜忌、节气与干支，尽在一册',
    toolTourAlmanacDay: '画上这张撕页 —— 每天的宜忌、吉神凶煞、时辰吉凶，也能翻月历挑日子',
    toolPlateAnnualTitle: '流年卷',
    toolPlateAnnualDesc: '展卷细读你的一年',
    toolTourAnnual: '案前这卷手卷 —— 逐年看运势起落，哪年宜进、哪年宜守',
    toolPlateCompatibilityTitle: '合璧',
    toolPlateCompatibilityDesc: '红线系璧，两半合而知契合',
    toolTourCompatibility: '竹枝下这枚合璧 —— 填两人生辰，看性格哪里相合、相处该注意什么',
    toolPlateQimenTitle: '式盘',
    toolPlateQimenDesc: '拨转指针定局，一事一问',
    toolTourQimen: '案上这只铜盘 —— 就一件具体的事起局，看该往哪个方向、什么时候动',
    toolPlateDailyHexagramTitle: '三钱',
    toolPlateDailyHexagramDesc: '三枚铜钱，六掷成卦',
    toolTourDailyHexagram: '案上这三枚铜钱 —— 掷六次成一卦，读今日该进还是该守',
    toolPlateLuckyCrystalTitle: '水精珠',
    toolPlateLuckyCrystalDesc: '今日随身之色，佩一颗应时之石',
    toolTourLuckyCrystal: '案上锦垫那枚水精珠 —— 今日随身之色，看该佩哪一颗、今天宜不宜佩',
    toolPlateKnowledgeTitle: '书',
    toolPlateKnowledgeDesc: '翻一页东方智慧，学一条小知识',
    toolPlateKnowledgeFunctionName: '命理小知识',
    toolTourKnowledge: '地上这本线装书 —— 每天一条东方玄学小知识，一分钟读完',
    toolPlateTavoTitle: '塔沃君',
    toolPlateTavoDesc: '有心事？向我问一句',
    toolPlateTavoFunctionName: 'AI 对话',
    toolTourTavo: 'AI 对话 —— 命理、择日、心事都能问，他会结合你的命盘回答',
  },
});
