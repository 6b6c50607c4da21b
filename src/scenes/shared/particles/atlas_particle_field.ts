import { Curves } from '@/core/theme/curves';
import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import type { Vec2 } from '@/scenes/kit/vector2';
import { TurnedSprites } from './turned_sprites';

/** The three motions of a field; the index takes part in the seed. */
export enum AtlasParticleBehavior {
  rise = 0,
  converge = 1,
  burst = 2,
}

export interface AtlasParticleFieldOptions {
  behavior: AtlasParticleBehavior;
  /** Particles per frame, clamped to 1..24 (at most 8 under reduced motion). */
  count: number;
  reduceMotion: boolean;
  priority: number;
  size: Vec2;
  /** The sprite's base scale; 1 draws the image at its own pixel size in board units. */
  scale: number;
  intensity: number;
  /** Scene image name of the particle sprite. */
  imageName: string;
  /**
   * When given, the sprite is drawn beforehand at this many evenly spaced angles and each particle upright at the
   * nearest one: far cheaper to raster than a turned draw, and alike to the eye for small, soft sprites.
   */
  turns?: number;
}

/** Angles enough for a small, soft sprite drawn from turned copies to turn as smoothly to the eye as a turned draw. */
export const softSpriteTurns = 64;

const maxParticles = 24;
const slots = 48;
const twoPi = Math.PI * 2;
/** The largest size factor of each motion (before the base scale), its ±12 % wobble included. */
const maxSizeOf: Record<AtlasParticleBehavior, number> = {
  [AtlasParticleBehavior.rise]: 1.2 * 1.12,
  [AtlasParticleBehavior.converge]: 1.12,
  [AtlasParticleBehavior.burst]: 1.12,
};

function fract(x: number): number {
  return x - Math.floor(x);
}

/** A stable 31-bit hash of a string (polynomial, base 31). */
export function stringHash31(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The k-th (1..4) fixed random number of particle i in a field with `seed`, in [0, 1). */
export function atlasNoise(i: number, k: number, seed: number): number {
  return fract(Math.sin((127.1 * i + 311.7 * k + seed) * 43758.5453));
}

function fade(m: number, fadeIn: number, fadeOutFrom: number): number {
  if (m < fadeIn) return Curves.easeOut.transform(m / fadeIn);
  if (m > fadeOutFrom) return Curves.easeIn.transform((1 - m) / (1 - fadeOutFrom));
  return 1;
}

/**
 * Up to 24 sprite particles whose whole state is a function of the field's seed, the particle's number
 * and the elapsed time: nothing is spawned or stored per particle. Each frame every particle (and its
 * fainter trail) is computed afresh and all are drawn in one additive atlas draw. The owner steers the
 * field only through `intensity`; at 0.005 or less it draws nothing and its time stands still.
 */
export class AtlasParticleField extends PositionComponent {
  readonly imageName: string;
  readonly behavior: AtlasParticleBehavior;
  readonly count: number;
  readonly reduceMotion: boolean;
  readonly particleScale: number;
  readonly seed: number;
  readonly turns: number;
  intensity: number;
  private _time = 0;
  private _image: SceneImage | null = null;
  private readonly _transforms = new Float32Array(slots * 4);
  private readonly _rects = new Float32Array(slots * 4);
  private readonly _colors = new Uint32Array(slots);
  private _slotCount = 0;
  private readonly _noise: Float64Array;
  private _atlasPaint: Paint | null = null;
  private _turned: TurnedSprites | null = null;
  /** Set while a frame draws from the turned copies: each slot's angle index, centre, size and alpha. */
  private _drawTurned: TurnedSprites | null = null;
  private readonly _turns = new Uint16Array(slots);
  private readonly _places = new Float64Array(slots * 4);

  constructor(options: AtlasParticleFieldOptions) {
    super({ position: { x: 0, y: 0 }, size: options.size, priority: options.priority });
    this.behavior = options.behavior;
    this.count = options.count;
    this.reduceMotion = options.reduceMotion;
    this.particleScale = options.scale;
    this.intensity = options.intensity;
    this.imageName = options.imageName;
    this.turns = Math.max(0, Math.floor(options.turns ?? 0));
    this.seed = options.behavior ^ stringHash31(options.imageName);
    // The four numbers of each particle never change, so they are worked out once.
    this._noise = new Float64Array(maxParticles * 4);
    for (let i = 0; i < maxParticles; i++) {
      for (let k = 1; k <= 4; k++) this._noise[i * 4 + k - 1] = atlasNoise(i, k, this.seed);
    }
  }

  /** Seconds of motion so far. */
  get time(): number {
    return this._time;
  }

  /** How many particles a frame draws. */
  get particleCount(): number {
    const n = Math.min(maxParticles, Math.max(1, Math.floor(this.count)));
    return this.reduceMotion ? Math.min(n, 8) : n;
  }

  /** Sprites (particles and trails) in the last frame drawn. */
  get slotCount(): number {
    return this._slotCount;
  }

  override async onLoad(): Promise<void> {
    const image = await this.loadImage(this.imageName);
    for (let k = 0; k < slots; k++) {
      this._rects[k * 4] = 0;
      this._rects[k * 4 + 1] = 0;
      this._rects[k * 4 + 2] = image.width;
      this._rects[k * 4 + 3] = image.height;
    }
    this._image = image;
    if (this.turns > 0) {
      this._turned = new TurnedSprites(this.turns, image, this.particleScale * maxSizeOf[this.behavior]);
    }
  }

  /** The sprite's turned copies, when the field has turns. */
  get turnedSprites(): TurnedSprites | null {
    return this._turned;
  }

  override onRemove(): void {
    this._turned?.dispose();
  }

  override update(dt: number): void {
    if (!this.reduceMotion && this.intensity > 0.005) this._time += dt;
  }

  override render(canvas: SceneCanvas): void {
    const image = this._image;
    if (!image) return;
    const turned = this._turned;
    // Made in the first frame the field is part of, shown or not, rather than in the frame it first shows.
    const ready = turned?.prepare(canvas.surfaceFactory, canvas.transform.meanScale * canvas.resolution) ?? false;
    if (this.intensity <= 0.005) return;
    this._drawTurned = ready ? turned : null;
    const g = this.reduceMotion ? 0 : this._time;
    const w = this.size.x;
    const h = this.size.y;
    const r = 0.42 * Math.min(w, h);
    const ax = image.width / 2;
    const ay = image.height / 2;
    const scale = this.particleScale;
    const z = this._noise;
    this._slotCount = 0;
    const n = this.particleCount;
    for (let i = 0; i < n; i++) {
      const z1 = z[i * 4]!;
      const z2 = z[i * 4 + 1]!;
      const z3 = z[i * 4 + 2]!;
      const z4 = z[i * 4 + 3]!;
      let x: number;
      let y: number;
      let rotation: number;
      let a: number;
      let s: number;
      let dx: number;
      let dy: number;
      switch (this.behavior) {
        case AtlasParticleBehavior.rise: {
          const m = fract(g / (6 + 6 * z2) + z1);
          const sway = Math.sin(0.8 * g + 6.28 * z4);
          x = w * (0.08 + 0.84 * z3) + 0.03 * w * sway;
          y = h * (1.05 - 1.15 * m);
          rotation = 0.3 * sway;
          a = fade(m, 0.2, 0.7) * (0.4 + 0.6 * z2);
          s = scale * (0.4 + 0.8 * z4);
          dx = 0.2 * sway;
          dy = -1;
          break;
        }
        case AtlasParticleBehavior.converge: {
          const m = fract(g / (1.6 + 1.2 * z2) + z1);
          const theta = twoPi * z3 + 3.5 * m;
          const radius = r * (1.15 - 1.05 * Curves.easeInCubic.transform(m));
          x = w / 2 + radius * Math.cos(theta);
          y = h / 2 + radius * Math.sin(theta);
          rotation = theta + Math.PI / 2 + 0.9 * m;
          a = fade(m, 0.25, 0.85) * (0.55 + 0.45 * z4);
          s = scale * (0.35 + 0.65 * m);
          dx = -Math.cos(theta);
          dy = -Math.sin(theta);
          break;
        }
        case AtlasParticleBehavior.burst: {
          const m = fract(g / (1.2 + 0.8 * z2) + z1);
          const theta = twoPi * z3;
          const radius = 1.2 * r * Curves.easeOutCubic.transform(m);
          x = w / 2 + radius * Math.cos(theta);
          y = h / 2 + radius * Math.sin(theta);
          rotation = theta;
          a = fade(m, 0.08, 0.5) * (0.5 + 0.5 * z4);
          s = scale * (0.5 + 0.5 * (1 - m));
          dx = Math.cos(theta);
          dy = Math.sin(theta);
          break;
        }
      }
      const wobble = Math.sin(g * (z2 + 2.2) + 6.28 * z1);
      const alpha = Math.min(1, Math.max(0, a * this.intensity));
      const size = s * (1 + 0.12 * wobble);
      this._emit(x, y, rotation, size, alpha, ax, ay);
      if (!this.reduceMotion && alpha > 0.06) {
        const e = image.width * size * 0.3;
        this._emit(x - dx * e, y - dy * e, rotation, size * 0.6, alpha * 0.3, ax, ay);
      }
    }
    if (this._slotCount === 0) return;
    if (this._drawTurned) {
      this._drawTurnedSlots(canvas, this._drawTurned);
      return;
    }
    this._atlasPaint ??= { blendMode: 'lighter', filterQuality: 'low' };
    canvas.drawAtlas(image, this._transforms, this._rects, this._colors, this._slotCount, this._atlasPaint);
  }

  /**
   * Each slot upright from the copy at its nearest angle, centred where the turned draw would centre it. The slots
   * share one drawing state (added, smoothed), set once for all of them rather than saved and restored for each:
   * the same draws as one `drawImageRect` each, with a fraction of the calls and recorded steps.
   */
  private _drawTurnedSlots(canvas: SceneCanvas, turned: TurnedSprites): void {
    const ctx = canvas.context;
    const p = this._places;
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    for (let k = 0; k < this._slotCount; k++) {
      const alpha = p[k * 4 + 3]!;
      if (alpha <= 0) continue;
      const copy = turned.copy(this._turns[k]!);
      const size = p[k * 4 + 2]! / turned.scale;
      const w = copy.width * size;
      const h = copy.height * size;
      if (w === 0 || h === 0) continue;
      ctx.globalAlpha = Math.min(1, alpha);
      ctx.drawImage(copy, 0, 0, copy.width, copy.height, p[k * 4]! - w / 2, p[k * 4 + 1]! - h / 2, w, h);
    }
    ctx.restore();
  }

  private _emit(x: number, y: number, rotation: number, size: number, alpha: number, ax: number, ay: number): void {
    const k = this._slotCount;
    if (k >= slots) return;
    const t = k * 4;
    const alphaByte = Math.min(255, Math.max(0, Math.round(alpha * 255)));
    const turned = this._drawTurned;
    if (turned) {
      this._turns[k] = turned.turnOf(rotation);
      this._places[t] = x;
      this._places[t + 1] = y;
      this._places[t + 2] = size;
      this._places[t + 3] = alphaByte / 255;
      this._slotCount = k + 1;
      return;
    }
    const c = Math.cos(rotation) * size;
    const s = Math.sin(rotation) * size;
    this._transforms[t] = c;
    this._transforms[t + 1] = s;
    this._transforms[t + 2] = x - c * ax + s * ay;
    this._transforms[t + 3] = y - s * ax - c * ay;
    this._colors[k] = ((alphaByte << 24) | 0xffffff) >>> 0;
    this._slotCount = k + 1;
  }
}
