import { defineTexts } from './text_area';

export interface AlmanacTexts {
  almanacActivityWedding: string;
  almanacActivityWeddingDesc: string;
  almanacActivityMoving: string;
  almanacActivityMovingDesc: string;
  almanacActivityOpening: string;
  almanacActivityOpeningDesc: string;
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
  almanacActivityDispute: string;
  almanacActivityDisputeDesc: string;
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
  almanacPickReasonYiMatch: string;
  almanacPickReasonOfficerCheng: string;
  almanacPickReasonOfficerKai: string;
  almanacPickReasonOfficerDing: string;
  almanacPickReasonOfficerZhi: string;
  almanacAvoidReasonJiMatch: string;
  almanacAvoidReasonOfficerPo: string;
  almanacAvoidReasonOfficerBi: string;
  almanacAvoidReasonClashNatal: string;
}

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
  },
});
