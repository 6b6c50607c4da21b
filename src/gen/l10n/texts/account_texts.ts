/*
 * Supplies the English and Chinese wording for the account page, profile editing, the avatar
 * picker, sign-in methods and the time zone choice. The interface fixes the keys, and the two
 * language blocks below give each key its wording. Texts objects take in an area by Object.assign,
 * one language at a time, so its keys land in one flat namespace shared with the other areas. A
 * key must therefore differ from those of other areas, or the one copied later wins.
 */
import { defineTexts } from './text_area';

/**
 * Each member is a plain string, so nothing here takes a value at run time. A new key needs
 * wording in both the en and the zh block.
 */
export interface AccountTexts {
  accountNotificationsTitle: string;
  /**
   * The wording speaks of today's state in both languages, not of fortune as the key does.
   */
  accountNotifDailyFortune: string;
  accountNotifAskReminder: string;
  /**
   * Sends the user to the system settings, so it fits a permission that is refused there, not one
   * that has yet to be asked for.
   */
  accountNotifPermissionDenied: string;
  accountTimezoneTitle: string;
  accountTimezoneSearchHint: string;
  /**
   * Pairs with accountTimezoneAutoSubtitle, which explains that automatic means following the
   * device.
   */
  accountTimezoneAuto: string;
  accountTimezoneAutoSubtitle: string;
  /**
   * For a search that finds nothing; the list would otherwise be empty without a reason.
   */
  accountTimezoneNoMatch: string;
  accountIdentityTitle: string;
  /**
   * Names email and phone number in the sentence itself, so a further sign-in method would need
   * this text changed as well as a new label.
   */
  accountIdentityIntro: string;
  accountIdentityEmail: string;
  accountIdentityPhone: string;
  accountIdentityNotLinked: string;
  accountIdentityLink: string;
  accountIdentityEmailHint: string;
  /**
   * Same wording as accountIdentityPhone in both languages, while the email hint is longer than
   * its label ("Email address" against "Email"). Keep the label and hint keys apart.
   */
  accountIdentityPhoneHint: string;
  accountIdentityCodeLabel: string;
  accountIdentitySendCode: string;
  accountIdentityConfirm: string;
  /**
   * One whole sentence per channel, here and in accountIdentityCodeSentEmail, rather than a
   * sentence with the channel filled in. Choose by where the code went.
   */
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
  /**
   * The Chinese text holds a line break and the English one does not. The break shows just where
   * the view keeps white space; plain HTML folds it into a space.
   */
  editProfileWhisperLimit: string;
  avatarPickerTitle: string;
  accountPageTitle: string;
  accountPageIntro: string;
  /**
   * The app's name is written into the sentence in both languages, as it is in accountAboutText,
   * so a change of name has to be made in each.
   */
  accountGuestTitle: string;
  accountGuestBody: string;
  accountGuestAction: string;
  accountSectionPreferences: string;
  accountRowLanguage: string;
  accountRowTheme: string;
  accountRowTimezone: string;
  accountRowResetLocal: string;
  accountSectionNotifications: string;
  /**
   * English uses "Notifications" for this row and for accountSectionNotifications, but Chinese has
   * 消息通知 here and 通知 there. Swapping the two keys goes unnoticed in English.
   */
  accountRowNotifications: string;
  accountRowNotificationSettings: string;
  accountSectionCompanion: string;
  /**
   * Calls the companion by name, while the section heading above it uses a general term. The name
   * is spelled differently in each language.
   */
  accountRowMemories: string;
  accountSectionAbout: string;
  accountRowFeedback: string;
  accountRowSupport: string;
  accountRowPrivacy: string;
  accountRowTerms: string;
  accountRowAbout: string;
  accountSectionAccount: string;
  /**
   * Same wording as accountIdentityTitle in both languages, so that the row and a page titled with
   * that text agree; change them together.
   */
  accountRowSignInMethods: string;
  accountRowSignOut: string;
  accountRowDelete: string;
  /**
   * Each language block holds its own language's name, "English" or "中文", so the value follows
   * from the texts in use and needs no check of the locale.
   */
  accountLanguageValue: string;
  /**
   * Describes a state, not an action: the Chinese 已开启 says that something has been turned on, so
   * it does not suit a button that turns it on.
   */
  accountValueOn: string;
  accountValueOff: string;
  /**
   * The light and dark themes have names of their own ("Ink Daylight", "Ink Night"); just
   * accountThemeSystem says plainly what it does.
   */
  accountThemeLight: string;
  accountThemeDark: string;
  accountThemeSystem: string;
  /**
   * Shorter than accountTimezoneAuto in English, "Auto" against "Automatic"; in Chinese both are
   * 自动.
   */
  accountTimezoneLabelAuto: string;
  accountTimezoneUpdated: string;
  accountAboutText: string;
  accountSignOutTitle: string;
  accountSignOutMessage: string;
  accountDeleteTitle: string;
  /**
   * Two paragraphs parted by a blank line (\n\n) in both languages, so the view has to keep line
   * breaks. It promises that the same account can sign up again but that the data stays gone.
   */
  accountDeleteMessage: string;
  /**
   * Worded as a step onward, not as the deletion itself; the final title and message below ask
   * once more.
   */
  accountDeleteContinue: string;
  accountDeleteFinalTitle: string;
  /**
   * Quotes the button to tap, "Delete account" or 「注销账号」, in the same words as accountRowDelete.
   * If that wording changes, the quotation must follow, or it points to a button that is not
   * there.
   */
  accountDeleteFinalMessage: string;
  /**
   * States a finished fact, so it is true just after the deletion has succeeded.
   */
  accountDeleted: string;
  accountResetTitle: string;
  /**
   * Promises that account and sign-in are untouched and that the app is downloaded again on the
   * next opening. Whatever the reset clears has to keep to that.
   */
  accountResetMessage: string;
  accountResetConfirm: string;
}

/**
 * Both blocks follow the interface's order, which makes a missing or misplaced entry easy to spot
 * when they are compared.
 */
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
    accountPageTitle: 'My',
    accountPageIntro: 'Your journey begins here.',
    accountGuestTitle: 'Sign in to Lumovar',
    accountGuestBody: 'Sign in to see your profile and every setting.',
    accountGuestAction: 'Sign in',
    accountSectionPreferences: 'Preferences',
    accountRowLanguage: 'Language',
    accountRowTheme: 'Theme',
    accountRowTimezone: 'Time zone',
    accountRowResetLocal: 'Reset local data',
    accountSectionNotifications: 'Notifications',
    accountRowNotifications: 'Notifications',
    accountRowNotificationSettings: 'Notification settings',
    accountSectionCompanion: 'AI Companion',
    accountRowMemories: 'What Tavo Remembers',
    accountSectionAbout: 'About',
    accountRowFeedback: 'Send Feedback',
    accountRowSupport: 'Contact & Support',
    accountRowPrivacy: 'Privacy policy',
    accountRowTerms: 'Terms of Service',
    accountRowAbout: 'About us',
    accountSectionAccount: 'Account',
    accountRowSignInMethods: 'Sign-in methods',
    accountRowSignOut: 'Sign out',
    accountRowDelete: 'Delete account',
    accountLanguageValue: 'English',
    accountValueOn: 'On',
    accountValueOff: 'Off',
    accountThemeLight: 'Ink Daylight',
    accountThemeDark: 'Ink Night',
    accountThemeSystem: 'Follow system',
    accountTimezoneLabelAuto: 'Auto',
    accountTimezoneUpdated: 'Time zone updated',
    accountAboutText:
      'Lumovar brings Eastern metaphysics — five elements, annual luck, Qimen and synastry — to a calm, modern companion. Made with care for seekers everywhere.',
    accountSignOutTitle: 'Sign out?',
    accountSignOutMessage: "You'll need to sign in again to view your profile and reports.",
    accountDeleteTitle: 'Delete account?',
    accountDeleteMessage:
      'Your birth charts, all of your reports and the AI companion’s memories will be permanently deleted and cannot be recovered.\n\nYou can sign up again later with the same account, but none of this data will come back.',
    accountDeleteContinue: 'Continue',
    accountDeleteFinalTitle: 'Are you sure?',
    accountDeleteFinalMessage:
      'This is your final confirmation. Tapping “Delete account” takes effect immediately and cannot be undone.',
    accountDeleted: 'Your account has been deleted.',
    accountResetTitle: 'Reset local data?',
    accountResetMessage:
      'The locally stored app will be cleared and downloaded again next time you open it. Your account and sign-in are not affected — they are stored separately.',
    accountResetConfirm: 'Reset',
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
    accountPageTitle: '我的',
    accountPageIntro: '你的旅程，由此开始。',
    accountGuestTitle: '登录 Lumovar',
    accountGuestBody: '登录后查看你的资料与全部设置。',
    accountGuestAction: '登录',
    accountSectionPreferences: '偏好设置',
    accountRowLanguage: '语言',
    accountRowTheme: '主题',
    accountRowTimezone: '时区',
    accountRowResetLocal: '重置本地数据',
    accountSectionNotifications: '通知',
    accountRowNotifications: '消息通知',
    accountRowNotificationSettings: '通知设置',
    accountSectionCompanion: 'AI 助手',
    accountRowMemories: '塔沃君记得的事',
    accountSectionAbout: '关于',
    accountRowFeedback: '意见反馈',
    accountRowSupport: '联系与支持',
    accountRowPrivacy: '隐私政策',
    accountRowTerms: '服务条款',
    accountRowAbout: '关于我们',
    accountSectionAccount: '账号',
    accountRowSignInMethods: '登录方式',
    accountRowSignOut: '退出登录',
    accountRowDelete: '注销账号',
    accountLanguageValue: '中文',
    accountValueOn: '已开启',
    accountValueOff: '已关闭',
    accountThemeLight: '水墨青山',
    accountThemeDark: '水墨夜色',
    accountThemeSystem: '跟随系统',
    accountTimezoneLabelAuto: '自动',
    accountTimezoneUpdated: '时区已更新',
    accountAboutText:
      'Lumovar 将东方玄学——五行、流年、奇门与合盘——带入一位沉静而现代的陪伴。愿为每一位求索者用心而作。',
    accountSignOutTitle: '退出登录？',
    accountSignOutMessage: '退出后需重新登录才能查看资料与报告。',
    accountDeleteTitle: '注销账号？',
    accountDeleteMessage:
      '你的命盘档案、全部报告与 AI 助手的记忆将被永久删除，且无法恢复。\n\n你之后仍可用同一账号重新注册，但这些数据不会回来。',
    accountDeleteContinue: '继续',
    accountDeleteFinalTitle: '确定要注销吗？',
    accountDeleteFinalMessage: '这是最后一次确认。点按「注销账号」立即生效，无法撤销。',
    accountDeleted: '账号已注销。',
    accountResetTitle: '重置本地数据？',
    accountResetMessage: '会清空本地存下的应用，下次打开重新下载一次。不影响你的账号与登录状态——它们另外存放。',
    accountResetConfirm: '重置',
  },
});
