import { AppAssets } from '@/core/assets/app_assets';
import { getHaptics } from '@/core/platform/haptics_adapter';
import type { Color } from '@/scenes/kit/color';
import type { Component } from '@/scenes/kit/component';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { clamp, type Rect } from '@/scenes/kit/vector2';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { CastCoin, coinSide, coinSpinFrames } from './cast_coin';
import { CastFlash } from './cast_flash';
import { CastYaoSlot, CastYaoState, yaoSlotHeight } from './cast_yao_slot';

export const castBoardWidth = 1000;
export const castBoardHeight = 1300;

/** The three coins sit in a row of gaps 49.92, centred on the board. */
export const coinCentersX: readonly number[] = [267.04, 500, 732.96];
export const coinRadius = coinSide / Math.SQRT2;
export const coinBaseY = 416 - coinRadius - 10;
/** How high a coin flies. */
export const coinLift = coinBaseY - coinRadius - 10;

/** Six slots and seven equal gaps fill y 468 to 1300. */
export const yaoTop = 468;
export const yaoGap = 236.8 / 7;

/** The centre y of slot `i` (0 the bottom line). */
export function yaoCenterY(i: number): number {
  return yaoTop + (6 - i) * yaoGap + (5.5 - i) * yaoSlotHeight;
}

export const flashCenter = Object.freeze({ x: 500, y: 650 });

const slotStateCode: Record<CastYaoState, number> = { idle: 0, next: 1, forming: 2, done: 3 };

const coinFlightSec = 0.7;
const lineFormSec = 0.42;
const reducedSec = 0.25;
const flashRampSec = 0.6;
const breathCycleSec = 6;

/**
 * The board's stacked layers, bottom first: the flash and the particles, which move every frame; what stands
 * still (bars, formed lines, coins at rest); the coins in flight; the next line's wisp and a line forming.
 * The coins never overlap the lines, so the stack shows what one canvas drawing every child in order shows.
 */
export enum CastBoardLayer {
  under = 'under',
  still = 'still',
  coins = 'coins',
  lines = 'lines',
}

/** How far a slot's drawing reaches past its box: the next line's wisp breathes up to 1.06 times its size. */
const slotReach = 1.06;
const coinFrameIndex = new Map<string | null, number>(coinSpinFrames.map((f, i) => [f, i]));

/** One toss as the board draws it: the three faces (true the character face), the line and whether it changes. */
export class CastThrow {
  readonly faces: readonly [boolean, boolean, boolean];

  constructor(
    faces: readonly [boolean, boolean, boolean],
    readonly isYang: boolean,
    readonly isChanging: boolean,
  ) {
    this.faces = [faces[0], faces[1], faces[2]];
  }
}

export interface CastBoardOptions {
  /** Runs once in the board's life, when the sixth line has formed. */
  readonly onCastComplete: () => void;
  /** Runs each time a coin flight ends. */
  readonly onCoinLanded: () => void;
  /** Fixed for the board's life. */
  readonly reduceMotion: boolean;
  /** The palette's sunken colour, for the bars of the lines still to come. */
  readonly boardColor: Color;
}

/**
 * The daily cast's board: three coins that fly on every toss and six line slots, bottom line first, that
 * form as the tosses arrive. It only draws and reports; the page decides when a toss happens.
 */
export class CastBoard extends PositionComponent {
  readonly reduceMotion: boolean;
  readonly boardColor: Color;
  /** Set by the host view: 1 fades the coins out. */
  compaction = 0;
  /** The layer drawn now; null draws the whole board, every child in order. */
  renderLayer: CastBoardLayer | null = null;

  private readonly _onCastComplete: () => void;
  private readonly _onCoinLanded: () => void;
  private readonly _throws: (CastThrow | null)[] = [null, null, null, null, null, null];
  private _count = 0;
  private _coinProgress = 1;
  private _coinsFlying = false;
  private readonly _started: boolean[] = [false, false, false, false, false, false];
  private readonly _fill: number[] = [0, 0, 0, 0, 0, 0];
  private _flashTimer = -1;
  private _clock = 0;
  private _complete = false;
  private _loaded = false;
  private readonly _coins: CastCoin[] = [];
  private readonly _slots: CastYaoSlot[] = [];
  private _flash: CastFlash | null = null;
  private _rise: AtlasParticleField | null = null;
  private _burst: AtlasParticleField | null = null;

  constructor(options: CastBoardOptions) {
    super({ position: { x: 0, y: 0 }, size: { x: castBoardWidth, y: castBoardHeight } });
    this._onCastComplete = options.onCastComplete;
    this._onCoinLanded = options.onCoinLanded;
    this.reduceMotion = options.reduceMotion;
    this.boardColor = options.boardColor;
  }

  get throwCount(): number {
    return this._count;
  }

  get coinProgress(): number {
    return this._coinProgress;
  }

  get coinsFlying(): boolean {
    return this._coinsFlying;
  }

  get clock(): number {
    return this._clock;
  }

  get isComplete(): boolean {
    return this._complete;
  }

  lineFill(i: number): number {
    return this._fill[i] ?? 0;
  }

  get coins(): readonly CastCoin[] {
    return this._coins;
  }

  get slots(): readonly CastYaoSlot[] {
    return this._slots;
  }

  get flash(): CastFlash | null {
    return this._flash;
  }

  get rise(): AtlasParticleField | null {
    return this._rise;
  }

  get burst(): AtlasParticleField | null {
    return this._burst;
  }

  /** The flash's value: up over 0.6 s, down over the next 0.6 s; 0 before the sixth line. */
  get flashValue(): number {
    const t = this._flashTimer;
    if (t < 0) return 0;
    return clamp(t <= 1 ? t : 2 - t, 0, 1);
  }

  /** The layer `child` is drawn on this frame. */
  layerOf(child: Component): CastBoardLayer {
    if (child instanceof CastCoin) return this._coinsFlying ? CastBoardLayer.coins : CastBoardLayer.still;
    if (child instanceof CastYaoSlot) {
      const still = child.state === CastYaoState.idle || child.state === CastYaoState.done;
      return still ? CastBoardLayer.still : CastBoardLayer.lines;
    }
    return CastBoardLayer.under;
  }

  /**
   * Writes into `out` every value the drawing of `layer` depends on, so that a layer whose values are those of
   * its last drawing need not be drawn again; answers how many it wrote.
   */
  layerState(layer: CastBoardLayer, out: Float64Array): number {
    let n = 0;
    // A child mounts once its images have loaded: the layers it lies on are drawn again then.
    out[n++] = this.children.length;
    if (layer === CastBoardLayer.under) {
      for (const field of [this._rise, this._burst]) {
        out[n++] = field ? field.time : -1;
        out[n++] = field ? field.intensity : -1;
      }
      out[n++] = this._flash ? this._flash.opacity : -1;
      return n;
    }
    for (const coin of this._coins) {
      const on = this.layerOf(coin) === layer;
      out[n++] = on ? 1 : 0;
      if (!on) continue;
      out[n++] = coinFrameIndex.get(coin.frame) ?? -1;
      out[n++] = coin.opacity;
      out[n++] = coin.position.y;
      out[n++] = coin.angle;
    }
    for (const slot of this._slots) {
      const on = this.layerOf(slot) === layer;
      out[n++] = on ? 1 : 0;
      if (!on) continue;
      out[n++] = slotStateCode[slot.state];
      out[n++] = slot.yang ? 1 : 0;
      out[n++] = slot.changing ? 1 : 0;
      out[n++] = slot.state === CastYaoState.idle || slot.state === CastYaoState.done ? 0 : slot.progress;
      out[n++] = slot.state === CastYaoState.next ? slot.breath : 0;
    }
    return n;
  }

  /** The world box `layer` draws in this frame (its children's reach), or null when it draws nothing. */
  layerBounds(layer: CastBoardLayer): Rect | null {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    const reach = (x: number, y: number, hx: number, hy: number) => {
      left = Math.min(left, x - hx);
      top = Math.min(top, y - hy);
      right = Math.max(right, x + hx);
      bottom = Math.max(bottom, y + hy);
    };
    for (const coin of this._coins) {
      if (this.layerOf(coin) !== layer || coin.opacity <= 0) continue;
      // The coin turns about its centre: its corners reach as far as half its diagonal.
      const r = Math.hypot(coin.size.x, coin.size.y) / 2;
      reach(coin.position.x, coin.position.y, r, r);
    }
    for (const slot of this._slots) {
      if (this.layerOf(slot) !== layer) continue;
      reach(slot.position.x, slot.position.y, (slot.size.x / 2) * slotReach, (slot.size.y / 2) * slotReach);
    }
    if (!(right > left) || !(bottom > top)) return null;
    return { left, top, width: right - left, height: bottom - top };
  }

  protected override _renderChildren(canvas: SceneCanvas): void {
    const layer = this.renderLayer;
    if (layer === null) {
      super._renderChildren(canvas);
      return;
    }
    for (const child of this.children) if (this.layerOf(child) === layer) child.renderTree(canvas);
  }

  /** A toss for line `index` (0–5); any other index is ignored. */
  cast(index: number, toss: CastThrow): void {
    if (!Number.isInteger(index) || index < 0 || index > 5) return;
    this._throws[index] = toss;
    this._count = index + 1;
    this._coinProgress = 0;
    this._coinsFlying = true;
    this._fill[index] = 0;
    this._started[index] = true;
    this._applyVisualState();
  }

  /** Shows tosses already made, their lines formed and the coins at rest; completion is not reported. */
  restore(throws: readonly CastThrow[]): void {
    const n = Math.min(6, throws.length);
    for (let i = 0; i < n; i++) {
      this._throws[i] = throws[i]!;
      this._fill[i] = 1;
      this._started[i] = true;
    }
    this._count = n;
    this._coinProgress = 1;
    this._coinsFlying = false;
    this._complete = true;
    this._applyVisualState();
  }

  override onLoad(): void {
    const rm = this.reduceMotion;
    this._flash = new CastFlash({ position: flashCenter, priority: 0 });
    this._rise = new AtlasParticleField({
      behavior: AtlasParticleBehavior.rise,
      count: 10,
      reduceMotion: rm,
      priority: 1,
      size: this.size,
      scale: 0.5,
      intensity: 0.35,
      imageName: AppAssets.sceneImageName('assets/images/particle_gold_dot.webp'),
    });
    this._burst = new AtlasParticleField({
      behavior: AtlasParticleBehavior.burst,
      count: 12,
      reduceMotion: rm,
      priority: 2,
      size: this.size,
      scale: 0.575,
      intensity: 0,
      imageName: AppAssets.sceneImageName('assets/images/particle_gold_star.webp'),
    });
    this.addAll([this._flash, this._rise, this._burst]);
    coinCentersX.forEach((x, index) => {
      const coin = new CastCoin({
        index,
        position: { x, y: coinBaseY },
        lift: coinLift,
        reduceMotion: rm,
        priority: 3,
      });
      this._coins.push(coin);
      this.add(coin);
    });
    for (let i = 0; i < 6; i++) {
      const slot = new CastYaoSlot({
        position: { x: 500, y: yaoCenterY(i) },
        boardColor: this.boardColor,
        priority: 3,
      });
      this._slots.push(slot);
      this.add(slot);
    }
    this._loaded = true;
    this._applyVisualState();
  }

  override update(dt: number): void {
    const rm = this.reduceMotion;
    if (!rm) this._clock += dt;
    if (this._coinsFlying) {
      this._coinProgress += dt / (rm ? reducedSec : coinFlightSec);
      if (this._coinProgress >= 1) {
        this._coinProgress = 1;
        this._coinsFlying = false;
        this._onCoinLanded();
      }
    }
    for (let i = 0; i < 6; i++) {
      if (!this._started[i] || this._fill[i]! >= 1) continue;
      this._fill[i] = this._fill[i]! + dt / (rm ? reducedSec : lineFormSec);
      if (this._fill[i]! < 1) continue;
      this._fill[i] = 1;
      if (i < 5) {
        getHaptics().selectionClick();
        continue;
      }
      getHaptics().impact('heavy');
      this._flashTimer = 0;
      if (!this._complete) {
        this._complete = true;
        this._onCastComplete();
      }
    }
    if (this._flashTimer >= 0 && this._flashTimer < 2) {
      this._flashTimer = Math.min(2, this._flashTimer + dt / flashRampSec);
    }
    this._applyVisualState();
  }

  private _applyVisualState(): void {
    if (!this._loaded) return;
    const last = this._count > 0 ? this._throws[this._count - 1] : null;
    const coinOpacity = 1 - clamp(this.compaction, 0, 1);
    this._coins.forEach((coin, i) => {
      coin.opacity = coinOpacity;
      coin.progress = this._coinProgress;
      coin.restingFace = last ? last.faces[i]! : true;
    });
    const breath = this.reduceMotion ? 1 : 0.5 - 0.5 * Math.cos((2 * Math.PI * this._clock) / breathCycleSec);
    this._slots.forEach((slot, i) => {
      const fill = this._fill[i]!;
      if (i < this._count) slot.state = fill >= 1 ? CastYaoState.done : CastYaoState.forming;
      else slot.state = i === this._count ? CastYaoState.next : CastYaoState.idle;
      slot.progress = fill;
      const toss = this._throws[i];
      slot.yang = toss ? toss.isYang : true;
      slot.changing = toss ? toss.isChanging : false;
      slot.breath = breath;
    });
    const flash = this.flashValue;
    if (this._rise) this._rise.intensity = this._coinsFlying ? 0.55 : 0.35;
    if (this._burst) this._burst.intensity = this._coinsFlying || flash > 0 ? 0.7 : 0;
    if (this._flash) this._flash.value = flash;
  }
}
