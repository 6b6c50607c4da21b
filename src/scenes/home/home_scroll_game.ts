import { AppLogger } from '@/core/logging/app_logger';
import type { RandomSource } from '@/core/utils/seeded_random';
import { hasOpacity, type Component } from '../kit/component';
import { OpacityEffect } from '../kit/effect';
import { TapGame, type GameOptions } from '../kit/tap_game';
import { PositionComponent } from '../kit/position_component';
import { ScenePath } from '../kit/scene_path';
import { TimerComponent } from '../kit/timer_component';
import { Anchor, type Rect, type Vec2 } from '../kit/vector2';
import { AffineMatrix } from '../kit/affine_matrix';
import type { Context2D } from '../kit/context_2d';
import { ParticleSystemComponent } from '../kit/particle_system_component';
import { browserSurfaceFactory } from '../kit/surfaces';
import type { LazyCode } from '../kit/lazy_code';
import { PathGlow } from '../shared/components/path_glow';
import { TapCatcher } from '../shared/components/tap_catcher';
import type { InfoPlaque } from '../shared/components/info_plaque';
import { homeSceneWidth } from '../shared/home_scene_width';
import { GoldDustSpawner } from '../shared/particles/gold_dust_spawner';
import type { PlateRequest, SceneHost } from '../shared/scene_host';
import { BambooBranch, BambooFar, BambooLean } from './components/bamboo';
import { CoinComponent } from './components/coin_component';
import { GoldPath } from './components/gold_path';
import { MistBand } from './components/mist_band';
import { ForegroundMist } from './components/mist_band';
import { StoneTable } from './components/stone_table';
import type { HomeCanvasConfig } from './home_canvas_config';
import { installHomeOrnaments } from './home_ornament_components';
import { StillBands } from '../kit/still_bands';
import { homeReactionsCode, type HomeReactions } from './home_reactions_code';

const tag = 'HomeScene';
/** The painting's full height; the lift cuts units from its top. */
export const homeSceneHeight = 835;

const priority = { catcher: 1, glow: 15, dust: 44, effects: 70, plate: 85 } as const;

export interface HomeScrollGameOptions extends Pick<GameOptions, 'images' | 'surfaces'> {
  /** Glint timing and choice, gold dust, bursts and the ornaments' timings; `Math.random` when not given. */
  random?: RandomSource;
  /**
   * Whether what stands still is drawn from pictures kept between frames (`StillBands`); on by default. Logic
   * tests that read each component's drawing from a recording context turn it off.
   */
  stillBands?: boolean;
  /** Where the plate, ripple and burst code comes from; the app's, loaded at the first touch, when not given. */
  reactions?: LazyCode<HomeReactions>;
}

/** What moves every frame without an effect driving it: the mist, the glint, the dust and bursts. */
function movesOnItsOwn(c: Component): boolean {
  return (
    c instanceof MistBand ||
    c instanceof PathGlow ||
    c instanceof GoldDustSpawner ||
    c instanceof ParticleSystemComponent
  );
}

/**
 * The home screen's animated scroll painting: bamboo, a gold path winding down to a stone table, one
 * ornament per home tool, drifting mist, a travelling glint of light and rising gold dust, on a transparent
 * background. It is the scene host of every ornament: it shows the single plate, spawns tap ripples and
 * bursts, and keeps the first-run tour's targets. Scenery and ornaments are authored in taller design
 * coordinates; `zs` maps a design y into the scene.
 */
export class HomeScrollGame extends TapGame implements SceneHost {
  readonly config: HomeCanvasConfig;
  readonly random: RandomSource;
  private readonly _lift: number;
  private _coins: CoinComponent[] = [];
  private _plate: InfoPlaque | null = null;
  private _plateOwner: object | null = null;
  /** A plate asked for before its code had loaded, shown once it has unless dismissed or replaced first. */
  private _pendingPlate: PlateRequest | null = null;
  private readonly _reactions: LazyCode<HomeReactions>;
  /** The ripples and plates shown, which move every frame too. */
  private readonly _reactionsShown = new WeakSet<Component>();
  private _opening = false;
  private readonly _ornamentsByKind = new Map<string, PositionComponent[]>();
  private _tourOrder: string[] = [];
  private _tourActive = false;
  private _glowPath: ScenePath | null = null;
  private readonly _still: StillBands | null;
  private readonly _stillBase = new AffineMatrix();

  constructor(config: HomeCanvasConfig, options: HomeScrollGameOptions = {}) {
    const lift = Number.isFinite(config.sceneLift) ? Math.min(100, Math.max(0, config.sceneLift)) : 0;
    super({
      width: homeSceneWidth,
      height: homeSceneHeight - lift,
      images: options.images,
      surfaces: options.surfaces,
    });
    this.config = config;
    this.random = options.random ?? Math.random;
    this._lift = lift;
    this._reactions = options.reactions ?? homeReactionsCode;
    this._still =
      options.stillBands === false
        ? null
        : new StillBands(
            options.surfaces ?? browserSurfaceFactory,
            (c) => movesOnItsOwn(c) || this._reactionsShown.has(c),
          );
  }

  /** The bands of still children kept as pictures now, and how many band drawings were made (for tests). */
  get stillBands(): { readonly count: number; readonly draws: number } {
    return { count: this._still?.bandCount ?? 0, draws: this._still?.bandDraws ?? 0 };
  }

  override render(ctx: Context2D, width: number, height: number): void {
    const still = this._still;
    if (!still || !this.isLoaded || this.isDisposed || this.camera.scale <= 0) {
      super.render(ctx, width, height);
      return;
    }
    const base = this.camera.deviceTransform(this._stillBase);
    still.render(ctx, width, height, this.canvas, base, this.camera.visibleWorld, this.world.children);
  }

  override onDispose(): void {
    this._still?.dispose();
  }

  get canvasHeight(): number {
    return homeSceneHeight - this._lift;
  }

  /** A design y in scene units. */
  zs(y: number): number {
    return y - 335 + (-230 - this._lift);
  }

  get reduceMotion(): boolean {
    return this.config.reduceMotion;
  }

  /** A plate is shown, or asked for and waiting for its code. */
  get hasPlate(): boolean {
    return this._plate !== null || this._pendingPlate !== null;
  }

  get tourActive(): boolean {
    return this._tourActive;
  }

  /** The plate shown now. */
  get plate(): InfoPlaque | null {
    return this._plate;
  }

  /** The coins the glint picks from. */
  get coins(): readonly CoinComponent[] {
    return this._coins;
  }

  /** The components each binding built, by tool key (an empty list for a binding that built none). */
  get ornamentsByKind(): ReadonlyMap<string, readonly PositionComponent[]> {
    return this._ornamentsByKind;
  }

  /** The path the glint of light travels, in scene units. */
  get glowPath(): ScenePath {
    this._glowPath ??= new ScenePath()
      .moveTo(915, 295)
      .cubicTo(890, 400, 800, 500, 620, 570)
      .cubicTo(480, 625, 340, 660, 295, 760)
      .cubicTo(260, 850, 320, 940, 185, 1060)
      .shifted(0, -230 - this._lift);
    return this._glowPath;
  }

  override onLoad(): void {
    const { config } = this;
    const reduceMotion = config.reduceMotion;
    const accent = config.theme.accent;
    this.camera.viewfinder.anchor = Anchor.topLeft;
    this.camera.viewfinder.position.set(0, 0);
    const added: Component[] = [];
    const add = (c: Component) => {
      added.push(c);
      this.world.add(c);
    };
    add(new BambooFar({ x: 8, y: this.zs(650) }));
    add(new BambooLean({ x: 340, y: this.zs(729) }));
    add(new GoldPath({ x: 0, y: -565 - this._lift }));
    add(new StoneTable(config.dark, { x: 95, y: this.zs(985) }));
    add(new TapCatcher(this, { size: { x: homeSceneWidth, y: this.canvasHeight }, priority: priority.catcher }));

    installHomeOrnaments();
    for (const binding of config.ornaments) {
      let built: PositionComponent[] = [];
      try {
        built = binding.build(this).filter((c): c is PositionComponent => c instanceof PositionComponent);
      } catch (error) {
        AppLogger.error('Home ornament left out', { tag, error, context: binding.kind });
      }
      for (const c of built) {
        c.position.y = this.zs(c.position.y);
        add(c);
      }
      this._ornamentsByKind.set(binding.kind, built);
    }
    this._coins = added.filter((c): c is CoinComponent => c instanceof CoinComponent);
    if (this._coins.length > 0 && !reduceMotion) this._armGlint();

    add(new BambooBranch({ x: 55, y: this.zs(911) }));
    add(new ForegroundMist(config.dark, { x: -140, y: -292 }, reduceMotion));
    if (reduceMotion) return;
    add(new PathGlow({ color: accent, path: this.glowPath, priority: priority.glow }));
    const top = this.zs(1120);
    add(
      new GoldDustSpawner({
        color: accent,
        random: this.random,
        area: { left: 170, top, width: 710 - 170, height: this.zs(1180) - top },
        period: 1.4,
        priority: priority.dust,
      }),
    );
    this._fadeIn(added);
  }

  showPlate(request: PlateRequest): void {
    if (this._tourActive) return;
    this.dismissPlate();
    const code = this._reactions.current;
    if (!code) {
      this._pendingPlate = request;
      this._plateOwner = request.owner;
      // A plate whose code fails to load is dropped, so the next tap asks again.
      const settle = (show: boolean) => {
        if (this._pendingPlate !== request) return;
        this.dismissPlate();
        if (show) this.showPlate(request);
      };
      this._withReactions(
        () => settle(true),
        () => settle(false),
      );
      return;
    }
    const plate = code.homeInfoPlaque(this.config.theme, {
      title: request.title,
      description: request.description,
      hint: this.config.continueHint,
      at: request.at,
      reduceMotion: this.config.reduceMotion,
      onTap: () => this._open(request.onOpen),
      onExpire: (p) => {
        if (p === this._plate) this.dismissPlate();
      },
      priority: priority.plate,
    });
    this._plate = plate;
    this._plateOwner = request.owner;
    this._reactionsShown.add(plate);
    this.world.add(plate);
  }

  dismissPlate(): void {
    this._plate?.removeFromParent();
    this._plate = null;
    this._pendingPlate = null;
    this._plateOwner = null;
  }

  plateOwnedBy(owner: object): boolean {
    return this.hasPlate && this._plateOwner === owner;
  }

  spawnRipple(at: Readonly<Vec2>): void {
    if (this._tourActive || this.config.reduceMotion) return;
    const position = { x: at.x, y: at.y };
    this._withReactions(({ RippleRing }) => {
      const ripple = new RippleRing({ position, color: this.config.theme.accent, priority: priority.effects });
      this._reactionsShown.add(ripple);
      this.world.add(ripple);
    });
  }

  burstAt(at: Readonly<Vec2>): void {
    const point = { x: at.x, y: at.y };
    this._withReactions(({ tapBurst }) =>
      this.world.add(tapBurst(point, this.config.theme.accent, this.random, priority.effects)),
    );
  }

  /** Runs `show` with the reactions' code: now when it has loaded, else once it has (and the game is still here). */
  private _withReactions(show: (code: HomeReactions) => void, failed?: () => void): void {
    const code = this._reactions.current;
    if (code) {
      show(code);
      return;
    }
    this._reactions.load().then(
      (m) => {
        if (!this.isDisposed) show(m);
      },
      (error: unknown) => {
        AppLogger.error('Home scene reaction left out', { tag, error });
        failed?.();
      },
    );
  }

  // The first-run tour's bookkeeping; the overlay asks for its targets through these.

  beginTour(): void {
    this._tourOrder = this._snapshotTourOrder();
    this._tourActive = true;
  }

  endTour(): void {
    this._tourActive = false;
  }

  tourTargetKey(i: number): string | null {
    const order = this._tourOrder.length > 0 ? this._tourOrder : this._snapshotTourOrder();
    return Number.isInteger(i) && i >= 0 && i < order.length ? order[i]! : null;
  }

  tourTargetRect(i: number): Rect | null {
    const key = this.tourTargetKey(i);
    return key === null ? null : this._boxOfKey(key);
  }

  tourBurst(i: number): void {
    const r = this.tourTargetRect(i);
    if (!r || this.config.reduceMotion) return;
    this.burstAt({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  }

  private _snapshotTourOrder(): string[] {
    const keyed = this.config.ornaments.map((b) => ({
      key: b.kind,
      height: this._boxOfKey(b.kind)?.top ?? this.zs(b.anchor.y),
    }));
    keyed.sort((a, b) => a.height - b.height || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return keyed.map((k) => k.key);
  }

  private _boxOfKey(key: string): Rect | null {
    const components = this._ornamentsByKind.get(key);
    if (!components || components.length === 0) return null;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const c of components) {
      const b = this._boxOf(c);
      left = Math.min(left, b.left);
      top = Math.min(top, b.top);
      right = Math.max(right, b.left + b.width);
      bottom = Math.max(bottom, b.top + b.height);
    }
    const grow = components.length >= 2 ? 6 : 0;
    return { left: left - grow, top: top - grow, width: right - left + 2 * grow, height: bottom - top + 2 * grow };
  }

  private _boxOf(c: PositionComponent): Rect {
    const w = c.size.x * c.scale.x;
    const h = c.size.y * c.scale.y;
    if (w > 0 && h > 0)
      return { left: c.position.x - w * c.anchor.x, top: c.position.y - h * c.anchor.y, width: w, height: h };
    return { left: c.position.x - 40, top: c.position.y - 40, width: 80, height: 80 };
  }

  private _open(onOpen: () => void): void {
    if (this._opening) return;
    this._opening = true;
    this.dismissPlate();
    onOpen();
    this._scheduleSceneRestore();
  }

  private _scheduleSceneRestore(): void {
    this.world.add(new TimerComponent({ period: 0.5, onTick: () => (this._opening = false) }));
  }

  private _armGlint(): void {
    this.world.add(
      new TimerComponent({
        period: 8 + 7 * this.random(),
        onTick: () => {
          const coin = this._coins[Math.min(this._coins.length - 1, Math.floor(this.random() * this._coins.length))];
          coin?.glint();
          this._armGlint();
        },
      }),
    );
  }

  /** Everything with an opacity fades in over 0.4 s, each 0.06 s after the one before, in drawing order. */
  private _fadeIn(added: readonly Component[]): void {
    const order = added
      .map((c, i) => ({ c, i }))
      .sort((a, b) => a.c.priority - b.c.priority || a.i - b.i)
      .map(({ c }) => c)
      .filter((c) => c.priority !== 0 && hasOpacity(c));
    order.forEach((c, n) => {
      if (!hasOpacity(c)) return;
      c.opacity = 0;
      c.add(OpacityEffect.to(1, { duration: 0.4, startDelay: n * 0.06 }));
    });
  }
}
