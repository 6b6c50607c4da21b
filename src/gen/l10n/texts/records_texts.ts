/*
 * Holds the English and Chinese wording of a records screen with two tabs, reports and profiles.
 * The keys cover the signed-out state, the empty states, the status of a report and the grouping
 * of profiles. Choosing between them is left to the caller, since the strings carry no conditions
 * of their own.
 */
import { defineTexts } from './text_area';

export interface RecordsTexts {
  recordsTitle: string;
  recordsIntro: string;
  recordsLockedTitle: string;
  recordsLockedBody: string;
  recordsLockedAction: string;
  recordsTabReports: string;
  recordsTabProfiles: string;
  recordsHistoryTitle: string;
  recordsHistorySubtitle: string;
  /**
   * For a history with no reports at all. The Chinese text sends the reader to the tab called 玄机,
   * the wording of shellTabArcana, so renaming that tab means editing this sentence too.
   */
  recordsEmpty: string;
  /**
   * For a filter that matches nothing. It limits the claim to "this type", because reports of
   * other types may still exist.
   */
  recordsFilterEmpty: string;
  recordsFilterAll: string;
  recordsGenerating: string;
  recordsInterpreted: string;
  recordsResume: string;
  recordsNewReading: string;
  recordsProfilesEmpty: string;
  /**
   * Has the same wording as profileRelationSelf in both languages, but is a separate key, so an
   * edit to one does not reach the other.
   */
  recordsGroupSelf: string;
  recordsGroupOthers: string;
  recordsBirthPending: string;
  recordsAddProfile: string;
}

export const recordsTexts = defineTexts<RecordsTexts>({
  en: {
    recordsTitle: 'Records',
    recordsIntro: 'Review reports, manage shared profiles',
    recordsLockedTitle: 'Your records',
    recordsLockedBody: 'Sign in to view your saved reports and birth profiles.',
    recordsLockedAction: 'Sign in',
    recordsTabReports: 'Reports',
    recordsTabProfiles: 'Profiles',
    recordsHistoryTitle: 'Report history',
    recordsHistorySubtitle: 'Your report reviews and follow-up asks',
    recordsEmpty: 'No reports yet — start a reading',
    recordsFilterEmpty: 'No reports of this type yet',
    recordsFilterAll: 'All',
    recordsGenerating: 'Reading in progress…',
    recordsInterpreted: 'Interpreted',
    recordsResume: 'Resume your last chat',
    recordsNewReading: 'New reading',
    recordsProfilesEmpty: 'No profiles yet — add one to start',
    recordsGroupSelf: 'Myself',
    recordsGroupOthers: 'Family & Friends',
    recordsBirthPending: 'Birth details pending',
    recordsAddProfile: 'Add profile',
  },
  zh: {
    recordsTitle: '记录',
    recordsIntro: '回看报告，管理共享档案。',
    recordsLockedTitle: '你的记录',
    recordsLockedBody: '登录后查看你保存的报告与命盘档案。',
    recordsLockedAction: '登录',
    recordsTabReports: '报告',
    recordsTabProfiles: '档案',
    recordsHistoryTitle: '报告记录',
    recordsHistorySubtitle: '你的命理报告回看与追问记录',
    recordsEmpty: '还没有报告 — 去玄机看看',
    recordsFilterEmpty: '这个类型还没有报告',
    recordsFilterAll: '全部',
    recordsGenerating: '解读撰写中…',
    recordsInterpreted: '已解读',
    recordsResume: '继续上次的对话',
    recordsNewReading: '生成新报告',
    recordsProfilesEmpty: '还没有档案 — 新建一个开始',
    recordsGroupSelf: '本人',
    recordsGroupOthers: '亲友档案',
    recordsBirthPending: '生辰待补全',
    recordsAddProfile: '添加档案',
  },
});
