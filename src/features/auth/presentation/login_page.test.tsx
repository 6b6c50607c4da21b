/*
 * Drives the sign-in page in a started test app: which methods it offers, how codes are requested
 * and verified, how Google sign-in ends, and where the user lands afterwards. Most tests call
 * open, act through tap and type, let app.settle run timers and pending work, then read the page,
 * the toasts, the recorded repository calls or the navigator. Scripted answers on app.repository
 * and app.oauth stand for the server and the platform dialog, and must be set before the tap that
 * uses them. The app and the log sink are shared variables, renewed for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pendingActionKey } from '@/core/access/subject_access';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { BusinessException, NetworkException, RateLimitException } from '@/core/network/api_exception';
import { RecordingUrlLauncherAdapter, setUrlLauncherAdapter } from '@/core/platform/url_launcher_adapter';
import type { JsonMap } from '@/core/network/api_envelope';
import { AuthConfig, AuthMethod } from '../domain/auth_config';
import type { AuthUser } from '../domain/auth_user';
import { startLoginApp, testUser, type LoginTestApp } from '../login_test_app';
import { RecordingOAuthAdapter } from '@/core/platform/oauth_adapter';
import { overrideWithValue, type Override } from '@/core/providers/provider';
import { NativeOAuthService, OAuthCredential } from '../data/oauth_service';
import { authConfigKey, authControllerProvider, oauthServiceProvider } from './auth_providers';
import { firstLoginGuideShownKey, firstRunFlowProvider } from './first_login_guide';

let app: LoginTestApp;
let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
// Disposing first keeps lines logged during the teardown in the recording sink; the former sink
// returns only after that.
afterEach(() => {
  app.dispose();
  AppLogger.setSink(previousSink);
});

const all = [AuthMethod.google, AuthMethod.email, AuthMethod.phone];
/**
 * A promise that the test settles by hand, to look at the page while a request is still running.
 * The executor runs synchronously, so both functions are assigned before the object is returned.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/** Opens /login (with `query`) whose configuration request answers `config`. */
async function open(
  options: {
    /**
     * Includes its own question mark, since it is appended directly to /login.
     */
    query?: string;
    /**
     * A function and not a promise, so that a rejection is created only when the page asks for the
     * configuration.
     */
    config?: () => Promise<AuthConfig>;
    prefs?: Record<string, string>;
    locale?: string;
    /**
     * The user a successful sign-in returns. Left out, it is user 7 as a new user, which the
     * first-run test below relies on.
     */
    signInAs?: AuthUser;
    profiles?: JsonMap[];
    overrides?: Override[];
  } = {},
): Promise<LoginTestApp> {
  app = await startLoginApp({
    config: options.config,
    initial: `/login${options.query ?? ''}`,
    prefs: options.prefs,
    locale: options.locale,
    signInAs: options.signInAs,
    profiles: options.profiles,
    overrides: options.overrides,
  });
  return app;
}

const q = (id: string) => screen.queryByTestId(id);
/** Taps the tap surface of a test id (the id may sit on a wrapper) on the page in view, not a covered one. */
function tap(id: string): void {
  // A covered page stays in the document under an inert ancestor, so the same id can occur more
  // than once. The first match outside such an ancestor is the one a user could tap.
  const [host] = screen.getAllByTestId(id).filter((el) => el.closest('[inert]') === null);
  if (!host) throw new Error(`no ${id} on the page in view`);
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
}
const enabled = (id: string) => {
  const host = screen.getByTestId(id);
  const button = host.getAttribute('role') === 'button' ? host : within(host).getByRole('button');
  // Both signs are needed: not marked as disabled, and reachable by keyboard.
  return button.getAttribute('aria-disabled') !== 'true' && button.tabIndex === 0;
};
/**
 * Sets the caret at the end together with the text, as it would stand after real typing.
 */
function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}
const toasts = () => screen.queryAllByTestId('app_toast').map((t) => t.textContent);
const sendLabel = (id: string) => screen.getByTestId(id).textContent;

describe('the methods block', () => {
  // Columns after the title: the cached configuration, the answer to the fetch, and the blocks
  // expected on the page. A promise that never settles holds the page in its loading state. After
  // a failed fetch authConfigProvider yields the fallback, so the Google and e-mail blocks appear
  // although the cache lists only the phone.
  it.each<[string, string | null, () => Promise<AuthConfig>, string[]]>([
    [
      'a cached configuration shows at once while the fetch runs',
      JSON.stringify({ methods: ['email'] }),
      () => new Promise(() => undefined),
      ['email'],
    ],
    ['no cache: the skeleton until the fetch', null, () => new Promise(() => undefined), ['skeleton']],
    [
      'a failed fetch: the fallback, not the cache',
      JSON.stringify({ methods: ['phone'] }),
      () => Promise.reject(new NetworkException()),
      ['google', 'divider', 'email'],
    ],
    ['e-mail only: no button, no divider', null, () => Promise.resolve(new AuthConfig([AuthMethod.email])), ['email']],
    ['OAuth only: no divider', null, () => Promise.resolve(new AuthConfig([AuthMethod.google])), ['google']],
    [
      'only Apple, which this platform drops: the empty state',
      null,
      () => Promise.resolve(AuthConfig.fromJson({ methods: ['apple'] })),
      ['empty'],
    ],
    [
      'all of them, in order',
      null,
      () => Promise.resolve(new AuthConfig(all)),
      ['google', 'divider', 'email', 'phone'],
    ],
  ])('%s', async (_, cached, config, shown) => {
    await open({ config, prefs: cached === null ? {} : { [authConfigKey]: cached } });
    // Names are added in the order of the checks below, so an expected list has to follow it:
    // skeleton, empty, google, divider, email, phone.
    const seen: string[] = [];
    if (q('login_methods_skeleton')) seen.push('skeleton');
    if (q('app_state_view')) {
      seen.push('empty');
      expect(q('app_state_view')).toHaveTextContent('No sign-in method is available on this device');
    }
    for (const [id, name] of [
      ['login_oauth_google', 'google'],
      ['login_divider', 'divider'],
      ['login_email_flow', 'email'],
      ['login_phone_flow', 'phone'],
    ] as const) {
      if (q(id)) seen.push(name);
    }
    expect(seen).toEqual(shown);
    if (shown.includes('divider')) expect(q('login_divider')).toHaveTextContent('or');
  });

  it('the skeleton gives way to the fetched methods', async () => {
    const fetch = deferred<AuthConfig>();
    await open({ config: () => fetch.promise });
    expect(q('login_methods_skeleton')).not.toBeNull();
    // Resolving alone does not redraw the page; the settle that follows lets the provider and the
    // view catch up.
    fetch.resolve(new AuthConfig([AuthMethod.email]));
    await app.settle();
    expect(q('login_methods_skeleton')).toBeNull();
    expect(q('login_email_flow')).not.toBeNull();
  });

  it.each([
    ['login_privacy', 'Privacy Policy', 'We collect only what', 'https://lumovar.app/legal/privacy?lang=en', 'en'],
    ['login_terms', '服务条款', '使用 Lumovar 即表示', 'https://lumovar.app/legal/terms?lang=zh', 'zh'],
  ])(
    '%s opens an information sheet titled after the link, whose link opens the page',
    async (id, title, body, url, locale) => {
      // The launcher adapter is set globally, so the previous one is put back in the finally block
      // even when a check fails; otherwise later tests would keep writing to this recorder.
      const launcher = new RecordingUrlLauncherAdapter();
      const previous = setUrlLauncherAdapter(launcher);
      try {
        await open({ locale });
        tap(id);
        await app.settle();
        const sheet = screen.getByTestId('info_sheet');
        expect(sheet.firstElementChild).toHaveTextContent(title);
        expect(sheet).toHaveTextContent(body);
        tap('info_sheet_link');
        await app.settle();
        expect(launcher.launched).toEqual([url]);
      } finally {
        setUrlLauncherAdapter(previous);
      }
    },
  );
});

describe('code requests', () => {
  // Eleven digits are not enough, as 12345678901 is refused; surrounding spaces are ignored, and
  // ten digits are too few.
  it.each([
    ['12345678901', false],
    [' 13812345678 ', true],
    ['1381234567', false],
  ])('the phone number %j enables Send: %s', async (number, valid) => {
    await open();
    type('Phone number', number);
    expect(enabled('login_send_phone')).toBe(valid);
  });

  // The page asks for no more than the sign, so x@ passes and a malformed address is left for the
  // server to refuse, as the refusal test below shows.
  it('any "@" enables the e-mail Send', async () => {
    await open();
    expect(enabled('login_send_email')).toBe(false);
    type('Email address', 'x@');
    expect(enabled('login_send_email')).toBe(true);
  });

  it('a trimmed number goes out with +86; success opens that channel’s code step and counts down', async () => {
    await open();
    type('Phone number', ' 13812345678 ');
    tap('login_send_phone');
    await app.settle();
    expect(app.repository.calls.filter((c) => c.op === 'sendSmsCode').map((c) => c.args)).toEqual([['+8613812345678']]);
    expect(toasts()).toContain('We sent a code to your phone');
    expect(q('login_code_step')).not.toBeNull();
    // Once a code is out, the page keeps only the channel it went to, so the e-mail block has to
    // be gone.
    expect(q('login_email_flow')).toBeNull();
    expect(sendLabel('login_resend')).toBe('Resend in 60s');
  });

  // Follows one countdown through its whole minute: 60 at the start, 59 after 1000 ms, 1 after
  // another 58,000 ms, and the plain Send label 1000 ms later.
  it('an e-mail code step counts 60 → 1, then offers Send again; an edit goes back with the code cleared', async () => {
    await open({ locale: 'zh' });
    type('邮箱地址', ' ann@example.com ');
    tap('login_send_email');
    await app.settle();
    expect(app.repository.calls.find((c) => c.op === 'sendEmailCode')?.args).toEqual(['ann@example.com']);
    expect(toasts()).toContain('验证码已发送至你的邮箱');
    expect(q('login_phone_flow')).toBeNull();
    expect(sendLabel('login_resend')).toBe('60 秒后重发');
    type('验证码', '123');

    await app.settle(1000);
    expect(sendLabel('login_resend')).toBe('59 秒后重发');
    // The code was sent to the earlier address, so editing it drops the code step. The countdown
    // goes on regardless, and the Send button takes over its label at 59.
    type('邮箱地址', ' ann@example.co ');
    expect(q('login_code_step')).toBeNull();
    expect(sendLabel('login_send_email')).toBe('59 秒后重发');
    expect(enabled('login_send_email')).toBe(false);
    type('手机号', '13812345678');
    // The wait is shared by both channels: a valid phone number cannot be used to get round the
    // e-mail countdown.
    expect(enabled('login_send_phone')).toBe(false);

    await app.settle(58_000);
    expect(sendLabel('login_send_email')).toBe('1 秒后重发');
    await app.settle(1000);
    expect(sendLabel('login_send_email')).toBe('发送验证码');
    expect(enabled('login_send_email')).toBe(true);
    tap('login_send_email');
    await app.settle();
    // The 123 typed before the edit must not reappear in the new code step.
    expect(screen.getByLabelText<HTMLInputElement>('验证码').value).toBe('');
  });

  // Columns after the title: the failure, whether the code step opens, and the label of the send
  // button. Code 42901 still opens the step and counts from its retryAfter of 30, while 42902 with
  // 0 and a business code leave the page as it was, ready to send again.
  it.each([
    ['42901', new RateLimitException({ code: 42901, message: 'Slow down', retryAfter: 30 }), true, 'Resend in 30s'],
    ['42902', new RateLimitException({ code: 42902, message: 'Daily limit', retryAfter: 0 }), false, 'Send code'],
    ['a business code', new BusinessException(40001, 'Invalid email address'), false, 'Send code'],
  ])('a %s refusal', async (_, failure, codeStep, label) => {
    await open();
    app.repository.codeAnswer = () => Promise.reject(failure);
    type('Email address', 'ann@example.com');
    tap('login_send_email');
    await app.settle();
    // Comparing the whole list also proves that no message about a sent code appears next to the
    // refusal.
    expect(toasts()).toEqual([failure.message]);
    expect(q('login_code_step') !== null).toBe(codeStep);
    expect(sendLabel(codeStep ? 'login_resend' : 'login_send_email')).toBe(label);
    if (!codeStep) expect(enabled('login_send_email')).toBe(true);
  });

  it('a second tap while a request runs sends nothing', async () => {
    await open();
    // The request stays open across both taps. Were it answered in between, the second tap would
    // be a legitimate new attempt.
    const answer = deferred<void>();
    app.repository.codeAnswer = () => answer.promise;
    type('Email address', 'ann@example.com');
    tap('login_send_email');
    act(() => void fireEvent.click(within(screen.getByTestId('login_send_email')).getByRole('button')));
    answer.resolve();
    await app.settle();
    expect(app.repository.calls.filter((c) => c.op === 'sendEmailCode')).toHaveLength(1);
  });
});

describe('verification and OAuth', () => {
  // Leaves the page with a code sent to the e-mail address and nothing typed in the code field
  // yet.
  async function atCodeStep(): Promise<void> {
    await open({ signInAs: testUser(7, false) });
    type('Email address', 'ann@example.com');
    tap('login_send_email');
    await app.settle();
  }

  it('needs exactly six characters; a rejection keeps the code and shows the server’s message', async () => {
    await atCodeStep();
    type('Verification code', '12345');
    expect(enabled('login_verify')).toBe(false);
    type('Verification code', '123456');
    expect(enabled('login_verify')).toBe(true);
    // A rejected login never reaches the controller's state change, so the session stays empty and
    // the page stays at /login with the code still in its field.
    app.repository.loginAnswer = () => Promise.reject(new BusinessException(40003, 'Invalid verification code'));
    tap('login_verify');
    await app.settle();
    expect(toasts()).toContain('Invalid verification code');
    expect(screen.getByLabelText<HTMLInputElement>('Verification code').value).toBe('123456');
    expect(app.navigator.location).toBe('/login');
  });

  it('a failure that is not an API error reads "Sign-in failed"; a second verification meanwhile is ignored', async () => {
    await atCodeStep();
    type('Verification code', '246810');
    // Typed as never because this login can only be rejected; it stays pending until the second
    // click has been made.
    const answer = deferred<never>();
    app.repository.loginAnswer = () => answer.promise;
    tap('login_verify');
    await app.settle();
    fireEvent.click(within(screen.getByTestId('login_verify')).getByRole('button'));
    answer.reject(new TypeError('broken reply'));
    await app.settle();
    expect(app.repository.calls.filter((c) => c.op === 'loginWithEmailCode')).toHaveLength(1);
    expect(toasts()).toContain('Sign-in failed. Please try again.');
    // The busy mark has to go after a failure too, or the user could not try again.
    expect(screen.getByTestId('login_verify').hasAttribute('data-busy')).toBe(false);
  });

  // Columns after the title: the client id in the configuration, the answer of the sign-in dialog,
  // the expected toasts and the final location. A null credential means the dialog was closed,
  // which loginWithOAuth reports as false and not as an error, so no toast appears.
  it.each<[string, string, (() => Promise<OAuthCredential | null>) | 'native', string[], string]>([
    ['signs in and leaves', 'client-1', () => Promise.resolve(new OAuthCredential('id', 'Ann')), [], '/today'],
    ['closed dialog: nothing', 'client-1', () => Promise.resolve(null), [], '/login'],
    ['without a client id: "Sign-in failed"', '', 'native', ['Sign-in failed. Please try again.'], '/login'],
  ])('Google %s', async (_, clientId, answer, shown, location) => {
    // The native row puts the real service over a recording adapter, so its failure comes from
    // NativeOAuthService itself and not from a scripted answer.
    const native = new NativeOAuthService(new RecordingOAuthAdapter());
    await open({
      config: () => Promise.resolve(new AuthConfig(all, '+86', true, clientId)),
      signInAs: testUser(7),
      overrides: answer === 'native' ? [overrideWithValue(oauthServiceProvider, native)] : [],
    });
    if (answer !== 'native') app.oauth.answer = answer;
    tap('login_oauth_google');
    await app.settle();
    expect(toasts()).toEqual(shown);
    expect(app.navigator.location).toBe(location);
    if (location === '/login') expect(screen.getByTestId('login_oauth_google').hasAttribute('data-busy')).toBe(false);
  });

  // The exact list proves that opening the page records one step and nothing else before the user
  // acts. The duration varies from run to run, so only its digits are matched.
  it('records "enter" and the page timing after the first frame', async () => {
    await open();
    expect(app.telemetry.authSteps).toEqual(['enter']);
    expect(app.timings).toHaveLength(1);
    expect(app.timings[0]).toMatch(/^page_timing:auth:\d+$/);
  });
});

describe('leaving', () => {
  /** Signs in on the page by e-mail code. */
  async function signInOnPage(): Promise<void> {
    type('Email address', 'ann@example.com');
    tap('login_send_email');
    await app.settle();
    type('Verification code', '246810');
    tap('login_verify');
    await app.settle();
  }

  // Only an address inside the app is followed. Two leading slashes name another host, so one
  // leading slash is no sufficient sign of an in-app path, and returning to /login would leave a
  // signed-in user on the sign-in page. The target is encoded so that its own question mark and
  // date stay part of the redirect value.
  it.each([
    ['no redirect', '', '/today'],
    ['an empty redirect', '?redirect=', '/today'],
    [
      'an in-app address with its query',
      `?redirect=${encodeURIComponent('/almanac?date=2024-05-01')}`,
      '/almanac?date=2024-05-01',
    ],
    ['a protocol-relative address', `?redirect=${encodeURIComponent('//evil.test/x')}`, '/today'],
    ['an absolute address', `?redirect=${encodeURIComponent('https://evil.test/x')}`, '/today'],
    ['the sign-in page itself', `?redirect=${encodeURIComponent('/login')}`, '/today'],
  ])('after a sign-in with %s: %s', async (_, query, target) => {
    // A user who is not new keeps the first-login guide out of these checks.
    await open({ query, signInAs: testUser(7, false) });
    await signInOnPage();
    expect(app.navigator.location).toBe(target);
    // The sign-in page must not remain below the target, where going back would show it again.
    expect(app.navigator.canPop()).toBe(false);
  });

  it('a new user: the first-run flag is raised before the page leaves and lowered after the guide', async () => {
    // The self profile has a birthday, so the guide finishes without opening the form; with the
    // form open, the flag would not be lowered within this test.
    await open({ profiles: [{ id: 3, name: 'Ann', relation: 'self', birthday: '1990-04-05' }] });
    const seen: Array<[boolean, string]> = [];
    // Stores the location together with each change, which shows the order: raised while still at
    // /login, lowered at /today. The listener does not fire for the initial false.
    app.container.listen(firstRunFlowProvider, (_, on) => seen.push([on, app.navigator.location]));
    await signInOnPage();
    await app.settle(50);
    expect(seen).toEqual([
      [true, '/login'],
      [false, '/today'],
    ]);
    expect(app.prefs.getBool(firstLoginGuideShownKey(7))).toBe(true);
  });

  // In both cases the user already has somewhere to go after signing in, so the flag must never be
  // raised and the guide must not run.
  it.each([
    ['the landing page as target', `?redirect=${encodeURIComponent('/onboarding/landing')}`, {}],
    [
      'a pending guest action',
      '',
      { [pendingActionKey]: JSON.stringify({ kind: 'conversation', session_id: 12, draft: 'hi' }) },
    ],
  ])('no gate and no guide with %s', async (_, query, prefs) => {
    // The profile has no birthday on purpose: a guide that ran would open the form, which gives
    // the closing checks something to catch.
    await open({ query, prefs, profiles: [{ id: 3, name: 'Ann', relation: 'self' }] });
    const flags: boolean[] = [];
    app.container.listen(firstRunFlowProvider, (_, on) => flags.push(on));
    await signInOnPage();
    await app.settle(50);
    expect(flags).toEqual([]);
    expect(app.prefs.getBool(firstLoginGuideShownKey(7))).toBeNull();
    expect(q('profile_form')).toBeNull();
  });

  // With a page below, both controls return to it; when /login is the only page they lead to
  // /today instead.
  it.each([
    ['login_guest', true, '/almanac'],
    ['login_guest', false, '/today'],
    ['brand_back', true, '/almanac'],
    ['brand_back', false, '/today'],
  ])('%s with a page below: %s → %s', async (id, pushed, after) => {
    // Started directly and not through open, because the rows need different first pages.
    app = await startLoginApp({ initial: pushed ? '/almanac' : '/login' });
    if (pushed) void app.navigator.push('/login');
    await app.settle(20);
    tap(id);
    await app.settle();
    expect(app.navigator.location).toBe(after);
  });
});

describe('the router and the sign-in page', () => {
  it('a sign-in made elsewhere while the page shows is still redirected by the router', async () => {
    await open({ query: `?redirect=${encodeURIComponent('/almanac')}` });
    // Signing in through the controller bypasses the page's own code for leaving, so only the
    // router's reaction to the new session can follow the redirect. The one-character code passes
    // because the six-character rule belongs to the page.
    await act(() => app.container.read(authControllerProvider.notifier).loginWithPhoneCode('+8613800000001', '1'));
    await app.settle();
    expect(app.navigator.location).toBe('/almanac');
  });
});
