/*
 * Supplies the English and Chinese wording of the almanac: the day view, the hours, the day picker
 * with its reasons, and the month view. Fixed wording is a string, and wording that holds a name
 * or a number is a function returning the finished sentence, because word order, spacing and units
 * differ between the languages. The functions only insert what they are given: they translate
 * nothing and check no range, so callers pass names already in the language shown. Keys share one
 * namespace with other areas once copied into a texts object.
 */
import { defineTexts } from './text_area';

/**
 * Holds strings and functions side by side. The arrow functions below leave their parameters
 * untyped and take the types from here, so a changed signature has to be followed in both
 * languages.
 */
export interface AlmanacTexts {
  /**
   * Activities come in pairs, a short label and a sentence under the same key with Desc added. An
   * activity needs both keys in both languages.
   */
  almanacActivityWedding: string;
  almanacActivityWeddingDesc: string;
  almanacActivityMoving: string;
  almanacActivityMovingDesc: string;
  almanacActivityOpening: string;
  almanacActivityOpeningDesc: string;
  /**
   * The English label can differ from the key: this one reads "Contracts", Renovating reads
   * "Building" and Grooming reads "Bathing". Look for the key, not the label, when searching the
   * code.
   */
  almanacActivitySigning: string;
  almanacActivitySigningDesc: string;
  almanacActivityTravel: string;
  almanacActivityTravelDesc: string;
  almanacActivityTrading: string;
  almanacActivityTradingDesc: string;
  almanacActivityRenovating: string;
  almanacActivityRenovatingDesc: string;
  almanacActivityPrayer: string;
  almanacActivityPrayerDesc: string;
  almanacActivityHealing: string;
  almanacActivityHealingDesc: string;
  almanacActivityStudy: string;
  almanacActivityStudyDesc: string;
  almanacActivityMeeting: string;
  almanacActivityMeetingDesc: string;
  almanacActivityPlanting: string;
  almanacActivityPlantingDesc: string;
  almanacActivityCrafts: string;
  almanacActivityCraftsDesc: string;
  almanacActivityCleaning: string;
  almanacActivityCleaningDesc: string;
  almanacActivityGrooming: string;
  almanacActivityGroomingDesc: string;
  almanacActivityRest: string;
  almanacActivityRestDesc: string;
  almanacActivityRemembrance: string;
  almanacActivityRemembranceDesc: string;
  /**
   * The description itself says that this activity is mostly found on the avoid side, so few
   * suitable days for it are no surprise.
   */
  almanacActivityDispute: string;
  almanacActivityDisputeDesc: string;
  /**
   * The twelve day officers, in their traditional order from Jian to Bi. Each text opens with the
   * officer's name ("Jian — …", "建日：…"), so a view that puts the name in front would show it
   * twice.
   */
  almanacOfficerIntroJian: string;
  almanacOfficerIntroChu: string;
  almanacOfficerIntroMan: string;
  almanacOfficerIntroPing: string;
  almanacOfficerIntroDing: string;
  almanacOfficerIntroZhi: string;
  almanacOfficerIntroPo: string;
  almanacOfficerIntroWei: string;
  almanacOfficerIntroCheng: string;
  almanacOfficerIntroShou: string;
  almanacOfficerIntroKai: string;
  almanacOfficerIntroBi: string;
  /**
   * Reasons for choosing a day: either the day's favourable list names the activity, or the
   * officer is one of the four below. The other eight officers have no text as a reason to pick.
   */
  almanacPickReasonYiMatch: string;
  almanacPickReasonOfficerCheng: string;
  almanacPickReasonOfficerKai: string;
  almanacPickReasonOfficerDing: string;
  almanacPickReasonOfficerZhi: string;
  /**
   * Ji stands for 忌, to avoid, in this key. In almanacHourJi and almanacJiShenLabel the same
   * spelling stands for 吉, auspicious, which is the opposite.
   */
  almanacAvoidReasonJiMatch: string;
  /**
   * English translates the officer here ("Break day", and "Close day" for Bi), whereas the intro
   * texts keep the names Po and Bi.
   */
  almanacAvoidReasonOfficerPo: string;
  almanacAvoidReasonOfficerBi: string;
  /**
   * Depends on the user's own natal branch, unlike the reasons above, which hold for everyone on
   * that day.
   */
  almanacAvoidReasonClashNatal: string;
  almanacSourceLine: string;
  /**
   * The Chinese label is the single character 宜, and 忌 for the one below, so a layout has to suit
   * both one character and an English phrase.
   */
  almanacGoodForLabel: string;
  almanacAvoidLabel: string;
  /** A day's stem-branch as a day: "甲子日" / "甲子 day". */
  almanacGanzhiDay: (ganzhi: string) => string;
  /** A day officer as a day: "建日" / "Jian Day". */
  almanacOfficerDay: (officer: string) => string;
  /**
   * Takes the bare stem-branch names in the order year, month, day. All three are strings, so the
   * compiler does not notice a swap.
   */
  almanacPillarsLine: (year: string, month: string, day: string) => string;
  /**
   * Expects the activity's label in the language shown, such as almanacActivityMoving, not its
   * key.
   */
  almanacPickDayFor: (activity: string) => string;
  almanacClashTitle: string;
  /**
   * The animal comes first and the direction second; both are plain strings, so mind the order.
   */
  almanacClashValue: (zodiac: string, sha: string) => string;
  almanacDutyGodTitle: string;
  almanacDutyGodValue: (label: string, typeLabel: string) => string;
  almanacElementTitle: string;
  almanacWealthGodTitle: string;
  almanacJoyGodTitle: string;
  almanacFortuneGodTitle: string;
  almanacHourHeading: string;
  /**
   * Takes the stem-branch of the current hour; the word for "now" is part of the text.
   */
  almanacHourNow: (ganzhi: string) => string;
  /**
   * Ji is 吉 here: the good hours, with almanacHourXiong for the bad ones.
   */
  almanacHourJi: string;
  almanacHourXiong: string;
  almanacTermsHeading: string;
  almanacJiShenLabel: string;
  almanacXiongShaLabel: string;
  almanacPengzuLabel: string;
  almanacTaiShenLabel: string;
  almanacXiuLabel: string;
  /**
   * For a list of terms without entries; joining an empty list would give an empty string and
   * leave the label with nothing beside it.
   */
  almanacTermNone: string;
  /**
   * Goes between the terms of a list. The English one brings its own space and the Chinese one, 、,
   * needs none, so add no space when joining.
   */
  almanacTermJoiner: string;
  almanacPickSheetTitle: string;
  almanacAvoidSheetTitle: string;
  /**
   * The "out of 4" is fixed in the text, so the score has to be on a scale that ends at 4; nothing
   * here limits it.
   */
  almanacScoreText: (score: number) => string;
  almanacPickSheetReasons: string;
  almanacAvoidSheetReasons: string;
  /**
   * In Chinese this says 当日宜, favourable on that day, and so differs from the bare 宜 of
   * almanacGoodForLabel.
   */
  almanacSheetFavorable: string;
  almanacSheetUnfavorable: string;
  almanacSheetHours: string;
  almanacViewDay: string;
  almanacPickTitle: string;
  almanacRangeTwoWeeks: string;
  almanacRangeMonth: string;
  almanacSuitableDays: string;
  /**
   * Suggests a wider range, which helps with the two-week choice; the longest range with a text
   * here is one month.
   */
  almanacNoSuitableDays: string;
  almanacDaysToAvoid: string;
  almanacDaysToAvoidCaption: string;
  /**
   * The first count is of days whose avoid list rules them out (ji is 忌), the second of days
   * blocked by their officer, which the Chinese names as 破 and 闭 days. Swapped counts would still
   * compile.
   */
  almanacSummarySkipped: (ji: number, officer: number) => string;
  /**
   * Begins with "Also", so it reads on from almanacSummarySkipped and makes little sense alone.
   */
  almanacSummaryClash: (count: number) => string;
  /**
   * Offers the clash check to someone whose birth details are not known, where almanacSummaryClash
   * has no count to give.
   */
  almanacSummarySignIn: string;
  almanacHoursCount: (count: number) => string;
  almanacToday: string;
  almanacTomorrow: string;
  /**
   * Meant for two days or more: today and tomorrow have the texts above, and the English plural is
   * fixed.
   */
  almanacInDays: (days: number) => string;
  almanacIntroHint: string;
  almanacIntroHeading: string;
  almanacIntroBody: string;
  /**
   * The three steps tell the user how days are chosen: Break and Close days go first, then the
   * suitable and unsuitable lists are checked, then clashes with the chart. A change in the
   * selection rules has to be told here in both languages.
   */
  almanacIntroStep1: string;
  almanacIntroStep2: string;
  almanacIntroStep3: string;
  almanacPickGridTitle: string;
  /**
   * The arrow › is part of the text, so a view should not add another.
   */
  almanacPickGridAll: string;
  /**
   * Names the almanac page of one lunar date; almanacAskRefBare is the form without a date.
   */
  almanacAskRef: (lunarDate: string) => string;
  almanacAskRefBare: string;
  /**
   * The month's counterpart of almanacGanzhiDay, taking a bare stem-branch name.
   */
  almanacGanzhiMonth: (ganzhi: string) => string;
  almanacMonthHint: string;
  almanacPrevMonth: string;
  almanacNextMonth: string;
}

/**
 * A function text is copied into the texts object as a reference, just as a string is copied, and
 * none of them uses this, so each can be passed around on its own.
 */
export const almanacTexts = defineTexts<AlmanacTexts>({
  en: {
    almanacActivityWedding: 'Marriage',
    almanacActivityWeddingDesc: 'Weddings, engagements and other rites of a union.',
    almanacActivityMoving: 'Moving',
    almanacActivityMovingDesc: 'Moving house or relocating to a new place.',
    almanacActivityOpening: 'Opening',
    almanacActivityOpeningDesc: 'Openings and launches — a new shop, venture or project.',
    almanacActivitySigning: 'Contracts',
    almanacActivitySigningDesc: 'Signing contracts and sealing formal agreements.',
    almanacActivityTravel: 'Travel',
    almanacActivityTravelDesc: 'Setting out on a journey — travel, business trips and departures.',
    almanacActivityTrading: 'Trade',
    almanacActivityTradingDesc: 'Deals and major purchases — buying, selling, closing a sale.',
    almanacActivityRenovating: 'Building',
    almanacActivityRenovatingDesc: 'Building and repairs — renovation, construction, breaking ground.',
    almanacActivityPrayer: 'Blessings',
    almanacActivityPrayerDesc: 'Blessings, prayers and rituals for good fortune.',
    almanacActivityHealing: 'Healing',
    almanacActivityHealingDesc: 'Seeing a doctor or starting a treatment.',
    almanacActivityStudy: 'Study',
    almanacActivityStudyDesc: 'Enrollment and study — starting a course or a new pursuit.',
    almanacActivityMeeting: 'Gathering',
    almanacActivityMeetingDesc: 'Meeting friends, paying visits and gatherings.',
    almanacActivityPlanting: 'Planting',
    almanacActivityPlantingDesc: 'Planting, gardening and tending animals.',
    almanacActivityCrafts: 'Crafts',
    almanacActivityCraftsDesc: 'Making things by hand — crafts, brewing, workshop work.',
    almanacActivityCleaning: 'Cleaning',
    almanacActivityCleaningDesc: 'Sweeping and decluttering — clearing out the old.',
    almanacActivityGrooming: 'Bathing',
    almanacActivityGroomingDesc: 'Bathing, grooming and self-care.',
    almanacActivityRest: 'Rest',
    almanacActivityRestDesc: 'Rest and recuperation — a day to slow down.',
    almanacActivityRemembrance: 'Remembrance',
    almanacActivityRemembranceDesc: 'Honouring ancestors and remembering those who have passed.',
    almanacActivityDispute: 'Disputes',
    almanacActivityDisputeDesc: 'Disputes and litigation — most often listed under Avoid.',
    almanacOfficerIntroJian: 'Jian — a day of beginnings; good to start, not to break ground.',
    almanacOfficerIntroChu: 'Chu — a day of clearing; good to clean and heal.',
    almanacOfficerIntroMan: 'Man — a day of fullness; good for gathering and prayer.',
    almanacOfficerIntroPing: 'Ping — an even day; ordinary matters proceed as usual.',
    almanacOfficerIntroDing: 'Ding — a day of settling; good to sign and agree.',
    almanacOfficerIntroZhi: 'Zhi — a day of holding; good to carry out what was planned.',
    almanacOfficerIntroPo: 'Po — a day of breaking; most matters are unfavorable.',
    almanacOfficerIntroWei: 'Wei — a day of caution; avoid risky undertakings.',
    almanacOfficerIntroCheng: 'Cheng — a day of completion; favorable for most matters.',
    almanacOfficerIntroShou: 'Shou — a day of harvest; good to collect and conclude.',
    almanacOfficerIntroKai: 'Kai — a day of opening; favorable to launch and begin.',
    almanacOfficerIntroBi: 'Bi — a day of closing; best to rest and stay put.',
    almanacPickReasonYiMatch: 'Favorable for this',
    almanacPickReasonOfficerCheng: 'Cheng day',
    almanacPickReasonOfficerKai: 'Kai day',
    almanacPickReasonOfficerDing: 'Ding day',
    almanacPickReasonOfficerZhi: 'Zhi day',
    almanacAvoidReasonJiMatch: 'Unfavorable for this on the day',
    almanacAvoidReasonOfficerPo: 'Break day — nothing should be started',
    almanacAvoidReasonOfficerBi: 'Close day — everything is shut',
    almanacAvoidReasonClashNatal: 'Clashes with your natal branch',
    almanacSourceLine: 'The Twelve Day Officers · Xieji Bianfang Shu',
    almanacGoodForLabel: 'Good for',
    almanacAvoidLabel: 'Avoid',
    // English needs a space before "day": 甲子 gives "甲子 day".
    almanacGanzhiDay: (ganzhi) => `${ganzhi} day`,
    almanacOfficerDay: (officer) => `${officer} Day`,
    // For 甲子, 乙丑 and 丙寅 this gives "甲子 Year · 乙丑 Month · 丙寅 Day".
    almanacPillarsLine: (year, month, day) => `${year} Year · ${month} Month · ${day} Day`,
    almanacPickDayFor: (activity) => `Pick a day for ${activity}`,
    almanacClashTitle: 'Clash & Sha',
    // "Rat" and "North" give "Clash Rat · Sha North".
    almanacClashValue: (zodiac, sha) => `Clash ${zodiac} · Sha ${sha}`,
    almanacDutyGodTitle: 'Duty God',
    almanacDutyGodValue: (label, typeLabel) => `${label} · ${typeLabel}`,
    almanacElementTitle: 'Element',
    almanacWealthGodTitle: 'Wealth God',
    almanacJoyGodTitle: 'Joy God',
    almanacFortuneGodTitle: 'Fortune God',
    almanacHourHeading: 'Hourly Luck',
    almanacHourNow: (ganzhi) => `now ${ganzhi}`,
    almanacHourJi: 'Auspicious',
    almanacHourXiong: 'Inauspicious',
    almanacTermsHeading: 'Spirits & Stars',
    almanacJiShenLabel: 'Auspicious spirits',
    almanacXiongShaLabel: 'Inauspicious spirits',
    almanacPengzuLabel: 'PengZu taboos',
    almanacTaiShenLabel: 'Fetal god',
    almanacXiuLabel: 'Lunar mansion',
    almanacTermNone: 'None',
    almanacTermJoiner: ', ',
    almanacPickSheetTitle: 'Why this day',
    almanacAvoidSheetTitle: 'Why avoid this day',
    // A score of 3 gives "Score 3/4".
    almanacScoreText: (score) => `Score ${score}/4`,
    almanacPickSheetReasons: 'Why it qualifies',
    almanacAvoidSheetReasons: 'Why it is ruled out',
    almanacSheetFavorable: 'Favorable',
    almanacSheetUnfavorable: 'Unfavorable',
    almanacSheetHours: 'Auspicious hours',
    almanacViewDay: 'View the almanac',
    almanacPickTitle: 'Lucky Days',
    almanacRangeTwoWeeks: '2 weeks',
    almanacRangeMonth: '1 month',
    almanacSuitableDays: 'Suitable days',
    almanacNoSuitableDays: 'No suitable days in this range — try widening it',
    almanacDaysToAvoid: 'Days to avoid',
    almanacDaysToAvoidCaption: 'These days work against this — choose another.',
    // Counts of 5 and 3 give "Skipped 5 inauspicious days and 3 blocked days"; a count of 0 is
    // written out as 0, not left out.
    almanacSummarySkipped: (ji, officer) => `Skipped ${ji} inauspicious days and ${officer} blocked days`,
    almanacSummaryClash: (count) => `Also skipped ${count} days clashing with your chart`,
    almanacSummarySignIn: 'Sign in with your birth info to avoid clash days',
    almanacHoursCount: (count) => `${count} auspicious hours`,
    almanacToday: 'Today',
    almanacTomorrow: 'Tomorrow',
    // 3 gives "In 3 days".
    almanacInDays: (days) => `In ${days} days`,
    almanacIntroHint: "Choose what you're planning first",
    almanacIntroHeading: 'How days are chosen',
    almanacIntroBody:
      "Everything has its season. Pick what you're planning, and we'll find the days in this range that favour it.",
    almanacIntroStep1: "The Twelve Day Officers set each day's character — Break and Close days are ruled out first.",
    almanacIntroStep2:
      'Each remaining day is checked against its Suitable and Unsuitable lists, keeping only those that favour your plan.',
    almanacIntroStep3: 'Sign in and add your birth details to also skip days that clash with your chart.',
    almanacPickGridTitle: 'Pick an Auspicious Day',
    almanacPickGridAll: 'All ›',
    almanacAskRef: (lunarDate) => `Almanac · ${lunarDate}`,
    almanacAskRefBare: 'Almanac',
    almanacGanzhiMonth: (ganzhi) => `${ganzhi} month`,
    almanacMonthHint: 'Tap any date to view its almanac',
    almanacPrevMonth: 'Previous month',
    almanacNextMonth: 'Next month',
  },
  zh: {
    almanacActivityWedding: '婚嫁',
    almanacActivityWeddingDesc: '操办婚嫁——迎娶、订婚、领证等人生大礼。',
    almanacActivityMoving: '乔迁',
    almanacActivityMovingDesc: '乔迁新居、迁移住所。',
    almanacActivityOpening: '开业',
    almanacActivityOpeningDesc: '开张开业、启动新事——铺面、项目、发布皆是。',
    almanacActivitySigning: '签约',
    almanacActivitySigningDesc: '签署契约合同、达成正式约定。',
    almanacActivityTravel: '出行',
    almanacActivityTravelDesc: '出远门、启程上路——旅行、出差、远行皆属此类。',
    almanacActivityTrading: '交易',
    almanacActivityTradingDesc: '买卖成交、大宗购置。',
    almanacActivityRenovating: '修缮',
    almanacActivityRenovatingDesc: '动土兴工——装修、修缮、营造。',
    almanacActivityPrayer: '祈福',
    almanacActivityPrayerDesc: '祈福许愿、参拜礼敬等仪式之事。',
    almanacActivityHealing: '求医',
    almanacActivityHealingDesc: '求医问诊、开始治疗调理。',
    almanacActivityStudy: '求学',
    almanacActivityStudyDesc: '入学开课、拜师求学。',
    almanacActivityMeeting: '会友',
    almanacActivityMeetingDesc: '会亲访友、宴请聚会。',
    almanacActivityPlanting: '农事',
    almanacActivityPlantingDesc: '栽种养植、农事畜牧。',
    almanacActivityCrafts: '手作',
    almanacActivityCraftsDesc: '动手制作——手工、酿造、百工技艺。',
    almanacActivityCleaning: '扫除',
    almanacActivityCleaningDesc: '洒扫居所、清理杂物、除旧布新。',
    almanacActivityGrooming: '沐浴',
    almanacActivityGroomingDesc: '沐浴净身、理发修容。',
    almanacActivityRest: '静养',
    almanacActivityRestDesc: '静养休息、修整身心。',
    almanacActivityRemembrance: '追思',
    almanacActivityRemembranceDesc: '祭祀追思、缅怀先人。',
    almanacActivityDispute: '词讼',
    almanacActivityDisputeDesc: '争执诉讼、对簿交涉——多列于忌。',
    almanacOfficerIntroJian: '建日：万物始生之日，宜开启，忌动土。',
    almanacOfficerIntroChu: '除日：除旧布新之日，宜扫除、疗愈。',
    almanacOfficerIntroMan: '满日：丰盈圆满之日，宜聚会、祈福。',
    almanacOfficerIntroPing: '平日：平平常常之日，诸事照常。',
    almanacOfficerIntroDing: '定日：安定落定之日，宜签约、定事。',
    almanacOfficerIntroZhi: '执日：执守其事之日，宜按计划行事。',
    almanacOfficerIntroPo: '破日：冲破之日，诸事多不宜。',
    almanacOfficerIntroWei: '危日：危而须慎之日，忌冒险行事。',
    almanacOfficerIntroCheng: '成日：成就之日，诸事多宜。',
    almanacOfficerIntroShou: '收日：收成之日，宜收纳、收尾。',
    almanacOfficerIntroKai: '开日：开通之日，宜开张、启程。',
    almanacOfficerIntroBi: '闭日：闭藏之日，宜静养安歇。',
    almanacPickReasonYiMatch: '当日宜此事',
    almanacPickReasonOfficerCheng: '成日',
    almanacPickReasonOfficerKai: '开日',
    almanacPickReasonOfficerDing: '定日',
    almanacPickReasonOfficerZhi: '执日',
    almanacAvoidReasonJiMatch: '此事在当日忌侧',
    almanacAvoidReasonOfficerPo: '破日 · 诸事不宜',
    almanacAvoidReasonOfficerBi: '闭日 · 闭塞不通',
    almanacAvoidReasonClashNatal: '与你本命相冲',
    almanacSourceLine: '建除十二神 ·《协纪辨方书》',
    almanacGoodForLabel: '宜',
    almanacAvoidLabel: '忌',
    // Chinese joins the unit without a space: 甲子 gives 甲子日.
    almanacGanzhiDay: (ganzhi) => `${ganzhi}日`,
    // Takes the officer's single character: 建 gives 建日, the form with which the intro texts open.
    almanacOfficerDay: (officer) => `${officer}日`,
    almanacPillarsLine: (year, month, day) => `${year}年 · ${month}月 · ${day}日`,
    // The corner brackets set the label off from the sentence: 乔迁 gives 为「乔迁」挑个好日子.
    almanacPickDayFor: (activity) => `为「${activity}」挑个好日子`,
    almanacClashTitle: '冲煞',
    // Runs together without the dot that English uses: 鼠 and 北 give 冲鼠煞北.
    almanacClashValue: (zodiac, sha) => `冲${zodiac}煞${sha}`,
    almanacDutyGodTitle: '值神',
    almanacDutyGodValue: (label, typeLabel) => `${label}·${typeLabel}`,
    almanacElementTitle: '五行',
    almanacWealthGodTitle: '财神',
    almanacJoyGodTitle: '喜神',
    almanacFortuneGodTitle: '福神',
    almanacHourHeading: '时辰吉凶',
    almanacHourNow: (ganzhi) => `今时${ganzhi}`,
    almanacHourJi: '吉时',
    almanacHourXiong: '凶时',
    almanacTermsHeading: '今日神煞',
    almanacJiShenLabel: '吉神宜趋',
    almanacXiongShaLabel: '凶神宜忌',
    almanacPengzuLabel: '彭祖百忌',
    almanacTaiShenLabel: '胎神占方',
    almanacXiuLabel: '星宿',
    almanacTermNone: '无',
    almanacTermJoiner: '、',
    almanacPickSheetTitle: '为何是这一天',
    almanacAvoidSheetTitle: '为何避开这一天',
    almanacScoreText: (score) => `吉度 ${score}/4`,
    almanacPickSheetReasons: '入选之由',
    almanacAvoidSheetReasons: '避开之由',
    almanacSheetFavorable: '当日宜',
    almanacSheetUnfavorable: '当日忌',
    almanacSheetHours: '吉时',
    almanacViewDay: '查看当日黄历',
    almanacPickTitle: '择日',
    almanacRangeTwoWeeks: '两周内',
    almanacRangeMonth: '一月内',
    almanacSuitableDays: '相宜之日',
    almanacNoSuitableDays: '这段日子无相宜之日，试试放宽区间',
    almanacDaysToAvoid: '须避开的日子',
    almanacDaysToAvoidCaption: '这几天与此事相左，另择为宜。',
    // The same order of counts as in English: 5 and 3 give 5 忌日 and 3 破闭日.
    almanacSummarySkipped: (ji, officer) => `已避开 ${ji} 个忌日与 ${officer} 个破闭日`,
    almanacSummaryClash: (count) => `另为你避开 ${count} 个与本命相冲的日子`,
    almanacSummarySignIn: '登录并补生辰，可为你避开相冲之日',
    // The count follows the noun here and precedes it in English, so a caller cannot build this
    // text by adding a number to a shared label.
    almanacHoursCount: (count) => `吉时 ${count} 个`,
    almanacToday: '今天',
    almanacTomorrow: '明天',
    almanacInDays: (days) => `${days} 天后`,
    almanacIntroHint: '先选一件事，再挑日子',
    almanacIntroHeading: '择日之法',
    almanacIntroBody: '万事有时。选定一件事，便从这段日子里挑出与它相宜的那几天。',
    almanacIntroStep1: '先按建除十二神定日之体，破日、闭日一概剔除。',
    almanacIntroStep2: '再逐日核对宜忌，只留此事所宜、不犯此事所忌的日子。',
    almanacIntroStep3: '登录并补上生辰，还会避开与你本命相冲的日子。',
    almanacPickGridTitle: '挑个好日子',
    almanacPickGridAll: '全部 ›',
    // The lunar date is inserted as given, so it has to be in Chinese already.
    almanacAskRef: (lunarDate) => `老黄历 · ${lunarDate}`,
    almanacAskRefBare: '老黄历',
    almanacGanzhiMonth: (ganzhi) => `${ganzhi}月`,
    almanacMonthHint: '点选任意日期查看当日黄历',
    almanacPrevMonth: '上个月',
    almanacNextMonth: '下个月',
  },
});
