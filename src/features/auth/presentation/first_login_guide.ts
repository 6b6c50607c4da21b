import { AppLogger } from '@/core/logging/app_logger';
import { localeControllerProvider, sharedPreferencesProvider } from '@/core/providers/core_providers';
import type { PreferencesStore } from '@/core/providers/preferences_store';
import { createProvider, type ProviderContainer } from '@/core/providers/provider';
import { rootNavigatorKey } from '@/core/router/router_provider';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { hasBirthday, pendingBirthApplierProvider } from '@/features/onboarding/presentation/pending_birth_applier';
import { showProfileForm } from '@/features/profiles/presentation/profile_form_sheet';
import { todayStatusProvider } from '@/features/today/presentation/today_providers';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { currentUserProvider } from './auth_providers';
import { firstRunFlowProvider } from './first_run_flow';

const tag = 'FirstLoginGuide';

/** Set once the guide has decided for a user on this device; never cleared. */
export function firstLoginGuideShownKey(userId: number): string {
  return `first_login_guide_shown_${userId}`;
}

/** Whether a new user still has the guide ahead on this device. */
export function firstLoginGuidePending(container: ProviderContainer): boolean {
  const user = container.read(currentUserProvider);
  if (user === null || !user.isNew) return false;
  return container.read(sharedPreferencesProvider).getBool(firstLoginGuideShownKey(user.id)) !== true;
}

export { FirstRunFlow, firstRunFlowProvider } from './first_run_flow';

/** Resolves once the current frame has been drawn. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => getDefaultTicker().scheduleFrame(resolve));
}

function errorOptions(error: unknown) {
  return { tag, error, ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}) };
}

/**
 * After a new user's first sign-in on this device: copies birth details left before the sign-in into the
 * self profile, or opens the profile form for a self profile without a birthday. Runs once per user.
 */
export class FirstLoginGuide {
  constructor(
    private readonly container: ProviderContainer,
    /** The root navigator's view context, or null while there is no router. */
    private readonly rootContext: () => AppViewContext | null,
    private readonly afterFrame: () => Promise<void> = endOfFrame,
  ) {}

  private get prefs(): PreferencesStore {
    return this.container.read(sharedPreferencesProvider);
  }

  /** Runs the guide over the page the sign-in left for; never fails, and always lowers the first-run flag. */
  async maybeShowAfterLogin(): Promise<void> {
    try {
      await this.afterFrame();
      const context = this.rootContext();
      if (context !== null && context.mounted) await this.maybeShow(context);
    } catch (error) {
      AppLogger.error('first login profile guide failed', errorOptions(error));
    } finally {
      this.container.read(firstRunFlowProvider.notifier).set(false);
    }
  }

  /** true when it opened the profile form. */
  async maybeShow(context: AppViewContext): Promise<boolean> {
    const user = this.container.read(currentUserProvider);
    if (user === null || !user.isNew) return false;
    const key = firstLoginGuideShownKey(user.id);
    if (this.prefs.getBool(key) === true) return false;

    const applier = this.container.read(pendingBirthApplierProvider);
    try {
      if ((await applier.apply()) !== null) {
        await this.prefs.setBool(key, true);
        await this.refreshToday();
        return false;
      }
    } catch (error) {
      AppLogger.error('apply pending onboarding birth failed, falling back to the form', errorOptions(error));
    }

    const self = await applier.selfProfile();
    // Without a self profile the guide tries again at the next sign-in, while the user is still new.
    if (self === null) return false;
    await this.prefs.setBool(key, true);
    if (hasBirthday(self) || !context.mounted) return false;
    const saved = await showProfileForm(context, { existing: self });
    if (saved !== null) await this.refreshToday();
    return true;
  }

  private refreshToday(): Promise<void> {
    return this.container.read(todayStatusProvider.notifier).refresh();
  }
}

/** The root navigator as a view context: the guide opens the form over whatever page is showing. */
function rootViewContext(container: ProviderContainer): AppViewContext | null {
  const navigator = rootNavigatorKey.current;
  if (navigator === null) return null;
  return {
    l10n: lookupAppLocalizations(container.read(localeControllerProvider)),
    rootOverlay: null,
    navigator,
    get mounted() {
      return rootNavigatorKey.current === navigator;
    },
  };
}

export const firstLoginGuideProvider = createProvider<FirstLoginGuide>(
  'firstLoginGuideProvider',
  (ref) => new FirstLoginGuide(ref.container, () => rootViewContext(ref.container)),
);
