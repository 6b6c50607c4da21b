import { AppAssets } from '@/core/assets/app_assets';
import { getHaptics } from '@/core/platform/haptics_adapter';
import type { Color } from '@/scenes/kit/color';
import { PositionComponent } from '@/scenes/kit/position_component';
import { clamp } from '@/scenes/kit/vector2';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { CastCoin, coinSide, coinSpinFrames } from './cast_coin';
import { CastFlash } from './cast_flash';
import { CastPictures } from './cast_pictures';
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

/** A compacted board shows only its lower 64 %: the line stack from y 468 down (its host clips the rest). */
export const compactHeightLoss = 0.36;

const slotStateCode: Record<CastYaoState, number> = { idle: 0, next: 1, forming: 2, done: 3 };
const coinFrameIndex = new Map<string | null, number>(coinSpinFrames.map((f, i) => [f, i]));
/** How many values `drawState` writes at most. */
export const castBoardStateSize = 64;

const coinFlightSec = 0.7;
const lineFormSec = 0.42;
const reducedSec = 0.25;
const flashRampSec = 0.6;
const breathCycleSec = 6;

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
  /** Set by the host view: 1 fades the coins out, and the host shows the board from `visibleTop` down. */
  compaction = 0;
  /** The board's images at the size they are drawn; the game sets its scale and disposes it. */
  readonly pictures = new CastPictures();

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

  /**
   * Writes into `out` every value the board's drawing depends on, so that a frame whose values are those of
   * the last one drawn need not be drawn again; answers how many it wrote (at most `castBoardStateSize`).
   */
  drawState(out: Float64Array): number {
    let n = 0;
    // A child mounts once its images have loaded: the board is drawn again then.
    out[n++] = this.children.length;
    out[n++] = this.compaction;
    for (const field of [this._rise, this._burst]) {
      out[n++] = field ? field.time : -1;
      out[n++] = field ? field.intensity : -1;
    }
    out[n++] = this._flash ? this._flash.opacity : -1;
    for (const coin of this._coins) {
      out[n++] = coinFrameIndex.get(coin.frame) ?? -1;
      out[n++] = coin.opacity;
      out[n++] = coin.position.y;
      out[n++] = coin.angle;
    }
    for (const slot of this._slots) {
      out[n++] = slotStateCode[slot.state];
      out[n++] = slot.yang ? 1 : 0;
      out[n++] = slot.changing ? 1 : 0;
      out[n++] = slot.progress;
      out[n++] = slot.breath;
    }
    return n;
  }

  /** The board's top row (units) that its host shows at the current compaction. */
  get visibleTop(): number {
    return castBoardHeight * compactHeightLoss * clamp(this.compaction, 0, 1);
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
    const pictures = this.pictures;
    this._flash = new CastFlash({ position: flashCenter, priority: 0, pictures });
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
        pictures,
      });
      this._coins.push(coin);
      this.add(coin);
    });
    for (let i = 0; i < 6; i++) {
      const slot = new CastYaoSlot({
        position: { x: 500, y: yaoCenterY(i) },
        boardColor: this.boardColor,
        priority: 3,
        pictures,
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
