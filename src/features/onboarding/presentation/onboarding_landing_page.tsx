/*
 * Shows a waiting screen while a single background run applies the pending birth details, then
 * leaves the page. The run starts from a frame callback after the first layout. With a profile in
 * hand it marks the guide as shown, refreshes today's status and opens the report over today;
 * without one it just goes to today. Any error is logged and told in a toast, and also ends on
 * today. Since the user may leave during a wait, the view is checked again before each navigation.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { sharedPreferencesProvider, useReduceMotion } from '@/core/providers/core_providers';
import { useContainer } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { firstLoginGuideShownKey } from '@/features/auth/presentation/first_login_guide';
import { ReportRequest } from '@/features/report/domain/report_request';
import { todayStatusProvider } from '@/features/today/presentation/today_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { pendingBirthApplierProvider } from './pending_birth_applier';

/**
 * Prefixes the log line, which reads "[ERROR][OnboardingLanding] onboarding landing failed".
 */
const tag = 'OnboardingLanding';

/** Saves the pending birth details into the self profile and opens that profile's five-elements report. */
async function _run(container: ProviderContainer, view: AppViewContext, navigator: AppNavigator): Promise<void> {
  // Everything awaited below shares this one catch, so a failing preference write or status
  // refresh is handled like a failing save.
  try {
    const profile = await container.read(pendingBirthApplierProvider).apply();
    // The page may have gone during the await; navigating then would pull the user away from where
    // they went.
    if (!view.mounted) return;
    if (profile === null) {
      navigator.goNamed('today');
      return;
    }
    const user = container.read(currentUserProvider);
    // The flag is kept per user id and its write is awaited, so it is set before today comes up.
    if (user !== null) await container.read(sharedPreferencesProvider).setBool(firstLoginGuideShownKey(user.id), true);
    // Refreshed before navigating, so that today opens on a status fetched after the details were
    // applied.
    await container.read(todayStatusProvider.notifier).refresh();
    if (!view.mounted) return;
    // Today goes first and the report on top of it; in the other order goNamed would replace the
    // report, and back would not lead to today.
    navigator.goNamed('today');
    void navigator.pushNamed('reportFiveElements', {
      extra: new ReportRequest({ kind: 'five_elements', profileId: profile.id, preview: false }),
    });
  } catch (error) {
    // Logged ahead of the mounted check, so a failure leaves a trace even when the user has
    // already left. A thrown value need not be an Error, hence the conditional stack trace.
    AppLogger.error('onboarding landing failed', {
      tag,
      error,
      ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
    });
    if (!view.mounted) return;
    // Shown while this view is still mounted, before the navigation takes the page away.
    showAppToast(view, view.l10n.onboardingLandingFailed);
    navigator.goNamed('today');
  }
}

/** A short wait for a signed-in user while the birth details given before signing in are kept. */
export function OnboardingLandingPage(): ReactNode {
  const container = useContainer();
  const navigator = useNavigator();
  const view = useAppViewContext();
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();

  // The effect below runs with an empty dependency list and would otherwise keep the values of the
  // first render. Writing the ref on every render gives the frame callback the latest ones.
  const deps = useRef({ container, view, navigator });
  deps.current = { container, view, navigator };

  // One run per visit, started once the page has been drawn.
  useLayoutEffect(() => {
    // The result of scheduleFrame is returned to React as the effect's cleanup, to run when the
    // page goes away.
    return getDefaultTicker().scheduleFrame(() => {
      const { container, view, navigator } = deps.current;
      if (view.mounted) void _run(container, view, navigator);
    });
  }, []);

  // The same waiting text is both the spinner's label and the visible line.
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId="onboarding_landing_page"
      body={
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px',
          }}
        >
          <AppTaijiSpinner size={96} reduceMotion={reduceMotion} label={l10n.onboardingLandingWaiting} />
          <AppGap size={20} />
          <AppText
            text={l10n.onboardingLandingWaiting}
            style={AppTextStyleToken.bodySerif}
            tone={AppTextTone.secondary}
            align="center"
          />
        </div>
      }
    />
  );
}
