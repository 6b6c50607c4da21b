/*
 * Draws the onboarding screen and handles its three exits: skip to today, start exploring, or sign
 * in. Each exit records its telemetry action first and navigates second. Showing the page already
 * sets the seen flag, whichever exit is taken, and a frame callback sends a signed-in user
 * straight to today. The exits are plain functions of a navigator, so they can be called without
 * rendering the page.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { useReduceMotion, sharedPreferencesProvider } from '@/core/providers/core_providers';
import { useContainer } from '@/core/providers/hooks';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { onboardingSeenKey } from '@/core/router/app_redirect';
import { BehaviorRuntime } from '@/core/telemetry/behavior_runtime';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { StateError } from '@/core/utils/state_error';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { lookupTool } from '@/tools/kit/tool_registry';

/**
 * Shown at 72 by 72 above the brand name; "contain" keeps its proportions.
 */
export const onboardingLogoAsset = 'assets/images/app_logo_mark.webp';
/**
 * Passed to both action buttons, though the sign-in one hides it with showIcon false.
 */
export const onboardingStartIcon = 'assets/images/ui_arrow.webp';
/**
 * Sent with each action as its page; a tap on start is recorded as "ui_action:start:onboarding".
 */
export const onboardingPageKey = 'onboarding';
/** The tool "Begin exploring" opens over today. */
export const onboardingToolKey = 'daily_hexagram';

/**
 * The union limits the scenes to the page's three exits, so a new exit has to be added here before
 * it can be recorded.
 */
function record(scene: 'start' | 'login' | 'skip'): void {
  BehaviorRuntime.action(scene, { pageKey: onboardingPageKey });
}

/**
 * Leaves the seen flag alone, as the page has set it by the time skip can be tapped.
 */
export function skipOnboarding(navigator: AppNavigator): void {
  record('skip');
  navigator.goNamed('today');
}

/** Today with the daily cast over it, so that back from the cast shows today. */
export function startExploring(navigator: AppNavigator): void {
  // Recorded ahead of the lookup, so the tap is counted even when the tool turns out to be
  // missing.
  record('start');
  const tool = lookupTool(onboardingToolKey);
  // Thrown before any navigation: the user stays on onboarding instead of ending up on today
  // without the cast.
  if (tool === null) throw new StateError('Onboarding tool is not registered');
  // goNamed replaces onboarding with today, and the push then adds the tool's route. The root
  // stack becomes shell, dailyCast, so one pop shows today.
  navigator.goNamed('today');
  void navigator.push(tool.spec.route);
}

/**
 * Nothing is kept beneath the login page: the root stack holds login alone afterwards.
 */
export function signInFromOnboarding(navigator: AppNavigator): void {
  record('login');
  navigator.goNamed('login');
}

/**
 * Holds no state and reads no providers; the page passes in the navigator, the texts and the
 * motion setting.
 */
function _ValueStep(props: { navigator: AppNavigator; l10n: AppLocalizations; reduceMotion: boolean }): ReactNode {
  const { navigator, l10n, reduceMotion } = props;
  // The skip row stays outside the scrolling area and so remains reachable on a small screen.
  // minHeight 0 lets the scroll area become smaller than its content, which is what makes it
  // scroll. Inside it the middle block grows but doesn't shrink: with room to spare it centres the
  // text and pushes the buttons to the bottom, and without room everything scrolls together.
  // Reduced motion holds the start button still through AppBreathe.
  return (
    <div
      data-testid="onboarding_value_step"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '16px 20px 0' }}>
        <AppTap onTap={() => skipOnboarding(navigator)} haptic={AppHaptic.selection} testId="onboarding_skip" inline>
          <div style={{ padding: '8px 4px' }}>
            <AppText text={l10n.onboardingSkip} style={AppTextStyleToken.body} tone={AppTextTone.secondary} legible />
          </div>
        </AppTap>
      </div>
      <div
        className="lv-scroll"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px 32px',
          }}
        >
          <AppImage src={onboardingLogoAsset} width={72} height={72} fit="contain" />
          <AppGap size={12} />
          <AppText
            text={l10n.brandName}
            style={AppTextStyleToken.displaySm}
            tone={AppTextTone.brand}
            align="center"
            legible
          />
          <AppGap size={6} />
          <AppText
            text={l10n.brandTagline}
            style={AppTextStyleToken.labelSmall}
            tone={AppTextTone.accentDeep}
            align="center"
            legible
          />
          <AppGap size={40} />
          {/* Balanced lines: no lone last word under the headline or the line. */}
          <div style={{ textWrap: 'balance', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AppText text={l10n.onboardingHeadline} style={AppTextStyleToken.displayLg} align="center" />
            <AppGap size={16} />
            <AppText
              text={l10n.onboardingBody}
              style={AppTextStyleToken.body}
              tone={AppTextTone.secondary}
              align="center"
            />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 32px 40px' }}>
          <AppBreathe still={reduceMotion} scaleAmount={0.04} fadeAmount={0.15}>
            <AppActionButton
              icon={onboardingStartIcon}
              label={l10n.onboardingStart}
              emphasis={AppActionEmphasis.primary}
              textStyle={AppTextStyleToken.title}
              onTap={() => startExploring(navigator)}
              testId="onboarding_start"
            />
          </AppBreathe>
          <AppGap size={28} />
          <AppActionButton
            icon={onboardingStartIcon}
            label={l10n.onboardingSignIn}
            emphasis={AppActionEmphasis.secondary}
            showIcon={false}
            textStyle={AppTextStyleToken.body}
            onTap={() => signInFromOnboarding(navigator)}
            testId="onboarding_login"
          />
        </div>
      </div>
    </div>
  );
}

/** The value statement a new device opens on; seeing it once is enough. */
export function OnboardingPage(): ReactNode {
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();

  // A layout effect, so the flag write is started as soon as the page is in the DOM, before the
  // browser paints.
  useLayoutEffect(() => {
    // Not awaited: neither the page nor its buttons depend on the write having finished.
    void container.read(sharedPreferencesProvider).setBool(onboardingSeenKey, true);
    // Navigation waits for a frame instead of happening inside the effect. The returned value
    // serves as React's cleanup for the scheduled callback.
    return getDefaultTicker().scheduleFrame(() => {
      // The user is read when the frame runs, not when it is scheduled. This is a single check: a
      // sign-in that comes later doesn't move the page by itself.
      if (container.read(currentUserProvider) !== null) navigator.goNamed('today');
    });
  }, [container, navigator]);

  // The hooks stay in this component and the layout in _ValueStep, so both get the same navigator.
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId="onboarding_page"
      body={<_ValueStep navigator={navigator} l10n={l10n} reduceMotion={reduceMotion} />}
    />
  );
}
