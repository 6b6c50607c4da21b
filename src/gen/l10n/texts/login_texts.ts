/*
 * Words the sign-in screen: provider buttons, email or phone entry, the code step, guest entry and
 * the legal notice. A user who asks for a code sees the sent message for the channel used, and a
 * countdown until another can be requested. The agreement sentence is split into pieces so that
 * the two document names can be shown as separate parts.
 */
import { defineTexts } from './text_area';

export interface LoginTexts {
  loginTitle: string;
  loginSubtitle: string;
  loginContinueGoogle: string;
  loginContinueApple: string;
  loginOr: string;
  loginEmailLabel: string;
  loginPhoneLabel: string;
  loginSendCode: string;
  /**
   * The number is printed as given, so pass whole seconds: 30 gives 'Resend in 30s' and '30 秒后重发'.
   */
  loginResendIn: (seconds: number) => string;
  loginVerify: string;
  loginCodeLabel: string;
  loginCodeSentEmail: string;
  loginCodeSentPhone: string;
  loginFailed: string;
  /**
   * Describes a device with no sign-in method to offer, unlike `loginFailed`, which reports an
   * attempt that did not succeed.
   */
  loginNoMethods: string;
  loginContinueAsGuest: string;
  /**
   * First of five pieces joined in declared order: lead, privacy policy, join, terms, end. English
   * yields 'By continuing, you agree to our Privacy Policy and Terms of Service.' The spaces sit
   * inside the lead and join strings, so trimming them would run words together; Chinese needs
   * none.
   */
  loginAgreementLead: string;
  loginPrivacyPolicy: string;
  loginAgreementJoin: string;
  loginTermsOfService: string;
  loginAgreementEnd: string;
  /**
   * A short form of the policy that points to the full text, so a change to the policy may call
   * for new wording here in both languages.
   */
  loginPrivacySummary: string;
  loginTermsSummary: string;
  loginViewFullPolicy: string;
}

export const loginTexts = defineTexts<LoginTexts>({
  en: {
    loginTitle: 'Welcome back',
    loginSubtitle: 'Your journey begins here.',
    loginContinueGoogle: 'Continue with Google',
    loginContinueApple: 'Continue with Apple',
    loginOr: 'or',
    loginEmailLabel: 'Email address',
    loginPhoneLabel: 'Phone number',
    loginSendCode: 'Send code',
    loginResendIn: (seconds) => `Resend in ${seconds}s`,
    loginVerify: 'Verify & continue',
    loginCodeLabel: 'Verification code',
    loginCodeSentEmail: 'We sent a code to your email',
    loginCodeSentPhone: 'We sent a code to your phone',
    loginFailed: 'Sign-in failed. Please try again.',
    loginNoMethods: 'No sign-in method is available on this device',
    loginContinueAsGuest: 'Continue as guest ›',
    loginAgreementLead: 'By continuing, you agree to our ',
    loginPrivacyPolicy: 'Privacy Policy',
    loginAgreementJoin: ' and ',
    loginTermsOfService: 'Terms of Service',
    loginAgreementEnd: '.',
    loginPrivacySummary:
      'We collect only what is needed to generate your readings, never sell your data, and let you delete your account at any time. Full policy available on our website.',
    loginTermsSummary:
      'By using Lumovar you agree to use readings for guidance and reflection, not as professional advice. We may update these terms; continued use means acceptance. Full terms are available on our website.',
    loginViewFullPolicy: 'View full policy',
  },
  zh: {
    loginTitle: '欢迎回来',
    loginSubtitle: '你的旅程，由此开始。',
    loginContinueGoogle: '使用 Google 继续',
    loginContinueApple: '使用 Apple 继续',
    loginOr: '或',
    loginEmailLabel: '邮箱地址',
    loginPhoneLabel: '手机号',
    loginSendCode: '发送验证码',
    loginResendIn: (seconds) => `${seconds} 秒后重发`,
    loginVerify: '验证并继续',
    loginCodeLabel: '验证码',
    loginCodeSentEmail: '验证码已发送至你的邮箱',
    loginCodeSentPhone: '验证码已发送至你的手机',
    loginFailed: '登录失败，请重试。',
    loginNoMethods: '当前设备暂无可用的登录方式',
    loginContinueAsGuest: '以游客身份继续 ›',
    loginAgreementLead: '登录即表示同意',
    loginPrivacyPolicy: '隐私协议',
    loginAgreementJoin: '与',
    loginTermsOfService: '服务条款',
    loginAgreementEnd: '。',
    loginPrivacySummary: '我们仅收集生成命理解读所必需的信息，绝不出售你的数据，并支持随时注销账号。完整政策见官网。',
    loginTermsSummary:
      '使用 Lumovar 即表示你同意将解读用于指引与自我省察，而非专业建议。我们可能更新本条款，继续使用视为接受。完整条款见官网。',
    loginViewFullPolicy: '查看完整版',
  },
});
