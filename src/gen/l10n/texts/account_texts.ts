import { defineTexts } from './text_area';

export interface AccountTexts {
  accountNotificationsTitle: string;
  accountNotifDailyFortune: string;
  accountNotifAskReminder: string;
  accountNotifPermissionDenied: string;
  accountTimezoneTitle: string;
  accountTimezoneSearchHint: string;
  accountTimezoneAuto: string;
  accountTimezoneAutoSubtitle: string;
  accountTimezoneNoMatch: string;
  accountIdentityTitle: string;
  accountIdentityIntro: string;
  accountIdentityEmail: string;
  accountIdentityPhone: string;
  accountIdentityNotLinked: string;
  accountIdentityLink: string;
  accountIdentityEmailHint: string;
  accountIdentityPhoneHint: string;
  accountIdentityCodeLabel: string;
  accountIdentitySendCode: string;
  accountIdentityConfirm: string;
  accountIdentityCodeSentPhone: string;
  accountIdentityCodeSentEmail: string;
  accountIdentityLinked: string;
  editProfileTitle: string;
  editProfileChangeAvatar: string;
  editProfileNickname: string;
  editProfileNicknameHint: string;
  editProfileWhisper: string;
  editProfileDrawAnother: string;
  editProfileSaved: string;
  editProfileWhisperLimit: string;
  avatarPickerTitle: string;
}

export const accountTexts = defineTexts<AccountTexts>({
  en: {
    accountNotificationsTitle: 'Notifications',
    accountNotifDailyFortune: "Today's state",
    accountNotifAskReminder: 'Ask more',
    accountNotifPermissionDenied: 'Notifications are disabled — allow them in system settings to get daily reminders.',
    accountTimezoneTitle: 'Time zone',
    accountTimezoneSearchHint: 'Search city or time zone',
    accountTimezoneAuto: 'Automatic',
    accountTimezoneAutoSubtitle: 'Follow this device',
    accountTimezoneNoMatch: 'No matching time zone',
    accountIdentityTitle: 'Sign-in methods',
    accountIdentityIntro: 'Link an email or phone number to use the same account across devices and platforms.',
    accountIdentityEmail: 'Email',
    accountIdentityPhone: 'Phone number',
    accountIdentityNotLinked: 'Not linked',
    accountIdentityLink: 'Link',
    accountIdentityEmailHint: 'Email address',
    accountIdentityPhoneHint: 'Phone number',
    accountIdentityCodeLabel: 'Verification code',
    accountIdentitySendCode: 'Send code',
    accountIdentityConfirm: 'Confirm link',
    accountIdentityCodeSentPhone: 'We sent a code to your phone',
    accountIdentityCodeSentEmail: 'We sent a code to your email',
    accountIdentityLinked: 'Sign-in method linked',
    editProfileTitle: 'Edit profile',
    editProfileChangeAvatar: 'Change avatar',
    editProfileNickname: 'Nickname',
    editProfileNicknameHint: 'Your display name',
    editProfileWhisper: 'Heart Whisper',
    editProfileDrawAnother: 'Draw another',
    editProfileSaved: 'Saved',
    editProfileWhisperLimit:
      'No need to dwell on the words — come back tomorrow for another. Drawn by chance, heard by the heart.',
    avatarPickerTitle: 'Choose an avatar',
  },
  zh: {
    accountNotificationsTitle: '通知',
    accountNotifDailyFortune: '今日状态',
    accountNotifAskReminder: '继续追问',
    accountNotifPermissionDenied: '通知权限未开启——请在系统设置中允许通知以接收每日提醒。',
    accountTimezoneTitle: '时区',
    accountTimezoneSearchHint: '搜索城市或时区',
    accountTimezoneAuto: '自动',
    accountTimezoneAutoSubtitle: '跟随本设备',
    accountTimezoneNoMatch: '没有匹配的时区',
    accountIdentityTitle: '登录方式',
    accountIdentityIntro: '关联邮箱或手机号后，可在不同设备和系统登录同一个账号。',
    accountIdentityEmail: '邮箱',
    accountIdentityPhone: '手机号',
    accountIdentityNotLinked: '未关联',
    accountIdentityLink: '关联',
    accountIdentityEmailHint: '邮箱地址',
    accountIdentityPhoneHint: '手机号',
    accountIdentityCodeLabel: '验证码',
    accountIdentitySendCode: '发送验证码',
    accountIdentityConfirm: '确认关联',
    accountIdentityCodeSentPhone: '验证码已发送至你的手机',
    accountIdentityCodeSentEmail: '验证码已发送至你的邮箱',
    accountIdentityLinked: '登录方式已关联',
    editProfileTitle: '编辑资料',
    editProfileChangeAvatar: '更换头像',
    editProfileNickname: '昵称',
    editProfileNicknameHint: '你的昵称',
    editProfileWhisper: '心语',
    editProfileDrawAnother: '换一个',
    editProfileSaved: '已保存',
    editProfileWhisperLimit: '不必拘泥内容，可明日再换。\n(一念随缘 恰映本心)',
    avatarPickerTitle: '选择头像',
  },
});
