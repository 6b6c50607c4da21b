/*
 * Holds the English and Chinese wording of the report pages: shared states first, then five
 * elements, relationships, annual fortune, synastry and Qimen. Plain labels are strings; seven
 * entries are functions, because the place of a number or name in the sentence differs between the
 * languages. The caller picks the key and passes the values, and the function only inserts them,
 * without checking, rounding or translating. A value that is itself a word must therefore already
 * be in the reader's language.
 */
import { defineTexts } from './text_area';

export interface ReportPageTexts {
  /**
   * Sends the reader back to the entry point instead of offering a retry, so it suits a page whose
   * data is gone, not a passing failure.
   */
  reportMissingMessage: string;
  /** The caption under the element shares; `labels` are the lacking elements joined with "、". */
  reportLackingElements: (labels: string) => string;
  /**
   * Three groups explain why a reading is absent, each with its own way forward: sign in (locked),
   * finish the questions (inquiry pending) or tap again (retry). Mixing them up would offer an
   * action that cannot help.
   */
  reportInsightsLockedTitle: string;
  reportInsightsLockedBody: string;
  reportInsightsLockedAction: string;
  reportInquiryPendingTitle: string;
  reportInquiryPendingBody: string;
  reportInquiryPendingAction: string;
  reportInsightsRetry: string;
  reportAskMore: string;
  reportDeleteLink: string;
  reportDeleteTitle: string;
  /**
   * Promises two things, that deletion is final and that the profile stays. The wording has to
   * change if deletion ever becomes reversible or starts to touch profiles.
   */
  reportDeleteMessage: string;
  reportDeleteConfirm: string;
  reportDeleted: string;
  fiveElementsReportTitle: string;
  fiveElementsIntro: string;
  fiveElementsScoreLabel: string;
  fiveElementsDestinyTitle: string;
  /**
   * Describes the method to the reader: hidden stems and seasonal phase, blended with a number
   * pyramid from the birth date. A change to how strengths are worked out makes this text untrue
   * until both languages are updated.
   */
  fiveElementsDestinyInfo: string;
  fiveElementsMainDestiny: string;
  fiveElementsDayMaster: string;
  fiveElementsBalanceIndex: string;
  /**
   * The hour pillar is the one that needs a birth time. Without it the year, month and day pillars
   * remain, which gives the three that the text mentions.
   */
  fiveElementsBirthTimeUnknown: string;
  fiveElementsPresentTraits: string;
  fiveElementsMissingTraits: string;
  /**
   * The three body labels form one scale from strong through balanced to weak; the Chinese terms
   * are 身强, 中和 and 身弱.
   */
  fiveElementsBodyStrong: string;
  fiveElementsBodyBalanced: string;
  fiveElementsBodyWeak: string;
  relationshipCouple: string;
  relationshipMarried: string;
  relationshipFriend: string;
  relationshipCoworker: string;
  relationshipFamily: string;
  /**
   * Is a stated answer that fits none of the kinds above, whereas relationshipNotStated means no
   * answer was given. Keep the two apart, or a missing value will read as a choice.
   */
  relationshipOther: string;
  relationshipNotStated: string;
  annualIntro: string;
  annualScoreLabel: string;
  annualThemesCaption: string;
  annualThemeCareer: string;
  annualThemeEmotion: string;
  annualThemeWealth: string;
  annualThemeHealth: string;
  annualTrendPending: string;
  annualDayunTitle: string;
  annualDayunInfo: string;
  /**
   * Forward and reverse are the two directions in which the cycles can run through the sequence of
   * pillars; the label reports the direction and does not affect the order of anything displayed.
   */
  annualDayunForward: string;
  annualDayunReverse: string;
  annualDayunStartAge: (age: number) => string;
  annualDayunNow: string;
  /** The ages of one grand cycle, e.g. "8–17 岁". */
  annualDayunAges: (first: number, last: number) => string;
  annualYearsTitle: string;
  annualYearsInfo: string;
  /**
   * Marks the current year (本年), while the next three describe the shape of the fortune: peak, low
   * and turning point. The current year can also be one of those, so the labels do not exclude
   * each other by meaning.
   */
  annualKindFocus: string;
  annualKindPeak: string;
  annualKindTrough: string;
  annualKindTurn: string;
  /**
   * Opens the longer text for a year, and annualYearCollapse closes it again; the two are the
   * opposite states of one control.
   */
  annualYearExpand: string;
  annualYearCollapse: string;
  synastryIntro: string;
  synastryScoreLabel: string;
  synastryPairTitle: string;
  synastryPairInfo: string;
  synastryElementRelation: string;
  /**
   * The relation labels speak from the reader's side, so order matters. Wood generates fire: a
   * wood reader with a fire partner gets this label, and a fire reader with a wood partner gets
   * synastryRelationBeisheng.
   */
  synastryRelationSheng: string;
  synastryRelationBeisheng: string;
  /**
   * Controlling follows the same direction rule. Wood controls earth, so a wood reader facing
   * earth gets this label, and an earth reader facing wood gets synastryRelationBeike. Swapping
   * the two charts must swap the label.
   */
  synastryRelationKe: string;
  synastryRelationBeike: string;
  /**
   * Covers two equal elements, the one relation that reads the same from both sides and so needs
   * no reversed partner.
   */
  synastryRelationBihe: string;
  /**
   * The nine palaces are declared in Luo Shu number order: Kan is 1, Kun 2, the centre 5 and Li 9.
   * The stars and gates further down follow another order, so one index cannot serve all three
   * lists.
   */
  qimenGongKan: string;
  qimenGongKun: string;
  qimenGongZhen: string;
  qimenGongXun: string;
  qimenGongZhong: string;
  qimenGongQian: string;
  qimenGongDui: string;
  qimenGongGen: string;
  qimenGongLi: string;
  /**
   * The two dun names are words that fit the first argument of qimenDunFormation, which adds the
   * formation number after them.
   */
  qimenDunYang: string;
  qimenDunYin: string;
  /**
   * The ten heavenly stems run in their usual order, from Jia to Gui. Some pinyin endings return
   * among the stars with another character: qimenStemXin is 辛 but qimenStarXin is 天心, so the
   * middle part of the key matters.
   */
  qimenStemJia: string;
  qimenStemYi: string;
  qimenStemBing: string;
  qimenStemDing: string;
  qimenStemWu: string;
  qimenStemJi: string;
  qimenStemGeng: string;
  qimenStemXin: string;
  qimenStemRen: string;
  qimenStemGui: string;
  /**
   * Shares its Chinese text, 值符, with qimenDutyStar, while the English differs (Chief Deity and
   * Duty star). A lookup from Chinese text back to a key would therefore be ambiguous.
   */
  qimenSpiritChief: string;
  qimenSpiritSnake: string;
  qimenSpiritMoon: string;
  qimenSpiritHarmony: string;
  qimenSpiritTiger: string;
  qimenSpiritTortoise: string;
  qimenSpiritEarth: string;
  qimenSpiritHeaven: string;
  /**
   * The stars go round the outer palaces by their home positions: 1, 8, 3, 4, 9, 2, 7, 6. Peng
   * belongs to Kan (1) and Ren to Gen (8), which is why the second star does not match the second
   * palace, Kun.
   */
  qimenStarPeng: string;
  qimenStarRen: string;
  qimenStarChong: string;
  qimenStarFu: string;
  qimenStarYing: string;
  qimenStarRui: string;
  qimenStarZhu: string;
  qimenStarXin: string;
  /**
   * Comes last because its home is the centre palace (5), outside the ring that the other eight
   * stars follow.
   */
  qimenStarQin: string;
  /**
   * The eight gates follow the same ring as the first eight stars, from Rest at Kan (1) to Open at
   * Qian (6). The centre has no gate of its own, so there is no ninth entry to pair with
   * qimenStarQin.
   */
  qimenGateRest: string;
  qimenGateLife: string;
  qimenGateInjury: string;
  qimenGateBlock: string;
  qimenGateView: string;
  qimenGateDeath: string;
  qimenGateFright: string;
  qimenGateOpen: string;
  /**
   * Begins the four afflictions that qimenAfflictions heads; its Chinese text, 四害, literally
   * counts four, so adding or removing one affects that heading.
   */
  qimenSiHaiKongWang: string;
  qimenSiHaiJiXing: string;
  qimenSiHaiRuMu: string;
  qimenSiHaiMenPo: string;
  qimenCategoryPersonality: string;
  qimenCategoryCareerWealth: string;
  qimenCategoryPeople: string;
  qimenCategoryAnimal: string;
  qimenCategoryAppearance: string;
  qimenCategoryScene: string;
  qimenCategoryPlant: string;
  qimenCategoryTrait: string;
  qimenCategoryIllness: string;
  qimenCategoryBody: string;
  qimenCategoryObject: string;
  qimenCategoryPhonosemantic: string;
  qimenCategoryMeaning: string;
  /**
   * Chinese uses 用神 here, in the qimenYongShen texts and in qimenFocalStem. English varies between
   * "Use-god", "Yong Shen" and "Focal", so search by key when changing the term.
   */
  qimenUseGod: string;
  qimenIntro: string;
  qimenQuestionCaption: string;
  qimenCastAt: string;
  qimenAskSelf: string;
  qimenAskOther: string;
  qimenConclusion: string;
  /**
   * Says that the interpretation is still to come, not that it failed; a failed reading has
   * reportInsightsRetry.
   */
  qimenChartPending: string;
  qimenPatternRating: string;
  qimenGateLabel: string;
  qimenStarLabel: string;
  qimenDeityLabel: string;
  qimenHeavenPlate: string;
  qimenEarthPlate: string;
  qimenGuideStem: string;
  qimenAfflictions: string;
  /**
   * A word for an empty value, so that a field such as the afflictions can say there are none
   * instead of staying blank.
   */
  qimenNone: string;
  qimenCastingDetails: string;
  /**
   * Labels the lunar date, whose value can be worded by qimenLunarValue.
   */
  qimenLunarDate: string;
  qimenFourPillars: string;
  qimenLeadingStem: string;
  qimenDutyStar: string;
  qimenDutyGate: string;
  qimenYongShenTitle: string;
  qimenYongShenInfo: string;
  qimenFocalStem: string;
  qimenTiming: string;
  qimenDirection: string;
  qimenNoblePerson: string;
  qimenRisk: string;
  qimenInquiryTitle: string;
  /**
   * Both endings say the inquiry is complete. This one adds that the reading is ready, and the
   * next that it is still being written, so the choice depends on the reading and not on the
   * inquiry.
   */
  qimenInquiryDoneReady: string;
  qimenInquiryDoneWriting: string;
  /**
   * Fits a finished reading. qimenInquiryOpenChart suits the time before that, and its Chinese
   * text says to look at the chart first.
   */
  qimenInquiryOpenReport: string;
  qimenInquiryOpenChart: string;
  qimenInquiryRetry: string;
  qimenInquiryHint: string;
  /** The formation, e.g. "3局". */
  qimenFormation: (ju: number) => string;
  /** The dun name with the formation, e.g. "阳遁3局". */
  qimenDunFormation: (dun: string, ju: number) => string;
  /** A palace by number, e.g. "1 宫". */
  qimenPalaceNumber: (palace: number) => string;
  /** The lunar date of the cast with the branch of its hour. */
  qimenLunarValue: (year: string, month: string, day: string, hour: string) => string;
}

export const reportPageTexts = defineTexts<ReportPageTexts>({
  en: {
    reportMissingMessage: 'This page has expired. Please reopen it from the start.',
    // Uses "element(s)" because the function receives one joined string and not a count. The
    // separator arrives inside labels, and a call with nothing lacking would still print the
    // lead-in, so the caller has to decide whether to show the line.
    reportLackingElements: (labels) => `Missing element(s): ${labels}`,
    reportInsightsLockedTitle: 'AI deep reading',
    reportInsightsLockedBody: 'Sign in and Tavo will write a deep reading of this report.',
    reportInsightsLockedAction: 'Sign in to start',
    reportInquiryPendingTitle: "Your inquiry isn't finished",
    reportInquiryPendingBody: 'Tavo needs to ask you a few things before writing the reading.',
    reportInquiryPendingAction: 'Resume inquiry',
    reportInsightsRetry: 'Reading unavailable — tap to retry',
    reportAskMore: 'Ask more',
    reportDeleteLink: 'Delete this report',
    reportDeleteTitle: 'Delete report?',
    reportDeleteMessage:
      'This report will be removed from your records and cannot be undone. Your profile is not affected.',
    reportDeleteConfirm: 'Delete',
    reportDeleted: 'Report deleted',
    fiveElementsReportTitle: 'Five Elements Report',
    fiveElementsIntro: 'Generated from your birth information',
    fiveElementsScoreLabel: 'Overall',
    fiveElementsDestinyTitle: 'Destiny profile',
    fiveElementsDestinyInfo:
      'Element strengths worked out from the hidden stems and seasonal phase of your Four Pillars, blended with your birth-date number pyramid — your innate energy makeup and leanings.',
    fiveElementsMainDestiny: 'Main destiny',
    fiveElementsDayMaster: 'Day master',
    fiveElementsBalanceIndex: 'Balance index',
    fiveElementsBirthTimeUnknown: 'Birth time not recorded — worked out from three pillars.',
    fiveElementsPresentTraits: 'Present traits',
    fiveElementsMissingTraits: 'Missing traits',
    fiveElementsBodyStrong: 'Strong',
    fiveElementsBodyBalanced: 'Balanced',
    fiveElementsBodyWeak: 'Weak',
    relationshipCouple: 'Partners',
    relationshipMarried: 'Married',
    relationshipFriend: 'Friends',
    relationshipCoworker: 'Colleagues',
    relationshipFamily: 'Family',
    relationshipOther: 'Other',
    relationshipNotStated: 'Relationship not stated',
    annualIntro: 'Year-by-year fortune from your birth chart',
    annualScoreLabel: 'Overall',
    annualThemesCaption: 'Fortune themes',
    annualThemeCareer: 'Career',
    annualThemeEmotion: 'Emotion',
    annualThemeWealth: 'Wealth',
    annualThemeHealth: 'Health',
    annualTrendPending: 'Tavo is distilling the trend — the summary will appear here soon.',
    annualDayunTitle: 'Grand cycles',
    annualDayunInfo:
      'Grand cycles are the ten-year life phases in Chinese astrology, marking the overall fortune of each era.',
    annualDayunForward: 'Forward sequence',
    annualDayunReverse: 'Reverse sequence',
    // Inserts the age as given: 8 yields "Begins around age 8", and 7.5 would stay 7.5, so any
    // rounding belongs before the call.
    annualDayunStartAge: (age) => `Begins around age ${age}`,
    annualDayunNow: 'Now',
    // Both ends are included: ten years starting at 8 are passed as 8 and 17 and give "Age 8–17".
    // Passing 18 as the end would overlap the next cycle.
    annualDayunAges: (first, last) => `Age ${first}–${last}`,
    annualYearsTitle: 'Year meridian',
    annualYearsInfo:
      'A year-by-year timeline of your fortune — the peaks, troughs, and turning points ahead at a glance.',
    annualKindFocus: 'This year',
    annualKindPeak: 'Peak',
    annualKindTrough: 'Low',
    annualKindTurn: 'Turning',
    annualYearExpand: 'Deep read',
    annualYearCollapse: 'Collapse',
    synastryIntro: 'Aggregated from both charts',
    synastryScoreLabel: 'Match score',
    synastryPairTitle: 'Destiny pairing',
    synastryPairInfo:
      'Placing both charts side by side to reveal how your elements and energies align, complement, or clash.',
    synastryElementRelation: 'Element relation',
    synastryRelationSheng: 'You nourish them · generating',
    synastryRelationBeisheng: 'They nourish you · generating',
    synastryRelationKe: 'You temper them · controlling',
    synastryRelationBeike: 'They temper you · controlling',
    synastryRelationBihe: 'Same element · peers',
    qimenGongKan: 'Kan Palace',
    qimenGongKun: 'Kun Palace',
    qimenGongZhen: 'Zhen Palace',
    qimenGongXun: 'Xun Palace',
    qimenGongZhong: 'Center Palace',
    qimenGongQian: 'Qian Palace',
    qimenGongDui: 'Dui Palace',
    qimenGongGen: 'Gen Palace',
    qimenGongLi: 'Li Palace',
    qimenDunYang: 'Yang Dun',
    qimenDunYin: 'Yin Dun',
    qimenStemJia: 'Jia',
    qimenStemYi: 'Yi',
    qimenStemBing: 'Bing',
    qimenStemDing: 'Ding',
    qimenStemWu: 'Wu',
    qimenStemJi: 'Ji',
    qimenStemGeng: 'Geng',
    qimenStemXin: 'Xin',
    qimenStemRen: 'Ren',
    qimenStemGui: 'Gui',
    qimenSpiritChief: 'Chief Deity',
    qimenSpiritSnake: 'Coiling Serpent',
    qimenSpiritMoon: 'Great Yin',
    qimenSpiritHarmony: 'Six Harmony',
    qimenSpiritTiger: 'White Tiger',
    qimenSpiritTortoise: 'Black Tortoise',
    qimenSpiritEarth: 'Nine Earth',
    qimenSpiritHeaven: 'Nine Heaven',
    qimenStarPeng: 'Tianpeng',
    qimenStarRen: 'Tianren',
    qimenStarChong: 'Tianchong',
    qimenStarFu: 'Tianfu',
    qimenStarYing: 'Tianying',
    qimenStarRui: 'Tianrui',
    qimenStarZhu: 'Tianzhu',
    qimenStarXin: 'Tianxin',
    qimenStarQin: 'Tianqin',
    qimenGateRest: 'Rest Gate',
    qimenGateLife: 'Life Gate',
    qimenGateInjury: 'Injury Gate',
    qimenGateBlock: 'Block Gate',
    qimenGateView: 'View Gate',
    qimenGateDeath: 'Death Gate',
    qimenGateFright: 'Fright Gate',
    qimenGateOpen: 'Open Gate',
    qimenSiHaiKongWang: 'Emptiness',
    qimenSiHaiJiXing: 'Punishment',
    qimenSiHaiRuMu: 'Entombment',
    qimenSiHaiMenPo: 'Gate Press',
    qimenCategoryPersonality: 'Personality',
    qimenCategoryCareerWealth: 'Career & wealth',
    qimenCategoryPeople: 'People',
    qimenCategoryAnimal: 'Animals',
    qimenCategoryAppearance: 'Appearance',
    qimenCategoryScene: 'Scenery',
    qimenCategoryPlant: 'Plants',
    qimenCategoryTrait: 'Traits',
    qimenCategoryIllness: 'Ailments',
    qimenCategoryBody: 'Body',
    qimenCategoryObject: 'Objects',
    qimenCategoryPhonosemantic: 'Sound & form',
    qimenCategoryMeaning: 'Symbolism',
    qimenUseGod: 'Use-god',
    qimenIntro: 'A live casting for your question',
    qimenQuestionCaption: 'Your question',
    qimenCastAt: 'Cast at',
    qimenAskSelf: 'Asking for self',
    qimenAskOther: 'Asking for another',
    qimenConclusion: 'Conclusion',
    qimenChartPending: 'Tavo is reading the chart — the interpretation will appear here soon.',
    qimenPatternRating: 'Pattern rating',
    qimenGateLabel: 'Gate',
    qimenStarLabel: 'Star',
    qimenDeityLabel: 'Deity',
    qimenHeavenPlate: 'Heaven plate',
    qimenEarthPlate: 'Earth plate',
    qimenGuideStem: 'Guide stem',
    qimenAfflictions: 'Afflictions',
    qimenNone: 'None',
    qimenCastingDetails: 'Casting details',
    qimenLunarDate: 'Lunar date',
    qimenFourPillars: 'Four pillars',
    qimenLeadingStem: 'Leading stem',
    qimenDutyStar: 'Duty star',
    qimenDutyGate: 'Duty gate',
    qimenYongShenTitle: 'Focal palace symbolism',
    qimenYongShenInfo:
      'The Yong Shen is the key symbol representing your question in the Qimen chart; its palace and imagery point to how things unfold.',
    qimenFocalStem: 'Focal stem',
    qimenTiming: 'Timing',
    qimenDirection: 'Direction',
    qimenNoblePerson: 'Noble person',
    qimenRisk: 'Risk',
    qimenInquiryTitle: 'Qimen Inquiry · Step by step',
    qimenInquiryDoneReady: 'The inquiry is complete — your reading is ready.',
    qimenInquiryDoneWriting: 'The inquiry is complete — Tavo is writing your reading now.',
    qimenInquiryOpenReport: 'Tap to open your report',
    qimenInquiryOpenChart: 'Tap to open the chart',
    qimenInquiryRetry: 'Something went wrong. Tap to retry.',
    qimenInquiryHint: 'Reply, or add what you want to ask…',
    qimenFormation: (ju) => `Formation ${ju}`,
    // Expects a dun name already in English: "Yang Dun" and 3 give "Yang Dun · Formation 3".
    qimenDunFormation: (dun, ju) => `${dun} · Formation ${ju}`,
    qimenPalaceNumber: (palace) => `Palace ${palace}`,
    // Each part gets a label in front, so the values should come without their own "Year" or
    // "Month".
    qimenLunarValue: (year, month, day, hour) => `Year ${year} · Month ${month} · Day ${day} · Hour ${hour}`,
  },
  zh: {
    reportMissingMessage: '页面已失效，请从入口重新进入。',
    // Puts the labels mid-sentence: "火、金" gives "五行缺火、金：四柱之中此行无根。", so they must be bare element
    // names without closing punctuation.
    reportLackingElements: (labels) => `五行缺${labels}：四柱之中此行无根。`,
    reportInsightsLockedTitle: 'AI 深度解读',
    reportInsightsLockedBody: '登录后，塔沃君为本报告撰写深读。',
    reportInsightsLockedAction: '登录后开始',
    reportInquiryPendingTitle: '问事对话还没走完',
    reportInquiryPendingBody: '塔沃君要先问你几句，才好落笔成断。',
    reportInquiryPendingAction: '继续问事对话',
    reportInsightsRetry: '解读暂不可用 — 点按重试',
    reportAskMore: '继续追问',
    reportDeleteLink: '删除本报告',
    reportDeleteTitle: '删除报告？',
    reportDeleteMessage: '该报告将从记录中删除，且无法恢复；不影响关联的档案。',
    reportDeleteConfirm: '删除',
    reportDeleted: '报告已删除',
    fiveElementsReportTitle: '五行命格报告',
    fiveElementsIntro: '基于先天信息生成',
    fiveElementsScoreLabel: '综合评分',
    fiveElementsDestinyTitle: '命格总览',
    fiveElementsDestinyInfo:
      '由四柱八字的藏干与月令旺衰推得五行强弱，叠加生日数字金字塔，反映你与生俱来的能量底色与偏向。',
    fiveElementsMainDestiny: '主命格',
    fiveElementsDayMaster: '日主',
    fiveElementsBalanceIndex: '平衡指数',
    fiveElementsBirthTimeUnknown: '未填出生时辰，按三柱推算。',
    fiveElementsPresentTraits: '现有特质',
    fiveElementsMissingTraits: '缺失特质',
    fiveElementsBodyStrong: '身强',
    fiveElementsBodyBalanced: '中和',
    fiveElementsBodyWeak: '身弱',
    relationshipCouple: '恋人',
    relationshipMarried: '夫妻',
    relationshipFriend: '朋友',
    relationshipCoworker: '同事 · 合作',
    relationshipFamily: '家人 · 亲子',
    relationshipOther: '其他',
    relationshipNotStated: '关系未说明',
    annualIntro: '基于生辰推算逐年运势',
    annualScoreLabel: '综合评分',
    annualThemesCaption: '运势主题',
    annualThemeCareer: '事业',
    annualThemeEmotion: '感情',
    annualThemeWealth: '财富',
    annualThemeHealth: '健康',
    annualTrendPending: 'AI 深读生成中，趋势解读稍后呈现。',
    annualDayunTitle: '大运走势',
    annualDayunInfo: '大运是命理中每十年一转的人生阶段，标示这一时期的整体气运走向。',
    annualDayunForward: '大运顺行',
    annualDayunReverse: '大运逆行',
    // Places the number inside the phrase, so 8 gives "约 8 岁起运"; joining a fixed prefix to the age
    // could not serve this language.
    annualDayunStartAge: (age) => `约 ${age} 岁起运`,
    annualDayunNow: '当前',
    annualDayunAges: (first, last) => `${first}–${last} 岁`,
    annualYearsTitle: '年度脉络',
    annualYearsInfo: '逐年运势的时间脉络：每一年的高低起伏、转折与关键节点一目了然。',
    annualKindFocus: '本年',
    annualKindPeak: '高峰',
    annualKindTrough: '低谷',
    annualKindTurn: '转折',
    annualYearExpand: '深读',
    annualYearCollapse: '收起',
    synastryIntro: '基于双方档案聚合',
    synastryScoreLabel: '综合契合度',
    synastryPairTitle: '命格对比',
    synastryPairInfo: '将双方命盘并置对照，看两人五行与气场的契合、互补与张力所在。',
    synastryElementRelation: '五行关系',
    synastryRelationSheng: '我生对方 · 相生',
    synastryRelationBeisheng: '对方生我 · 相生',
    synastryRelationKe: '我克对方 · 相克',
    synastryRelationBeike: '对方克我 · 相克',
    synastryRelationBihe: '五行比和 · 同气',
    qimenGongKan: '坎宫',
    qimenGongKun: '坤宫',
    qimenGongZhen: '震宫',
    qimenGongXun: '巽宫',
    qimenGongZhong: '中宫',
    qimenGongQian: '乾宫',
    qimenGongDui: '兑宫',
    qimenGongGen: '艮宫',
    qimenGongLi: '离宫',
    qimenDunYang: '阳遁',
    qimenDunYin: '阴遁',
    qimenStemJia: '甲',
    qimenStemYi: '乙',
    qimenStemBing: '丙',
    qimenStemDing: '丁',
    qimenStemWu: '戊',
    qimenStemJi: '己',
    qimenStemGeng: '庚',
    qimenStemXin: '辛',
    qimenStemRen: '壬',
    qimenStemGui: '癸',
    qimenSpiritChief: '值符',
    qimenSpiritSnake: '腾蛇',
    qimenSpiritMoon: '太阴',
    qimenSpiritHarmony: '六合',
    qimenSpiritTiger: '白虎',
    qimenSpiritTortoise: '玄武',
    qimenSpiritEarth: '九地',
    qimenSpiritHeaven: '九天',
    qimenStarPeng: '天蓬',
    qimenStarRen: '天任',
    qimenStarChong: '天冲',
    qimenStarFu: '天辅',
    qimenStarYing: '天英',
    qimenStarRui: '天芮',
    qimenStarZhu: '天柱',
    qimenStarXin: '天心',
    qimenStarQin: '天禽',
    qimenGateRest: '休门',
    qimenGateLife: '生门',
    qimenGateInjury: '伤门',
    qimenGateBlock: '杜门',
    qimenGateView: '景门',
    qimenGateDeath: '死门',
    qimenGateFright: '惊门',
    qimenGateOpen: '开门',
    qimenSiHaiKongWang: '空亡',
    qimenSiHaiJiXing: '击刑',
    qimenSiHaiRuMu: '入墓',
    qimenSiHaiMenPo: '门迫',
    qimenCategoryPersonality: '个性',
    qimenCategoryCareerWealth: '事业求财',
    qimenCategoryPeople: '人物',
    qimenCategoryAnimal: '动物',
    qimenCategoryAppearance: '外表',
    qimenCategoryScene: '景物',
    qimenCategoryPlant: '植物',
    qimenCategoryTrait: '特征',
    qimenCategoryIllness: '疾病',
    qimenCategoryBody: '身体',
    qimenCategoryObject: '静物',
    qimenCategoryPhonosemantic: '音形义',
    qimenCategoryMeaning: '象意',
    qimenUseGod: '用神',
    qimenIntro: '为你所问实时起局',
    qimenQuestionCaption: '所问之事',
    qimenCastAt: '起局时间',
    qimenAskSelf: '问自己',
    qimenAskOther: '问别人',
    qimenConclusion: '总体结论',
    qimenChartPending: '塔沃君正在推演盘面，解读稍后呈现。',
    qimenPatternRating: '格局评级',
    qimenGateLabel: '门',
    qimenStarLabel: '星',
    qimenDeityLabel: '神',
    qimenHeavenPlate: '天盘',
    qimenEarthPlate: '地盘',
    qimenGuideStem: '引干',
    qimenAfflictions: '四害',
    qimenNone: '无',
    qimenCastingDetails: '盘局信息',
    qimenLunarDate: '农历',
    qimenFourPillars: '四柱',
    qimenLeadingStem: '符头',
    qimenDutyStar: '值符',
    qimenDutyGate: '值使',
    qimenYongShenTitle: '用神象意',
    qimenYongShenInfo: '用神是奇门盘中代表所问之事的关键符号，其宫位与象意指示事情的走向。',
    qimenFocalStem: '用神天干',
    qimenTiming: '时机',
    qimenDirection: '方位',
    qimenNoblePerson: '贵人',
    qimenRisk: '风险',
    qimenInquiryTitle: '奇门问事 · 逐层问断',
    qimenInquiryDoneReady: '问断已毕，塔沃君已为你成断。',
    qimenInquiryDoneWriting: '问断已毕，塔沃君正在落笔成断…',
    qimenInquiryOpenReport: '点击打开报告',
    qimenInquiryOpenChart: '点击先看盘面',
    qimenInquiryRetry: '问断出错，点此重试。',
    qimenInquiryHint: '作答，或补充你想问的…',
    qimenFormation: (ju) => `${ju}局`,
    // Joins the parts without a separator, so 阳遁 and 3 give "阳遁3局"; the name must not bring its
    // own 局.
    qimenDunFormation: (dun, ju) => `${dun}${ju}局`,
    qimenPalaceNumber: (palace) => `${palace} 宫`,
    // Adds 年, 月 and 时 but nothing after the day, so the day must be complete in itself. With 甲辰,
    // 三, 初八 and 子 the result is "甲辰年 三月初八 · 子时"; a month passed as 三月 would show 月 twice.
    qimenLunarValue: (year, month, day, hour) => `${year}年 ${month}月${day} · ${hour}时`,
  },
});
