import { defineTexts } from './text_area';

export interface ReportPageTexts {
  reportMissingMessage: string;
  /** The caption under the element shares; `labels` are the lacking elements joined with "、". */
  reportLackingElements: (labels: string) => string;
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
  reportDeleteMessage: string;
  reportDeleteConfirm: string;
  reportDeleted: string;
  fiveElementsReportTitle: string;
  fiveElementsIntro: string;
  fiveElementsScoreLabel: string;
  fiveElementsDestinyTitle: string;
  fiveElementsDestinyInfo: string;
  fiveElementsMainDestiny: string;
  fiveElementsDayMaster: string;
  fiveElementsBalanceIndex: string;
  fiveElementsBirthTimeUnknown: string;
  fiveElementsPresentTraits: string;
  fiveElementsMissingTraits: string;
  fiveElementsBodyStrong: string;
  fiveElementsBodyBalanced: string;
  fiveElementsBodyWeak: string;
  relationshipCouple: string;
  relationshipMarried: string;
  relationshipFriend: string;
  relationshipCoworker: string;
  relationshipFamily: string;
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
  annualDayunForward: string;
  annualDayunReverse: string;
  annualDayunStartAge: (age: number) => string;
  annualDayunNow: string;
  /** The ages of one grand cycle, e.g. "8–17 岁". */
  annualDayunAges: (first: number, last: number) => string;
  annualYearsTitle: string;
  annualYearsInfo: string;
  annualKindFocus: string;
  annualKindPeak: string;
  annualKindTrough: string;
  annualKindTurn: string;
  annualYearExpand: string;
  annualYearCollapse: string;
  synastryIntro: string;
  synastryScoreLabel: string;
  synastryPairTitle: string;
  synastryPairInfo: string;
  synastryElementRelation: string;
  synastryRelationSheng: string;
  synastryRelationBeisheng: string;
  synastryRelationKe: string;
  synastryRelationBeike: string;
  synastryRelationBihe: string;
}

export const reportPageTexts = defineTexts<ReportPageTexts>({
  en: {
    reportMissingMessage: 'This page has expired. Please reopen it from the start.',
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
    annualDayunStartAge: (age) => `Begins around age ${age}`,
    annualDayunNow: 'Now',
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
  },
  zh: {
    reportMissingMessage: '页面已失效，请从入口重新进入。',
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
  },
});
