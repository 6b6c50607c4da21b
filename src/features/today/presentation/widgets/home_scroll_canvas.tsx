import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useIsCovered, useNavigator } from '@/core/router/app_navigator_view';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppColors, type ArgbColor } from '@/core/theme/app_colors';
import { useIsDark } from '@/core/theme/app_theme_scope';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { firstRunFlowProvider } from '@/features/auth/presentation/first_run_flow';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { crystalPadTint, type LuckyCrystal } from '@/features/crystal/domain/lucky_crystal';
import { crystalRevealedProvider, todayCrystalProvider } from '@/features/crystal/presentation/crystal_providers';
import type { KnowledgeCard } from '@/features/knowledge/domain/knowledge';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import {
  ornamentBinding,
  type HomeCanvasConfig,
  type OrnamentBinding,
  type SheetSpec,
} from '@/scenes/home/home_canvas_config';
import { loadCrystalBead } from '@/scenes/home/components/crystal_bead_ornament';
import { homeSceneTexts } from '@/scenes/home/home_scene_texts';
import { HomeScrollGame, type HomeScrollGameOptions } from '@/scenes/home/home_scroll_game';
import { GameView } from '@/scenes/kit/game_view';
import { loadSceneFaces } from '@/scenes/shared/scene_fonts';
import { SceneTheme } from '@/scenes/shared/scene_theme';
import { AppMultiply } from '@/shared/atoms/app_multiply';
import type { AppRootOverlay, AppRootOverlayEntry } from '@/shared/feedback/app_root_overlay';
import { useRootOverlay } from '@/shared/feedback/app_toast_host';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { OrnamentBindingKey } from '@/tools/home';
import type { ToolCatalog } from '@/tools/kit/tool_catalog';
import { isHomeOrnamented } from '@/tools/kit/surfaces';
import { ToolGroup } from '@/tools/kit/tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { homeCanvasAspectRatio, homeCanvasSceneLift } from './home_canvas_scene_lift';
import { kHomeSealKey } from './home_seal_block';
import type { HomeTourOverlay } from './home_tour_overlay';

/** Set once the first-run tour has been offered on this installation. */
export const homeGuideSeenKey = 'home_guide_seen';
/** What the whole canvas is multiplied by in the dark theme. */
export const homeCanvasNightWash: ArgbColor = 0xffd8d4c7;
export const homeCanvasFadeTop = 24;

export interface HomeScrollCanvasProps {
  day: AlmanacDay;
  reduceMotion: boolean;
  /** Only its id is used. */
  knowledge: KnowledgeCard | null;
  /** What the page can give the canvas, in px; may be infinite. */
  availableHeight: number;
}

/** What the scene shows of today's crystal. */
export interface HomeCrystalView {
  readonly exists: boolean;
  readonly revealed: boolean;
  /** The pad's tint: the primary colour of a revealed, advised crystal. */
  readonly tint: ArgbColor | null;
  readonly tintName: string | null;
  readonly beadOnPad: boolean;
}

export function homeCrystalView(crystal: LuckyCrystal | null, revealed: boolean): HomeCrystalView {
  const shown = crystal !== null && revealed;
  const tint = crystalPadTint(crystal, shown);
  return {
    exists: crystal !== null,
    revealed: shown,
    tint: tint?.swatch ?? null,
    tintName: tint?.code ?? null,
    beadOnPad: shown && crystal.advised,
  };
}

/** The values a game is built from, joined: a new game is built exactly when this text changes. */
export function homeCanvasRebuildKey(values: {
  locale: string;
  dark: boolean;
  knowledgeId: number | null;
  reduceMotion: boolean;
  day: Pick<AlmanacDay, 'date' | 'lunarDate' | 'dayOfficer'>;
  lift: number;
  crystal: HomeCrystalView;
}): string {
  const { day, crystal } = values;
  return [
    values.locale,
    values.dark,
    values.knowledgeId ?? 'null',
    values.reduceMotion,
    day.date,
    day.lunarDate,
    day.dayOfficer,
    values.lift,
    crystal.tintName ?? 'null',
    crystal.beadOnPad,
    crystal.revealed,
    crystal.exists,
  ]
    .map((v) => JSON.stringify(v))
    .join('|');
}

/** The values the scene hands each tool's ornament, by tool key. */
export function homeOrnamentExtras(
  l10n: AppLocalizations,
  day: AlmanacDay,
  knowledge: KnowledgeCard | null,
  crystal: HomeCrystalView,
): ReadonlyMap<string, ReadonlyMap<string, unknown>> {
  const sheet: SheetSpec = { headline: day.lunarDate };
  const crystalExtras = new Map<string, unknown>([
    [OrnamentBindingKey.crystalTint, crystal.tint],
    [OrnamentBindingKey.crystalBeadOnPad, crystal.beadOnPad],
  ]);
  if (crystal.exists && !crystal.revealed)
    crystalExtras.set(OrnamentBindingKey.crystalPlateDesc, l10n.todayCrystalPlateUnrevealed);
  return new Map<string, ReadonlyMap<string, unknown>>([
    ['almanac_day', new Map([[OrnamentBindingKey.almanacSheet, sheet]])],
    ['lucky_crystal', crystalExtras],
    ['knowledge', new Map([[OrnamentBindingKey.knowledgeHas, knowledge !== null]])],
    ['tavo', new Map([[OrnamentBindingKey.tavoIdleLines, l10n.todayIdleLines]])],
  ]);
}

/** One binding per home tool that has an ornament, in catalog order. */
export function homeOrnamentBindings(
  catalog: ToolCatalog,
  l10n: AppLocalizations,
  options: {
    dark: boolean;
    theme: SceneTheme;
    extras: ReadonlyMap<string, ReadonlyMap<string, unknown>>;
    open: (key: string) => void;
  },
): OrnamentBinding[] {
  const bindings: OrnamentBinding[] = [];
  for (const entry of catalog.onHome) {
    const tool = entry.tool;
    if (!isHomeOrnamented(tool)) continue;
    bindings.push(
      ornamentBinding(tool, l10n, {
        theme: options.theme,
        dark: options.dark,
        onOpen: () => options.open(entry.key),
        bindings: options.extras.get(entry.key) ?? new Map(),
      }),
    );
  }
  return bindings;
}

/** Opens the tool of a tapped plate, from the catalog as it is at the tap; a key no longer there opens nothing. */
export function openHomeTool(
  key: string,
  context: {
    catalog: ToolCatalog;
    knowledge: KnowledgeCard | null;
    day: AlmanacDay;
    navigator: Pick<AppNavigator, 'push' | 'pushNamed'>;
  },
): void {
  const entry = context.catalog.entry(key);
  if (!entry) return;
  const { navigator } = context;
  if (key === 'knowledge') {
    if (context.knowledge !== null && context.knowledge.id > 0)
      void navigator.pushNamed('knowledge', { params: { id: String(context.knowledge.id) } });
    return;
  }
  if (key === 'almanac_day') {
    void navigator.pushNamed('almanac', { query: { date: context.day.date } });
    return;
  }
  if (entry.group === ToolGroup.cast) {
    void navigator.pushNamed('arcanaPrepare', { query: { kind: key } });
    return;
  }
  const route = entry.tool.spec.route;
  if (route !== '') void navigator.push(route);
}

interface HostInputs extends HomeScrollCanvasProps {
  l10n: AppLocalizations;
  dark: boolean;
  lift: number;
  catalog: ToolCatalog;
  crystal: HomeCrystalView;
  navigator: AppNavigator;
}

/**
 * The canvas's state across builds: the current game and the rebuild key it was built for, the tour's entry
 * in the root overlay, and whether the tour was scheduled during this host's life.
 */
export class HomeCanvasHost {
  private _game: HomeScrollGame | null = null;
  private _gameKey = '';
  private _tourEntry: AppRootOverlayEntry | null = null;
  private _tourMounted = false;
  private _tourOverlay: typeof HomeTourOverlay | null = null;
  private _disposed = false;
  private _inputs: HostInputs | null = null;
  /** The canvas's box while it is on screen. */
  private _canvasBox: HTMLElement | null = null;

  constructor(
    private readonly container: ProviderContainer,
    private readonly afterFrame: (run: () => void) => void,
    /** Where the games take their images and surfaces from; the app's own when not given. */
    private readonly gameOptions: HomeScrollGameOptions = {},
  ) {}

  get game(): HomeScrollGame | null {
    return this._game;
  }

  readonly attachCanvasBox = (el: HTMLElement | null): void => {
    this._canvasBox = el;
  };

  /** The canvas's box in the window while it is on screen. */
  canvasRect(): DOMRect | null {
    return this._canvasBox?.isConnected ? this._canvasBox.getBoundingClientRect() : null;
  }

  get tourShown(): boolean {
    return this._tourEntry !== null;
  }

  /** The game for these inputs: the current one unless the rebuild key changed. */
  update(inputs: HostInputs): HomeScrollGame {
    this._inputs = inputs;
    const key = homeCanvasRebuildKey({
      locale: inputs.l10n.localeName,
      dark: inputs.dark,
      knowledgeId: inputs.knowledge?.id ?? null,
      reduceMotion: inputs.reduceMotion,
      day: inputs.day,
      lift: inputs.lift,
      crystal: inputs.crystal,
    });
    if (this._game === null || key !== this._gameKey) {
      const before = this._game;
      this._gameKey = key;
      this._game = this._buildGame(inputs);
      if (before !== null && this._tourEntry !== null) {
        this._game.beginTour();
        this._tourEntry.markNeedsBuild();
      }
    }
    return this._game;
  }

  private _buildGame(inputs: HostInputs): HomeScrollGame {
    const { l10n, dark } = inputs;
    const theme = SceneTheme.fromPalette(dark ? AppColors.dark : AppColors.light);
    const ornaments = homeOrnamentBindings(inputs.catalog, l10n, {
      dark,
      theme,
      extras: homeOrnamentExtras(l10n, inputs.day, inputs.knowledge, inputs.crystal),
      open: (key) => this._open(key),
    });
    const config: HomeCanvasConfig = {
      ornaments,
      continueHint: l10n.todaySceneContinueHint,
      reduceMotion: inputs.reduceMotion,
      sceneLift: inputs.lift,
      dark,
      theme,
    };
    return new HomeScrollGame(config, this.gameOptions);
  }

  private _open(key: string): void {
    const inputs = this._inputs;
    if (!inputs || this._disposed) return;
    openHomeTool(key, {
      catalog: this.container.read(toolCatalogProvider),
      knowledge: inputs.knowledge,
      day: inputs.day,
      navigator: inputs.navigator,
    });
  }

  /** A pointer pressed outside the canvas closes the scene's plate. */
  onGlobalPointer(x: number, y: number): void {
    const r = this.canvasRect();
    if (!r || !this._game) return;
    if (x < r.left || x > r.right || y < r.top || y > r.bottom) this._game.dismissPlate();
  }

  /** Schedules the tour once per installation, when it has not been offered before and there is an overlay. */
  maybeMountTour(overlay: AppRootOverlay | null): void {
    if (this._tourMounted || this._disposed || overlay === null) return;
    const prefs = this.container.read(sharedPreferencesProvider);
    if (prefs.getBool(homeGuideSeenKey) === true) return;
    void prefs.setBool(homeGuideSeenKey, true);
    this._tourMounted = true;
    const game = this._game;
    const mount = () => {
      if (this._disposed) return;
      this._game?.beginTour();
      const signedIn = this.container.read(currentUserProvider) !== null;
      this._tourEntry = overlay.insert(() => this._tourView(signedIn));
    };
    // The tour's targets are the ornaments, which exist once the scene has loaded; its code loads beside
    // them, only on the visit that shows it. Code that fails to load offers the tour again next time.
    const ready = game ? game.whenReady() : Promise.resolve(true);
    const code = import('./home_tour_overlay').then((m) => {
      this._tourOverlay = m.HomeTourOverlay;
    });
    void Promise.all([ready, code]).then(
      () => this.afterFrame(mount),
      () => void prefs.setBool(homeGuideSeenKey, false),
    );
  }

  private _tourView(signedIn: boolean): ReactNode {
    const HomeTourOverlay = this._tourOverlay;
    if (HomeTourOverlay === null) return null;
    const game = this._game;
    const ornaments = game?.config.ornaments ?? [];
    return (
      <HomeTourOverlay
        key="home_tour"
        sealRect={() => kHomeSealKey.rect()}
        targetRect={(i) => this._game?.tourTargetRect(i) ?? null}
        ornamentCount={ornaments.length}
        stepText={(i) => {
          const key = this._game?.tourTargetKey(i);
          const binding = this._game?.config.ornaments.find((b) => b.kind === key);
          return binding ? [binding.tourDesc, binding.plateTitle] : null;
        }}
        sceneBox={() => this.canvasRect()}
        signedIn={signedIn}
        reduceMotion={this._inputs?.reduceMotion ?? false}
        onBurst={(i) => this._game?.tourBurst(i)}
        onFinish={() => this.removeTour()}
      />
    );
  }

  /** Ends the tour in the game and takes the overlay away. */
  removeTour(): void {
    this._game?.endTour();
    this._tourEntry?.remove();
    this._tourEntry = null;
  }

  dispose(): void {
    this.removeTour();
    this._disposed = true;
  }
}

function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, width];
}

/** Whether the game is loaded and the faces of its texts too; until then the canvas takes no touches. */
function useSceneReady(game: HomeScrollGame): boolean {
  const [ready, setReady] = useState<HomeScrollGame | null>(null);
  useEffect(() => {
    let live = true;
    void game.whenReady().then(async (loaded) => {
      if (loaded) {
        const { styles, texts } = homeSceneTexts(game);
        await loadSceneFaces(styles, texts);
      }
      if (live) setReady(game);
    });
    return () => {
      live = false;
    };
  }, [game]);
  return ready === game;
}

/**
 * The home scroll scene on the Today page: as much of the painting as fits the height the page gives, a
 * game rebuilt only when what it shows changes, each home tool bound to its ornament, a plate closed by
 * any touch outside the canvas, and the first-run tour once per installation.
 */
export function HomeScrollCanvas(props: HomeScrollCanvasProps): ReactNode {
  const l10n = useL10n();
  const dark = useIsDark();
  const container = useContainer();
  const navigator = useNavigator();
  const overlay = useRootOverlay();
  const covered = useIsCovered();
  const firstRun = useWatch(firstRunFlowProvider);
  const signedIn = useWatch(currentUserProvider) !== null;
  const catalog = useWatch(toolCatalogProvider);
  // Watched: the crystal's arrival, its reveal or its loss changes what the scene shows, so each builds a new game.
  const crystalValue = useWatch(todayCrystalProvider);
  const crystal = crystalValue.isLoading || crystalValue.hasError ? null : (crystalValue.value ?? null);
  const revealedFlag = useWatch(crystalRevealedProvider(crystal?.date ?? '')) && crystal !== null;
  const [measure, width] = useWidth();
  const lift = homeCanvasSceneLift(props.availableHeight, width);
  const [host] = useState(() => new HomeCanvasHost(container, (run) => void getDefaultTicker().scheduleFrame(run)));
  const game = host.update({
    ...props,
    l10n,
    dark,
    lift,
    catalog,
    crystal: homeCrystalView(crystal, revealedFlag),
    navigator,
  });
  const ready = useSceneReady(game);

  // Only a signed-in user has a crystal whose bead can lie on the cushion: its code comes beside the crystal.
  useEffect(() => {
    if (signedIn) loadCrystalBead().catch(() => undefined);
  }, [signedIn]);

  useEffect(() => {
    const onDown = (e: PointerEvent) => host.onGlobalPointer(e.clientX, e.clientY);
    window.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    return () => {
      window.removeEventListener('pointerdown', onDown, { capture: true });
      host.dispose();
    };
  }, [host]);

  // The tour waits for the first-login guide and for the page to be on top; it ends with the page covered.
  useEffect(() => {
    if (covered) host.removeTour();
    else if (!firstRun) host.maybeMountTour(overlay);
  }, [host, covered, firstRun, overlay]);

  return (
    <div ref={measure} data-testid="home_scroll_canvas" data-lift={lift} style={{ width: '100%' }}>
      <div style={{ aspectRatio: homeCanvasAspectRatio(lift), width: '100%', position: 'relative' }}>
        <AppMultiply color={homeCanvasNightWash} enabled={dark} style={{ position: 'absolute', inset: 0 }}>
          <AppFadeEdge top={homeCanvasFadeTop} bottom={0} style={{ position: 'absolute', inset: 0 }}>
            <div ref={host.attachCanvasBox} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              <GameView
                game={game}
                offstage={covered}
                data-testid="home_scene"
                data-scene-ready={ready ? 'true' : undefined}
                style={{ pointerEvents: ready ? 'auto' : 'none' }}
              />
            </div>
          </AppFadeEdge>
        </AppMultiply>
      </div>
    </div>
  );
}
