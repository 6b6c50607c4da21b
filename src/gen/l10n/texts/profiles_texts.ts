/*
 * Names the fixed choices shown for a profile, in English and Chinese: relation, gender and the
 * marks for a lunar or leap-month birthday. The interface sets the keys that both blocks fill.
 */
import { defineTexts } from './text_area';

export interface ProfilesTexts {
  profileRelationSelf: string;
  profileRelationFamily: string;
  profileRelationFriend: string;
  profileRelationLover: string;
  profileGenderMale: string;
  profileGenderFemale: string;
  profileGenderOther: string;
  /**
   * Separate from the leap mark below because a lunar date need not fall in a leap month, while a
   * leap month exists only in the lunar calendar.
   */
  profileLunarMark: string;
  profileLeapMonthMark: string;
}

export const profilesTexts = defineTexts<ProfilesTexts>({
  en: {
    profileRelationSelf: 'Myself',
    profileRelationFamily: 'Family',
    profileRelationFriend: 'Friend',
    profileRelationLover: 'Partner',
    profileGenderMale: 'Male',
    profileGenderFemale: 'Female',
    profileGenderOther: 'Other',
    profileLunarMark: 'Lunar',
    profileLeapMonthMark: 'Leap month',
  },
  zh: {
    profileRelationSelf: '本人',
    profileRelationFamily: '家人',
    profileRelationFriend: '朋友',
    profileRelationLover: '伴侣',
    profileGenderMale: '男',
    profileGenderFemale: '女',
    profileGenderOther: '其他',
    profileLunarMark: '农历',
    profileLeapMonthMark: '闰月',
  },
});
