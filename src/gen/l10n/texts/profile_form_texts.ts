/*
 * Holds the English and Chinese wording for entering birth data: a city search, the full profile
 * form and a temporary profile. The interface is the shared list of keys, and the two blocks
 * passed to defineTexts answer it key by key. Several strings explain how an input affects the
 * chart, so they have to stay in step with the calculation as well as with each other.
 */
import { defineTexts } from './text_area';

export interface ProfileFormTexts {
  placeSearchTitle: string;
  placeSearchCaption: string;
  placeSearchHint: string;
  /**
   * Means the lookup itself failed, so the text suggests checking the connection. A lookup that
   * worked but found nothing uses placeSearchNoMatch instead; swapping them would tell an offline
   * user that the city does not exist.
   */
  placeSearchFailed: string;
  placeSearchNoMatch: string;
  profileFormNewTitle: string;
  profileFormEditTitle: string;
  profileFormName: string;
  profileFormNameHint: string;
  profileFormRelation: string;
  profileFormGender: string;
  profileFormCalendar: string;
  profileFormGregorian: string;
  profileFormLunar: string;
  profileFormBirthday: string;
  profileFormLunarBirthday: string;
  profileFormLeapMonth: string;
  /**
   * A leap month repeats the number of the month before it, so "4th month, day 10" names two dates
   * about a month apart. The note warns against turning the switch on by guesswork.
   */
  profileFormLeapNote: string;
  profileFormBirthTime: string;
  /**
   * This wording is quoted inside profileFormPickTime in both languages, so changing it here means
   * changing the quotation there too.
   */
  profileFormTimeUnknown: string;
  profileFormSelect: string;
  profileFormBirthplace: string;
  profileFormBirthplaceHint: string;
  /**
   * Solar time shifts by about 4 minutes per degree of longitude. Five degrees east of the zone's
   * meridian, a birth at 10:50 becomes roughly 11:10, which crosses the 11:00 boundary between two
   * traditional hours and changes the hour pillar.
   */
  profileFormNoPlaceNote: string;
  profileFormPickTime: string;
  profileFormPickGender: string;
  profileFormDelete: string;
  /**
   * Warns that reports refer to the profile. The opposite direction differs: reportDeleteMessage
   * says that deleting a report leaves the profile alone.
   */
  profileFormDeleteMessage: string;
  profileFormSave: string;
  tempProfileTitle: string;
  tempProfileCaption: string;
  tempProfileSave: string;
  tempProfileConfirm: string;
}

export const profileFormTexts = defineTexts<ProfileFormTexts>({
  en: {
    placeSearchTitle: 'Birthplace',
    placeSearchCaption: 'Optional — improves accuracy of true solar time',
    placeSearchHint: 'Search for a city',
    placeSearchFailed: "Couldn't load places. Check your connection and try again.",
    placeSearchNoMatch: 'No matching cities',
    profileFormNewTitle: 'New profile',
    profileFormEditTitle: 'Edit profile',
    profileFormName: 'Name',
    profileFormNameHint: 'Name or nickname',
    profileFormRelation: 'Relation',
    profileFormGender: 'Gender',
    profileFormCalendar: 'Calendar',
    profileFormGregorian: 'Gregorian',
    profileFormLunar: 'Lunar',
    profileFormBirthday: 'Birthday',
    profileFormLunarBirthday: 'Lunar birth date',
    profileFormLeapMonth: 'Leap month',
    profileFormLeapNote:
      'Only turn this on if the birthday falls in a leap month. A leap 4th month and an ordinary 4th month are a whole month apart.',
    profileFormBirthTime: 'Birth time',
    profileFormTimeUnknown: 'Time unknown',
    profileFormSelect: 'Select',
    profileFormBirthplace: 'Birthplace',
    profileFormBirthplaceHint: 'Search birth city',
    profileFormNoPlaceNote:
      "Without a birthplace we can't correct for true solar time. If you were born close to the boundary between two hours, the hour pillar may shift.",
    profileFormPickTime: 'Please pick a birth time, or choose "Time unknown"',
    profileFormPickGender: 'Please choose a gender',
    profileFormDelete: 'Delete',
    profileFormDeleteMessage: 'Delete this profile? Reports that reference it will be affected.',
    profileFormSave: 'Save',
    tempProfileTitle: 'Temporary Profile',
    tempProfileCaption: 'For a quick reading — sign in to save profiles and write deep readings.',
    tempProfileSave: 'Save as profile',
    tempProfileConfirm: 'Confirm',
  },
  zh: {
    placeSearchTitle: '出生地',
    placeSearchCaption: '可选——填写可提升真太阳时精度',
    placeSearchHint: '搜索城市',
    placeSearchFailed: '地名检索失败，请检查网络后重试',
    placeSearchNoMatch: '未找到匹配的城市',
    profileFormNewTitle: '新建档案',
    profileFormEditTitle: '编辑档案',
    profileFormName: '姓名',
    profileFormNameHint: '姓名或昵称',
    profileFormRelation: '关系',
    profileFormGender: '性别',
    profileFormCalendar: '历法',
    profileFormGregorian: '公历',
    profileFormLunar: '农历',
    profileFormBirthday: '出生日期',
    profileFormLunarBirthday: '农历生日',
    profileFormLeapMonth: '闰月',
    profileFormLeapNote: '生日确实落在闰月才打开。闰四月与四月相差整整一个月。',
    profileFormBirthTime: '出生时间',
    profileFormTimeUnknown: '时辰未知',
    profileFormSelect: '请选择',
    profileFormBirthplace: '出生地',
    profileFormBirthplaceHint: '搜索出生城市',
    profileFormNoPlaceNote: '未填出生地则不做真太阳时校正；若出生时刻靠近时辰交界，时柱可能有偏差',
    profileFormPickTime: '请选择出生时辰，或选择「时辰未知」',
    profileFormPickGender: '请选择性别',
    profileFormDelete: '删除',
    profileFormDeleteMessage: '删除此档案？引用它的报告将受影响。',
    profileFormSave: '保存',
    tempProfileTitle: '临时档案',
    tempProfileCaption: '用于快速排盘——登录后可保存档案，并为命盘撰写深读。',
    tempProfileSave: '保存档案',
    tempProfileConfirm: '确认',
  },
});
