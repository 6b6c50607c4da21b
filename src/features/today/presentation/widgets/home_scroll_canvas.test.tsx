/*
 * Tests the home scene from the inside out: first the plain functions that turn a crystal, a day
 * and the catalog into view values, bindings and routes, then the host that keeps the game between
 * updates, and last the component mounted in an app. The host tests call update by hand and run
 * after-frame work at once. The component tests use fake timers and a recording canvas context, so
 * a test moves time on by settling. The stored tour flag links the last two groups: seeding or
 * sharing the preferences store decides whether a tour may appear.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { firstRunFlowProvider } from '@/features/auth/presentation/first_login_guide';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { CrystalRepository, mapLuckyCrystal } from '@/features/crystal/data/crystal_repository';
import {
  crystalRepositoryProvider,
  crystalRevealedProvider,
} from '@/features/crystal/presentation/crystal_providers';
import { CrystalColor, type LuckyCrystal } from '@/features/crystal/domain/lucky_crystal';
import { KnowledgeCard } from '@/features/knowledge/domain/knowledge';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppColors } from '@/core/theme/app_colors';
import { installHomeOrnaments } from '@/scenes/home/home_ornament_components';
import type { HomeScrollGame } from '@/scenes/home/home_scroll_game';
import { RecordingSceneHost } from '@/scenes/home/testing/start_home_scene';
import { recordingSurfaceFactory } from '@/scenes/kit/testing/recording_context';
import { fakeImageCache } from '@/scenes/kit/testing/fake_images';
import { SceneTheme } from '@/scenes/shared/scene_theme';
import { AppRootOverlay } from '@/shared/feedback/app_root_overlay';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ToolSurface } from '@/tools/kit/tool';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { installFakeHomeSceneImages, renderToday, testDay } from '../today_test_fixture';
import {
  HomeCanvasHost,
  HomeScrollCanvas,
  homeCrystalView,
  homeGuideSeenKey,
  homeOrnamentBindings,
  homeOrnamentExtras,
  openHomeTool,
  type HomeCrystalView,
} from './home_scroll_canvas';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

/**
 * Goes through the repository's own mapping, so the tests work on the object that mapping yields.
 * An advised crystal is green unless colours are given; one not advised has none by default.
 */
function crystalOf(advised: boolean, colors: string[] = advised ? ['green'] : []): LuckyCrystal {
  return mapLuckyCrystal({
    ref: { reading_id: 5 },
    view: { lucky_crystal: { date: '2026-12-16', advised, colors, color_label: '', cast_at: '2026-12-16T08:00:00' } },
  });
}

/** Every registered tool on the home surface (five elements and the good-day search too), in spec order. */
function catalogAllOnHome(without: readonly string[] = []): ToolCatalog {
  // The tools go in whole and only the entries are filtered, so a kind named in `without` is still
  // passed as a tool but has no entry. Home is added to each tool's own surfaces, and the set
  // absorbs it where it was there already.
  return ToolCatalog.merge(
    allTools(),
    allTools()
      .filter((t) => !without.includes(t.spec.kind))
      .map((t) => ({
        key: t.spec.kind,
        surfaces: new Set([ToolSurface.home, ...t.spec.surfaces]),
        sortOrder: t.spec.order,
        group: null,
      })),
  );
}

// Catalogs are built from the registered tools, so registration has to come first. That is why
// catalogs are made inside tests and helpers and not in the tables or the shared `base` inputs.
beforeEach(() => ensureToolsRegistered());

describe('the crystal as the scene shows it', () => {
  // The expected `revealed` needs both a crystal and the flag; tint and bead need an advised
  // crystal on top of that. The tint's name is not compared here, but in the next table.
  it.each([
    [
      'none (signed out, loading or failed)',
      null,
      false,
      { exists: false, revealed: false, tint: null, beadOnPad: false },
    ],
    [
      'an advised one, revealed',
      crystalOf(true),
      true,
      { exists: true, revealed: true, tint: 0xff7fa37a, beadOnPad: true },
    ],
    [
      'an advised one, not revealed',
      crystalOf(true),
      false,
      { exists: true, revealed: false, tint: null, beadOnPad: false },
    ],
    [
      'one not advised, revealed',
      crystalOf(false),
      true,
      { exists: true, revealed: true, tint: null, beadOnPad: false },
    ],
  ])('%s', (_label, crystal, revealed, view) => {
    expect(homeCrystalView(crystal, revealed)).toMatchObject(view);
  });

  it.each([
    [CrystalColor.green, 0xff7fa37a],
    [CrystalColor.yellow, 0xffc8a45c],
    [CrystalColor.red, 0xffc0654f],
    [CrystalColor.purple, 0xff8a6e96],
    [CrystalColor.black, 0xff4a4a4a],
    [CrystalColor.white, 0xffe9e9e6],
  ])('tints the pad %s as %s', (color, tint) => {
    // Red follows as the second colour, so taking the last colour instead of the first would fail
    // each row but the red one.
    const view = homeCrystalView(crystalOf(true, [color.code, 'red']), true);
    expect([view.tint, view.tintName]).toEqual([tint, color.code]);
  });

  it.each([
    ['not revealed', zh, crystalOf(true), false, '今日之色待揭'],
    ['not revealed, in English', en, crystalOf(true), false, "Today's colour is waiting to be revealed"],
    ['revealed: the tool’s own line', zh, crystalOf(true), true, undefined],
    ['without a crystal: the tool’s own line', zh, null, false, undefined],
  ])('plate line %s', (_label, l10n, crystal, revealed, line) => {
    // An undefined line means the key is absent from the extras. It is set only for a crystal that
    // exists and is still unrevealed.
    const extras = homeOrnamentExtras(l10n, testDay(), null, homeCrystalView(crystal, revealed));
    expect(extras.get('lucky_crystal')!.get('crystal.plateDesc')).toBe(line);
  });
});

describe('ornament bindings', () => {
  const theme = SceneTheme.fromPalette(AppColors.light);
  const crystal: HomeCrystalView = homeCrystalView(null, false);

  it('binds the home tools with an ornament in catalog order, leaving out five elements and the good-day search', () => {
    const catalog = catalogAllOnHome();
    // Shows that both tools really are in the catalog, so their absence from the bindings below is
    // the work of the ornament filter. Comparing the whole list then also pins the order.
    expect(catalog.onHome.map((e) => e.key)).toEqual(expect.arrayContaining(['five_elements', 'almanac_pick']));
    const bindings = homeOrnamentBindings(catalog, zh, { dark: false, theme, extras: new Map(), open: () => {} });
    expect(bindings.map((b) => b.kind)).toEqual(
      catalog.onHome.map((e) => e.key).filter((k) => k !== 'five_elements' && k !== 'almanac_pick'),
    );
  });

  it('hands each ornament its plate title with the function name, its extras and its open action', () => {
    installHomeOrnaments();
    const opened: string[] = [];
    const knowledge = new KnowledgeCard(7);
    const extras = homeOrnamentExtras(zh, testDay({ lunarDate: '冬月初八' }), knowledge, crystal);
    const bindings = homeOrnamentBindings(catalogAllOnHome(), zh, {
      dark: false,
      theme,
      extras,
      open: (key) => opened.push(key),
    });
    const host = new RecordingSceneHost();
    // Builds one ornament and takes its first component. The cast goes round the type checker to
    // read `init`, so a renamed field there shows up as a failing test and not as a type error.
    const built = (kind: string) => {
      const [c] = bindings.find((b) => b.kind === kind)!.build(host);
      return (
        c as unknown as { init: { plateTitle: string; headline?: string; idleLines?: string[]; onOpen: () => void } }
      ).init;
    };
    expect(built('tavo').plateTitle).toBe('塔沃君\n(AI 对话)');
    expect(built('almanac_day').headline).toBe('冬月初八');
    const lines = built('tavo').idleLines!;
    expect([lines.length, lines[0], lines[11]]).toEqual([12, '今天想问点什么？', '日日是好日。']);
    expect(extras.get('knowledge')!.get('knowledge.has')).toBe(true);
    // Without a card the key stays in the map with the value false; it is not left out.
    expect(homeOrnamentExtras(en, testDay(), null, crystal).get('knowledge')!.get('knowledge.has')).toBe(false);
    // A binding's open action only reports its catalog key to the callback, so the list records
    // which plate was opened without any navigation.
    built('qimen').onOpen();
    expect(opened).toEqual(['qimen']);
  });
});

describe('opening a tool from its plate', () => {
  let navigator: AppNavigator;
  beforeEach(() => {
    navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  });
  afterEach(() => navigator.dispose());

  // The rows cover each branch of openHomeTool. Knowledge needs a card and otherwise stays on
  // /today, without falling through to a general route; the almanac takes its date from the day;
  // annual, compatibility and qimen go to the prepare page with the key as `kind`; the last three
  // use the route in the tool's spec.
  it.each([
    ['knowledge', new KnowledgeCard(7), '/knowledge/7'],
    ['knowledge', null, '/today'],
    ['almanac_day', null, '/almanac?date=2026-12-16'],
    ['annual', null, '/arcana/prepare?kind=annual'],
    ['compatibility', null, '/arcana/prepare?kind=compatibility'],
    ['qimen', null, '/arcana/prepare?kind=qimen'],
    ['daily_hexagram', null, '/daily-cast'],
    ['lucky_crystal', null, '/crystal'],
    ['tavo', null, '/ask'],
  ])('%s (card %s) opens %s', (key, knowledge, location) => {
    openHomeTool(key, { catalog: catalogAllOnHome(), knowledge, day: testDay(), navigator });
    expect(navigator.location).toBe(location);
  });

  it('opens nothing for a key the catalog no longer has', () => {
    // With no entry for the key the function returns before any branch, so the navigator keeps its
    // initial location.
    openHomeTool('qimen', { catalog: catalogAllOnHome(['qimen']), knowledge: null, day: testDay(), navigator });
    expect(navigator.location).toBe('/today');
  });
});

describe('HomeCanvasHost', () => {
  let container: ProviderContainer;
  let prefs: InMemoryPreferencesStore;
  let navigator: AppNavigator;
  let overlay: AppRootOverlay;
  let hosts: HomeCanvasHost[];

  beforeEach(() => {
    // One store per test plays the part of one installation: hosts made in the same test share it
    // and see the flag another host wrote.
    prefs = new InMemoryPreferencesStore();
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, prefs),
        overrideWithValue(currentUserProvider, new AuthUser(42)),
        overrideWithValue(toolCatalogProvider, catalogAllOnHome()),
      ],
    });
    navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
    overlay = new AppRootOverlay();
    hosts = [];
  });
  afterEach(() => {
    // Hosts go before the container. A disposed host ignores a tour mount that is still pending,
    // which would otherwise read the current user from the container. A host the test has already
    // disposed can be disposed again, since its tour entry is then null.
    hosts.forEach((h) => h.dispose());
    navigator.dispose();
    container.dispose();
  });

  function newHost() {
    // The second argument is the after-frame scheduler. Running the callback at once lets the tour
    // mount as soon as its promises resolve, with no ticker involved.
    const host = new HomeCanvasHost(container, (run) => run(), {
      images: fakeImageCache(),
      surfaces: recordingSurfaceFactory(),
    });
    hosts.push(host);
    return host;
  }

  const base = {
    l10n: zh,
    dark: false,
    lift: 0,
    day: testDay(),
    reduceMotion: false,
    knowledge: new KnowledgeCard(3) as KnowledgeCard | null,
    availableHeight: 600,
    crystal: homeCrystalView(null, false),
  };
  // Makes a new catalog object on each call, so two calls with equal values also check that the
  // catalog's identity does not cause a rebuild.
  const inputs = (changes: Partial<typeof base> & { catalog?: ToolCatalog } = {}) => ({
    ...base,
    catalog: catalogAllOnHome(),
    navigator,
    ...changes,
  });

  // Each row differs from the base in something the rebuild key holds. The unrevealed crystal
  // differs in `exists` alone, so that row fails if the key loses this field.
  it.each([
    ['the locale', { l10n: en }],
    ['the dark flag', { dark: true }],
    ['the knowledge card', { knowledge: new KnowledgeCard(4) }],
    ['no knowledge card', { knowledge: null }],
    ['reduced motion', { reduceMotion: true }],
    ['the date', { day: testDay({ date: '2026-12-17' }) }],
    ['the lunar date', { day: testDay({ lunarDate: '冬月初九' }) }],
    ['the day officer', { day: testDay({ dayOfficer: '收' }) }],
    ['the lift', { lift: 12 }],
    ['the revealed crystal', { crystal: homeCrystalView(crystalOf(true), true) }],
    ['a crystal that is not revealed', { crystal: homeCrystalView(crystalOf(true), false) }],
    ['a revealed crystal not advised', { crystal: homeCrystalView(crystalOf(false), true) }],
  ])('builds a new game for a change of %s', (_label, change) => {
    const host = newHost();
    const first = host.update(inputs());
    // Guards the next expectation, which would also pass for a host that built a new game on every
    // update.
    expect(host.update(inputs())).toBe(first);
    expect(host.update(inputs(change))).not.toBe(first);
  });

  it('keeps the game through a change of the catalog alone, and builds the next one from the catalog as it then is', () => {
    const host = newHost();
    const first = host.update(inputs());
    const smaller = catalogAllOnHome(['tavo']);
    // The catalog is not part of the rebuild key, so the old game keeps its 'tavo' ornament. Such
    // a leftover plate opens nothing, because the tap looks its key up in the catalog of that
    // moment. The dark flag then forces a build, which uses the smaller catalog.
    expect(host.update(inputs({ catalog: smaller }))).toBe(first);
    expect(first.config.ornaments.map((b) => b.kind)).toContain('tavo');
    const next = host.update(inputs({ catalog: smaller, dark: true }));
    expect(next.config.ornaments.map((b) => b.kind)).not.toContain('tavo');
  });

  // Brings the current game to its loaded state without a view. Call it after the first update,
  // since the host has no game before that; the tour waits for the game to be ready.
  async function ready(host: HomeCanvasHost) {
    const game = host.game!;
    game.attach();
    game.resize(412, 336, 1);
    await game.settle();
    return game;
  }

  it('offers the tour once per installation, after the scene is ready, and tells every new game about it', async () => {
    const host = newHost();
    host.update(inputs());
    const game = await ready(host);
    host.maybeMountTour(overlay);
    // The flag is written during the call itself, before the scene or the tour's code has loaded.
    // It is put back to false only if that loading fails.
    expect(prefs.writes).toEqual([{ key: homeGuideSeenKey, value: 'true' }]);
    // The tour's code comes through a dynamic import, so the test polls for the entry instead of
    // counting promise turns.
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    expect(game.tourActive).toBe(true);
    host.maybeMountTour(overlay);
    await Promise.resolve();
    expect(overlay.entries).toHaveLength(1);

    // The tour's state lives in the game, so a game built while the tour is showing has to be told
    // to begin it. The overlay entry itself is kept.
    const rebuilt = host.update(inputs({ dark: true }));
    expect(rebuilt).not.toBe(game);
    expect(rebuilt.tourActive).toBe(true);

    host.removeTour();
    expect(overlay.entries).toHaveLength(0);
    expect(rebuilt.tourActive).toBe(false);

    // A new host has no mark of its own that a tour was mounted; the stored flag is what stops
    // this one.
    const later = newHost();
    later.update(inputs());
    later.maybeMountTour(overlay);
    await Promise.resolve();
    expect(overlay.entries).toHaveLength(0);
  });

  it('ends the tour and takes the overlay away when it is disposed', async () => {
    const host = newHost();
    host.update(inputs());
    const game = await ready(host);
    host.maybeMountTour(overlay);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    host.dispose();
    expect(overlay.entries).toHaveLength(0);
    expect(game.tourActive).toBe(false);
  });

  it('closes the plate for a press outside the canvas only', async () => {
    const host = newHost();
    host.update(inputs());
    const game = await ready(host);
    // The box must be in the document: canvasRect gives null for a detached element, and the press
    // would then be ignored. The mocked rectangle spans x 0 to 412 and y 300 to 636, so (200, 400)
    // is inside and (200, 120) lies above it.
    const box = document.createElement('div');
    document.body.appendChild(box);
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 300, 412, 336));
    host.attachCanvasBox(box);
    const dismiss = vi.spyOn(game, 'dismissPlate');
    host.onGlobalPointer(200, 400);
    expect(dismiss).not.toHaveBeenCalled();
    host.onGlobalPointer(200, 120);
    expect(dismiss).toHaveBeenCalledTimes(1);
    box.remove();
  });
});

describe('HomeScrollCanvas', () => {
  let previousTicker: Ticker;
  const views: Array<{ dispose(): void }> = [];

  beforeAll(installFakeHomeSceneImages);
  beforeEach(() => {
    vi.useFakeTimers();
    // The host schedules the tour's mount through the default ticker. A ticker driven by timers
    // puts that frame under the fake clock.
    previousTicker = setDefaultTicker(timerTicker);
    // A plain function and not an arrow, because `this` has to be the canvas whose size the
    // recording context takes.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return new RecordingContext(this.width, this.height) as unknown as CanvasRenderingContext2D;
    });
  });
  afterEach(() => {
    // Emptying the list while disposing keeps a view from being disposed again after the next
    // test. This happens while the timers are still fake and the mocks in place.
    views.splice(0).forEach((v) => v.dispose());
    setDefaultTicker(previousTicker);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const canvas = (
    <HomeScrollCanvas day={testDay()} reduceMotion={false} knowledge={new KnowledgeCard(3)} availableHeight={600} />
  );

  function mountInApp(
    prefs: Record<string, string> = {},
    firstRun = false,
    session: Override[] = [overrideWithValue(currentUserProvider, null)],
  ) {
    const store = new InMemoryPreferencesStore(prefs);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, store),
        overrideWithValue(toolCatalogProvider, catalogAllOnHome()),
        ...session,
      ],
    });
    // Set before rendering, so the component's first effect already sees it. Set later, the tour
    // could be scheduled in between.
    container.read(firstRunFlowProvider.notifier).set(firstRun);
    const app = renderFeedbackApp({
      content: canvas,
      wrap: (node) => <ProviderScope container={container}>{node}</ProviderScope>,
    });
    // The app goes first, since its components still watch providers in the container.
    views.push({
      dispose() {
        app.dispose();
        container.dispose();
      },
    });
    return { app, container, store };
  }
  // Moves the fake clock inside act, so that the React updates falling due in that span are
  // applied before the test looks.
  const settle = (ms = 100) => act(() => vi.advanceTimersByTimeAsync(ms));
  const tour = () => document.querySelector('[data-testid="home_tour"]');

  it('waits for the first-login guide before the tour, and ends the tour once the page is covered', async () => {
    const { app, container, store } = mountInApp({}, true);
    await settle(500);
    expect(tour()).toBeNull();
    // While the guide runs the flag is still unwritten, null and not false, so the tour is not
    // used up before it could be seen.
    expect(store.getBool(homeGuideSeenKey)).toBeNull();

    act(() => container.read(firstRunFlowProvider.notifier).set(false));
    await settle(500);
    expect(tour()).not.toBeNull();
    expect(store.getBool(homeGuideSeenKey)).toBe(true);

    // The sheet covers the page, and the covered page's effect removes the tour.
    void app.open((context) => showAppSheet(context, () => <div data-testid="a_sheet" />));
    await settle(500);
    expect(screen.getByTestId('a_sheet')).toBeInTheDocument();
    expect(tour()).toBeNull();
  });

  it('builds a new game when the crystal arrives and when it is revealed, and keeps it through other builds', async () => {
    let cast: (crystal: LuckyCrystal) => void = () => {};
    class PendingCast extends CrystalRepository {
      /**
       * The promise stays pending until the test calls `cast`, which holds the crystal in its
       * loading state for as long as the test needs.
       */
      castToday = () => new Promise<LuckyCrystal>((resolve) => (cast = resolve));
      fetchReading = () => Promise.reject(new Error('no readings here'));
    }
    // The component creates its host itself, so the spy sits on the prototype and still calls the
    // real method. The set keeps the distinct games in the order they were first returned.
    const update = vi.spyOn(HomeCanvasHost.prototype, 'update');
    const games = () => [...new Set(update.mock.results.map((r) => r.value as HomeScrollGame))];
    const { container } = mountInApp({ [homeGuideSeenKey]: 'true' }, false, [
      overrideWithValue(currentUserProvider, new AuthUser(7)),
      overrideWithValue(crystalRepositoryProvider, new PendingCast()),
    ]);
    await settle();
    expect(games()).toHaveLength(1);
    const crystal = crystalOf(true);
    await act(async () => cast(crystal));
    await settle();
    expect(games()).toHaveLength(2);
    expect(games()[1]!.config.ornaments.length).toBeGreaterThan(0);

    await act(() => container.read(crystalRevealedProvider(crystal.date).notifier).markRevealed());
    await settle();
    expect(games()).toHaveLength(3);

    // Changes a value the component watches but the rebuild key does not hold: update is called
    // again, and the count of games stays at three.
    act(() => container.read(firstRunFlowProvider.notifier).set(true));
    await settle();
    expect(update.mock.calls.length).toBeGreaterThan(3);
    expect(games()).toHaveLength(3);
  });

  it('offers no tour where it was offered before', async () => {
    mountInApp({ [homeGuideSeenKey]: 'true' });
    await settle(500);
    // Checks first that the scene is ready; otherwise a missing tour could just mean that it was
    // still waiting for the scene.
    expect(screen.getByTestId('home_scene').dataset.sceneReady).toBe('true');
    expect(tour()).toBeNull();
  });

  // The matrix is the night wash 0xffd8d4c7 as channel factors: 0xd8 is 216 and 216 / 255 =
  // 0.8471, 0xd4 gives 0.8314 and 0xc7 gives 0.7804, with alpha left at 1. In the light theme the
  // attribute is absent.
  it.each([
    [false, undefined],
    [true, '0.8471 0 0 0 0  0 0.8314 0 0 0  0 0 0.7804 0 0  0 0 0 1 0'],
  ])('dark %s: multiplies the canvas by %s', (dark, matrix) => {
    const app = renderToday(canvas, { dark, prefs: { [homeGuideSeenKey]: 'true' } });
    views.push(app);
    const wash = screen.getByTestId('home_scroll_canvas').querySelector<HTMLElement>('[data-multiply]');
    expect(wash?.dataset.multiply).toBe(matrix);
  });
});
