/*
 * Renders the account tab: a header, then either a login prompt or a profile card, and below it a
 * stack of settings sections built from plain row data. The page creates one actions object and
 * hands it to the guest or signed-in card; that card watches providers, turns their values into
 * row specs and passes them down to the section and row renderers. Row taps come back through the
 * actions object, which opens sheets, navigates, or calls provider notifiers, and the watched
 * providers then redraw the rows. Changing the timezone, signing out and deleting the account pass
 * through a shared busy guard, whose state both blocks repeated starts and takes the tap handler
 * off the matching row.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import {
  AppThemeMode,
  localeControllerProvider,
  themeModeControllerProvider,
  type Locale,
} from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import type { AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider, currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { unreadCountProvider } from '@/features/notifications/presentation/notifications_providers';
import { canonicalLanguage, type AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppCountBadge } from '@/shared/display/app_count_badge';
import { AppListRow, listRowArrowAsset } from '@/shared/display/app_list_row';
import { AppLockedReason, AppLockedSection } from '@/shared/domain_widgets/insight/app_locked_section';
import { AppProfileCard } from '@/shared/domain_widgets/profile/app_profile_card';
import { showAppConfirm } from '@/shared/feedback/app_confirm_dialog';
import { openLegalUrlOrToast, presentApiError, showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppOption, showOptionSheet } from '@/shared/layout/app_option_sheet';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { useAppScrollBehavior } from '@/core/theme/app_scroll_behavior';
import { InstallState } from '@/shared/utils/install_state';
import type { Account } from '../domain/account';
import { timezoneCityName } from '../domain/common_timezones';
import { accountProvider } from './account_providers';
import { showIdentityLinkSheet } from './identity_link_sheet';
import { confirmResetLocalData, installStateProvider } from './install_app_sheet';
import { notificationPrefsProvider } from './settings_providers';
import { showInfoSheet, showNotificationsSheet } from './settings_sheets';
import { showTimezoneSheet } from './timezone_picker_sheet';

/**
 * Drawn at the bottom right of whichever section card comes last, so it follows the section list:
 * the about card for a guest, the account card for a signed-in user.
 */
export const lastSectionArtAsset = 'assets/images/card_wash_mountain.webp';
/** Kept faint: the rows stay legible over it. */
export const lastSectionArtOpacity = 0.45;

/** The icon of each settings row, by the row's key. */
export const settingsRowIcons = {
  language: 'assets/images/ui_language.webp',
  theme: 'assets/images/ui_theme.webp',
  timezone: 'assets/images/ui_timezone.webp',
  reset_local: 'assets/images/ui_refresh.webp',
  notifications: 'assets/images/ui_inbox.webp',
  notification_settings: 'assets/images/ui_bell.webp',
  memories: 'assets/images/ui_chat.webp',
  feedback: 'assets/images/ui_edit.webp',
  support: 'assets/images/ui_mail.webp',
  privacy: 'assets/images/ui_lock.webp',
  terms: 'assets/images/ui_report_doc.webp',
  about: 'assets/images/ui_info.webp',
  sign_in_methods: 'assets/images/ui_mail.webp',
  sign_out: 'assets/images/ui_logout.webp',
  delete_account: 'assets/images/ui_logout.webp',
} as const;

/**
 * Derived from the icon map, so a row spec with a key that has no icon does not compile. A new row
 * starts with an entry in that map.
 */
export type SettingsRowKey = keyof typeof settingsRowIcons;

/**
 * There is no default branch: each mode needs its own case, and a new mode has to be added here as
 * well as to the option list in pickTheme.
 */
export function themeLabel(l10n: AppLocalizations, mode: AppThemeMode): string {
  switch (mode) {
    case AppThemeMode.light:
      return l10n.accountThemeLight;
    case AppThemeMode.dark:
      return l10n.accountThemeDark;
    case AppThemeMode.system:
      return l10n.accountThemeSystem;
  }
}

/** "Auto" without an account; else the zone's city, after "Auto · " while it follows the device. */
export function timezoneLabel(l10n: AppLocalizations, account: Account | null): string {
  if (account === null) return l10n.accountTimezoneLabelAuto;
  // The flag is true for any locale name beginning with "zh", so script and region variants count
  // as well as the bare language.
  const city = timezoneCityName(account.timezone, l10n.localeName.startsWith('zh'));
  // For a zone whose city name is "Tokyo", an account that follows the device reads "Auto · Tokyo"
  // and one with a zone picked by hand reads just "Tokyo".
  return account.timezoneAuto ? `${l10n.accountTimezoneLabelAuto} · ${city}` : city;
}

/** What the profile card shows: the loaded account, else the signed-in user as the session knows it. */
export function profileCardValues(
  user: AuthUser,
  account: Account | null,
): { name: string; whisper: string; avatarUrl: string | null } {
  // The name switches over as a whole once an account is present, while the avatar falls back on
  // its own: a loaded account with a null avatar still shows the session's picture. An empty
  // session avatar counts as none and becomes null. The whisper has no session counterpart, so it
  // is empty until the account arrives.
  return {
    name: account !== null ? account.username : user.username,
    whisper: account?.heartWhisper ?? '',
    avatarUrl: account?.avatarUrl ?? (user.avatar !== '' ? user.avatar : null),
  };
}

/**
 * Plain data for one row, so the cards can decide what to show without touching layout. The key
 * picks the icon and also forms the test id, as in "account_row_theme".
 */
interface SettingsRowSpec {
  readonly key: SettingsRowKey;
  readonly title: string;
  /** A text or a badge before the arrow. */
  readonly value?: ReactNode;
  /**
   * Gives the title the quieter secondary tone; among the rows built here only account deletion
   * sets it.
   */
  readonly secondary?: boolean;
  /**
   * Left out when the row must not react, either because its operation is running or because the
   * data it needs has not loaded.
   */
  readonly onTap?: () => void;
}

/**
 * A titled group of rows. A section may be built with no rows, since SettingsSections drops empty
 * ones before drawing.
 */
interface SettingsSection {
  readonly key: string;
  readonly title: string;
  readonly rows: readonly SettingsRowSpec[];
}

function SettingsRow(props: { row: SettingsRowSpec }): ReactNode {
  const { row } = props;
  // A string is wrapped in one-line caption text, while any other node, such as the unread badge,
  // is used as it is. An undefined value stays undefined, and the check below then leaves out both
  // the value and the gap after it, so only the arrow remains.
  const value =
    typeof row.value === 'string' ? (
      <AppText text={row.value} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} maxLines={1} />
    ) : (
      row.value
    );
  return (
    <AppListRow
      title={row.title}
      titleTone={row.secondary ? AppTextTone.secondary : AppTextTone.primary}
      leading={<AppIcon asset={settingsRowIcons[row.key]} size={24} tone={AppTextTone.secondary} />}
      trailingView={
        <div data-row-end="" style={{ display: 'flex', alignItems: 'center', flexShrink: 0, paddingLeft: '12px' }}>
          {value !== undefined && value !== null ? (
            <>
              <div data-row-value="" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                {value}
              </div>
              <AppGap size={8} horizontal />
            </>
          ) : null}
          <AppIcon asset={listRowArrowAsset} size={16} tone={AppTextTone.tertiary} />
        </div>
      }
      onTap={row.onTap}
      testId={`account_row_${row.key}`}
    />
  );
}

/**
 * The last flag adds the background art and sets the data-last attribute. For the other cards the
 * attribute is undefined, which React omits from the element altogether. Dividers go above each
 * row except the first, so a card with five rows has four.
 */
function SettingsSectionCard(props: { section: SettingsSection; last: boolean }): ReactNode {
  const { section } = props;
  return (
    <section data-testid={`account_section_${section.key}`} data-last={props.last ? '' : undefined}>
      <div style={{ padding: '0 8px 8px' }}>
        <AppText text={section.title} style={AppTextStyleToken.label} tone={AppTextTone.secondary} legible />
      </div>
      <AppPaperCard
        padding={{ left: 16, right: 16 }}
        {...(props.last
          ? { artAsset: lastSectionArtAsset, artAlignment: 'bottomRight' as const, artOpacity: lastSectionArtOpacity }
          : {})}
      >
        {section.rows.map((row, i) => (
          <div key={row.key}>
            {i > 0 ? <AppInkDivider /> : null}
            <SettingsRow row={row} />
          </div>
        ))}
      </AppPaperCard>
    </section>
  );
}

function SettingsSections(props: { sections: readonly SettingsSection[] }): ReactNode {
  // Filtering comes before the index comparison so that "last" means the last visible card. With
  // three sections of which the third is empty, two remain and index 1 gets the art; comparing
  // against the unfiltered length would give it to none.
  const shown = props.sections.filter((s) => s.rows.length > 0);
  return (
    <div data-testid="account_settings" style={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
      {shown.map((section, i) => (
        <SettingsSectionCard key={section.key} section={section} last={i === shown.length - 1} />
      ))}
    </div>
  );
}

/**
 * Names the operations that can be running. Each has its own entry in the busy set, so a pending
 * timezone change does not block signing out.
 */
type BusyOperation = 'timezone' | 'logout' | 'delete';

/** The page's row actions; each operation that waits ignores a second start while it runs. */
interface AccountActions {
  readonly toggleLocale: () => void;
  readonly pickTheme: () => void;
  /**
   * Accepts null, because the row can be tapped before the account has loaded; the sheet then
   * opens on UTC with automatic mode on.
   */
  readonly pickTimezone: (account: Account | null) => void;
  readonly resetLocalData: () => void;
  readonly openNotifications: () => void;
  readonly notificationSettings: () => void;
  readonly memories: () => void;
  readonly feedback: () => void;
  readonly support: () => void;
  readonly privacy: () => void;
  readonly terms: () => void;
  readonly about: () => void;
  /**
   * Needs a loaded account, so the signed-in card attaches this handler only once there is one.
   */
  readonly signInMethods: (account: Account) => void;
  readonly logout: () => void;
  readonly deleteAccount: () => void;
  /** The operations running now, whose rows are inert meanwhile. */
  readonly busy: ReadonlySet<BusyOperation>;
}

/**
 * Builds the handlers anew on each render around two pieces of lasting state, the running set and
 * its rendered copy. It is called from the page rather than from a card, so that state outlives a
 * switch between the guest and signed-in cards, such as the one signing out causes.
 */
function useAccountActions(view: AppViewContext, navigator: AppNavigator, container: ProviderContainer) {
  // The ref is what the guard checks, because it changes at once. Two taps handled before the next
  // render would both see the old state value, but the second one already finds the operation in
  // this set.
  const running = useRef(new Set<BusyOperation>());
  const [busy, setBusy] = useState<ReadonlySet<BusyOperation>>(new Set());
  const { l10n } = view;

  // Runs an operation unless the same one is already in progress. The entry is held for the whole
  // promise, including the time a sheet or dialog is open, so a second tap cannot stack another
  // sheet on the first.
  const guarded = (operation: BusyOperation, run: () => Promise<void>) => {
    if (running.current.has(operation)) return;
    running.current.add(operation);
    // A fresh copy is needed because React compares state by identity: passing the same mutated
    // set again would not redraw the rows.
    setBusy(new Set(running.current));
    // Using finally releases the entry on success, cancellation and failure alike; without it a
    // rejected operation would leave its row inert for as long as the page lives.
    void run().finally(() => {
      // The ref is cleared whether or not the page is still there; only the state update depends
      // on the page being mounted.
      running.current.delete(operation);
      if (view.mounted) setBusy(new Set(running.current));
    });
  };
  // A function rather than a stored value, so the notifier is looked up when it is used, which for
  // the timezone and delete operations is after the user has answered a sheet or dialog.
  const account = () => container.read(accountProvider.notifier);

  const actions: AccountActions = {
    busy,
    toggleLocale() {
      const current = canonicalLanguage(container.read(localeControllerProvider));
      // Any language other than "zh" moves to "zh", so the row flips between two values: "en"
      // gives "zh", and "zh" gives "en".
      const next: Locale = current === 'zh' ? 'en' : 'zh';
      // The local locale is set first and not awaited, so the interface does not depend on the
      // account request below it.
      void container.read(localeControllerProvider.notifier).setLocale(next);
      // A guest has no account to tell: that request fails, which is fine.
      void account()
        .setLanguage(next)
        .catch(() => undefined);
    },
    pickTheme() {
      // The array order is the order of the options handed to the sheet, and the labels come from
      // themeLabel, so the sheet and the row's value use the same words.
      const options = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.system].map(
        (mode) => new AppOption(themeLabel(l10n, mode), mode),
      );
      void showOptionSheet(view, l10n.accountRowTheme, options, container.read(themeModeControllerProvider)).then(
        (mode) => {
          // Null means nothing was chosen, and the current mode is left alone.
          if (mode !== null) void container.read(themeModeControllerProvider.notifier).setMode(mode);
        },
      );
    },
    pickTimezone(loaded) {
      guarded('timezone', async () => {
        // The fallbacks apply only while no account is loaded. An account with automatic mode off
        // keeps its false, since ?? replaces only null and undefined.
        const choice = await showTimezoneSheet(view, loaded?.timezone ?? 'UTC', loaded?.timezoneAuto ?? true);
        // Returning here still passes through the guard's finally, so the row becomes tappable
        // again without any request or toast.
        if (choice === null) return;
        try {
          // The success toast waits for this call; a failure goes to the catch block and is shown
          // as an API error instead. Both are skipped if the page has gone in the meantime.
          await account().setTimezone(choice.timezone, choice.auto);
          if (view.mounted) showAppToast(view, l10n.accountTimezoneUpdated);
        } catch (error) {
          if (view.mounted) presentApiError(view, error);
        }
      });
    },
    resetLocalData() {
      void confirmResetLocalData(view);
    },
    openNotifications() {
      void navigator.pushNamed('notifications');
    },
    notificationSettings() {
      void showNotificationsSheet(view);
    },
    memories() {
      void navigator.pushNamed('chatMemories');
    },
    feedback() {
      // The query tells the feedback route that it was opened from the account page.
      void navigator.pushNamed('feedback', { query: { from: 'account' } });
    },
    support() {
      // The address is passed as a function of the language, leaving the helper to supply the
      // language. The privacy and terms rows work the same way.
      void openLegalUrlOrToast(view, (lang) => AppConfig.supportUrl(lang));
    },
    privacy() {
      void openLegalUrlOrToast(view, (lang) => AppConfig.privacyPolicyUrl(lang));
    },
    terms() {
      void openLegalUrlOrToast(view, (lang) => AppConfig.termsOfServiceUrl(lang));
    },
    about() {
      void showInfoSheet(view, l10n.accountAboutText, l10n.accountRowAbout);
    },
    signInMethods(loaded) {
      void showIdentityLinkSheet(view, loaded);
    },
    logout() {
      // The confirmation sits inside the guard, so the row is already inert while the dialog is
      // open, and declining frees it again.
      guarded('logout', async () => {
        const confirmed = await showAppConfirm(
          view,
          l10n.accountSignOutTitle,
          l10n.accountSignOutMessage,
          l10n.accountRowSignOut,
        );
        if (confirmed) await container.read(authControllerProvider.notifier).logout();
      });
    },
    deleteAccount() {
      // Takes two confirmations in a row, both in the danger style, and the request is sent only
      // if both are accepted.
      guarded('delete', async () => {
        const first = await showAppConfirm(
          view,
          l10n.accountDeleteTitle,
          l10n.accountDeleteMessage,
          l10n.accountDeleteContinue,
          { danger: true },
        );
        // The mounted check matters here because the next step opens another dialog on this view,
        // and the page may have gone while the first one was open.
        if (!first || !view.mounted) return;
        const sure = await showAppConfirm(
          view,
          l10n.accountDeleteFinalTitle,
          l10n.accountDeleteFinalMessage,
          l10n.accountRowDelete,
          { danger: true },
        );
        // Only the answer is checked this time: once the second dialog is confirmed the deletion
        // goes ahead even if the page has been left, and just the toasts depend on it still being
        // mounted.
        if (!sure) return;
        try {
          await account().deleteAccount();
          if (view.mounted) showAppToast(view, l10n.accountDeleted);
        } catch (error) {
          if (view.mounted) presentApiError(view, error);
        }
      });
    },
  };
  return actions;
}

/** The rows every visitor has: language and theme, then the about and legal links. */
function useCommonRows(actions: AccountActions) {
  // This function calls hooks, so each card must call it unconditionally at its top level.
  // Watching here redraws the card when the theme or install state changes.
  const l10n = useL10n();
  const themeMode = useWatch(themeModeControllerProvider);
  // Until the install state has a value it counts as unsupported, which keeps the reset row hidden
  // rather than showing it briefly and taking it away.
  const installState = useWatch(installStateProvider).value ?? InstallState.unsupported;
  const language: SettingsRowSpec = {
    key: 'language',
    title: l10n.accountRowLanguage,
    value: l10n.accountLanguageValue,
    onTap: actions.toggleLocale,
  };
  const theme: SettingsRowSpec = {
    key: 'theme',
    title: l10n.accountRowTheme,
    value: themeLabel(l10n, themeMode),
    onTap: actions.pickTheme,
  };
  // An array rather than an optional row, so both cards can spread it into their preferences: it
  // adds one row when the app is installed and nothing otherwise.
  const reset: SettingsRowSpec[] =
    installState === InstallState.installed
      ? [{ key: 'reset_local', title: l10n.accountRowResetLocal, onTap: actions.resetLocalData }]
      : [];
  // A complete section, unlike the loose rows above, since its contents are the same for both
  // cards. Only its position differs: last for a guest, second to last when signed in.
  const about: SettingsSection = {
    key: 'about',
    title: l10n.accountSectionAbout,
    rows: [
      { key: 'feedback', title: l10n.accountRowFeedback, onTap: actions.feedback },
      { key: 'support', title: l10n.accountRowSupport, onTap: actions.support },
      { key: 'privacy', title: l10n.accountRowPrivacy, onTap: actions.privacy },
      { key: 'terms', title: l10n.accountRowTerms, onTap: actions.terms },
      { key: 'about', title: l10n.accountRowAbout, onTap: actions.about },
    ],
  };
  return { l10n, language, theme, reset, about };
}

/**
 * Watches nothing tied to an account, so a guest's page does not subscribe to the account, unread
 * count or notification settings from here.
 */
function GuestSettingsCard(props: { actions: AccountActions }): ReactNode {
  const { l10n, language, theme, reset, about } = useCommonRows(props.actions);
  return (
    <SettingsSections
      sections={[
        { key: 'preferences', title: l10n.accountSectionPreferences, rows: [language, theme, ...reset] },
        about,
      ]}
    />
  );
}

function SignedInSettingsCard(props: { actions: AccountActions }): ReactNode {
  const { actions } = props;
  const { l10n, language, theme, reset, about } = useCommonRows(actions);
  // The notification settings row reads "on" when at least one of the two preferences is enabled,
  // and "off" only when both are disabled.
  const prefs = useWatch(notificationPrefsProvider);
  // Counts as 0 until loaded. The badge needs at least 1, so neither a loading count nor an empty
  // inbox shows one.
  const unread = useWatch(unreadCountProvider).value ?? 0;
  // Null while there is no account value. The page still draws in full: the timezone row shows the
  // automatic label and the sign-in methods row has no tap handler until the account arrives.
  const account = useWatch(accountProvider).value ?? null;
  // The array order is the order on screen. Rows tied to a guarded operation spread in onTap only
  // while that operation is absent from the busy set, so they lose the handler at its start and
  // regain it when it settles.
  const sections: SettingsSection[] = [
    {
      key: 'preferences',
      title: l10n.accountSectionPreferences,
      rows: [
        language,
        theme,
        {
          key: 'timezone',
          title: l10n.accountRowTimezone,
          value: timezoneLabel(l10n, account),
          ...(actions.busy.has('timezone') ? {} : { onTap: () => actions.pickTimezone(account) }),
        },
        ...reset,
      ],
    },
    {
      key: 'notifications',
      title: l10n.accountSectionNotifications,
      rows: [
        {
          key: 'notifications',
          title: l10n.accountRowNotifications,
          value: unread >= 1 ? <AppCountBadge count={unread} testId="account_unread_badge" /> : undefined,
          onTap: actions.openNotifications,
        },
        {
          key: 'notification_settings',
          title: l10n.accountRowNotificationSettings,
          value: prefs.dailyFortune || prefs.askReminder ? l10n.accountValueOn : l10n.accountValueOff,
          onTap: actions.notificationSettings,
        },
      ],
    },
    {
      key: 'companion',
      title: l10n.accountSectionCompanion,
      rows: [{ key: 'memories', title: l10n.accountRowMemories, onTap: actions.memories }],
    },
    about,
    {
      key: 'account',
      title: l10n.accountSectionAccount,
      rows: [
        {
          key: 'sign_in_methods',
          title: l10n.accountRowSignInMethods,
          ...(account !== null ? { onTap: () => actions.signInMethods(account) } : {}),
        },
        {
          key: 'sign_out',
          title: l10n.accountRowSignOut,
          ...(actions.busy.has('logout') ? {} : { onTap: actions.logout }),
        },
        {
          key: 'delete_account',
          title: l10n.accountRowDelete,
          secondary: true,
          ...(actions.busy.has('delete') ? {} : { onTap: actions.deleteAccount }),
        },
      ],
    },
  ];
  return <SettingsSections sections={sections} />;
}

function SignedInHead(props: { user: AuthUser; onEdit: () => void }): ReactNode {
  // The whole state is kept, not just its value, because the card also needs the loading flag: the
  // name can be shown at once from the session, but the whisper exists only on the account.
  const state = useWatch(accountProvider);
  const values = profileCardValues(props.user, state.value ?? null);
  return (
    <AppProfileCard
      name={values.name}
      whisper={values.whisper}
      whisperLoading={state.isLoading}
      avatarUrl={values.avatarUrl}
      onTap={props.onEdit}
      testId="account_profile_card"
    />
  );
}

/** The "My" tab: sign-in card or profile card over the settings, all from watched providers. */
export function AccountPage(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const container = useContainer();
  // Decides which half of the page is drawn: null gives the login prompt with the guest card, a
  // user gives the profile card with the full settings. Signing in or out therefore swaps the
  // content in place.
  const user = useWatch(currentUserProvider);
  const actions = useAccountActions(view, navigator, container);
  // Points at the scrolling element below. It is null during the first render and filled when
  // React attaches the element, so the scroll hook receives the ref itself and not its current
  // value.
  const list = useRef<HTMLDivElement | null>(null);
  useAppScrollBehavior(list);
  useContentShownMark(true, 'my');

  // This element does its own scrolling: it takes the full height of its parent and overflows
  // vertically, so the header scrolls away with the content. With border-box sizing the bottom
  // padding counts inside that height instead of adding to it.
  const body = (
    <div
      ref={list}
      data-testid="account_list"
      className="lv-scroll"
      style={{ height: '100%', overflowY: 'auto', paddingBottom: '40px', boxSizing: 'border-box' }}
    >
      <AppPageHeader title={l10n.accountPageTitle} variant={AppPageHeaderVariant.title} />
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <AppText text={l10n.accountPageIntro} style={AppTextStyleToken.body} tone={AppTextTone.secondary} legible />
        <AppGap size={24} />
        {user === null ? (
          <div data-testid="account_guest" style={{ display: 'flex', flexDirection: 'column' }}>
            <AppLockedSection
              reason={AppLockedReason.login}
              title={l10n.accountGuestTitle}
              body={l10n.accountGuestBody}
              actionLabel={l10n.accountGuestAction}
              onAction={() => void navigator.pushNamed('login')}
              testId="account_locked"
            />
            <AppGap size={24} />
            <GuestSettingsCard actions={actions} />
          </div>
        ) : (
          <div data-testid="account_signed_in" style={{ display: 'flex', flexDirection: 'column' }}>
            <SignedInHead user={user} onEdit={() => void navigator.pushNamed('editProfile')} />
            <AppGap size={24} />
            <SignedInSettingsCard actions={actions} />
          </div>
        )}
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} testId="account_page" />;
}
