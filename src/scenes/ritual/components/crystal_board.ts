import { AppAssets } from '@/core/assets/app_assets';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxAssets, SfxLoops, SfxResolutions } from '@/core/media/sfx_assets';
import type { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { Curves } from '@/core/theme/curves';
import { withAlpha, type Color } from '@/scenes/kit/color';
import type { Context2D, SceneImage } from '@/scenes/kit/context_2d';
import type { FilteredImageCache } from '@/scenes/kit/filtered_image_cache';
import type { GameOptions } from '@/scenes/kit/game';
import type { DragStartEvent, DragUpdateEvent } from '@/scenes/kit/gesture_events';
import { radialGradient, type Paint } from '@/scenes/kit/paint';
import { stepPhysics } from '@/scenes/kit/physics_steps';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { Anchor, clamp, normalizeAngle, rectLTWH, type Vec2 } from '@/scenes/kit/vector2';
import {
  CrystalBead,
  crystalGold,
  crystalHeroBodyBottom,
  crystalHeroBodyTop,
  crystalHeroSprites,
} from '@/scenes/shared/components/crystal_bead';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import {
  RitualBoard,
  RitualBoardGame,
  ritualBoardSide,
  type RitualBoardBuilder,
  type RitualBoardCallbacks,
} from '../ritual_board_game';
import { GlowBreath, glowBreathAt } from './glow_breath';

/** Writes what decides a bead's pixels into `key` from `k` on; the next index, or −1 when it must be drawn. */
function _beadKey(bead: CrystalBead, key: Float64Array, k: number): number {
  if (!bead.paintedExactly && bead.opacity > 0) return -1;
  key[k++] = bead.position.x;
  key[k++] = bead.position.y;
  key[k++] = bead.scale.x;
  key[k++] = bead.scale.y;
  key[k++] = bead.angle;
  key[k++] = bead.between;
  key[k++] = bead.opacity;
  return k;
}

function _same(a: Float64Array, b: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const keyBeadFields = 7;
/** Width, height, the camera's scale, the glow's level and kept side, the rail's opacity and the halo. */
const keyBeads = 10;

/** From a bead's pivot to the centre of its body. */
export const crystalArmLength = 270.48 * 0.5769;
export const crystalBeadSide = 270.48;
export const crystalPivotY = 300;
export const crystalAngleLimit = 0.5;
/** Bound of every angular velocity (rad/s). */
export const crystalVelMax = 0.5 * Math.sqrt(26);
export const crystalHeroPosition: Readonly<Vec2> = Object.freeze({ x: 503.9929, y: 0 });
const beadAnchor = new Anchor(0.5108, 0);

const gravity = 26;
const damping = 1.15;
const resolveDamping = 4.2;
const settleRate = 6;
const impulsePerSpeed = 0.0019;
const lightSpeed = 340;
const bodyGap = 97;
const restitution = 0.88;
const maxPush = 0.05;
const clickSpeed = 0.35;
const clickInterval = 0.07;
const fadeSec = 0.55;
/** 1000 / 270.48 − 1: how much an advised bead grows to become the hero. */
const heroGrowth = 2.697131026323573;
const heroCentreY = 576.9;

const railName = AppAssets.sceneImageName('assets/images/crystal_cord.webp');
/** A frame is drawn a little before the glow's own redraw is due, so no redraw falls in a frame not drawn. */
const glowRedrawMargin = 0.001;
const maxUndrawnFrames = 59;

/** x of the first pivot: room for the widest swing of a body or of a sprite's corner, with a margin. */
export const crystalSwingMargin =
  1.03 *
  Math.max(crystalArmLength * Math.sin(crystalAngleLimit) + 50, crystalBeadSide * Math.sin(crystalAngleLimit) + 3.4);

/** Pivot spacing of a row of `n` beads. */
export function crystalColSpan(n: number): number {
  return n > 1 ? (ritualBoardSide - 2 * crystalSwingMargin) / (n - 1) : 0;
}

function _roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The cord the beads hang from: its sprite laid along y = 300 from x = 40 to x = 960, 6.8 units thick. */
class _Rail extends PositionComponent {
  opacity = 1;
  private _image: SceneImage | null = null;
  private readonly _paint: Paint = { filterQuality: 'medium' };

  constructor() {
    super({ priority: 1 });
  }

  get loaded(): boolean {
    return this._image !== null;
  }

  override async onLoad(): Promise<void> {
    this._image = await this.loadImage(railName);
  }

  override render(canvas: SceneCanvas): void {
    const image = this._image;
    if (!image || this.opacity <= 0) return;
    this._paint.alpha = this.opacity;
    const length = 920;
    const thick = 6.8;
    if (image.height > image.width) {
      // A sprite drawn upright lies down along the cord.
      canvas.save();
      canvas.translate(40, crystalPivotY + thick / 2);
      canvas.rotate(-Math.PI / 2);
      canvas.drawImageRect(image, null, rectLTWH(0, 0, thick, length), this._paint);
      canvas.restore();
      return;
    }
    canvas.drawImageRect(image, null, rectLTWH(40, crystalPivotY - thick / 2, length, thick), this._paint);
  }
}

/** The soft gold halo behind today's bead. */
class _BeadHalo extends PositionComponent {
  centerX = 0;
  centerY = 0;
  radius = 0;
  alpha = 0;
  // A unit gradient, scaled to the halo when drawn.
  private readonly _paint: Paint = {
    shader: radialGradient(
      { x: 0, y: 0 },
      1,
      [crystalGold, withAlpha(crystalGold, 0.38), withAlpha(crystalGold, 0)],
      [0, 0.35, 1],
    ),
  };

  constructor() {
    super({ priority: 2 });
  }

  override render(canvas: SceneCanvas): void {
    if (this.alpha <= 0 || this.radius <= 0) return;
    canvas.save();
    canvas.translate(this.centerX, this.centerY);
    canvas.scale(this.radius);
    this._paint.alpha = this.alpha;
    canvas.drawRect(rectLTWH(-1, -1, 2, 2), this._paint);
    canvas.restore();
  }
}

export interface CrystalBoardOptions extends RitualBoardCallbacks {
  /** One colour per bead, left to right. */
  readonly colors: readonly Color[];
  /** Indices of today's beads, in the order of the reading's colours; may be empty. */
  readonly advised: readonly number[];
  /** The filtered images of the still that takes the hero's place: prepared with the hero's, not when it shows. */
  readonly stillFilters?: FilteredImageCache;
}

/**
 * The crystal ritual: a row of beads hangs from a cord like pendulums. A brisk sweep across the row strikes
 * every bead it crosses; the lit beads that are not today's fade back to dark. Once every bead has been
 * struck the board waits a moment, then the others fly out, today's bead glides to the middle and grows
 * into the hero bead with a golden glint and a burst of stars, and the board completes. Under reduced
 * motion one tap lights every bead and the resolve is short. It reports only its completion.
 */
export class CrystalBoard extends RitualBoard {
  readonly colors: readonly Color[];
  readonly advised: readonly number[];
  readonly n: number;
  readonly colSpan: number;

  private _loaded = false;
  private _done = false;
  private _dragging = false;
  private _elapsed = 0;
  private _waitTimer = -1;
  private _resolveTimer = -1;
  private _lastDrag: Vec2 | null = null;
  private _curDrag: Vec2 | null = null;
  private _motion = 0;
  private _clickTimer = 0;
  private _warmTurn = 0;
  private _gone: boolean[] = [];
  private _released: boolean[] = [];
  private readonly _isAdvised: boolean[];
  private readonly _waitSec: number;
  private readonly _resolveSec: number;

  /** @internal per-bead state, allocated at load */
  _touched: boolean[] = [];
  /** @internal */
  _lit: number[] = [];
  /** @internal */
  _ang: number[] = [];
  /** @internal */
  _vel: number[] = [];
  /** @internal */
  _anchorX: number[] = [];

  private _sfx!: SfxTrack;
  private _glow!: GlowBreath;
  private _rail!: _Rail;
  private _halo!: _BeadHalo;
  private _beads: CrystalBead[] = [];
  private _hero!: CrystalBead;
  private _burst!: AtlasParticleField;
  private readonly _stillFilters: FilteredImageCache | undefined;
  /** What decides the pixels of a frame: now, and when a frame was last drawn. */
  private _key = new Float64Array(0);
  private _drawnKey = new Float64Array(0);
  private _drawnKeyValid = false;

  constructor(options: CrystalBoardOptions) {
    super(options);
    this.colors = [...options.colors];
    this.advised = [...options.advised];
    this._stillFilters = options.stillFilters;
    this.n = this.colors.length;
    this.colSpan = crystalColSpan(this.n);
    this._isAdvised = this.colors.map((_, i) => this.advised.includes(i));
    this._waitSec = this.reduceMotion ? 0.12 : 0.45;
    this._resolveSec = this.reduceMotion ? 0.45 : 2.05;
  }

  /** Touched beads ÷ n. */
  get progress(): number {
    if (this.n === 0) return 0;
    let touched = 0;
    for (const t of this._touched) if (t) touched++;
    return touched / this.n;
  }

  get isDone(): boolean {
    return this._done;
  }

  get isWaiting(): boolean {
    return this._waitTimer >= 0;
  }

  get isResolving(): boolean {
    return this._resolveTimer >= 0;
  }

  get beads(): readonly CrystalBead[] {
    return this._beads;
  }

  get hero(): CrystalBead {
    return this._hero;
  }

  get glow(): GlowBreath {
    return this._glow;
  }

  get burst(): AtlasParticleField {
    return this._burst;
  }

  get loopSound(): SfxTrack {
    return this._sfx;
  }

  /** The halo's centre, radius and alpha now. */
  get halo(): { readonly x: number; readonly y: number; readonly radius: number; readonly alpha: number } {
    const h = this._halo;
    return { x: h.centerX, y: h.centerY, radius: h.radius, alpha: h.alpha };
  }

  /** The home x of bead i. */
  homeX(i: number): number {
    return crystalSwingMargin + i * this.colSpan;
  }

  override onLoad(): void {
    const n = this.n;
    this._touched = new Array<boolean>(n).fill(false);
    this._lit = new Array<number>(n).fill(0);
    this._ang = new Array<number>(n).fill(0);
    this._vel = new Array<number>(n).fill(0);
    this._anchorX = Array.from({ length: n }, (_, i) => this.homeX(i));
    this._gone = new Array<boolean>(n).fill(false);
    this._released = new Array<boolean>(n).fill(false);
    const loop = SfxLoops.crystalBeads;
    this._sfx = this.createLoopTrack(loop.asset, { fullSpeed: loop.fullSpeed, maxVolume: loop.maxVolume });
    this._glow = new GlowBreath({ baseAlpha: 0.3, breathAlpha: 0.2 });
    this._rail = new _Rail();
    this._halo = new _BeadHalo();
    const bead = (
      priority: number,
      tints: readonly Color[],
      side: number,
      preparedPolish: readonly number[],
      alsoPrepareFor?: FilteredImageCache,
    ) =>
      new CrystalBead({
        ...(alsoPrepareFor ? { alsoPrepareFor } : {}),
        priority,
        spriteName: crystalHeroSprites.body,
        cordName: crystalHeroSprites.cord,
        plugName: crystalHeroSprites.plug,
        bodyTop: crystalHeroBodyTop,
        bodyBottom: crystalHeroBodyBottom,
        tints,
        size: { x: side, y: side },
        anchor: beadAnchor,
        preparedPolish,
      });
    // The row's beads rest dark (polish 0.55) and light up (1), each drawn from kept pictures of both looks
    // (made ahead while it rests, for every turn of its swing); the hero is drawn lit, its glint the lit look
    // of a gold glow over it.
    this._beads = this.colors.map((color, i) => {
      const b = bead(3, [color], crystalBeadSide, [0.55, 1]);
      const tints = [color];
      b.looks = [
        { tintStrength: 0.88, polish: 0.55, specular: 0.42, glow: 0, opacity: 0.9, tints },
        { tintStrength: 1, polish: 1, specular: 0.64, glow: this._isAdvised[i] ? 0.2 : 0.08, opacity: 1, tints },
      ];
      if (this._isAdvised[i]) b.growTo = 1 + heroGrowth;
      return b;
    });
    const heroTints = this.advised.flatMap((i) => (this.colors[i] === undefined ? [] : [this.colors[i]]));
    this._hero = bead(4, heroTints, ritualBoardSide, [1], this._stillFilters);
    this._hero.position.set(crystalHeroPosition.x, crystalHeroPosition.y);
    this._hero.tintStrength = 1;
    this._hero.polish = 1;
    this._hero.specular = 0.64;
    this._hero.opacity = 0;
    const settled = { tintStrength: 1, polish: 1, specular: 0.64, glow: 0, opacity: 1, tints: heroTints };
    this._hero.looks = [settled, { ...settled, glow: 1 }];
    this._hero.warmReach = 0;
    this._burst = new AtlasParticleField({
      behavior: AtlasParticleBehavior.burst,
      count: 14,
      reduceMotion: this.reduceMotion,
      priority: 5,
      size: this.size,
      scale: 0.6,
      intensity: 0,
      imageName: 'particle_gold_star.webp',
    });
    this.addAll([this._glow, this._rail, this._halo, ...this._beads, this._hero, this._burst]);
    this._loaded = true;
    this._applyFrame();
  }

  onDragStart(e: DragStartEvent): void {
    if (this.reduceMotion || this._done || this._waitTimer >= 0 || this._resolveTimer >= 0) return;
    this._dragging = true;
    this._lastDrag = e.localPosition.clone();
    this._curDrag = e.localPosition.clone();
  }

  onDragUpdate(e: DragUpdateEvent): void {
    if (!this._dragging) return;
    this._curDrag = e.localEndPosition.clone();
  }

  onDragEnd(): void {
    this._endDrag();
  }

  onDragCancel(): void {
    this._endDrag();
  }

  onTapDown(): void {
    if (!this.reduceMotion || this._done || !this._loaded) return;
    for (let i = 0; i < this.n; i++) {
      this._touched[i] = true;
      this._lit[i] = 1;
    }
  }

  override update(dt: number): void {
    if (!this._loaded || !(dt > 0)) return;
    this._elapsed += dt;
    this._clickTimer += dt;
    this._strike(dt);
    this._physics(dt);
    for (let i = 0; i < this.n; i++) {
      if (!this._isAdvised[i] && this._lit[i]! > 0) this._lit[i] = Math.max(0, this._lit[i]! - dt / fadeSec);
    }
    this._stage(dt);
    this._applyFrame();
    this._warmTurn = (this._warmTurn + 1) % this.n;
    // Two beads a frame make a picture ahead for their swing, until all have them; none once the row leaves.
    const reach = this.reduceMotion ? 0 : crystalAngleLimit;
    for (let i = 0; i < this.n; i++) {
      const turn = (i - this._warmTurn + this.n) % this.n;
      this._beads[i]!.warmReach = this._resolveTimer < 0 && turn < 2 ? reach : null;
    }
    // A bead gone from the board, flown out or faded under the hero, gives its pictures back, one bead a frame,
    // rather than all as the board is disposed in the frame the answer appears.
    for (let i = 0; i < this.n; i++) {
      if (!this._gone[i] || this._released[i]) continue;
      this._released[i] = true;
      this._beads[i]!.releasePictures();
      break;
    }
    let speed = 0;
    for (const w of this._vel) speed += Math.abs(w);
    this._motion += speed * dt;
    this._sfx.feedMotion(dt, this._motion);
    const glow = this._glow;
    glow.breath = glowBreathAt(this._elapsed, this.reduceMotion);
    // The glow's alpha held to whole levels of 255, as it is drawn: it changes only every few frames, and the
    // frames in between draw the same pixels.
    const breathing = glow.baseAlpha + glow.breathAlpha * glow.breath;
    glow.alphaBoost = this._glowLevel(breathing + this.progress * 0.26) / 255 - breathing;
  }

  private _glowLevel(alpha: number): number {
    return Math.round(clamp(alpha, 0, 1) * 255);
  }

  /**
   * Whether a frame drawn now at `width` × `height` device pixels would draw the same pixels as the last frame
   * drawn: nothing on the board moved, changed its look or finished loading since, and every bead was drawn
   * from its finished pictures.
   */
  drawsAsLastDrawn(width: number, height: number): boolean {
    return this._drawnKeyValid && this._frameKey(width, height) && _same(this._key, this._drawnKey);
  }

  /** A frame was drawn at `width` × `height`. */
  markDrawn(width: number, height: number): void {
    this._drawnKeyValid = this._frameKey(width, height);
    if (this._drawnKeyValid) this._drawnKey.set(this._key);
  }

  /** A frame is about to be drawn: it makes one bead's picture ahead rather than two, having the drawing to pay. */
  willDraw(): void {
    for (let i = 0; i < this.n; i++) {
      if ((i - this._warmTurn + this.n) % this.n === 1) this._beads[i]!.warmReach = null;
    }
  }

  /** In a frame that is not drawn: the pictures the beads make ahead, as their drawing would. */
  warmUnpainted(canvas: SceneCanvas): void {
    for (const bead of this._beads) bead.warmUnpainted(canvas);
  }

  /** Fills `_key` with what decides the frame's pixels; false when the frame must be drawn whatever it holds. */
  private _frameKey(width: number, height: number): boolean {
    if (!this._loaded || this._done) return false;
    const glow = this._glow;
    if (!glow.keepsLayer(glowRedrawMargin)) return false;
    if (!this._rail.loaded || this._burst.intensity > 0.005) return false;
    const length = keyBeads + keyBeadFields * (this.n + 1);
    if (this._key.length !== length) {
      this._key = new Float64Array(length);
      this._drawnKey = new Float64Array(length);
    }
    const key = this._key;
    const halo = this._halo;
    key[0] = width;
    key[1] = height;
    key[2] = this.game?.camera.scale ?? 0;
    key[3] = this._glowLevel(glow.alpha);
    key[4] = glow.keptSide;
    key[5] = this._rail.opacity;
    key[6] = halo.centerX;
    key[7] = halo.centerY;
    key[8] = halo.radius;
    key[9] = halo.alpha;
    let k = _beadKey(this._hero, key, keyBeads);
    for (const bead of this._beads) {
      if (k < 0) return false;
      k = _beadKey(bead, key, k);
    }
    return k >= 0;
  }

  private _endDrag(): void {
    this._dragging = false;
    this._lastDrag = null;
    this._curDrag = null;
  }

  private _colAt(x: number): number {
    if (this.colSpan <= 0) return 0;
    return clamp(_roundHalfAway((x - crystalSwingMargin) / this.colSpan), 0, this.n - 1);
  }

  private _strike(dt: number): void {
    const last = this._lastDrag;
    const cur = this._curDrag;
    this._lastDrag = cur ? { x: cur.x, y: cur.y } : null;
    if (!last || !cur || this._waitTimer >= 0 || this._resolveTimer >= 0) return;
    const s = (cur.x - last.x) / dt;
    const a = this._colAt(last.x);
    const b = this._colAt(cur.x);
    const lights = Math.abs(s) >= lightSpeed;
    for (let c = Math.min(a, b); c <= Math.max(a, b); c++) {
      this._vel[c] = clamp(this._vel[c]! + s * impulsePerSpeed, -crystalVelMax, crystalVelMax);
      if (lights) {
        this._touched[c] = true;
        this._lit[c] = 1;
      }
    }
  }

  private _physics(dt: number): void {
    const resolving = this._resolveTimer >= 0;
    const k = resolving ? resolveDamping : damping;
    stepPhysics(dt, (h) => {
      for (let i = 0; i < this.n; i++) {
        const w = clamp(
          this._vel[i]! + (-gravity * Math.sin(this._ang[i]!) - k * this._vel[i]!) * h,
          -crystalVelMax,
          crystalVelMax,
        );
        this._vel[i] = w;
        this._ang[i] = clamp(this._ang[i]! + w * h, -crystalAngleLimit, crystalAngleLimit);
      }
      if (!resolving) {
        this._collide();
        return;
      }
      const decay = Math.exp(-settleRate * h);
      for (let i = 0; i < this.n; i++) {
        if (!this._isAdvised[i]) continue;
        this._ang[i]! *= decay;
        this._vel[i]! *= decay;
      }
    });
  }

  private _collide(): void {
    const L = crystalArmLength;
    for (let i = 0; i + 1 < this.n; i++) {
      const j = i + 1;
      const ti = this._ang[i]!;
      const tj = this._ang[j]!;
      const overlap = bodyGap - (this._anchorX[j]! + L * Math.sin(tj) - (this._anchorX[i]! + L * Math.sin(ti)));
      const wi = this._vel[i]!;
      const wj = this._vel[j]!;
      if (overlap <= 0 || !(wi * Math.cos(ti) > wj * Math.cos(tj))) continue;
      this._vel[i] = restitution * wj;
      this._vel[j] = restitution * wi;
      const p = clamp((overlap * 0.5) / L, 0, maxPush);
      this._ang[i] = clamp(ti - p, -crystalAngleLimit, crystalAngleLimit);
      this._ang[j] = clamp(tj + p, -crystalAngleLimit, crystalAngleLimit);
      if (this.reduceMotion || Math.abs(wi - wj) <= clickSpeed) continue;
      getHaptics().selectionClick();
      if (this._clickTimer >= clickInterval) {
        this._clickTimer = 0;
        void AppSfx.play(SfxAssets.beadClick);
      }
    }
  }

  private _stage(dt: number): void {
    if (this._done) return;
    if (this._resolveTimer >= 0) {
      this._resolveTimer += dt;
      if (this._resolveTimer < this._resolveSec) return;
      this._done = true;
      this._burst.intensity = 0;
      this._hero.glow = 0;
      this._hero.between = 0;
      this._hero.opacity = 1;
      if (!this.reduceMotion) getHaptics().impact('medium');
      this.complete();
      return;
    }
    if (this._waitTimer >= 0) {
      this._waitTimer += dt;
      if (this._waitTimer < this._waitSec) return;
      this._resolveTimer = 0;
      this.acceptRitual(SfxResolutions.crystalResolution.asset);
      return;
    }
    if (this.progress >= 1) this._waitTimer = 0;
  }

  private _applyFrame(): void {
    const r = this._resolveTimer < 0 ? 0 : clamp(this._resolveTimer / this._resolveSec, 0, 1);
    const e1 = Curves.easeInOutCubic.transform(clamp((r - 0.18) / 0.5, 0, 1));
    const e2 = Curves.easeOutCubic.transform(clamp((r - 0.55) / 0.19, 0, 1));
    const e3 = clamp((r - 0.74) / 0.16, 0, 1);
    const L = crystalArmLength;
    let haloSet = false;
    for (let i = 0; i < this.n; i++) {
      const bead = this._beads[i]!;
      const home = this.homeX(i);
      const lit = this._lit[i]!;
      const advised = this._isAdvised[i]!;
      let t = 1;
      if (advised) {
        this._anchorX[i] = home + (500 - home) * e1;
        t = 1 + heroGrowth * e2;
        // Faded out under the hero, it is drawn no more before the board completes.
        this._gone[i] = e3 >= 1;
      } else {
        const s = Curves.easeInCubic.transform(clamp((r - (i % 2 === 1 ? 0.1 : 0)) / 0.46, 0, 1));
        this._anchorX[i] = home + ((home < 500 ? -200 : 1200) - home) * s;
        this._gone[i] = s >= 1;
      }
      // Fading from lit to dark, the bead is its dark picture with the lit one over it at `lit`.
      bead.between = lit;
      // Once off the board a bead is no longer drawn.
      bead.opacity = advised ? 1 - e3 : this._gone[i] ? 0 : 1;
      const theta = this._ang[i]!;
      const sin = Math.sin(theta);
      const cos = Math.cos(theta);
      let cx = this._anchorX[i]! + L * sin;
      let cy = crystalPivotY + L * cos;
      if (advised && e2 > 0) {
        cx += 1.08 * t * e2;
        cy += (heroCentreY - cy) * e2;
      }
      bead.position.set(cx - sin * L * t, cy - cos * L * t);
      bead.scale.set(t, t);
      bead.angle = normalizeAngle(-theta);
      if (advised && lit > 0) {
        this._halo.centerX = cx;
        this._halo.centerY = cy;
        this._halo.alpha = 0.22 * lit * (1 - e3);
        this._halo.radius = 62 * t;
        haloSet = true;
      }
    }
    if (!haloSet) {
      this._halo.alpha = 0;
      this._halo.radius = 0;
    }
    this._rail.opacity = 1 - clamp(r / 0.62, 0, 1);
    if (this._resolveTimer >= 0) {
      this._hero.opacity = e3;
      this._hero.glow = this._done ? 0 : Math.sin(Math.PI * clamp((r - 0.78) / 0.22, 0, 1));
      this._hero.between = this._hero.glow;
      this._burst.intensity = this._done ? 0 : clamp((r - 0.8) / 0.16, 0, 1);
    }
  }
}

/**
 * The crystal ritual's game. A frame that would draw the same pixels as the last one drawn is not drawn: the
 * canvas keeps its pixels and hands nothing over, and the beads make the pictures they make ahead all the same.
 * So the row at rest costs next to nothing while the glow's alpha holds.
 */
export class CrystalBoardGame extends RitualBoardGame {
  private _board: CrystalBoard | null = null;
  private _undrawn = 0;

  constructor(builder: RitualBoardBuilder, options: Omit<GameOptions, 'width' | 'height'> = {}) {
    const built: { game: CrystalBoardGame | null } = { game: null };
    super(() => {
      const board = builder();
      if (built.game && board instanceof CrystalBoard) built.game._board = board;
      return board;
    }, options);
    built.game = this;
  }

  override render(ctx: Context2D, width: number, height: number): void {
    const board = this.isReady ? this._board : null;
    // At least one frame a second is drawn all the same: pixels the browser dropped (a lost context) come back.
    if (this._undrawn < maxUndrawnFrames && board?.drawsAsLastDrawn(width, height)) {
      this._undrawn++;
      board.warmUnpainted(this.canvas);
      return;
    }
    this._undrawn = 0;
    board?.willDraw();
    super.render(ctx, width, height);
    board?.markDrawn(width, height);
  }
}
