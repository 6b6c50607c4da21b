/*
 * Supplies the wording for a desk of chart methods and for the steps before a reading: explaining
 * a method, choosing one or two people, and giving gender, years or a question. The interface
 * fixes the set of keys, and the object handed to defineTexts fills that set once under en and
 * once under zh. Adding a string therefore means one new member and two new entries. The result is
 * exported as a single constant, so code asks for a text by key and the wording stays here.
 */
import { defineTexts } from './text_area';

/**
 * Members are plain strings without placeholders, so whatever varies, such as a number of years,
 * has to be joined on by the code that shows the text.
 */
export interface ArcanaTexts {
  arcanaTitle: string;
  arcanaIntro: string;
  arcanaEmpty: string;
  arcanaMethodInfo: string;
  /**
   * The spacing belongs to the value: English is a colon plus a space, while Chinese is one
   * full-width colon that carries its own width. Joining code should add no space of its own, and
   * trimming would run the English parts together.
   */
  arcanaCreedSeparator: string;
  arcanaMethodOrigins: string;
  arcanaMethodUsage: string;
  arcanaMethodHow: string;
  arcanaMethodSources: string;
  prepareAskHeading: string;
  prepareOneSubjectHeading: string;
  prepareTwoSubjectsHeading: string;
  prepareBegin: string;
  prepareMoment: string;
  prepareYourGender: string;
  prepareTheirGender: string;
  prepareMale: string;
  prepareFemale: string;
  prepareAskingFor: string;
  prepareMyself: string;
  prepareSomeoneElse: string;
  prepareQuestionHint: string;
  prepareStartYear: string;
  prepareYearCount: string;
  /**
   * Starts with a space in both languages so it can directly follow a number: 3 plus this suffix
   * reads "3 yr" or "3 年". Trimming it would give "3yr".
   */
  prepareYearSuffix: string;
  prepareRelationship: string;
  /**
   * Tells the user that the choice made here counts for this cast alone and that a gender set in
   * the profile ends the question. Behaviour and wording must change together.
   */
  prepareExplainGender: string;
  /**
   * Reads the same as slotSignedInSelf in both languages, yet the partner texts differ: "Friend"
   * here against "Partner" there. Merging the two pairs would change what is shown for the second
   * person.
   */
  slotFallbackSelf: string;
  slotFallbackPartner: string;
  slotGuestSelf: string;
  slotGuestPartner: string;
  slotSignedInSelf: string;
  slotSignedInPartner: string;
  slotEnterBirth: string;
  slotTemporary: string;
  slotAddProfile: string;
  slotEnterManually: string;
  slotBirthPending: string;
  slotNeedsBinaryGender: string;
  slotDetailsPending: string;
}

export const arcanaTexts = defineTexts<ArcanaTexts>({
  en: {
    arcanaTitle: 'Charts',
    arcanaIntro: 'Each object on the desk answers one question.',
    arcanaEmpty: 'No charts on the desk right now.',
    arcanaMethodInfo: 'Where this method comes from',
    arcanaCreedSeparator: ': ',
    arcanaMethodOrigins: 'Origins',
    arcanaMethodUsage: 'What it is for',
    arcanaMethodHow: 'How it is worked out',
    arcanaMethodSources: 'Sources',
    prepareAskHeading: 'What would you like to ask?',
    prepareOneSubjectHeading: 'Choose a profile',
    prepareTwoSubjectsHeading: 'Choose two people',
    prepareBegin: 'Begin reading',
    prepareMoment: 'Moment of casting',
    prepareYourGender: 'Your gender',
    prepareTheirGender: 'Their gender',
    prepareMale: 'Male',
    prepareFemale: 'Female',
    prepareAskingFor: 'Asking for',
    prepareMyself: 'Myself',
    prepareSomeoneElse: 'Someone else',
    prepareQuestionHint: 'e.g. Is now a good time to make my move?',
    prepareStartYear: 'Start year',
    prepareYearCount: 'Number of years',
    prepareYearSuffix: ' yr',
    prepareRelationship: 'How are you two related?',
    prepareExplainGender:
      "Your own profile has no gender set — choose it here for this cast; set it in your profile and we won't ask again.",
    slotFallbackSelf: 'We',
    slotFallbackPartner: 'Friend',
    slotGuestSelf: 'Your details',
    slotGuestPartner: 'Their details',
    slotSignedInSelf: 'We',
    slotSignedInPartner: 'Partner',
    slotEnterBirth: 'Enter birth details',
    slotTemporary: 'Temporary',
    slotAddProfile: 'Add profile',
    slotEnterManually: 'Enter manually',
    slotBirthPending: 'Birth details pending',
    slotNeedsBinaryGender: 'Needs a male or female chart',
    slotDetailsPending: 'Details pending',
  },
  zh: {
    arcanaTitle: '玄机',
    arcanaIntro: '案上诸器，各通一问',
    arcanaEmpty: '案上暂时没有可用的器物。',
    arcanaMethodInfo: '这门方法的源流与依据',
    arcanaCreedSeparator: '：',
    arcanaMethodOrigins: '源流',
    arcanaMethodUsage: '用途',
    arcanaMethodHow: '如何推算',
    arcanaMethodSources: '出处',
    prepareAskHeading: '你想问什么？',
    prepareOneSubjectHeading: '选择档案',
    prepareTwoSubjectsHeading: '选择两人',
    prepareBegin: '开始',
    prepareMoment: '起局时刻',
    prepareYourGender: '你的性别',
    prepareTheirGender: '对方性别',
    prepareMale: '男',
    prepareFemale: '女',
    prepareAskingFor: '所问对象',
    prepareMyself: '问自己',
    prepareSomeoneElse: '问别人',
    prepareQuestionHint: '例如：现在适合行动吗？',
    prepareStartYear: '开始年份',
    prepareYearCount: '分析年数',
    prepareYearSuffix: ' 年',
    prepareRelationship: '你们是什么关系？',
    prepareExplainGender: '本人档案未设性别，本次先在此选择；到档案里设定后不再询问。',
    slotFallbackSelf: '己方',
    slotFallbackPartner: '朋友',
    slotGuestSelf: '本人生辰',
    slotGuestPartner: '对方生辰',
    slotSignedInSelf: '己方',
    slotSignedInPartner: '对方',
    slotEnterBirth: '填写生辰',
    slotTemporary: '临时档案',
    slotAddProfile: '新增档案',
    slotEnterManually: '直接输入',
    slotBirthPending: '生辰待补全',
    slotNeedsBinaryGender: '需男/女命盘',
    slotDetailsPending: '资料待补全',
  },
});
