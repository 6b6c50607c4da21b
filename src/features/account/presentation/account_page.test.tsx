/*
 * Drives the rendered account page as a guest and as a signed-in user, and checks its labels,
 * rows, sheets and requests. openPage sets up a session, a scripted inbox and a recording URL
 * launcher, renders the page under the live locale and returns once it is on screen. Small helpers
 * then find rows by test id, tap them and answer dialogs. The results are read from the page, the
 * navigator, the stored preferences and the recorded API calls. The module-level variables are
 * refilled by openPage, so the helpers refer to the page opened last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { BusinessException, NetworkException } from '@/core/network/api_exception';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { RecordingUrlLauncherAdapter, setUrlLauncherAdapter } from '@/core/platform/url_launcher_adapter';
import { AppThemeMode, localeControllerProvider } from '@/core/providers/core_providers';
import { ProviderScope, useWatch } from '@/core/providers/hooks';
import { overrideWithValue } from '@/core/providers/provider';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { authUserJsonKey, currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { ScriptedNotificationsRepository } from '@/features/notifications/notifications_test_fixture';
import { notificationsRepositoryProvider } from '@/features/notifications/presentation/notifications_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { accountSession, type AccountSession } from '../account_test_fixture';
import { Account } from '../domain/account';
import {
  AccountPage,
  lastSectionArtAsset,
  profileCardValues,
  settingsRowIcons,
  themeLabel,
  timezoneLabel,
} from './account_page';
import { accountProvider } from './account_providers';

let session: AccountSession;
let app: ReturnType<typeof renderFeedbackApp>;
let inbox: ScriptedNotificationsRepository;
let launcher: RecordingUrlLauncherAdapter;
/**
 * Undo steps for the global adapters that openPage replaced.
 */
const restore: Array<() => void> = [];

afterEach(() => {
  app.dispose();
  session.dispose();
  // splice(0) empties the list as it hands the steps over, so a step never runs again after a
  // later test.
  for (const undo of restore.splice(0)) undo();
});

/** The page's texts follow the app locale, as the app's root view has them. */
function LiveLocale(props: { children: ReactNode }): ReactNode {
  // Watching the provider redraws the scope on a locale change, which lets the language row be
  // tested without opening the page again.
  return <L10nScope locale={useWatch(localeControllerProvider)}>{props.children}</L10nScope>;
}

interface PageOptions {
  /** null for a guest; 42 by default. */
  userId?: number | null;
  locale?: 'en' | 'zh';
  /**
   * Laid over the app_locale that openPage stores, so an app_locale given here wins over the
   * locale option.
   */
  prefs?: Record<string, string>;
  /** The unread count the inbox answers (signed in only). */
  unread?: number;
  /** How GET /user/account answers: the account JSON (the fixture's by default), a failure, or held. */
  account?: Record<string, unknown> | Error | 'held';
  /** The server's daily-fortune and ask-more switches. */
  switches?: readonly [boolean, boolean];
}

/**
 * The replies are scripted before the render, because the page starts loading as soon as it is
 * mounted.
 */
async function openPage(options: PageOptions = {}): Promise<void> {
  const locale = options.locale ?? 'en';
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  launcher = new RecordingUrlLauncherAdapter();
  const previousLauncher = setUrlLauncherAdapter(launcher);
  // Registered right after the swaps, so the adapters are restored even when a later step of the
  // setup throws.
  restore.push(
    () => setReduceMotionAdapter(previousMotion),
    () => void setUrlLauncherAdapter(previousLauncher),
  );
  inbox = new ScriptedNotificationsRepository();
  // Compared with undefined and not defaulted with ??, which would turn the null of a guest into
  // user 42.
  session = accountSession({
    userId: options.userId === undefined ? 42 : options.userId,
    prefs: { app_locale: locale, ...options.prefs },
    overrides: [overrideWithValue(notificationsRepositoryProvider, inbox)],
  });
  if (options.switches) {
    // The pair is daily fortune first, then ask-more.
    const [daily, ask] = options.switches;
    session.api.settings = { settings: { daily_fortune: daily, ask_reminder: ask } };
  }
  // A const keeps its narrowed type inside the callback below, which a property of options would
  // not.
  const account = options.account;
  // The held request is left unanswered, so the account stays in its loading state for the whole
  // test.
  if (account === 'held') session.api.hold('GET', '/user/account');
  else if (account instanceof Error) {
    // Only the GET fails. Other calls, even to the same path, still get the fixture's replies.
    session.api.answer = (call) => (call.method === 'GET' && call.path === '/user/account' ? account : undefined);
  } else if (account !== undefined) session.api.account = account;
  app = renderFeedbackApp({
    locale,
    content: (
      <LiveLocale>
        <AccountPage />
      </LiveLocale>
    ),
    wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
  });
  await screen.findByTestId('account_page');
  // The signed-in page asks the inbox for its unread count, and that request is answered here. A
  // guest has no such request to wait for.
  if (options.userId !== null) (await inbox.arrived('count')).resolve(options.unread ?? 0);
}

/**
 * Elements come in document order, so comparing these keys also checks the order on screen.
 */
const sectionKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="account_section_"]')].map((s) =>
    s.dataset.testid!.replace('account_section_', ''),
  );
/**
 * Searches inside one section only, so a row that moved to another section fails the test.
 */
const rowKeys = (section: string) =>
  [
    ...screen.getByTestId(`account_section_${section}`).querySelectorAll<HTMLElement>('[data-testid^="account_row_"]'),
  ].map((r) => r.dataset.testid!.replace('account_row_', ''));
const row = (key: string) => screen.getByTestId(`account_row_${key}`);
/**
 * Null means that the row has no value element at all, which is different from an empty value.
 */
const rowValue = (key: string) => row(key).querySelector('[data-row-value]')?.textContent ?? null;
const tapRow = (key: string) => fireEvent.click(row(key));
const signedIn = () => screen.queryByTestId('account_signed_in') !== null;
const confirmDialog = () => screen.getByTestId('app_confirm_dialog');
/** Answers the open confirmation and waits until it has closed. */
const answerDialog = async (button: string) => {
  // Holds on to this very element. The next confirmation has the same test id, so waiting for the
  // id to vanish could hang when one dialog follows another.
  const dialog = await screen.findByTestId('app_confirm_dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
};
/** A city's row of the time-zone sheet, found by its text: asking for a role among hundreds of rows takes seconds. */
const tapZone = (sheet: HTMLElement, city: string) => {
  // Matches the start of the text only, because a row may carry more after the city name.
  const zone = within(sheet)
    .getAllByTestId('timezone_row')
    .find((r) => r.textContent?.startsWith(city));
  // The city is passed as the message, so a missing row is reported by name before the click.
  expect(zone, city).toBeDefined();
  fireEvent.click(zone!);
};
const calls = (method: string, path: string) => session.api.calls.filter((c) => c.method === method && c.path === path);

describe('AccountPage for a guest', () => {
  it('shows the sign-in card over exactly Preferences and About, the mountain wash on About', async () => {
    await openPage({ userId: null, locale: 'zh' });
    const page = screen.getByTestId('account_page');
    expect(page).toHaveTextContent('我的');
    expect(page).toHaveTextContent('你的旅程，由此开始。');
    expect(screen.getByTestId('account_locked')).toHaveTextContent('登录 Lumovar');
    // The sections for notifications, companion and account are left out for a guest, and so is
    // the time-zone row in Preferences.
    expect(sectionKeys()).toEqual(['preferences', 'about']);
    expect(rowKeys('preferences')).toEqual(['language', 'theme']);
    expect(rowKeys('about')).toEqual(['feedback', 'support', 'privacy', 'terms', 'about']);
    expect(screen.getByTestId('account_section_about').hasAttribute('data-last')).toBe(true);
    const art = screen.getByTestId('account_section_about').querySelector<HTMLElement>('[data-paper-art] [data-asset]');
    expect(art?.dataset.asset).toBe(lastSectionArtAsset);
    // The art belongs to the last section alone, so the one before it must have none.
    expect(screen.getByTestId('account_section_preferences').querySelector('[data-paper-art]')).toBeNull();
    expect(screen.queryByTestId('account_row_reset_local')).toBeNull();

    fireEvent.click(within(screen.getByTestId('account_locked')).getByRole('button', { name: '登录' }));
    await waitFor(() => expect(app.navigator.location).toBe('/login'));
  });

  it('the language toggle switches the app and still tells the account, whose refusal stays silent', async () => {
    await openPage({ userId: null, locale: 'en' });
    // Only the PUT is refused, with the 401 that a guest would get.
    session.api.answer = (call) => (call.method === 'PUT' ? new BusinessException(401, 'Unauthorized') : undefined);
    tapRow('language');
    // The row names the language now in use, so an English app that was switched reads 中文.
    await waitFor(() => expect(rowValue('language')).toBe('中文'));
    expect(row('language')).toHaveTextContent('语言');
    expect(session.prefs.getString('app_locale')).toBe('zh');
    // The switch and its storage were already visible above; the request is waited for separately
    // because it does not hold them up.
    await waitFor(() => expect(calls('PUT', '/user/account/language')).toHaveLength(1));
    expect(calls('PUT', '/user/account/language')[0]!.body).toEqual({ language: 'zh' });
    expect(screen.queryByTestId('app_toast')).toBeNull();
  });
});

describe('AccountPage for a signed-in user', () => {
  const cardUser = new AuthUser(42, '', 'Ann', 'https://cdn.example/ann.webp');
  // The stored user gives the card a name and an avatar before the account has arrived.
  const cardPrefs = { [authUserJsonKey]: JSON.stringify(cardUser.toJson()) };
  const card = () => screen.getByTestId('account_profile_card');

  // Loading and failure both fall back to Ann, but the whisper tells them apart: a placeholder
  // while loading, an empty line after a failure.
  it.each([
    ['a loaded account', { username: 'Lin', heart_whisper: 'Be still.' }, { name: 'Lin', whisper: 'Be still.' }],
    ['an account still loading', 'held' as const, { name: 'Ann', whisper: 'placeholder' }],
    ['a failed account load', new NetworkException('offline'), { name: 'Ann', whisper: '' }],
  ])('the profile card with %s', async (_name, account, shown) => {
    await openPage({ prefs: cardPrefs, account });
    await waitFor(() => expect(card()).toHaveTextContent(shown.name));
    await act(() => Promise.resolve());
    // The skeleton is translated into the word 'placeholder' so that one comparison covers the
    // three rows.
    const placeholder = card().querySelector('[data-whisper-skeleton]') !== null;
    expect(placeholder ? 'placeholder' : card().querySelector('[data-whisper]')?.textContent).toBe(shown.whisper);
  });

  // The account's avatar comes first and is joined to the static base. The session user's is
  // already a full address and is used as it stands. An empty one counts as none and gives null.
  it.each([
    ['the account’s avatar', 'avatars/a.webp', cardUser, AppConfig.staticUrl('avatars/a.webp')],
    ['the session user’s avatar, unchanged, when the account has none', null, cardUser, cardUser.avatar],
    ['the default avatar when neither has one', null, new AuthUser(42, '', 'Ann', ''), null],
  ])('the card shows %s', (_name, avatar, user, url) => {
    const account = new Account('Lin', '', '', new Set(), 'UTC', true, avatar, 'Be still.');
    expect(profileCardValues(user, account)).toEqual({ name: 'Lin', whisper: 'Be still.', avatarUrl: url });
    // Without an account, the name and avatar come from the session user and the whisper is empty.
    expect(profileCardValues(user, null)).toEqual({
      name: 'Ann',
      whisper: '',
      avatarUrl: user.avatar === '' ? null : user.avatar,
    });
  });

  it('a failed account load reads the time zone as Auto and leaves Sign-in methods inert', async () => {
    await openPage({ account: new NetworkException('offline') });
    // Waits for the request to go out, then lets the failure reach the page, so that the row is
    // read after the load and not during it.
    await waitFor(() => expect(calls('GET', '/user/account')).toHaveLength(1));
    await act(() => Promise.resolve());
    expect(rowValue('timezone')).toBe('Auto');
    tapRow('sign_in_methods');
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('identity_link_sheet')).toBeNull();
    // One entry on the root stack is the page itself: the tap pushed neither a sheet nor a route.
    expect(app.navigator.snapshot.root).toHaveLength(1);
  });

  it('the card opens the profile editor', async () => {
    await openPage();
    fireEvent.click(within(card()).getByRole('button'));
    await waitFor(() => expect(app.navigator.location).toBe('/my/edit-profile'));
  });

  it('shows the five sections in order, each row with its icon, Delete account in the secondary tone', async () => {
    await openPage();
    expect(sectionKeys()).toEqual(['preferences', 'notifications', 'companion', 'about', 'account']);
    expect(rowKeys('preferences')).toEqual(['language', 'theme', 'timezone']);
    expect(rowKeys('notifications')).toEqual(['notifications', 'notification_settings']);
    expect(rowKeys('companion')).toEqual(['memories']);
    expect(rowKeys('account')).toEqual(['sign_in_methods', 'sign_out', 'delete_account']);
    // Goes through the exported icon table, so a key added there without a matching row fails at
    // the lookup. reset_local is skipped because the page does not show that row here.
    for (const [key, icon] of Object.entries(settingsRowIcons)) {
      if (key === 'reset_local') continue;
      expect(row(key).querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(icon);
    }
    // The tone is compared through toneCss, so a new colour value does not break the test, but a
    // changed tone does. Sign out keeps the primary one.
    expect(within(row('delete_account')).getByText('Delete account').style.color).toBe(toneCss(AppTextTone.secondary));
    expect(within(row('sign_out')).getByText('Sign out').style.color).toBe(toneCss(AppTextTone.primary));
    expect(screen.getByTestId('account_section_account').hasAttribute('data-last')).toBe(true);
  });

  // The settings row reads On as soon as one switch is on, whichever it is, and Off only when both
  // are off. An unread count of 0 shows no badge.
  it.each([
    ['en', 'light', 0, [true, false], { language: 'English', theme: 'Ink Daylight', badge: null, notif: 'On' }],
    ['zh', 'dark', 3, [false, true], { language: '中文', theme: '水墨夜色', badge: '3', notif: '已开启' }],
    ['en', 'system', 0, [false, false], { language: 'English', theme: 'Follow system', badge: null, notif: 'Off' }],
  ] as const)('row values in %s, theme %s, %i unread, switches %j', async (locale, theme, unread, switches, shown) => {
    await openPage({ locale, unread, prefs: { app_theme_mode: theme }, switches });
    // The switches and the count arrive after the page does, so these two values are waited for;
    // language and theme come from stored preferences and can be read directly.
    await waitFor(() => expect(rowValue('notification_settings')).toBe(shown.notif));
    expect(rowValue('language')).toBe(shown.language);
    expect(rowValue('theme')).toBe(shown.theme);
    await waitFor(() => expect(rowValue('notifications')).toBe(shown.badge));
    if (shown.badge !== null) {
      // The badge stands in front of the arrow, which stays the last element of the row.
      const end = row('notifications').querySelector('[data-row-end]')!;
      expect(end.firstElementChild!.querySelector('[data-count-badge]')).not.toBeNull();
      expect(end.lastElementChild!.getAttribute('data-asset')).toBe('assets/images/ui_arrow.webp');
    }
  });
});

describe('the settings labels', () => {
  const en = lookupAppLocalizations('en');
  const zh = lookupAppLocalizations('zh');
  // Only the zone and the auto flag matter to the label, so the other fields are fixed.
  const account = (timezone: string, auto: boolean) => new Account('Lin', '', '', new Set(), timezone, auto, null, '');

  // Auto puts the word before the city, a manual choice shows the city alone. An unlisted zone
  // shows its id, an old name shows the listed city, and a missing account gives just the word for
  // auto.
  it.each([
    ['auto, Asia/Shanghai', en, account('Asia/Shanghai', true), 'Auto · Shanghai'],
    ['auto, Asia/Shanghai', zh, account('Asia/Shanghai', true), '自动 · 上海'],
    ['Asia/Taipei', en, account('Asia/Taipei', false), 'Taipei'],
    ['Asia/Taipei', zh, account('Asia/Taipei', false), '台北'],
    ['a zone outside the list', zh, account('America/Lima', false), 'America/Lima'],
    ['an old name of a listed zone', en, account('Asia/Calcutta', true), 'Auto · Kolkata'],
    ['no account', en, null, 'Auto'],
    ['no account', zh, null, '自动'],
  ])('the time zone of %s reads %#', (_name, l10n, value, label) => {
    expect(timezoneLabel(l10n, value)).toBe(label);
  });

  it('names the three themes in both languages', () => {
    // The light theme is 水墨青山 in Chinese but Ink Daylight in English, so the names are not literal
    // translations and have to be checked per language.
    const modes = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.system];
    expect(modes.map((m) => themeLabel(en, m))).toEqual(['Ink Daylight', 'Ink Night', 'Follow system']);
    expect(modes.map((m) => themeLabel(zh, m))).toEqual(['水墨青山', '水墨夜色', '跟随系统']);
  });
});

describe('the row actions', () => {
  it('Language in the Chinese app switches to English and tells the account; again switches back', async () => {
    await openPage({ locale: 'zh' });
    tapRow('language');
    await waitFor(() => expect(rowValue('language')).toBe('English'));
    expect(screen.getByTestId('account_page')).toHaveTextContent('Your journey begins here.');
    expect(session.prefs.getString('app_locale')).toBe('en');
    tapRow('language');
    await waitFor(() => expect(rowValue('language')).toBe('中文'));
    expect(session.prefs.getString('app_locale')).toBe('zh');
    // Both taps are reported, and in the order they were made, so the account ends on the language
    // the app shows.
    await waitFor(() => expect(calls('PUT', '/user/account/language')).toHaveLength(2));
    expect(calls('PUT', '/user/account/language').map((c) => c.body)).toEqual([{ language: 'en' }, { language: 'zh' }]);
  });

  it('Theme offers the three modes with the current one marked and stores the choice', async () => {
    await openPage({ prefs: { app_theme_mode: 'dark' } });
    tapRow('theme');
    const sheet = await screen.findByTestId('app_option_sheet');
    // Anchored at both ends: the title and the three modes, in this order and with nothing else in
    // the sheet.
    expect(sheet).toHaveTextContent(/^ThemeInk DaylightInk NightFollow system$/);
    // The star sits inside its option, so the enclosing button tells which mode is marked.
    const marked = within(sheet).getByTestId('app_option_star').closest('[role="button"]');
    expect(marked).toHaveTextContent('Ink Night');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Follow system' }));
    await waitFor(() => expect(rowValue('theme')).toBe('Follow system'));
    expect(session.prefs.getString('app_theme_mode')).toBe(AppThemeMode.system);
  });

  it('a time-zone choice is sent, shown and confirmed; a refusal shows its message and keeps the zone', async () => {
    await openPage({ account: { username: 'Lin', timezone: 'Asia/Shanghai', timezone_auto: true } });
    await waitFor(() => expect(rowValue('timezone')).toBe('Auto · Shanghai'));
    tapRow('timezone');
    let sheet = await screen.findByTestId('timezone_sheet');
    // The account follows the device, so the mark is on the auto row and not on Shanghai.
    expect(
      within(sheet).getByTestId('timezone_row_auto').querySelector('[data-testid="timezone_check"]'),
    ).not.toBeNull();
    tapZone(sheet, 'Taipei');
    await screen.findByText('Time zone updated');
    // Picking a city also turns auto off; the two go out in one request.
    expect(calls('PUT', '/user/account/timezone').map((c) => c.body)).toEqual([
      { timezone: 'Asia/Taipei', auto: false },
    ]);
    expect(rowValue('timezone')).toBe('Taipei');

    // Installed only now, so the first choice succeeds and the second one is refused.
    session.api.answer = (call) =>
      call.path === '/user/account/timezone' ? new BusinessException(40021, 'Unknown time zone') : undefined;
    tapRow('timezone');
    sheet = await screen.findByTestId('timezone_sheet');
    tapZone(sheet, 'Tokyo');
    // The text of a BusinessException is shown to the user as it came.
    await screen.findByText('Unknown time zone');
    // Still the zone of the earlier success: Tokyo must not stay on screen after the refusal.
    expect(rowValue('timezone')).toBe('Taipei');
  });

  it('without an account the time-zone sheet starts on UTC, following the device', async () => {
    await openPage({ account: new NetworkException('offline') });
    await waitFor(() => expect(calls('GET', '/user/account')).toHaveLength(1));
    tapRow('timezone');
    const sheet = await screen.findByTestId('timezone_sheet');
    // With no account to read, the sheet falls back to the auto row being checked.
    expect(
      within(sheet).getByTestId('timezone_row_auto').querySelector('[data-testid="timezone_check"]'),
    ).not.toBeNull();
  });

  // The feedback route also carries where it was opened from; the other two are plain paths.
  it.each([
    ['feedback', '/feedback?from=account'],
    ['notifications', '/notifications'],
    ['memories', '/my/memories'],
  ])('%s opens %s', async (key, location) => {
    await openPage();
    tapRow(key);
    await waitFor(() => expect(app.navigator.location).toBe(location));
  });

  // The language of the app becomes the lang parameter. These rows work without a session, so a
  // guest is enough.
  it.each([
    ['support', 'en', 'https://lumovar.app/legal/support?lang=en'],
    ['privacy', 'zh', 'https://lumovar.app/legal/privacy?lang=zh'],
    ['terms', 'en', 'https://lumovar.app/legal/terms?lang=en'],
  ] as const)('%s opens its page in the language (%s)', async (key, locale, url) => {
    await openPage({ userId: null, locale });
    tapRow(key);
    // Comparing the whole list also shows that a tap opens the page once.
    await waitFor(() => expect(launcher.launched).toEqual([url]));
  });

  it('About us opens the information sheet with the about text; the settings row opens the switches', async () => {
    await openPage();
    tapRow('about');
    const info = await screen.findByTestId('info_sheet');
    // Only the beginning is pinned, so the rest of the text may change freely.
    expect(info).toHaveTextContent(/^About usLumovar brings Eastern metaphysics/);
    // void drops the result of pop, so act gets nothing back that it might wait for.
    act(() => void app.navigator.pop());
    // The first sheet has to be gone before the next row is tapped, or the two would overlap.
    await waitFor(() => expect(screen.queryByTestId('info_sheet')).toBeNull());
    tapRow('notification_settings');
    await screen.findByTestId('notifications_sheet');
  });

  it('Sign-in methods opens the linking sheet with the loaded account', async () => {
    await openPage({ account: { username: 'Lin', email: 'lin@example.com' } });
    // The row does nothing while there is no account, so the tap has to wait for the load.
    await waitFor(() => expect(session.container.read(accountProvider).value?.email).toBe('lin@example.com'));
    tapRow('sign_in_methods');
    const sheet = await screen.findByTestId('identity_link_sheet');
    // The address is masked: 'lin' keeps its first two letters, and the domain stays readable.
    expect(sheet).toHaveTextContent('li***@example.com');
  });
});

describe('signing out and deleting the account', () => {
  it('sign-out asks first; cancelled it sends nothing, confirmed it signs out and shows the guest body', async () => {
    await openPage();
    tapRow('sign_out');
    // The title and the message are separate elements whose texts join without a space, hence
    // "Sign out?You'll".
    expect(await screen.findByTestId('app_confirm_dialog')).toHaveTextContent(
      "Sign out?You'll need to sign in again to view your profile and reports.",
    );
    await answerDialog('Cancel');
    // Sign-out goes through the session's auth fixture, which records operations by name, and not
    // through the account API.
    expect(session.auth.calls.map((c) => c.op)).not.toContain('logout');
    expect(signedIn()).toBe(true);

    // The row takes taps again once the cancelled sign-out has finished.
    await waitFor(() => expect(row('sign_out')).toHaveAttribute('role', 'button'));
    tapRow('sign_out');
    await answerDialog('Sign out');
    await waitFor(() => expect(screen.getByTestId('account_guest')).toBeInTheDocument());
    expect(session.auth.calls.map((c) => c.op)).toContain('logout');
    // Checks the session as well as the page, since the guest body alone would not prove that the
    // user is gone.
    expect(session.container.read(currentUserProvider)).toBeNull();
  });

  // The answers are given in turn. The second row passes the first dialog with Continue and stops
  // at the final one.
  it.each([
    ['the first', ['Cancel']],
    ['the final', ['Continue', 'Cancel']],
  ])('cancelling %s confirmation deletes nothing', async (_name, answers) => {
    await openPage();
    tapRow('delete_account');
    for (const answer of answers) await answerDialog(answer);
    expect(calls('DELETE', '/user/account')).toEqual([]);
    expect(signedIn()).toBe(true);
  });

  it('both confirmations delete the account without a sign-out request, say so and show the guest body', async () => {
    await openPage();
    tapRow('delete_account');
    const first = await screen.findByTestId('app_confirm_dialog');
    expect(first).toHaveTextContent('Delete account?');
    expect(first).toHaveTextContent('You can sign up again later with the same account');
    await answerDialog('Continue');
    // The first Continue only leads to the second question; nothing has been sent yet.
    expect(calls('DELETE', '/user/account')).toEqual([]);
    // Read without waiting, so the final question must already be open when the first dialog has
    // closed.
    expect(confirmDialog()).toHaveTextContent(
      'Are you sure?This is your final confirmation. Tapping “Delete account” takes effect immediately and cannot be undone.',
    );
    await answerDialog('Delete account');
    await screen.findByText('Your account has been deleted.');
    expect(calls('DELETE', '/user/account')).toHaveLength(1);
    // The deletion ends the session on the device, so there is no account left for a logout
    // request to act on.
    expect(session.auth.calls.map((c) => c.op)).not.toContain('logout');
    expect(screen.getByTestId('account_guest')).toBeInTheDocument();
  });

  it('a failed deletion shows the error and keeps the user signed in', async () => {
    await openPage();
    // Held before the row is tapped, so the test decides when the deletion fails, after both
    // dialogs are answered.
    const reply = session.api.hold('DELETE', '/user/account');
    tapRow('delete_account');
    await answerDialog('Continue');
    await answerDialog('Delete account');
    reply.reject(new NetworkException('offline'));
    // A NetworkException gets a fixed, translated message. Its own text, 'offline', is not what
    // the user sees.
    await screen.findByText('Network unavailable — check your connection.');
    expect(signedIn()).toBe(true);
    // The session must outlive the failure, or the user would be signed out of an account that
    // still exists.
    expect(session.container.read(currentUserProvider)?.id).toBe(42);
  });
});
