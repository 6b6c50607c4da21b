import { AppAssets } from '@/core/assets/app_assets';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { black, colorRgb, transparent, white, withAlpha, type Color } from '@/scenes/kit/color';
import { contentBounds } from '@/scenes/kit/content_bounds';
import type { SceneImage } from '@/scenes/kit/context_2d';
import type { FilteredImageCache } from '@/scenes/kit/filtered_image_cache';
import { SoftPicture } from '@/scenes/kit/soft_picture';
import { SoftPictureScratch } from '@/scenes/kit/soft_picture_scratch';
import { linearGradient, radialGradient, type ColorFilter, type Paint } from '@/scenes/kit/paint';
import { PositionComponent, type PositionComponentOptions } from '@/scenes/kit/position_component';
import type { FlatCanvas } from '@/scenes/kit/flat_canvas';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';

// A scene drawn without layers (the home scene) draws the bead through this; it comes with the bead's code.
export { LayerBridge } from '@/scenes/kit/scene_canvas';
import { clamp, rectCentered, rectLTWH, type Rect } from '@/scenes/kit/vector2';

/** Where the body lies in the ritual's (hero) bead sprite, as fractions of its height. */
export const crystalHeroBodyTop = 0.39204344868382135;
export const crystalHeroBodyBottom = 0.7617565513161786;
/** The ritual's bead sprites, by scene image name. */
export const crystalHeroSprites = Object.freeze({
  body: AppAssets.sceneImageName('assets/images/crystal_bead_hero.webp'),
  cord: AppAssets.sceneImageName('assets/images/crystal_bead_hero_cord.webp'),
  plug: AppAssets.sceneImageName('assets/images/crystal_bead_hero_plug.webp'),
});
/** The same for the home ornament's knot bead. */
export const crystalKnotBodyTop = 0;
export const crystalKnotBodyBottom = 0.6067571559353067;

/** The gold of the bead's glow and of the board's halo. */
export const crystalGold: Color = 0xffc79a5b;

/**
 * The colour matrix that multiplies each channel by k times the tint's channel and adds o times it
 * (offsets on the 0–255 scale), alpha unchanged.
 */
export function crystalTintMatrix(tint: Color, k: number, o: number): ColorFilter {
  const [r, g, b] = colorRgb(tint).map((c) => c / 255) as [number, number, number];
  return {
    kind: 'matrix',
    matrix: [r * k, 0, 0, 0, r * o, 0, g * k, 0, 0, g * o, 0, 0, b * k, 0, b * o, 0, 0, 0, 1, 0],
  };
}

/** The polish pass's matrix at strength p (0..1): k = 1 + 0.9p, o = (1 − k) × 0.52 × 255. */
export function crystalPolishMatrix(tint: Color, p: number): ColorFilter {
  const k = 1 + 0.9 * p;
  return crystalTintMatrix(tint, k, (1 - k) * 0.52 * 255);
}

/**
 * The polish strengths whose images are kept. Beads rest at these (0.3 by default, 0.55 dark in the ritual,
 * 1 lit); a strength between two of them is drawn as the blend of their two images, which is exactly its own
 * matrix wherever no channel clips (the matrix is linear in the strength). So a fading bead costs two cached
 * images instead of a freshly filtered one every frame.
 */
const polishLevels = [0, 0.3, 0.55, 1] as const;

/**
 * The turn between two kept pictures of a swinging bead. Its highlights stay put in the world while the bead
 * turns, so each picture holds them for its own turn: drawn at a turn up to half a step away, they sit within
 * a fraction of a device pixel of their place.
 */
const swingStep = 0.05;
/** How much larger than it is a bead changing size is kept (see `paintBetween`). */
const growthAhead = 1.5;
const retiredPerPaint = 4;

/** What a bead looks like in one frame; the owner writes it at any time. */
export interface CrystalBeadLook {
  /** Alpha of the tint pass, 0..1. */
  tintStrength: number;
  /** Strength of the brightening pass, clamped to 0..1 when used. */
  polish: number;
  /** Strength of the highlights, clamped to 0..1 when used. */
  specular: number;
  /** Strength of the additive gold glow. */
  glow: number;
  /** Opacity of the whole bead; at 0 or below nothing is drawn. */
  opacity: number;
  /** The tint colours; the first two are used. */
  tints: readonly Color[];
  /**
   * How far (0..1) the bead has faded towards a second tint strength and polish. The body, tint and polish are
   * then drawn from the kept pictures of both looks, the second at this alpha over the first, which on the
   * opaque body is exactly the look in between (each pass is linear in its strength). 0 when not given.
   */
  fade?: number;
  fadeTintStrength?: number;
  fadePolish?: number;
}

export interface CrystalBeadSprites {
  readonly body: SceneImage | null;
  readonly cord: SceneImage | null;
  readonly plug: SceneImage | null;
}

/**
 * The bead's drawing, shared by the scene component and the still picture of the crystal page: the cord,
 * the body, the tint (two tints split top and bottom), the polish, two highlights that stay up and to the
 * left in the world, the plug and the gold glow, each pass a layer over the bead's own rectangle.
 */
export class CrystalBeadPainter {
  private _w = -1;
  private _h = -1;
  private _rect: Rect = rectLTWH(0, 0, 0, 0);
  /** Where each sprite's visible part lies: its source rectangle and its place in the bead's box. */
  private readonly _parts = new Map<SceneImage, { readonly src: Rect; readonly dst: Rect }>();
  private _splitPaint: Paint = {};
  private _polishMaskPaint: Paint = {};
  private readonly _plain: Paint = {};
  private readonly _image: Paint = {};
  private readonly _wideSpot: Paint = { blendMode: 'source-atop' };
  private readonly _smallSpot: Paint = { blendMode: 'source-atop' };
  private readonly _behind: Paint = { blendMode: 'destination-over' };
  private readonly _glowPaint: Paint = { colorFilter: { kind: 'srcIn', color: crystalGold }, blendMode: 'lighter' };
  private readonly _filters = new Map<string, ColorFilter>();
  /** Copies at the device's resolution: the unturned passes, and the whole bead when it holds still. */
  private readonly _under = new _KeptPicture();
  private readonly _fadeUnder = new _KeptPicture();
  private readonly _whole = new _KeptPicture();
  /** Pictures of whole looks by the step of the turn they were drawn at, for `paintBetween`. */
  private readonly _turned = new Map<CrystalBeadLook, Map<number, SoftPicture>>();
  private _turnedScale = -1;
  private _turnedSprites: CrystalBeadSprites | null = null;
  /** Whether this paint made a picture (then nothing is made ahead). */
  private _made = false;
  /** Whether the last paint drew each look from its own picture at the size on screen. */
  private _exact = false;
  /** The transform of the last paint, for the pictures made ahead between frames. */
  private readonly _painted = new AffineMatrix(1, 0, 0, 1, 0, 0);
  private _lastScale = -1;
  private readonly _retired: SoftPicture[] = [];
  /** What the turned pictures, all of one size, are painted on. */
  private readonly _scratch = new SoftPictureScratch();
  /** The polish pass at a kept level, made once per tint and level: the body through the matrix, masked. */
  private readonly _polishImages = new Map<string, { readonly body: SceneImage; readonly picture: SoftPicture }>();

  constructor(
    readonly bodyTop: number,
    readonly bodyBottom: number,
  ) {}

  /** Draws the bead into (0, 0, width, height) of the current transform; `angle` is its rotation in the world. */
  paint(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    look: CrystalBeadLook,
    width: number,
    height: number,
    angle = 0,
  ) {
    const body = sprites.body;
    if (!body || look.opacity <= 0) return;
    this._layout(width, height);
    const tints = look.tints;
    const underKey = `${tints[0] ?? ''}|${tints[1] ?? ''}|${look.tintStrength}|${look.polish}`;
    const fade = look.fade ?? 0;
    const fadeKey = fade > 0 ? `|${fade}|${look.fadeTintStrength}|${look.fadePolish}` : '';
    // A bead that holds still is drawn from one picture of itself: a single image at the bead's opacity.
    const wholeKey = `${underKey}${fadeKey}|${look.specular}|${look.glow}|${angle}`;
    const draw = (c: SceneCanvas) => this._drawBead(c, sprites, look, angle, underKey);
    if (this._whole.drawKept(canvas, sprites, wholeKey, this._drawn(sprites), Math.min(1, look.opacity), draw)) return;
    this._drawBead(canvas, sprites, look, angle, underKey);
  }

  /**
   * Draws the bead as `from`, with `to` over it at `t` (0..1), both at `opacity`: on the opaque body the same
   * as the look in between. Each look is drawn from a kept picture of it with the highlights of the nearest
   * step of the turn, turned with the bead: one image per look, however it swings. The looks are read as kept:
   * give new objects for new looks.
   */
  paintBetween(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    from: CrystalBeadLook,
    to: CrystalBeadLook,
    t: number,
    opacity: number,
    width: number,
    height: number,
    angle = 0,
    growTo = 0,
  ): void {
    this._made = false;
    this._exact = false;
    this._releaseRetired();
    if (!sprites.body) return;
    this._layout(width, height);
    this._painted.setFrom(canvas.transform);
    const scale = this._painted.meanScale;
    // Turned, one size reads a few units in the last place apart.
    const settled = _sameScale(scale, this._lastScale);
    this._lastScale = scale;
    const kept = this._turnedScale;
    const target = growTo > scale ? growTo : 0;
    const usable =
      sprites === this._turnedSprites &&
      kept > 0 &&
      (settled
        ? _sameScale(scale, kept)
        : scale <= kept * (1 + 1e-9) && (kept <= scale * growthAhead || _sameScale(kept, target)));
    if (!usable) {
      this._disposeTurned();
      // While its size changes the bead is kept at the size it grows to, or larger than it is, and drawn from
      // that until it outgrows it: a picture made every frame would cost more than drawing afresh. Once it
      // holds, it is kept at its size.
      this._turnedScale = settled || kept < 0 ? scale : target > 0 ? target : scale * growthAhead;
      this._turnedSprites = sprites;
    }
    this._exact = _sameScale(scale, this._turnedScale);
    if (opacity <= 0) return;
    const between = clamp(t, 0, 1);
    const step = Math.round(angle / swingStep);
    if (between < 1) this._drawTurned(canvas, sprites, from, step, from.opacity * opacity);
    if (between > 0) this._drawTurned(canvas, sprites, to, step, between * to.opacity * opacity);
  }

  /**
   * Whether the last `paintBetween` drew both looks from pictures of their own turn at the size on screen, so
   * that painting the same again would draw the same pixels.
   */
  get paintedExactly(): boolean {
    return this._exact;
  }

  private _drawTurned(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    look: CrystalBeadLook,
    step: number,
    alpha: number,
  ): void {
    if (alpha <= 0) return;
    const kept = this._turned.get(look);
    // One picture is made a paint: the second look missing its step is drawn from its nearest kept step until
    // the next.
    let picture = kept?.get(step);
    if (!picture) {
      const stand = this._made ? _nearest(kept, step) : undefined;
      if (stand) this._exact = false;
      picture = stand ?? this._turnedPicture(canvas, sprites, look, step);
    }
    picture.draw(canvas, Math.min(1, alpha), this._turnedScale);
  }

  /**
   * Makes one missing picture of `look` for `paintBetween` at the current size on screen, at the nearest turn
   * to none within ±`reach`; whether one was made.
   */
  warm(canvas: SceneCanvas, sprites: CrystalBeadSprites, look: CrystalBeadLook, reach: number): boolean {
    if (!_sameScale(canvas.transform.meanScale, this._turnedScale)) return false;
    return this._warmStep(canvas, sprites, look, reach);
  }

  /**
   * In a frame that paints nothing: makes one missing picture of `to`, else of `from`, as `warm` would, at the
   * size and place of the last paint; whether one was made. `canvas` lends only its surfaces.
   */
  warmUnpainted(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    from: CrystalBeadLook,
    to: CrystalBeadLook,
    reach: number,
  ): boolean {
    this._made = false;
    this._releaseRetired();
    return this._warmStep(canvas, sprites, to, reach) || this._warmStep(canvas, sprites, from, reach);
  }

  private _warmStep(canvas: SceneCanvas, sprites: CrystalBeadSprites, look: CrystalBeadLook, reach: number): boolean {
    if (this._made || !sprites.body || sprites !== this._turnedSprites || !(this._turnedScale > 0)) return false;
    const kept = this._turned.get(look);
    const last = Math.floor(reach / swingStep + 1e-9);
    for (let i = 0; i <= 2 * last; i++) {
      const step = i % 2 === 0 ? i / 2 : -(i + 1) / 2;
      if (kept?.has(step)) continue;
      this._turnedPicture(canvas, sprites, look, step).prepare(canvas, this._turnedScale);
      return true;
    }
    return false;
  }

  private _turnedPicture(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    look: CrystalBeadLook,
    step: number,
  ): SoftPicture {
    let kept = this._turned.get(look);
    if (!kept) {
      kept = new Map();
      this._turned.set(look, kept);
    }
    let picture = kept.get(step);
    if (!picture) {
      // Unturned, it starts on a device pixel, so a bead at rest is copied without resampling.
      const drawn = this._drawn(sprites);
      const pad = 2 / this._turnedScale;
      const bounds = rectLTWH(drawn.left - pad, drawn.top - pad, drawn.width + 2 * pad, drawn.height + 2 * pad);
      const turn = step * swingStep;
      picture = new SoftPicture(
        _wholePixels(step === 0 ? _onDevicePixels(this._painted, bounds) : bounds, this._turnedScale),
        (c) => {
          const whole = { ...look, opacity: 1 };
          this._drawBead(c, sprites, whole, turn, this._underKey(whole), true);
        },
        this._scratch,
      );
      kept.set(step, picture);
      this._made = true;
    }
    return picture;
  }

  private _underKey(look: CrystalBeadLook): string {
    return `${look.tints[0] ?? ''}|${look.tints[1] ?? ''}|${look.tintStrength}|${look.polish}`;
  }

  /** Pictures no longer drawn go back a few a paint, not all in one frame. */
  private _disposeTurned(): void {
    for (const kept of this._turned.values()) for (const picture of kept.values()) this._retired.push(picture);
    this._turned.clear();
  }

  private _releaseRetired(all = false): void {
    for (let i = 0; (all || i < retiredPerPaint) && this._retired.length > 0; i++) this._retired.pop()!.dispose();
  }

  /**
   * The bead's passes. Faded or lit, they are drawn in one layer of the bead's own: the highlights go onto the
   * body already there (source-atop), which cuts them to its shape without a layer of their own, and the cord
   * is then slipped in behind (destination-over). Wherever the body is opaque this is the same as drawing
   * cord, body, highlights cut to the body and the rest in turn.
   */
  private _drawBead(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    look: CrystalBeadLook,
    angle: number,
    underKey: string,
    onEmpty = false,
  ): void {
    const body = sprites.body!;
    const lit = look.specular > 0;
    const layered = lit || look.opacity < 1;
    // On an empty picture of its own at full opacity the bead's layer would change nothing.
    const ownLayer = layered && !onEmpty;
    if (ownLayer) canvas.saveLayer(this._drawn(sprites), { alpha: Math.min(1, look.opacity) });
    else if (sprites.cord) this._draw(canvas, sprites.cord, this._plain);
    // Body, tint and polish do not turn with the bead: a swinging bead draws them from one copy.
    const under = this._part(body).dst;
    const underside = (c: SceneCanvas) => this._drawUnderside(c, sprites, look.tintStrength, look.polish, look.tints);
    if (!this._under.drawKept(canvas, sprites, underKey, under, 1, underside)) underside(canvas);
    const fade = Math.min(1, look.fade ?? 0);
    if (fade > 0) {
      const strength = look.fadeTintStrength ?? look.tintStrength;
      const polish = look.fadePolish ?? look.polish;
      const fadeKey = `${look.tints[0] ?? ''}|${look.tints[1] ?? ''}|${strength}|${polish}`;
      const faded = (c: SceneCanvas) => this._drawUnderside(c, sprites, strength, polish, look.tints);
      if (!this._fadeUnder.drawKept(canvas, sprites, fadeKey, under, fade, faded)) {
        canvas.saveLayer(under, { alpha: fade });
        faded(canvas);
        canvas.restore();
      }
    }
    if (lit) this._specular(canvas, clamp(look.specular, 0, 1), angle);
    if (layered && sprites.cord) this._draw(canvas, sprites.cord, this._behind);
    if (sprites.plug) this._draw(canvas, sprites.plug, this._plain);
    if (look.glow > 0) {
      this._glowPaint.alpha = 0.55 * look.glow;
      this._draw(canvas, body, this._glowPaint);
    }
    if (ownLayer) canvas.restore();
  }

  private _drawUnderside(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    tintStrength: number,
    polish: number,
    tints: readonly Color[],
  ): void {
    const body = sprites.body!;
    this._draw(canvas, body, this._plain);
    if (tints.length > 0 && tintStrength > 0) {
      const strength = Math.min(1, tintStrength);
      const first = this._filtered('m', tints[0]!, 0, () => _modulate(tints[0]!));
      if (tints.length === 1) {
        // One draw: the same as a layer of it composited at the strength.
        first.alpha = strength;
        this._draw(canvas, body, first);
      } else {
        const dst = this._part(body).dst;
        canvas.saveLayer(dst, { alpha: strength });
        this._draw(canvas, body, first);
        canvas.saveLayer(dst);
        this._draw(
          canvas,
          body,
          this._filtered('m', tints[1]!, 0, () => _modulate(tints[1]!)),
        );
        canvas.drawRect(dst, this._splitPaint);
        canvas.restore();
        canvas.restore();
      }
    }
    if (polish > 0) this._polish(canvas, body, clamp(polish, 0, 1), tints);
  }

  private _layout(w: number, h: number): void {
    if (w === this._w && h === this._h) return;
    this._w = w;
    this._h = h;
    this._rect = rectLTWH(0, 0, w, h);
    this._parts.clear();
    this._splitPaint = {
      blendMode: 'destination-in',
      shader: linearGradient(
        { x: 0, y: 0 },
        { x: 0, y: h },
        [transparent, transparent, black, black],
        [0, 0.44, 0.56, 1],
      ),
    };
    // From the left edge at the top of the body to the right edge at its bottom.
    this._polishMaskPaint = {
      blendMode: 'destination-in',
      shader: linearGradient(
        { x: 0, y: this.bodyTop * h },
        { x: w, y: this.bodyBottom * h },
        [white, withAlpha(white, 0)],
        [0, 0.8],
      ),
    };
  }

  /** The visible part of a sprite and where it lies in the box (the whole box when it cannot be told). */
  private _part(image: SceneImage): { readonly src: Rect; readonly dst: Rect } {
    let part = this._parts.get(image);
    if (!part) {
      const src = contentBounds(image);
      const kx = this._w / image.width;
      const ky = this._h / image.height;
      part = { src, dst: rectLTWH(src.left * kx, src.top * ky, src.width * kx, src.height * ky) };
      this._parts.set(image, part);
    }
    return part;
  }

  /** The part of the box the sprites cover. */
  private _drawn(sprites: CrystalBeadSprites): Rect {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const image of [sprites.body, sprites.cord, sprites.plug]) {
      if (!image) continue;
      const { dst } = this._part(image);
      left = Math.min(left, dst.left);
      top = Math.min(top, dst.top);
      right = Math.max(right, dst.left + dst.width);
      bottom = Math.max(bottom, dst.top + dst.height);
    }
    return right > left && bottom > top ? rectLTWH(left, top, right - left, bottom - top) : this._rect;
  }

  /** Draws the visible part of a sprite through `paint`: the same pixels as the whole, for far fewer. */
  private _draw(canvas: SceneCanvas, image: SceneImage, paint: Paint): void {
    const { src, dst } = this._part(image);
    if (src.width > 0 && src.height > 0) canvas.drawImageRect(image, src, dst, paint);
  }

  private _filtered(kind: string, tint: Color, level: number, make: () => ColorFilter): Paint {
    const key = `${kind}${tint}@${level}`;
    let filter = this._filters.get(key);
    if (!filter) {
      filter = make();
      this._filters.set(key, filter);
    }
    this._image.colorFilter = filter;
    this._image.alpha = 1;
    delete this._image.blendMode;
    return this._image;
  }

  private _polish(canvas: SceneCanvas, body: SceneImage, p: number, tints: readonly Color[]): void {
    const dst = this._part(body).dst;
    if (polishLevels.includes(p as (typeof polishLevels)[number])) {
      // Kept at the body image's own resolution, so it looks the same at any size.
      this._polishPicture(body, p, tints).draw(canvas, 1, body.width / this._w);
      return;
    }
    canvas.saveLayer(dst);
    this._polishPass(canvas, body, p, tints, this._polishMaskPaint);
    canvas.restore();
  }

  /** The polished body (two-toned for two tints) masked towards the lower right, drawn on the current layer. */
  private _polishPass(canvas: SceneCanvas, body: SceneImage, p: number, tints: readonly Color[], mask: Paint): void {
    const dst = this._part(body).dst;
    this._polished(canvas, body, p, tints[0] ?? white);
    // A two-toned bead is polished in its own two tones, so its lower half keeps the second colour.
    if (tints.length >= 2) {
      canvas.saveLayer(dst);
      this._polished(canvas, body, p, tints[1]!);
      canvas.drawRect(dst, this._splitPaint);
      canvas.restore();
    }
    canvas.drawRect(dst, mask);
  }

  /** The polish pass at a kept level as a picture of the body's visible part, drawn on first use. */
  private _polishPicture(body: SceneImage, p: number, tints: readonly Color[]): SoftPicture {
    const key = `${tints[0] ?? white}|${tints.length >= 2 ? tints[1] : ''}@${p}`;
    const kept = this._polishImages.get(key);
    if (kept && kept.body === body) return kept.picture;
    kept?.picture.dispose();
    const picture = new SoftPicture(this._part(body).dst, (c) =>
      this._polishPass(c, body, p, tints, this._polishMaskPaint),
    );
    this._polishImages.set(key, { body, picture });
    return picture;
  }

  /**
   * Filters the body now for the tints, the polish strengths `polish` (kept levels) and the glow, as their first
   * draws would: each is a pass over every pixel of the body image, which no frame should have to pay for.
   */
  prepare(canvas: FlatCanvas, body: SceneImage, tints: readonly Color[], polish: readonly number[]): void {
    for (const tint of tints.slice(0, 2)) {
      canvas.prepareColorFilter(body, _modulate(tint));
      for (const p of polish) canvas.prepareColorFilter(body, crystalPolishMatrix(tint, p));
    }
    if (tints.length === 0) for (const p of polish) canvas.prepareColorFilter(body, crystalPolishMatrix(white, p));
    canvas.prepareColorFilter(body, this._glowPaint.colorFilter!);
  }

  /** Gives back the images the painter keeps. */
  dispose(): void {
    for (const { picture } of this._polishImages.values()) picture.dispose();
    this._polishImages.clear();
    this._under.dispose();
    this._fadeUnder.dispose();
    this._whole.dispose();
    this._disposeTurned();
    this._releaseRetired(true);
    this._scratch.dispose();
  }

  /** The body through the polish matrix of `p`, or the blend of the two kept levels around it. */
  private _polished(canvas: SceneCanvas, body: SceneImage, p: number, tint: Color): void {
    let upper = polishLevels.findIndex((level) => level >= p);
    if (upper < 0) upper = polishLevels.length - 1;
    const hi = polishLevels[upper]!;
    const lo = polishLevels[Math.max(0, upper - 1)]!;
    const t = hi === lo || hi === p ? 1 : (p - lo) / (hi - lo);
    if (t < 1) {
      const paint = this._filtered('p', tint, lo, () => crystalPolishMatrix(tint, lo));
      paint.alpha = 1 - t;
      this._draw(canvas, body, paint);
    }
    const paint = this._filtered('p', tint, hi, () => crystalPolishMatrix(tint, hi));
    paint.alpha = t;
    if (t < 1) paint.blendMode = 'lighter';
    this._draw(canvas, body, paint);
  }

  private _specular(canvas: SceneCanvas, s: number, a: number): void {
    const w = this._w;
    const h = this._h;
    const b = (this.bodyBottom - this.bodyTop) * h;
    const dx = -0.14 * w;
    const dy = -0.22 * b;
    const cx = w / 2 + dx * Math.cos(a) + dy * Math.sin(a);
    const cy = h * this.bodyTop + b / 2 - dx * Math.sin(a) + dy * Math.cos(a);
    this._spot(canvas, cx, cy, 0.34 * b, 0.72 * s, 0, this._wideSpot);
    this._spot(canvas, cx, cy, 0.13 * b, s, 0.55, this._smallSpot);
  }

  /** A white spot of radius ρ and alpha α, full out to the inner stop σ and fading to nothing at the rim. */
  private _spot(
    canvas: SceneCanvas,
    cx: number,
    cy: number,
    radius: number,
    alpha: number,
    innerStop: number,
    paint: Paint,
  ): void {
    if (alpha <= 0 || radius <= 0) return;
    paint.alpha = alpha;
    paint.shader = radialGradient({ x: cx, y: cy }, radius, [white, white, withAlpha(white, 0)], [0, innerStop, 1]);
    canvas.drawRect(rectCentered(cx, cy, 2 * radius, 2 * radius), paint);
  }
}

/**
 * One picture of a part of the bead at the device's resolution. `drawKept` draws it while it holds for the
 * key and the scale on screen, or makes a new one when a frame repeats the previous frame's key and scale;
 * otherwise the caller draws live. So a bead whose look or size changes every frame never pays for pictures
 * it cannot use.
 */
class _KeptPicture {
  private _key = '';
  private _scale = -1;
  private _sprites: CrystalBeadSprites | null = null;
  private _picture: SoftPicture | null = null;
  private _seenKey = '';
  private _seenScale = -1;

  drawKept(
    canvas: SceneCanvas,
    sprites: CrystalBeadSprites,
    key: string,
    rect: Rect,
    alpha: number,
    draw: (canvas: SceneCanvas) => void,
  ): boolean {
    const scale = canvas.transform.meanScale;
    const steady = key === this._seenKey && scale === this._seenScale;
    this._seenKey = key;
    this._seenScale = scale;
    const holds = this._picture !== null && key === this._key && scale === this._scale && sprites === this._sprites;
    if (!holds) {
      if (!steady) return false;
      this.dispose();
      this._picture = new SoftPicture(_onDevicePixels(canvas.transform, rect), draw);
      this._key = key;
      this._scale = scale;
      this._sprites = sprites;
    }
    this._picture!.draw(canvas, alpha, scale);
    return true;
  }

  dispose(): void {
    this._picture?.dispose();
    this._picture = null;
  }
}

/** On an unturned bead a picture starting on a device pixel is drawn without resampling. */
function _onDevicePixels(m: Readonly<AffineMatrix>, rect: Rect): Rect {
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return rect;
  const left = (Math.floor(m.a * rect.left + m.e) - m.e) / m.a;
  const top = (Math.floor(m.d * rect.top + m.f) - m.f) / m.d;
  return rectLTWH(left, top, rect.left + rect.width - left, rect.top + rect.height - top);
}

/** `rect` widened to whole pixels at `resolution`, so that its picture is drawn one pixel to one. */
function _wholePixels(rect: Rect, resolution: number): Rect {
  const w = Math.ceil(rect.width * resolution - 1e-6) / resolution;
  const h = Math.ceil(rect.height * resolution - 1e-6) / resolution;
  return rectLTWH(rect.left, rect.top, w, h);
}

function _nearest(kept: Map<number, SoftPicture> | undefined, step: number): SoftPicture | undefined {
  if (!kept) return undefined;
  for (let d = 1; d <= 2 * Math.ceil(Math.PI / swingStep); d++) {
    const near = kept.get(step - d) ?? kept.get(step + d);
    if (near) return near;
  }
  return undefined;
}

function _sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.abs(b);
}

function _modulate(tint: Color): ColorFilter {
  return { kind: 'modulate', color: tint };
}

export interface CrystalBeadOptions extends PositionComponentOptions {
  priority: number;
  /** Scene image name of the body, the main sprite. */
  spriteName: string;
  /** Scene image name of the cord drawn behind the body. */
  cordName: string;
  /** The vertical band of the sprite, as fractions of its height, that the body occupies. */
  bodyTop: number;
  bodyBottom: number;
  /** Scene image name of the metal cap drawn over everything but the glow. */
  plugName?: string | null;
  tints?: readonly Color[];
  /** Kept polish levels the bead will be drawn at, filtered while it loads rather than in a frame. */
  preparedPolish?: readonly number[];
  /** Filtered images of another canvas that will draw this bead (a still of it), prepared here as well. */
  alsoPrepareFor?: FilteredImageCache;
}

/**
 * A faceted crystal bead on its cord, tinted by image filters so any colour shows without tinted artwork.
 * The owner positions, scales and rotates it and writes its look; the bead has no update of its own.
 */
export class CrystalBead extends PositionComponent implements CrystalBeadLook {
  readonly spriteName: string;
  readonly cordName: string;
  readonly plugName: string | null;
  readonly bodyTop: number;
  readonly bodyBottom: number;
  tintStrength = 0;
  polish = 0.3;
  specular = 0;
  glow = 0;
  opacity = 1;
  fade = 0;
  fadeTintStrength = 0;
  fadePolish = 0;
  tints: readonly Color[];
  /**
   * Two kept looks: when set, the bead is drawn as the first with the second over it at `between`, at
   * `opacity`, from pictures kept per look (`CrystalBeadPainter.paintBetween`); the fields of one look above
   * are then not read.
   */
  looks: readonly [CrystalBeadLook, CrystalBeadLook] | null = null;
  between = 0;
  /**
   * With `looks`: the pictures of both looks for turns within this reach are made ahead, one a frame, the
   * second look's first (null: none ahead; those missing are then made as they are needed, one a frame).
   */
  warmReach: number | null = null;
  /** With `looks`: the scale it is about to grow to, drawn from pictures of that size while it grows. */
  growTo: number | null = null;
  private _sprites: CrystalBeadSprites = { body: null, cord: null, plug: null };
  private readonly _painter: CrystalBeadPainter;
  private readonly _preparedPolish: readonly number[];
  private readonly _alsoPrepareFor: FilteredImageCache | null;

  constructor(options: CrystalBeadOptions) {
    super(options);
    this.spriteName = options.spriteName;
    this.cordName = options.cordName;
    this.plugName = options.plugName ?? null;
    this.bodyTop = options.bodyTop;
    this.bodyBottom = options.bodyBottom;
    this.tints = [...(options.tints ?? [])];
    this._preparedPolish = [...(options.preparedPolish ?? [])];
    this._alsoPrepareFor = options.alsoPrepareFor ?? null;
    this._painter = new CrystalBeadPainter(options.bodyTop, options.bodyBottom);
  }

  get sprites(): CrystalBeadSprites {
    return this._sprites;
  }

  override async onLoad(): Promise<void> {
    const body = await this.loadImage(this.spriteName);
    this._sprites = { ...this._sprites, body };
    const cord = await this.loadImage(this.cordName);
    this._sprites = { ...this._sprites, cord };
    if (this.plugName !== null) {
      const plug = await this.loadImage(this.plugName);
      this._sprites = { ...this._sprites, plug };
    }
    // The height the owner gave, the width that keeps the sprite's proportions.
    this.width = (body.width * this.height) / body.height;
    const canvas = this.game?.canvas;
    if (canvas && this._preparedPolish.length > 0) {
      this._painter.prepare(canvas, body, this.tints, this._preparedPolish);
      const other = this._alsoPrepareFor;
      if (other)
        this._painter.prepare(new SceneCanvas(canvas.surfaceFactory, other), body, this.tints, this._preparedPolish);
    }
  }

  override render(canvas: SceneCanvas): void {
    const looks = this.looks;
    if (!looks) {
      this._painter.paint(canvas, this._sprites, this, this.width, this.height, this.angle);
      return;
    }
    const painter = this._painter;
    const sprites = this._sprites;
    const grow = this.growTo;
    const k = this.scale.x;
    const growTo = grow !== null && k > 0 ? (canvas.transform.meanScale * grow) / k : 0;
    painter.paintBetween(
      canvas,
      sprites,
      looks[0],
      looks[1],
      this.between,
      this.opacity,
      this.width,
      this.height,
      this.angle,
      growTo,
    );
    const reach = this.warmReach;
    // The second look first, which a struck bead shows at once; then the first, which it fades back to.
    if (reach !== null && !painter.warm(canvas, sprites, looks[1], reach))
      painter.warm(canvas, sprites, looks[0], reach);
  }

  /** With `looks`: whether painting it as last painted would draw the same pixels (see `paintedExactly`). */
  get paintedExactly(): boolean {
    return this.looks !== null && this._painter.paintedExactly;
  }

  /**
   * With `looks` and `warmReach`, in a frame its game paints nothing: makes one of the pictures `render` would
   * make ahead, at the size and place it was last painted; whether one was made.
   */
  warmUnpainted(canvas: SceneCanvas): boolean {
    const looks = this.looks;
    const reach = this.warmReach;
    if (!looks || reach === null) return false;
    return this._painter.warmUnpainted(canvas, this._sprites, looks[0], looks[1], reach);
  }

  /** Gives back the pictures the bead keeps; drawn again, it makes them afresh. */
  releasePictures(): void {
    this._painter.dispose();
  }

  override onRemove(): void {
    this._painter.dispose();
  }
}
