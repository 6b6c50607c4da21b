/*
 * Exercises the daily cast page from the opening hold to the reveal, with fake timers, recorded
 * haptics, sounds and motion, and coin faces fixed in advance. `beforeEach` installs the recorders
 * and `afterEach` puts the earlier adapters back, so the tests share module variables but no
 * state. `mountPage` renders the page with a fake repository and returns helpers; `begin` has to
 * run before taps or shakes can toss. The groups cover tossing, guests, signed-in users and
 * closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAssets } from '@/core/assets/app_assets';
import type { GrowthEvents } from '@/core/growth/growth_events';
import { growthEventsProvider } from '@/core/growth/growth_events';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { AppSfx } from '@/core/media/app_sfx';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { RecordingMotionAdapter, setMotionAdapter, type MotionAdapter } from '@/core/platform/motion_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { formatIsoDate } from '@/core/utils/date_format';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { sceneImages } from '@/scenes/kit/image_cache';
import { fakeImage, RecordingContext } from '@/scenes/kit/testing/recording_context';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { recordCanvases } from '@/shared/domain_widgets/ritual/ritual_test_fixture';
import { TodayRepository } from '../data/today_repository';
import { CoinToss } from '../domain/coin_toss';
import { DrawnHexagram, HexagramStreak } from '../domain/drawn_hexagram';
import type { TodayStatus } from '../domain/today_status';
import { DailyCastPage } from './daily_cast_page';
import { todayRepositoryProvider } from './today_providers';

/**
 * Scene images that `beforeEach` registers as 64 by 64 fakes, so no real file has to load.
 */
const sceneAssets = [
  'ritual_daily_coin_front.webp',
  'ritual_daily_coin_tilt.webp',
  'ritual_daily_coin_edge.webp',
  'ritual_daily_coin_back.webp',
  'ritual_daily_yao_solid.webp',
  'ritual_daily_yao_broken.webp',
  'ritual_daily_mark_yang.webp',
  'ritual_daily_mark_yin.webp',
  'ritual_daily_ink_wisp.webp',
  'loading_glow.webp',
  'particle_gold_dot.webp',
  'particle_gold_star.webp',
];

/** Faces of the six tosses (true = character face): lines 7, 8, 6, 9, 7, 8 from the bottom. */
const faces = [
  [true, true, false],
  [true, false, false],
  [true, true, true],
  [false, false, false],
  [true, true, false],
  [true, false, false],
];
/**
 * What the page should post for `faces`: 9 minus the number of character faces. Two give 7, one
 * gives 8, three give 6 and none gives 9.
 */
const throws = [7, 8, 6, 9, 7, 8];

/**
 * Keeps each posted cast in `draws` and answers from `replies` in order; once that queue is empty
 * it answers with the default verdict.
 */
class FakeTodayRepository extends TodayRepository {
  readonly draws: number[][] = [];
  replies: Array<() => Promise<DrawnHexagram>> = [];

  /**
   * Never settles.
   */
  fetchToday(): Promise<TodayStatus> {
    return new Promise(() => undefined);
  }

  drawHexagram(values: readonly number[]): Promise<DrawnHexagram> {
    // A copy, so the record stays as it was at the time of the call.
    this.draws.push([...values]);
    const next = this.replies.shift();
    return next ? next() : Promise.resolve(verdict());
  }
}

/**
 * Its name differs on purpose from the one the page works out from the same lines (随), so a test
 * that sees 蹇 knows the server's answer is being shown. The default streak of 1 is the highest
 * that gives no extra haptic.
 */
function verdict(streak = 1): DrawnHexagram {
  return new DrawnHexagram({
    name: '蹇',
    en: 'Obstruction',
    symbol: '䷦',
    indexLabel: '第39卦',
    lines: [true, false, false, true, true, false],
    moving: [3, 4],
    luck: '平',
    note: 'Wait.',
    streak: new HexagramStreak(streak, streak),
    readingId: 71,
  });
}

let haptics: RecordingHapticsAdapter;
let motion: RecordingMotionAdapter;
let sink: RecordingLogSink;
let steps: { step: string; ref: string }[];
let timings: [string, number][];
let sfx: string[];
let restore: { haptics: HapticsAdapter; motion: MotionAdapter; sink: LogSink };
let canvases: ReturnType<typeof recordCanvases>;
/**
 * A list, because a test may mount more than one page; `afterEach` disposes whatever it holds.
 */
const containers: ProviderContainer[] = [];

beforeEach(() => {
  // Installed before anything is mounted, so the page's timers and its clock run on fake time from
  // the start.
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  motion = new RecordingMotionAdapter();
  sink = new RecordingLogSink();
  // Each setter returns what it replaced, which is kept here for `afterEach` to put back.
  restore = { haptics: setHaptics(haptics), motion: setMotionAdapter(motion), sink: AppLogger.setSink(sink) };
  steps = [];
  timings = [];
  sfx = [];
  TelemetryDiagnostics.sink = (kind, scene, ms) => timings.push([`${kind.wireName}:${scene}`, ms]);
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    sfx.push(`play:${asset}`);
    return Promise.resolve();
  });
  // The volume becomes part of the entry, so a test can check sound and loudness with one string.
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset, options) => {
    sfx.push(`resolve:${asset}@${options?.volume}`);
    return Promise.resolve();
  });
  let n = 0;
  // The index wraps after six, so a second cast in the same test gets the same faces again from
  // the first line. `n` starts at 0 for each test.
  vi.spyOn(CoinToss, 'roll').mockImplementation(() => new CoinToss(faces[n++ % 6] as [boolean, boolean, boolean]));
  // A plain function, not an arrow, because it needs the canvas as `this` to size the recording
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new RecordingContext(this.width, this.height) as unknown as CanvasRenderingContext2D;
  });
  canvases = recordCanvases();
  for (const name of sceneAssets) sceneImages.add(AppAssets.sceneImageName(`assets/images/${name}`), fakeImage(64, 64));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not dispose
  // them a second time.
  containers.splice(0).forEach((c) => c.dispose());
  canvases.restore();
  setHaptics(restore.haptics);
  setMotionAdapter(restore.motion);
  AppLogger.setSink(restore.sink);
  TelemetryDiagnostics.sink = null;
  vi.restoreAllMocks();
  // Left to the end, after the containers are disposed, so the clean-up above still runs on the
  // fake clock.
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause. `advance(0)` is therefore enough to let a settled promise reach the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the page as a guest in Chinese unless told otherwise. `user` signs someone in, `prefs`
 * lets a test refuse writes, and `below` puts the almanac under the page so that there is
 * something to pop to.
 */
function mountPage(options: { user?: AuthUser | null; prefs?: InMemoryPreferencesStore; below?: boolean } = {}) {
  const prefs = options.prefs ?? new InMemoryPreferencesStore({ app_locale: 'zh' });
  const repo = new FakeTodayRepository();
  const events = {
    // Keeps only the step and the flow reference; a missing reference becomes an empty string.
    record: (_kind: unknown, step: string, o: { ref?: string } = {}) => steps.push({ step, ref: o.ref ?? '' }),
  } as unknown as GrowthEvents;
  // Requests through the API client stay open for good, so none of them can change the page in the
  // middle of a test.
  const pending = () => new Promise(() => undefined);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(currentUserProvider, options.user ?? null),
      overrideWithValue(todayRepositoryProvider, repo),
      overrideWithValue(growthEventsProvider, events),
      overrideWithValue(apiClientProvider, { get: pending, post: pending } as unknown as ApiClient),
    ],
  });
  containers.push(container);
  // The page is the first one, or pushed over another.
  const navigator = new AppNavigator({
    initialLocation: options.below ? '/almanac' : '/daily-cast',
    history: UNSAFE_createMemoryHistory(),
  });
  // Without this push the cast page is the first entry and closing it cannot pop.
  if (options.below) void navigator.push('/daily-cast');
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale="zh">
        <AppThemeScope brightness="light">
          <AppToastHost>
            <NavigatorScope navigator={navigator}>
              <DailyCastPage />
            </NavigatorScope>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  const subtitle = () => screen.getByTestId('daily_cast_subtitle').textContent;
  const tap = () => fireEvent.click(screen.getByTestId('daily_cast_board'));
  // Holds the button long enough to start the cast, waits for the overlay to go, then clears the
  // haptics and sounds made so far, so that tests count from the first toss. Recorded steps are
  // not cleared.
  const begin = async () => {
    const hold = screen.getByTestId('daily_cast_hold');
    fireEvent.pointerDown(hold, { pointerId: 1, clientX: 100, clientY: 100 });
    await advance(2050);
    fireEvent.pointerUp(hold, { pointerId: 1 });
    await advance(700);
    expect(screen.queryByTestId('daily_cast_hold')).toBeNull();
    haptics.events.length = 0;
    // Emptied in place, because the spies push into this same array.
    sfx.length = 0;
  };
  /** Six taps 320 ms apart, then time for the sixth line to form. */
  const castSix = async () => {
    // 320 ms is just over the 300 ms cooldown, so none of the six taps is swallowed.
    for (let i = 0; i < 6; i++) {
      tap();
      await advance(320);
    }
    await advance(600);
  };
  return { ...view, prefs, repo, navigator, container, subtitle, tap, begin, castSix };
}

const stepNames = () => steps.map((s) => s.step);
const toast = () => document.body.textContent ?? '';

describe('DailyCastPage tosses', () => {
  it('counts the casts, tosses on a shake above 18 only, once per 300 ms, and stops at six', async () => {
    const p = mountPage();
    // The sensor is not listened to while the opening overlay is up.
    expect(motion.listenerCount).toBe(0);
    await p.begin();
    expect(motion.listenerCount).toBe(1);
    expect(p.subtitle()).toBe('第 1 掷 · 共六掷 — 摇一摇 / 轻点掷卦');
    // Exactly 18 must not toss, since the limit itself is excluded; an event without a reading
    // must not either.
    motion.emit(18);
    motion.emitEvent({ acceleration: null });
    expect(haptics.count('impact:medium')).toBe(0);
    motion.emit(18.1);
    await advance(0);
    expect(haptics.count('impact:medium')).toBe(1);
    expect(sfx).toEqual(['play:assets/audio/sfx_gesture_shake.mp3']);
    expect(p.subtitle()).toBe('铜钱落定中…');
    // Strong shakes at 90, 180 and 270 ms all fall inside the 300 ms cooldown and are ignored.
    for (let t = 0; t < 3; t++) {
      await advance(90);
      motion.emit(0, 30, 0);
    }
    expect(haptics.count('impact:medium')).toBe(1);
    // Brings the time since the first toss to 270 + 50 = 320 ms, past the cooldown.
    await advance(50);
    // 320 ms after the first toss: the coins still fly, and the next toss restarts them.
    motion.emit(12, 12, 12);
    // No single axis went above 12, so this toss can only come from the strength of the three
    // together: the square root of 432, about 20.8.
    expect(haptics.count('impact:medium')).toBe(2);
    await advance(800);
    // Two tosses are held and the coins have landed, so the line announces the third.
    expect(p.subtitle()).toBe('第 3 掷 · 共六掷 — 摇一摇 / 轻点掷卦');
    for (let i = 0; i < 4; i++) {
      p.tap();
      await advance(320);
    }
    // The sixth toss ends the subscription at once, without waiting for the reveal.
    expect(motion.listenerCount).toBe(0);
    expect(p.subtitle()).toBe('六爻已成，天机自现');
    // A seventh tap must do nothing; the haptic count below stays at six.
    p.tap();
    await advance(320);
    expect(haptics.count('impact:medium')).toBe(6);
    expect(stepNames().filter((s) => s.startsWith('line_'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `line_${n}`));
  });

  it('logs a failing accelerometer and keeps taking taps', async () => {
    const p = mountPage();
    await p.begin();
    // The error ends up in the log only; taps do not depend on the sensor and go on working.
    motion.fail(new Error('sensor gone'));
    expect(sink.lines).toContain('[ERROR][DailyCastPage] accelerometer stream error');
    p.tap();
    await advance(0);
    expect(haptics.count('impact:medium')).toBe(1);
  });
});

describe('DailyCastPage as a guest', () => {
  it('reveals without a request, records the steps once each, and Cast again starts a new flow', async () => {
    const p = mountPage();
    await p.begin();
    await p.castSix();
    // A guest's result is worked out on the device, so the repository is never called.
    expect(p.repo.draws).toEqual([]);
    expect(haptics.count('impact:heavy')).toBe(1);
    // The lines from the bottom are yang, yin, yin, yang, yang, yin, which is key 0b011001: lower
    // trigram 1 (zhen), upper 3 (dui), the entry 随.
    expect(screen.getByTestId('daily_cast_name').textContent).toBe('随');
    expect(screen.getByTestId('daily_cast_title').textContent).toBe('三钱卜卦');
    expect(sfx).toContain('resolve:assets/audio/sfx_gesture_flick_resolve.mp3@0.6');
    expect(stepNames()).toEqual([
      'start',
      'line_1',
      'line_2',
      'line_3',
      'line_4',
      'line_5',
      'line_6',
      'complete',
      'result_view',
    ]);
    // All steps of one cast must carry the same reference.
    const first = steps[0]!.ref;
    expect(new Set(steps.map((s) => s.ref))).toEqual(new Set([first]));
    const stored = JSON.parse(p.prefs.getString('daily_cast_result')!) as Record<string, unknown>;
    expect(stored).toEqual({ date: formatIsoDate(), primary: 0b011001, changed: 0b010101 });
    expect(p.prefs.getString('daily_draw_date')).toBe(formatIsoDate());
    await advance(5000);
    expect(haptics.count('impact:light')).toBe(0);
    // The page timing goes with the `enter` step, which has not been recorded yet at this point.
    expect(timings).toEqual([]);

    fireEvent.click(screen.getByText('再起一卦'));
    expect(screen.getByTestId('daily_cast_hold')).toBeTruthy();
    // Time for the next frame and then the idle recording, which `enter` passes through in that
    // order.
    await advance(20);
    const again = steps.at(-1)!;
    expect(again.step).toBe('enter');
    expect(again.ref).not.toBe(first);
    expect(timings).toHaveLength(1);
    expect(timings[0]![0]).toBe('page_timing:cast');
    await p.begin();
    p.tap();
    await advance(320);
    // `start` and `line_1` appear a second time because a new cast forgets which steps were
    // already recorded.
    expect(steps.slice(-3).map((s) => [s.step, s.ref])).toEqual([
      ['enter', again.ref],
      ['start', again.ref],
      ['line_1', again.ref],
    ]);
    p.unmount();
    // The number in the exit step is the count of tosses held, here one.
    expect(steps.at(-1)).toEqual({ step: 'exit_1', ref: again.ref });
  });

  it('records a toss made just before the page closes ahead of the exit', async () => {
    const p = mountPage();
    await p.begin();
    // Lets queued work finish first, so `before` marks a settled list.
    await advance(2000);
    const before = steps.length;
    p.tap();
    // Leaves with no time advanced, so the toss's steps are still queued; closing has to record
    // them before its own exit step.
    p.unmount();
    expect(stepNames().slice(before)).toEqual(['start', 'line_1', 'exit_1']);
  });

  it('fades the reveal in as layers of its own, and gives them up once it stands', async () => {
    const p = mountPage();
    await p.begin();
    for (let i = 0; i < 6; i++) {
      p.tap();
      await advance(320);
    }
    // Moves on in 10 ms steps and stops as soon as the footer shows, to catch the fade while it is
    // still running. A single long wait would overshoot its 400 ms.
    for (let t = 0; t < 100 && !screen.queryByTestId('daily_cast_footer'); t++) await advance(10);
    // The page fades the wrapper around the reveal, hence the parent element.
    const fading = [screen.getByTestId('daily_cast_footer'), screen.getByTestId('daily_cast_reveal').parentElement!];
    expect(fading.map((el) => [el.style.willChange, Number(el.style.opacity) < 1])).toEqual([
      ['opacity', true],
      ['opacity', true],
    ]);
    // Longer than the 400 ms fade, so both parts have reached full opacity.
    await advance(500);
    expect(fading.map((el) => [el.style.willChange, el.style.opacity])).toEqual([
      ['', '1'],
      ['', '1'],
    ]);
    p.unmount();
  });

  it('records exit_0 when left before a toss, every time', async () => {
    const p = mountPage();
    p.unmount();
    expect(stepNames()).toEqual(['exit_0']);
  });

  it('offers Retry and a toast when the cast cannot be stored, then reveals on Retry', async () => {
    const prefs = new InMemoryPreferencesStore({ app_locale: 'zh' });
    // Makes the save fail; a guest sends no request, so storage is the step that can go wrong
    // here.
    prefs.refuseWrites = true;
    const p = mountPage({ prefs });
    await p.begin();
    await p.castSix();
    expect(screen.queryByTestId('daily_cast_reveal')).toBeNull();
    expect(screen.getByTestId('daily_cast_retry')).toBeTruthy();
    expect(sink.lines).toContain('[ERROR][DailyCastPage] daily cast save failed');
    expect(toast()).toContain('请稍后重试。');
    prefs.refuseWrites = false;
    fireEvent.click(screen.getByText('重试'));
    await advance(50);
    expect(screen.getByTestId('daily_cast_reveal')).toBeTruthy();
    // The failed first run must not have counted as a view of the result.
    expect(stepNames().filter((s) => s === 'result_view')).toHaveLength(1);
  });
});

describe('DailyCastPage signed in', () => {
  const user = new AuthUser(5);

  it('posts the throws, says so meanwhile, and gives a light haptic 350 ms after a streak above 1', async () => {
    const p = mountPage({ user });
    let answer!: (v: DrawnHexagram) => void;
    // Leaves the request open until the test calls `answer`, so the waiting state can be looked
    // at.
    p.repo.replies.push(() => new Promise((resolve) => (answer = resolve)));
    await p.begin();
    await p.castSix();
    // All six lines are held by now, yet the waiting text takes precedence over the one for a
    // finished cast.
    expect(p.subtitle()).toBe('正在断卦…');
    expect(p.repo.draws).toEqual([throws]);
    answer(verdict(2));
    await advance(0);
    expect(screen.getByTestId('daily_cast_name').textContent).toBe('蹇');
    // That step belongs to the guest's path only.
    expect(stepNames()).not.toContain('result_view');
    // One millisecond short of the 350 ms delay; the next millisecond brings the haptic.
    await advance(349);
    expect(haptics.count('impact:light')).toBe(0);
    await advance(1);
    expect(haptics.count('impact:light')).toBe(1);
    // A signed-in user's result is stored under a key that ends in the user's id, here 5; the
    // guest's key has no ending.
    const stored = JSON.parse(p.prefs.getString('daily_cast_result:5')!) as { verdict: { name: string } };
    expect(stored.verdict.name).toBe('蹇');
  });

  it('gives no streak haptic for a streak of 1', async () => {
    const p = mountPage({ user });
    await p.begin();
    await p.castSix();
    // Far beyond 350 ms, so a delayed haptic would have shown by now.
    await advance(1000);
    expect(screen.getByTestId('daily_cast_reveal')).toBeTruthy();
    expect(haptics.count('impact:light')).toBe(0);
  });

  it('shows Retry and the error toast when the draw fails; Retry posts the same throws', async () => {
    const p = mountPage({ user });
    // Only the first request fails; the retry finds the queue empty and gets the default verdict.
    p.repo.replies.push(() => Promise.reject(new NetworkException()));
    await p.begin();
    await p.castSix();
    expect(screen.getByTestId('daily_cast_retry')).toBeTruthy();
    expect(sink.lines).toContain('[ERROR][DailyCastPage] hexagram draw submit failed');
    expect(toast()).toContain('网络不可用，请检查连接。');
    fireEvent.click(screen.getByText('重试'));
    await advance(50);
    // Two identical posts: no answer had arrived, so the retry has to ask again, with the tosses
    // unchanged.
    expect(p.repo.draws).toEqual([throws, throws]);
    expect(screen.getByTestId('daily_cast_reveal')).toBeTruthy();
  });

  it('keeps a received verdict: Retry after a failed save stores it without posting again', async () => {
    const prefs = new InMemoryPreferencesStore({ app_locale: 'zh' });
    prefs.refuseWrites = true;
    const p = mountPage({ user, prefs });
    await p.begin();
    await p.castSix();
    expect(screen.getByTestId('daily_cast_retry')).toBeTruthy();
    prefs.refuseWrites = false;
    fireEvent.click(screen.getByText('重试'));
    await advance(50);
    // One post for two runs: the answer was already held when saving failed, so the retry only
    // repeats the save.
    expect(p.repo.draws).toEqual([throws]);
    expect(screen.getByTestId('daily_cast_name').textContent).toBe('蹇');
    expect(p.prefs.getString('daily_draw_date:5')).toBe(formatIsoDate());
  });

  it('drops the reveal, its sound and the haptic once the page is left during the draw', async () => {
    const p = mountPage({ user });
    let answer!: (v: DrawnHexagram) => void;
    p.repo.replies.push(() => new Promise((resolve) => (answer = resolve)));
    await p.begin();
    await p.castSix();
    p.unmount();
    // The answer arrives after the page has gone; it may still be stored, but must not be heard or
    // felt.
    answer(verdict(3));
    await advance(1000);
    expect(sfx.filter((s) => s.startsWith('resolve:'))).toEqual([]);
    expect(haptics.count('impact:light')).toBe(0);
    // The exit stays the last step recorded, with all six tosses counted.
    expect(stepNames().at(-1)).toBe('exit_6');
  });
});

describe('DailyCastPage close', () => {
  it.each([
    ['pops to the page below', true, '/almanac'],
    ['goes to today when it is the first page', false, '/today'],
  ])('%s', async (_name, below, after) => {
    const p = mountPage({ below });
    expect(p.navigator.location).toBe('/daily-cast');
    // Closes from the opening overlay, before any cast has begun.
    fireEvent.click(screen.getByTestId('daily_cast_meditation_close'));
    await advance(0);
    expect(p.navigator.location).toBe(after);
  });
});
