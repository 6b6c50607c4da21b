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
  },
});
