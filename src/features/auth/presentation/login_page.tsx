/*
 * Runs the sign-in screen, from choosing a method through requesting and checking a code to
 * navigating away once a user is signed in. A mutable state object, created when the page mounts,
 * holds the inputs, the code step, the countdown and the busy flags; the components below it read
 * that object directly and call its methods, which change fields and then trigger a render of the
 * page. A code must be requested first: a successful request opens the code step, whose verify
 * action signs in. Code and OAuth sign-ins share one path that marks the sign-in as running,
 * records the new user and opens the redirect target. Since requests can outlast the page, results
 * are applied after a check that it is still mounted, and disposal stops the timer, the pending
 * frame and the user listener.
 */
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { subjectAccessProvider } from '@/core/access/subject_access_provider';
import { AppConfig } from '@/core/config/app_config';
import { ApiException, RateLimitException } from '@/core/network/api_exception';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useContainer, useRead, useWatch } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator, useRouteEntry } from '@/core/router/app_navigator_view';
import { loginPageSignInProvider } from '@/core/router/router_provider';
import { defaultSignedInLocation, safeRedirectTarget } from '@/core/router/app_redirect';
import { parseLocation } from '@/core/router/route_state';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { telemetryProvider } from '@/core/telemetry/telemetry_providers';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { showInfoSheet } from '@/features/account/presentation/settings_sheets';
import {
  reportSignInHandoffProvider,
  type ReportSignInHandoff,
} from '@/features/report/presentation/report_sign_in_handoff';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppOAuthButton, AppOAuthProvider } from '@/shared/actions/app_oauth_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText, AppTextSpan } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { openLegalUrlOrToast, presentApiError, showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppCodeField } from '@/shared/input/app_code_field';
import { AppPhoneField, isValidCn86 } from '@/shared/input/app_phone_field';
import { AppTextController } from '@/shared/input/app_text_controller';
import { AppTextField } from '@/shared/input/app_text_field';
import { AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import { AuthMethod, type AuthConfig } from '../domain/auth_config';
import {
  authConfigProvider,
  authControllerProvider,
  cachedAuthConfigProvider,
  currentUserIdProvider,
} from './auth_providers';
import { firstLoginGuidePending, firstLoginGuideProvider, firstRunFlowProvider } from './first_login_guide';

export const loginLogoAsset = 'assets/images/app_logo_mark.webp';
export const loginMailIcon = 'assets/images/ui_mail.webp';
export const loginPhoneIcon = 'assets/images/ui_phone.webp';
export const loginVerifyIcon = 'assets/images/ui_check.webp';
/**
 * Sets both the size of the code field and the length at which the verify button becomes enabled,
 * so the two stay in step.
 */
export const loginCodeLength = 6;
/**
 * Applied after a code has been sent successfully; a rate-limited request takes its wait from the
 * exception instead.
 */
export const loginCooldownSeconds = 60;
/** The sign-in code prefix of this edition. */
export const loginPhonePrefix = '+86';

/**
 * Compared with the pathname of the sign-in target to decide whether the first-login guide is
 * skipped.
 */
const onboardingLandingPath = '/onboarding/landing';

/** The flow whose code step is showing. */
enum _CodeChannel {
  email = 'email',
  phone = 'phone',
}

/**
 * What the long-lived state object needs from the latest render. It is reached through a ref, so a
 * method that runs much later still finds the current navigator and redirect.
 */
interface LoginDeps {
  container: ProviderContainer;
  view: AppViewContext;
  navigator: AppNavigator;
  redirect: string | null;
}

/** One visit to the sign-in page: the three inputs, the code step, the shared cooldown and the busy flags. */
class _LoginPageState {
  readonly email = new AppTextController();
  readonly phone = new AppTextController();
  readonly code = new AppTextController();
  /**
   * Null means no code step is open and the send buttons show. Once set, the other channel's flow
   * is hidden as well.
   */
  channel: _CodeChannel | null = null;
  /**
   * Whole seconds until another code may be requested. Both channels share it, so after an email
   * code the phone send button has to wait too.
   */
  cooldown = 0;
  /**
   * True while a code request or a sign-in runs; it blocks requestCode and signInWith and dims or
   * disables the controls.
   */
  busy = false;
  /**
   * Guards verify against running twice. It is separate from busy, which a code request also sets.
   */
  private verifying = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Taken when the object is built, as the starting point of the page timing recorded in enter.
   */
  private readonly openedAt = performance.now();
  private mounted = true;
  private readonly cancelFrame: () => void;
  /**
   * The signed-in user as last seen, kept in a field so that left can decide without reading the
   * container while the page is being torn down.
   */
  private userId: number | null = null;
  private readonly stopUser: () => void;
  /**
   * Fetched once at construction, for the same reason: left may run late, after dispose.
   */
  private readonly handoff: ReportSignInHandoff;

  /**
   * Subscribes and schedules work, so each instance must be matched by a dispose call, which
   * undoes both.
   */
  constructor(
    private readonly deps: RefObject<LoginDeps>,
    private readonly rebuild: () => void,
  ) {
    const { container } = deps.current;
    this.handoff = container.read(reportSignInHandoffProvider);
    this.stopUser = container.listen(currentUserIdProvider, (_, id) => (this.userId = id), { fireImmediately: true });
    // Entry telemetry waits for a frame, so the measured time covers getting the page up. Disposal
    // cancels the callback, and a page that goes away before that frame records nothing.
    this.cancelFrame = getDefaultTicker().scheduleFrame(() => this.enter());
  }

  private get container(): ProviderContainer {
    return this.deps.current.container;
  }

  private get auth() {
    return this.container.read(authControllerProvider.notifier);
  }

  /**
   * Deliberately loose: "a@" passes. It only enables the send button; requestCode does not check
   * again.
   */
  get emailValid(): boolean {
    return this.email.text.includes('@');
  }

  /**
   * Checks the number as typed, without the country prefix, which is put in front when the number
   * is sent.
   */
  get phoneValid(): boolean {
    return isValidCn86(this.phone.text);
  }

  get cooling(): boolean {
    return this.cooldown >= 1;
  }

  private enter(): void {
    if (!this.mounted) return;
    try {
      this.container.read(telemetryProvider).record(TelemetryKind.authStep, { scene: 'enter' });
    } catch {
      // Telemetry never stands in the way of the page.
    }
    // Stands outside the try block, so the timing is recorded even when the telemetry call above
    // throws.
    TelemetryDiagnostics.record(TelemetryKind.pageTiming, 'auth', Math.trunc(performance.now() - this.openedAt));
  }

  readonly onEmailEdited = (): void => this.edited(_CodeChannel.email);
  readonly onPhoneEdited = (): void => this.edited(_CodeChannel.phone);

  /** An edit of the address or number on its code step goes back to the send step. */
  private edited(channel: _CodeChannel): void {
    // A code belongs to the address it was sent to, so changing that address discards both the
    // step and the typed digits. The cooldown keeps running, and the send button that returns
    // still shows the countdown.
    if (this.channel === channel) {
      this.channel = null;
      this.code.text = '';
    }
    this.rebuild();
  }

  /**
   * The verify button is enabled by the length of the code, which lives in the controller, so a
   * render is needed after each edit.
   */
  readonly onCodeEdited = (): void => this.rebuild();

  /**
   * Sends a code over the given channel and opens its code step; the send and resend controls both
   * call it. While busy, a further call returns without doing anything. Errors end in a message
   * here and do not reach the caller.
   */
  readonly requestCode = async (channel: _CodeChannel): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    this.rebuild();
    const { view } = this.deps.current;
    try {
      // The address is trimmed; the phone number is trimmed and joined to the prefix without a
      // separator.
      if (channel === _CodeChannel.email) await this.auth.sendEmailCode(this.email.text.trim());
      else await this.auth.sendSmsCode(loginPhonePrefix + this.phone.text.trim());
      // The page may have gone during the request; in that case neither the state nor a toast is
      // touched.
      if (!this.mounted) return;
      this.channel = channel;
      this.startCooldown(loginCooldownSeconds);
      showAppToast(view, channel === _CodeChannel.email ? view.l10n.loginCodeSentEmail : view.l10n.loginCodeSentPhone);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof RateLimitException) {
        // This code opens the code step just as a successful send does, so the user can enter a
        // code despite the refusal.
        if (error.code === 42901) this.channel = channel;
        // Any rate-limit code but this one restarts the countdown. For example, 42901 with a
        // retryAfter of 30 opens the code step and counts from 30, while 42902 leaves both the
        // step and a running countdown as they were.
        if (error.code !== 42902) this.startCooldown(error.retryAfter);
      }
      presentApiError(view, error);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.rebuild();
      }
    }
  };

  /**
   * Replaces any countdown in progress, so two timers never tick at once. Fractions are cut and
   * negatives become zero: 30.8 starts at 30, while 0.5 gives 0 and starts no timer.
   */
  private startCooldown(seconds: number): void {
    this.stopTimer();
    this.cooldown = Math.max(0, Math.trunc(seconds));
    if (this.cooldown >= 1) {
      this.timer = setInterval(() => {
        if (!this.mounted) return;
        this.cooldown -= 1;
        // Stops at zero, before the render, so the last tick both ends the timer and re-enables
        // the send controls. From 60, that is the sixtieth tick.
        if (this.cooldown < 1) this.stopTimer();
        this.rebuild();
      }, 1000);
    }
    this.rebuild();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Signs in with the typed code over the channel whose step is open. On failure the step and the
   * code stay in place, so the user can correct the code and try again.
   */
  readonly verify = async (): Promise<void> => {
    if (this.verifying) return;
    this.verifying = true;
    // Channel and code are captured before the first render and await, so a later edit cannot
    // change which sign-in is made.
    const channel = this.channel;
    const code = this.code.text.trim();
    this.busy = true;
    this.rebuild();
    const { view } = this.deps.current;
    try {
      await this.signingIn(async () => {
        if (channel === _CodeChannel.email) await this.auth.loginWithEmailCode(this.email.text.trim(), code);
        else await this.auth.loginWithPhoneCode(loginPhonePrefix + this.phone.text.trim(), code);
        // A code sign-in has no cancelled outcome: it either completes or throws, so reaching this
        // point counts as signed in.
        return true;
      });
    } catch (error) {
      if (this.mounted) this.presentLoginError(view, error);
    } finally {
      // Reset even when the page is gone, unlike busy, whose reset goes with a render and is
      // therefore limited to a mounted page.
      this.verifying = false;
      if (this.mounted) {
        this.busy = false;
        this.rebuild();
      }
    }
  };

  /**
   * Signs in through Google or Apple. If the user cancels, the login yields false and the page
   * simply becomes usable again, without a message.
   */
  readonly signInWith = async (provider: 'google' | 'apple'): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    this.rebuild();
    const { view } = this.deps.current;
    try {
      await this.signingIn(() => this.auth.loginWithOAuth(provider));
    } catch (error) {
      if (this.mounted) this.presentLoginError(view, error);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.rebuild();
      }
    }
  };

  /** Runs a sign-in (false: cancelled) and leaves after it; meanwhile the router leaves /login to this page. */
  private async signingIn(login: () => Promise<boolean>): Promise<void> {
    const pageSignIn = this.container.read(loginPageSignInProvider);
    // Raised before the login starts and lowered only after leaveAfterLogin has navigated.
    // Otherwise the router could react to the new user first and move away from this page ahead of
    // the redirect and guide handling.
    pageSignIn.running = true;
    try {
      if (await login()) {
        // Read directly rather than left to the listener: the navigation that follows can trigger
        // left, which would drop the report handoff if the user id were still null.
        this.userId = this.container.read(currentUserIdProvider);
        this.leaveAfterLogin();
      }
    } finally {
      pageSignIn.running = false;
    }
  }

  /**
   * API errors get their own localized text; anything else falls back to the general login failure
   * message.
   */
  private presentLoginError(view: AppViewContext, error: unknown): void {
    showAppToast(view, error instanceof ApiException ? apiErrorMessage(view.l10n, error) : view.l10n.loginFailed);
  }

  /**
   * Leaves without signing in, for both the back row and the guest link. If nothing lies beneath
   * the page in the navigator, it goes to today instead of popping.
   */
  readonly leave = (): void => {
    const { navigator } = this.deps.current;
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };

  /** Goes on to the sign-in target; a new user's first-login guide runs over it. */
  private leaveAfterLogin(): void {
    // If the page was unmounted while the login ran, the user is already elsewhere and is not
    // pulled to the target.
    if (!this.mounted) return;
    const { container, navigator, redirect } = this.deps.current;
    // A null or empty redirect means the default location; either way the result passes through
    // safeRedirectTarget before it is used.
    const target = safeRedirectTarget(redirect !== null && redirect !== '' ? redirect : defaultSignedInLocation);
    // The landing page saves the pending birth details itself; a pending guest action leads elsewhere.
    const skipGuide =
      parseLocation(target).pathname === onboardingLandingPath ||
      container.read(subjectAccessProvider).pending !== null;
    // Set before navigating, so the target page already finds the first-run flow switched on when
    // it opens.
    if (!skipGuide && firstLoginGuidePending(container)) container.read(firstRunFlowProvider.notifier).set(true);
    // The guide is started after this call because it is shown over the target, not over the
    // sign-in page.
    navigator.go(target);
    if (!skipGuide) void container.read(firstLoginGuideProvider).maybeShowAfterLogin();
  }

  readonly openPrivacy = (): void => this.openLegal('privacy');
  readonly openTerms = (): void => this.openLegal('terms');

  /**
   * Shows a short summary in a sheet first; the full document opens from the sheet's link.
   */
  private openLegal(which: 'privacy' | 'terms'): void {
    const { view } = this.deps.current;
    const { l10n } = view;
    const privacy = which === 'privacy';
    void showInfoSheet(
      view,
      privacy ? l10n.loginPrivacySummary : l10n.loginTermsSummary,
      privacy ? l10n.loginPrivacyPolicy : l10n.loginTermsOfService,
      {
        linkLabel: l10n.loginViewFullPolicy,
        // The address is built inside the callback because openLegalUrlOrToast supplies the
        // language.
        onLinkTap: () =>
          void openLegalUrlOrToast(view, (lang) =>
            privacy ? AppConfig.privacyPolicyUrl(lang) : AppConfig.termsOfServiceUrl(lang),
          ),
      },
    );
  }

  /** The page has left the navigator (before its exit animation ends) or the screen. */
  readonly left = (): void => {
    // Left without signing in: a report that handed its request over for this sign-in keeps none.
    const { redirect } = this.deps.current;
    // Runs when the route entry settles and again on dispose, so it may be called twice with the
    // same redirect. A signed-in user, or a page opened without a redirect, leaves the handoff
    // alone.
    if (redirect && this.userId === null) this.handoff.forget(redirect);
  };

  dispose(): void {
    // Cleared first, so that a request finishing later sees the page as gone and skips its state
    // changes.
    this.mounted = false;
    this.cancelFrame();
    this.stopTimer();
    this.left();
    this.stopUser();
    this.email.dispose();
    this.phone.dispose();
    this.code.dispose();
  }
}

/** Stands in for the methods until a configuration is known. */
function _MethodsSkeleton(): ReactNode {
  return (
    <div data-testid="login_methods_skeleton" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppSkeletonBox height={52} radius={12} />
      <AppSkeletonBox height={52} radius={12} />
      <AppSkeletonBox height={1} radius={0} />
      <AppSkeletonBox height={48} radius={12} />
      <AppSkeletonBox height={40} radius={12} />
    </div>
  );
}

/**
 * Opens the code step of one flow. It needs a plausible input, no countdown and no running
 * request; during the countdown the label shows the seconds left.
 */
function SendButton(props: { state: _LoginPageState; channel: _CodeChannel; valid: boolean }): ReactNode {
  const { state: s, channel } = props;
  const l10n = useL10n();
  const email = channel === _CodeChannel.email;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <AppActionButton
        icon={email ? loginMailIcon : loginPhoneIcon}
        label={s.cooling ? l10n.loginResendIn(s.cooldown) : l10n.loginSendCode}
        emphasis={AppActionEmphasis.primary}
        enabled={props.valid && !s.cooling && !s.busy}
        onTap={() => void s.requestCode(channel)}
        testId={email ? 'login_send_email' : 'login_send_phone'}
      />
    </div>
  );
}

/**
 * Shown in place of the send button once a code is on its way. Verify needs the full code length
 * and appears busy during a resend too, as both share one flag. Resend has no tap handler while
 * cooling or busy.
 */
function CodeEntry(props: { state: _LoginPageState; channel: _CodeChannel }): ReactNode {
  const { state: s, channel } = props;
  const l10n = useL10n();
  return (
    <div data-testid="login_code_step" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppCodeField
        controller={s.code}
        length={loginCodeLength}
        onChanged={s.onCodeEdited}
        label={l10n.loginCodeLabel}
        testId="login_code_field"
      />
      <AppGap size={16} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppActionButton
          icon={loginVerifyIcon}
          label={l10n.loginVerify}
          emphasis={AppActionEmphasis.primary}
          enabled={s.code.text.length === loginCodeLength}
          busy={s.busy}
          onTap={() => void s.verify()}
          testId="login_verify"
        />
      </div>
      <AppGap size={8} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppTap
          onTap={s.cooling || s.busy ? undefined : () => void s.requestCode(channel)}
          haptic={AppHaptic.selection}
          testId="login_resend"
          inline
        >
          <AppText
            text={s.cooling ? l10n.loginResendIn(s.cooldown) : l10n.loginSendCode}
            style={AppTextStyleToken.caption}
            tone={s.cooling ? AppTextTone.tertiary : AppTextTone.brand}
          />
        </AppTap>
      </div>
    </div>
  );
}

function EmailFlow(props: { state: _LoginPageState }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  return (
    <div data-testid="login_email_flow" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppTextField
        controller={s.email}
        label={l10n.loginEmailLabel}
        keyboardType="email"
        inputAction="done"
        onChanged={s.onEmailEdited}
        testId="login_email_field"
      />
      <AppGap size={16} />
      {s.channel === _CodeChannel.email ? (
        <CodeEntry state={s} channel={_CodeChannel.email} />
      ) : (
        <SendButton state={s} channel={_CodeChannel.email} valid={s.emailValid} />
      )}
    </div>
  );
}

function PhoneFlow(props: { state: _LoginPageState }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  return (
    <div data-testid="login_phone_flow" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={l10n.loginPhoneLabel} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
      <AppGap size={8} />
      <AppPhoneField
        controller={s.phone}
        countryCode={loginPhonePrefix}
        label={l10n.loginPhoneLabel}
        onChanged={s.onPhoneEdited}
        testId="login_phone_field"
      />
      <AppGap size={16} />
      {s.channel === _CodeChannel.phone ? (
        <CodeEntry state={s} channel={_CodeChannel.phone} />
      ) : (
        <SendButton state={s} channel={_CodeChannel.phone} valid={s.phoneValid} />
      )}
    </div>
  );
}

/** The configuration to show: the fetched one, else the one cached by an earlier run, else none yet. */
function useShownConfig(): AuthConfig | null {
  const fetched = useWatch(authConfigProvider);
  const cached = useRead(cachedAuthConfigProvider);
  // Only a missing value falls through to the cache. A fetched configuration with an empty method
  // list still wins, so the page says there are no methods rather than offering outdated ones.
  return fetched.value ?? cached;
}

function MethodsBlock(props: { state: _LoginPageState }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  const config = useShownConfig();
  if (config === null) return <_MethodsSkeleton />;
  if (config.methods.length === 0) return <AppStateView kind={AppStateKind.empty} message={l10n.loginNoMethods} />;

  const buttons: ReactNode[] = [];
  const flows: ReactNode[] = [];
  // Sorts the methods into two groups, each in configuration order, with the buttons above the
  // flows. With email, google and phone configured and the email code step open, the result is the
  // Google button, the divider and the email flow; phone is left out until that step closes.
  for (const method of config.methods) {
    if (method === AuthMethod.google || method === AuthMethod.apple) {
      const google = method === AuthMethod.google;
      buttons.push(
        <AppOAuthButton
          key={method}
          provider={google ? AppOAuthProvider.google : AppOAuthProvider.apple}
          label={google ? l10n.loginContinueGoogle : l10n.loginContinueApple}
          busy={s.busy}
          onTap={() => void s.signInWith(method)}
          testId={`login_oauth_${method}`}
        />,
      );
    } else if (method === AuthMethod.email && s.channel !== _CodeChannel.phone) {
      flows.push(<EmailFlow key={method} state={s} />);
    } else if (method === AuthMethod.phone && s.channel !== _CodeChannel.email) {
      flows.push(<PhoneFlow key={method} state={s} />);
    }
  }
  return (
    <div data-testid="login_methods" style={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {buttons}
      {buttons.length > 0 && flows.length > 0 ? <AppInkDivider label={l10n.loginOr} testId="login_divider" /> : null}
      {flows}
    </div>
  );
}

/**
 * The sentence is assembled from localized pieces around two links in a fixed order, privacy then
 * terms, so the translations have to fit that order.
 */
function AgreementLine(props: { state: _LoginPageState }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  const link = (label: string, onTap: () => void, testId: string) => (
    <AppTap onTap={onTap} haptic={AppHaptic.selection} minSize={0} label={label} testId={testId} inline>
      <AppTextSpan text={label} style={AppTextStyleToken.caption} tone={AppTextTone.brand} />
    </AppTap>
  );
  const plain = (text: string) => (
    <AppTextSpan text={text} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
  );
  return (
    <div data-testid="login_agreement" style={{ textAlign: 'center', lineHeight: 1.6 }}>
      {plain(l10n.loginAgreementLead)}
      {link(l10n.loginPrivacyPolicy, s.openPrivacy, 'login_privacy')}
      {plain(l10n.loginAgreementJoin)}
      {link(l10n.loginTermsOfService, s.openTerms, 'login_terms')}
      {plain(l10n.loginAgreementEnd)}
    </div>
  );
}

/**
 * The back row stays fixed while the rest scrolls. The guest link is disabled during a request,
 * but the back row still works, which is one way the page can disappear before a login finishes.
 */
function LoginBody(props: { state: _LoginPageState }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBrandBackRow onBack={s.leave} />
      <div
        className="lv-scroll"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ padding: '8px 24px 32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AppImage src={loginLogoAsset} width={56} height={56} fit="contain" />
            <AppGap size={8} />
            <AppText text={l10n.brandName} style={AppTextStyleToken.titleSerif} tone={AppTextTone.brand} legible />
            <AppGap size={24} />
            <AppText text={l10n.loginTitle} style={AppTextStyleToken.displaySm} align="center" legible />
            <AppGap size={8} />
            <AppText
              text={l10n.loginSubtitle}
              style={AppTextStyleToken.body}
              tone={AppTextTone.secondary}
              align="center"
              legible
            />
          </div>
          <AppGap size={28} />
          <AppPaperCard padding={20} testId="login_card">
            <MethodsBlock state={s} />
          </AppPaperCard>
          <AppGap size={24} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppTap onTap={s.busy ? undefined : s.leave} haptic={AppHaptic.selection} testId="login_guest" inline>
              <AppText
                text={l10n.loginContinueAsGuest}
                style={AppTextStyleToken.body}
                tone={s.busy ? AppTextTone.tertiary : AppTextTone.secondary}
              />
            </AppTap>
          </div>
          <AppGap size={20} />
          <AgreementLine state={s} />
        </div>
      </div>
    </div>
  );
}

/** The sign-in page; after a sign-in it opens `redirect` (or today) and starts the first-login guide. */
export function LoginPage(props: { redirect: string | null }): ReactNode {
  const container = useContainer();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const deps = useRef<LoginDeps>({ container, view, navigator, redirect: props.redirect });
  // Refreshed on every render, because the state object outlives single renders and must not keep
  // the values it was created with.
  deps.current = { container, view, navigator, redirect: props.redirect };
  // The state object changes in place, so setting it again would not cause a render; a growing
  // counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<_LoginPageState | null>(null);

  const entry = useRouteEntry()?.entry ?? null;

  // The object is built in an effect, not during rendering, because its constructor subscribes and
  // schedules a frame, and a discarded render would never clean that up. As a layout effect, it
  // sets the state before the browser paints, so the empty scaffold is not seen.
  useLayoutEffect(() => {
    const s = new _LoginPageState(deps, rebuild);
    setState(s);
    // The entry settles once it is popped or closed by another navigation.
    void entry?.result.then(s.left);
    // Runs on unmount, and also when the route entry changes, in which case a fresh state object
    // with empty inputs takes over.
    return () => s.dispose();
  }, [entry]);

  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId="login_page"
      body={state ? <LoginBody state={state} /> : null}
    />
  );
}
