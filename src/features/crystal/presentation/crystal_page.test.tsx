/*
 * Mounts the crystal page inside its real providers, localization, theme and navigator, and checks
 * which state it lands in: ritual, settled, skeleton, guest hint or error. The repository,
 * preferences, signed-in user, clock, canvas, sound and platform adapters are replaced, so a test
 * steers the outcome by scripting a reply or seeding a stored date. Setup for these runs before
 * each test and is undone after it. A typical test mounts, advances zero milliseconds to let the
 * load finish, acts, advances again, then reads the DOM by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { NetworkException } from '@/core/network/api_exception';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingAppLifecycleAdapter,
  setAppLifecycleAdapter,
  type AppLifecycleAdapter,
} from '@/core/platform/lifecycle_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { sceneImages } from '@/scenes/kit/image_cache';
import { fakeImage, RecordingContext } from '@/scenes/kit/testing/recording_context';
import { GlowBreath } from '@/scenes/ritual/components/glow_breath';
import { crystalHeroSprites } from '@/scenes/shared/components/crystal_bead';
import { recordCanvases } from '@/shared/domain_widgets/ritual/ritual_test_fixture';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { CrystalRepository, mapLuckyCrystal } from '../data/crystal_repository';
import type { LuckyCrystal } from '../domain/lucky_crystal';
import { CrystalPage } from './crystal_page';
import { crystalRepositoryProvider } from './crystal_providers';

const width = 390;
/**
 * Same factor as the page uses, so the expected pixel string matches: 0.78 × 390 gives a square of
 * about 304.2.
 */
const side = 0.78 * width;

/**
 * Builds a crystal by way of the repository's mapper, from a full payload. The given fields are
 * spread last and replace the defaults one by one, while the reading id sits outside them, in
 * `ref`, and has its own parameter.
 */
function crystalOf(fields: Record<string, unknown> = {}, readingId = 31): LuckyCrystal {
  return mapLuckyCrystal({
    ref: { reading_id: readingId },
    view: {
      lucky_crystal: {
        date: '2026-12-16',
        advised: true,
        colors: ['red'],
        color_label: '红色水晶',
        relation_label: '辛落之宫属火，生你日干之宫之土。',
        xin_palace: { gong: 'li', label: '离宫 · 辛' },
        day_stem_palace: { gong: 'kun', label: '坤宫 · 丙' },
        chart: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({
          palace_num: n,
          gong: ['kan', 'kun', 'zhen', 'xun', 'zhong', 'qian', 'dui', 'gen', 'li'][n - 1],
        })),
        note: '贴身佩戴于左手。',
        ju: { label: '阳遁三局' },
        si_zhu: ['丙午', '庚子', '甲子', '丁卯'],
        cast_at: '2026-12-16T10:05:00',
        ...fields,
      },
    },
  });
}

/** Replies are scripted per call: a crystal, or a failure. */
class ScriptedRepository extends CrystalRepository {
  /**
   * Counts requests for today's crystal, failed ones included, because it goes up before the reply
   * is made. Tests use it to tell a new cast from a reused one.
   */
  casts = 0;
  readonly fetched: number[] = [];
  /**
   * Reassign this to change what later casts answer. It is called afresh on each cast, so a test
   * can fail the first and let the second succeed.
   */
  next: () => Promise<LuckyCrystal> = () => Promise.resolve(crystalOf());
  castToday(): Promise<LuckyCrystal> {
    this.casts++;
    return this.next();
  }
  fetchReading(readingId: number): Promise<LuckyCrystal> {
    this.fetched.push(readingId);
    // The past reading differs from today's default in date and colours, so a test can tell which
    // of the two sources the page showed.
    return Promise.resolve(crystalOf({ date: '2026-11-02', colors: ['green', 'black'] }, readingId));
  }
}

let haptics: RecordingHapticsAdapter;
let motion: RecordingReduceMotionAdapter;
let lifecycle: RecordingAppLifecycleAdapter;
/**
 * The adapters that were installed before the test. Each setter returns the one it replaces, and
 * teardown puts them back.
 */
let restore: { haptics: HapticsAdapter; motion: ReduceMotionAdapter; lifecycle: AppLifecycleAdapter };
let canvases: ReturnType<typeof recordCanvases>;
let sfx: string[];
/**
 * Containers made by `mountPage`, kept so that teardown can dispose them even when a test fails
 * halfway.
 */
const containers: ProviderContainer[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 16 December, 10:30 local time: the same day as the default
  // crystal, which therefore does not count as stale when the page opens.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 30));
  window.innerWidth = width;
  haptics = new RecordingHapticsAdapter();
  // Motion starts out not reduced. Tests that finish the ritual with one tap switch it on before
  // mounting.
  motion = new RecordingReduceMotionAdapter(false);
  lifecycle = new RecordingAppLifecycleAdapter();
  restore = {
    haptics: setHaptics(haptics),
    motion: setReduceMotionAdapter(motion),
    lifecycle: setAppLifecycleAdapter(lifecycle),
  };
  sfx = [];
  // Both ways of sounding an asset write to one list, so an assertion on `sfx` covers them
  // together and in order. Each returns a resolved promise, as a caller may await it.
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    sfx.push(asset);
    return Promise.resolve();
  });
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset) => {
    sfx.push(asset);
    return Promise.resolve();
  });
  // A regular function, not an arrow, because it needs the canvas as `this` to size the recording
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new RecordingContext(this.width, this.height) as unknown as CanvasRenderingContext2D;
  });
  // jsdom lays nothing out: the ritual's canvas is the square it sits in.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ left: 0, top: 0, width: side, height: side, right: side, bottom: side, x: 0, y: 0 }) as DOMRect,
  );
  canvases = recordCanvases();
  for (const name of [
    ...Object.values(crystalHeroSprites),
    'crystal_cord.webp',
    GlowBreath.imageName,
    'particle_gold_star.webp',
  ])
    sceneImages.add(name, fakeImage(256, 256, name));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no container is disposed twice.
  containers.splice(0).forEach((c) => c.dispose());
  canvases.restore();
  setHaptics(restore.haptics);
  setReduceMotionAdapter(restore.motion);
  setAppLifecycleAdapter(restore.lifecycle);
  vi.restoreAllMocks();
  // Real timers come back last, after the containers are disposed and the spies removed.
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so React applies the resulting updates before the test goes
 * on. The async variant also lets promises settle, which is why advancing by 0 is enough to finish
 * a scripted load.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mountPage(
  options: {
    user?: AuthUser | null;
    readingId?: number | null;
    prefs?: InMemoryPreferencesStore;
    repository?: ScriptedRepository;
    locale?: 'zh' | 'en';
  } = {},
) {
  const prefs = options.prefs ?? new InMemoryPreferencesStore();
  const repository = options.repository ?? new ScriptedRepository();
  // Leaving `user` out means signed in as 42, while an explicit null means a guest. Using `??`
  // here would turn the guest into user 42.
  const user = options.user === undefined ? new AuthUser(42) : options.user;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(currentUserProvider, user),
      overrideWithValue(crystalRepositoryProvider, repository),
    ],
  });
  containers.push(container);
  // Each mount gets its own in-memory history with `/crystal` as the first entry, so there is
  // nothing to pop and no location carries over between tests.
  const navigator = new AppNavigator({ initialLocation: '/crystal', history: UNSAFE_createMemoryHistory() });
  const locale = options.locale ?? 'zh';
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <AppToastHost>
            <NavigatorScope navigator={navigator}>
              <CrystalPage readingId={options.readingId ?? null} />
            </NavigatorScope>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // Throws when the body is absent, for instance while the skeleton shows. `text` below gives null
  // for a missing element instead, so absence can be compared like a value.
  const state = () => screen.getByTestId('crystal_body').dataset.state;
  const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
  /** A touch on the ritual's canvas, then enough frames for the reduced-motion resolve. */
  const tapRitual = async () => {
    const canvas = screen.getByTestId('crystal_ritual').querySelector('canvas')!;
    // Down and up share a pointer id and land on the centre of the stubbed rectangle, about
    // (152.1, 152.1), so the ritual sees one touch without movement.
    fireEvent.pointerDown(canvas, { pointerId: 3, clientX: side / 2, clientY: side / 2, pointerType: 'touch' });
    fireEvent.pointerUp(canvas, { pointerId: 3, clientX: side / 2, clientY: side / 2, pointerType: 'touch' });
    await advance(1000);
  };
  return { ...view, prefs, repository, navigator, container, state, text, tapRitual };
}

describe('CrystalPage today', () => {
  it('plays the ritual the first time, with the answer laid out but untouchable and transparent', async () => {
    const p = mountPage();
    await advance(0);
    expect(p.state()).toBe('ritual');
    const ritual = screen.getByTestId('crystal_ritual');
    expect([ritual.style.width, ritual.style.height]).toEqual([`${side}px`, `${side}px`]);
    expect(p.text('crystal_ritual_hint')).toBe('快速拂过这一排 —— 拂到的珠会晃起来，只有今日那一颗不再暗回');
    const answer = screen.getByTestId('crystal_answer');
    // The answer is already in the DOM during the ritual, so its text can be read here; `inert`
    // and zero opacity are what keep it from the user.
    expect([answer.hasAttribute('inert'), answer.style.opacity]).toEqual([true, '0']);
    expect(p.text('crystal_headline')).toBe('红色水晶');
    expect(p.repository.casts).toBe(1);
  });

  it('under reduced motion shows the tap hint and completes on one tap: stored, still bead, answer in', async () => {
    // Set before mounting, so the first render already uses the reduced hint and zero-length
    // transitions.
    motion.set(true);
    const p = mountPage();
    await advance(0);
    expect(p.text('crystal_ritual_hint')).toBe('轻点一下，今日之色自会显出');
    await p.tapRitual();
    expect(p.state()).toBe('settled');
    // The key ends in the user id and the value is the crystal's date. The other tests seed this
    // same entry to stand for an earlier reveal.
    expect(p.prefs.getString('crystal_revealed:42')).toBe('2026-12-16');
    expect(screen.queryByTestId('crystal_ritual')).toBeNull();
    expect(screen.getByTestId('crystal_bead_still').dataset.colors).toBe('red');
    const answer = screen.getByTestId('crystal_answer');
    // The empty transition shows that the answer appears at once: under reduced motion the page
    // leaves the property unset.
    expect([answer.hasAttribute('inert'), answer.style.opacity, answer.style.transition]).toEqual([false, '1', '']);
    expect(screen.getByTestId('crystal_spacer').style.height).toBe('0px');
    expect(sfx).toEqual(['assets/audio/sfx_gesture_press_resolve.mp3']);
  });

  it('brings the answer in over 250 ms when motion is not reduced', async () => {
    const p = mountPage({ prefs: new InMemoryPreferencesStore() });
    await advance(0);
    const answer = screen.getByTestId('crystal_answer');
    // The transitions have to be in place while the ritual is still on. The later change of
    // opacity and height then animates; the ritual itself is not completed here.
    expect(answer.style.transition).toMatch(/^opacity 250ms cubic-bezier/);
    expect(screen.getByTestId('crystal_spacer').style.transition).toMatch(/^height 250ms cubic-bezier/);
    expect(p.state()).toBe('ritual');
  });

  it('shows a crystal revealed earlier that day settled at once', async () => {
    // The stored date equals the crystal's date, so the ritual is skipped from the first loaded
    // render.
    const p = mountPage({ prefs: new InMemoryPreferencesStore({ 'crystal_revealed:42': '2026-12-16' }) });
    await advance(0);
    expect(p.state()).toBe('settled');
    expect(screen.queryByTestId('crystal_ritual')).toBeNull();
  });

  it('plays again for a new crystal date, and stores nothing when left mid-ritual', async () => {
    // Yesterday's date is stored, so it does not match the crystal of the 16th and the ritual is
    // due again.
    const prefs = new InMemoryPreferencesStore({ 'crystal_revealed:42': '2026-12-15' });
    const p = mountPage({ prefs });
    await advance(0);
    expect(p.state()).toBe('ritual');
    p.unmount();
    // Time passes after unmounting so that a late write from the abandoned ritual would show up in
    // the assertion.
    await advance(100);
    expect(prefs.getString('crystal_revealed:42')).toBe('2026-12-15');
  });

  // Columns are the overridden fields, then the expected headline, caption and bead colours. When
  // no crystal is advised the headline comes from the localization, the caption is not rendered,
  // hence null, and the colour list joins to an empty string.
  it.each<[string, Record<string, unknown>, string, string | null, string]>([
    ['one colour', { colors: ['red'] }, '红色水晶', '今日宜佩此色', 'red'],
    [
      'two colours',
      { colors: ['green', 'black'], color_label: '绿色或黑色水晶' },
      '绿色或黑色水晶',
      '两色任选其一',
      'green,black',
    ],
    ['no crystal', { advised: false, colors: [], color_label: '' }, '今日不宜佩戴水晶', null, ''],
  ])('answers %s after the ritual', async (_label, fields, headline, caption, colors) => {
    motion.set(true);
    const repository = new ScriptedRepository();
    repository.next = () => Promise.resolve(crystalOf(fields));
    const p = mountPage({ repository });
    await advance(0);
    // Checked for the case without a crystal too: being advised against wearing one does not skip
    // the ritual.
    expect(p.state()).toBe('ritual');
    await p.tapRitual();
    expect([p.text('crystal_headline'), p.text('crystal_caption')]).toEqual([headline, caption]);
    expect(screen.getByTestId('crystal_bead_still').dataset.colors).toBe(colors);
  });

  it.each([
    ['a note', '贴身佩戴于左手。', '贴身佩戴于左手。'],
    ['no note', '', null],
  ])('gives the footnote, with %s', async (_label, note, shown) => {
    const repository = new ScriptedRepository();
    repository.next = () => Promise.resolve(crystalOf({ note }));
    // The reveal is seeded so the page settles without a tap; the footnote and note are the same
    // in either state.
    const p = mountPage({ repository, prefs: new InMemoryPreferencesStore({ 'crystal_revealed:42': '2026-12-16' }) });
    await advance(0);
    expect(p.text('crystal_footnote')).toBe('阳遁三局 · 丙午 庚子 甲子 丁卯 · 起于 10:05');
    expect(p.text('crystal_note')).toBe(shown);
  });

  // The provider yields null for a guest, which the page turns into the hint. The zero count shows
  // that no cast was attempted.
  it('shows a guest the sign-in hint and the clear bead, without a request', async () => {
    const p = mountPage({ user: null });
    await advance(0);
    expect(p.text('crystal_hint')).toBe('登录后为你起今日之局');
    expect(screen.getByTestId('crystal_bead_still').dataset.colors).toBe('');
    expect(p.repository.casts).toBe(0);
  });

  it('shows a failed load with its localized message, and Retry loads again', async () => {
    const repository = new ScriptedRepository();
    repository.next = () => Promise.reject(new NetworkException('offline'));
    const p = mountPage({ repository, locale: 'en' });
    await advance(0);
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(document.body.textContent).toContain('Network');
    // The reply is swapped before the click, because Retry invalidates the provider and the new
    // cast calls `next` again. The failed cast and the retry make two.
    repository.next = () => Promise.resolve(crystalOf());
    fireEvent.click(retry);
    await advance(0);
    expect(p.repository.casts).toBe(2);
    expect(p.state()).toBe('ritual');
  });

  it('casts again when opened on a later local day, without showing the earlier crystal meanwhile', async () => {
    const repository = new ScriptedRepository();
    const prefs = new InMemoryPreferencesStore({ 'crystal_revealed:42': '2026-12-16' });
    const first = mountPage({ repository, prefs });
    await advance(0);
    expect(first.state()).toBe('settled');
    first.unmount();
    // Five minutes past midnight on the 17th, so the crystal held in the container now belongs to
    // an earlier local day.
    vi.setSystemTime(new Date(2026, 11, 17, 0, 5));
    let answer!: (c: LuckyCrystal) => void;
    // The reply is held open by keeping its resolver. That leaves the page in its waiting state
    // long enough to assert on it.
    repository.next = () => new Promise((resolve) => (answer = resolve));
    // The same container: the crystal lives for the run.
    const container = first.container;
    render(
      <ProviderScope container={container}>
        <L10nScope locale="zh">
          <AppThemeScope brightness="light">
            <NavigatorScope
              navigator={new AppNavigator({ initialLocation: '/crystal', history: UNSAFE_createMemoryHistory() })}
            >
              <CrystalPage readingId={null} />
            </NavigatorScope>
          </AppThemeScope>
        </L10nScope>
      </ProviderScope>,
    );
    await advance(0);
    expect(repository.casts).toBe(2);
    // The old crystal is still what the container last held, so the missing body matters as much
    // as the skeleton: yesterday's answer must not flash up.
    expect(screen.getByTestId('crystal_skeleton')).toBeTruthy();
    expect(screen.queryByTestId('crystal_body')).toBeNull();
    answer(crystalOf({ date: '2026-12-17' }));
    await advance(0);
    // The stored reveal is for the 16th and the new crystal is dated the 17th, so the ritual plays
    // again.
    expect(screen.getByTestId('crystal_body').dataset.state).toBe('ritual');
  });
});

describe('CrystalPage top row', () => {
  it('opens the chat about the reading from the ask pill', async () => {
    const p = mountPage({ prefs: new InMemoryPreferencesStore({ 'crystal_revealed:42': '2026-12-16' }) });
    await advance(0);
    fireEvent.click(screen.getByTestId('crystal_ask'));
    await advance(0);
    // The navigator's location is a relative path; the base serves only to make it parseable and
    // is not asserted.
    const url = new URL(p.navigator.location, 'http://app');
    expect([url.pathname, url.searchParams.get('ref'), url.searchParams.get('readingId')]).toEqual([
      '/ask',
      '开运水晶 · 今日',
      '31',
    ]);
  });

  // Both rows end in an id of 0 on the page: the first because the crystal carries 0, the second
  // because a guest has no crystal, whatever id the repository would return.
  it.each([
    ['a crystal without a reading id', new AuthUser(42), 0],
    ['a guest', null, 31],
  ])('leaves the ask pill inert for %s', async (_label, user, readingId) => {
    const repository = new ScriptedRepository();
    repository.next = () => Promise.resolve(crystalOf({}, readingId));
    const p = mountPage({ user, repository });
    await advance(0);
    fireEvent.click(screen.getByTestId('crystal_ask'));
    await advance(0);
    expect(p.navigator.location).toBe('/crystal');
  });

  it('goes to today from the back button when there is nothing to pop', async () => {
    const p = mountPage();
    await advance(0);
    fireEvent.click(screen.getByTestId('brand_back'));
    await advance(0);
    // With no entry to pop, the page falls back to the named route for today.
    expect(p.navigator.location).toBe('/today');
  });
});

describe('CrystalPage lookback', () => {
  it('fetches the reading of a positive id and shows it settled', async () => {
    const p = mountPage({ readingId: 12 });
    await advance(0);
    expect(p.repository.fetched).toEqual([12]);
    expect(p.repository.casts).toBe(0);
    // Nothing is stored for this reading's date, yet no ritual plays: lookback alone settles the
    // page.
    expect(p.state()).toBe('settled');
    expect(screen.getByTestId('crystal_bead_still').dataset.colors).toBe('green,black');
  });
});
