import { AppAssets } from '@/core/assets/app_assets';
import { black, colorRgb, transparent, white, withAlpha, type Color } from '@/scenes/kit/color';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { linearGradient, radialGradient, type ColorFilter, type Paint } from '@/scenes/kit/paint';
import { PositionComponent, type PositionComponentOptions } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { clamp, rectLTWH, type Rect } from '@/scenes/kit/vector2';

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
  private _splitPaint: Paint = {};
  private _polishMaskPaint: Paint = {};
  private readonly _plain: Paint = {};
  private readonly _image: Paint = {};
  private readonly _silhouette: Paint = { colorFilter: { kind: 'srcIn', color: white } };
  private readonly _glowPaint: Paint = { colorFilter: { kind: 'srcIn', color: crystalGold }, blendMode: 'lighter' };
  private readonly _specularMask: Paint = { blendMode: 'destination-in' };
  private readonly _filters = new Map<string, ColorFilter>();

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
    const r = this._rect;
    const faded = look.opacity < 1;
    if (faded) canvas.saveLayer(r, { alpha: look.opacity });
    if (sprites.cord) canvas.drawImageRect(sprites.cord, null, r, this._plain);
    canvas.drawImageRect(body, null, r, this._plain);
    const tints = look.tints;
    if (tints.length > 0 && look.tintStrength > 0) {
      canvas.saveLayer(r, { alpha: Math.min(1, look.tintStrength) });
      canvas.drawImageRect(
        body,
        null,
        r,
        this._filtered('m', tints[0]!, 0, () => _modulate(tints[0]!)),
      );
      if (tints.length >= 2) {
        canvas.saveLayer(r);
        canvas.drawImageRect(
          body,
          null,
          r,
          this._filtered('m', tints[1]!, 0, () => _modulate(tints[1]!)),
        );
        canvas.drawRect(r, this._splitPaint);
        canvas.restore();
      }
      canvas.restore();
    }
    if (look.polish > 0) this._polish(canvas, body, clamp(look.polish, 0, 1), tints);
    if (look.specular > 0) this._specular(canvas, body, clamp(look.specular, 0, 1), angle);
    if (sprites.plug) canvas.drawImageRect(sprites.plug, null, r, this._plain);
    if (look.glow > 0) {
      this._glowPaint.alpha = 0.55 * look.glow;
      canvas.drawImageRect(body, null, r, this._glowPaint);
    }
    if (faded) canvas.restore();
  }

  private _layout(w: number, h: number): void {
    if (w === this._w && h === this._h) return;
    this._w = w;
    this._h = h;
    this._rect = rectLTWH(0, 0, w, h);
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
    const r = this._rect;
    canvas.saveLayer(r);
    this._polished(canvas, body, p, tints[0] ?? white);
    // A two-toned bead is polished in its own two tones, so its lower half keeps the second colour.
    if (tints.length >= 2) {
      canvas.saveLayer(r);
      this._polished(canvas, body, p, tints[1]!);
      canvas.drawRect(r, this._splitPaint);
      canvas.restore();
    }
    canvas.drawRect(r, this._polishMaskPaint);
    canvas.restore();
  }

  /** The body through the polish matrix of `p`, or the blend of the two kept levels around it. */
  private _polished(canvas: SceneCanvas, body: SceneImage, p: number, tint: Color): void {
    const r = this._rect;
    let upper = polishLevels.findIndex((level) => level >= p);
    if (upper < 0) upper = polishLevels.length - 1;
    const hi = polishLevels[upper]!;
    const lo = polishLevels[Math.max(0, upper - 1)]!;
    const t = hi === lo || hi === p ? 1 : (p - lo) / (hi - lo);
    if (t < 1) {
      const paint = this._filtered('p', tint, lo, () => crystalPolishMatrix(tint, lo));
      paint.alpha = 1 - t;
      canvas.drawImageRect(body, null, r, paint);
    }
    const paint = this._filtered('p', tint, hi, () => crystalPolishMatrix(tint, hi));
    paint.alpha = t;
    if (t < 1) paint.blendMode = 'lighter';
    canvas.drawImageRect(body, null, r, paint);
  }

  private _specular(canvas: SceneCanvas, body: SceneImage, s: number, a: number): void {
    const w = this._w;
    const h = this._h;
    const b = (this.bodyBottom - this.bodyTop) * h;
    const dx = -0.14 * w;
    const dy = -0.22 * b;
    const cx = w / 2 + dx * Math.cos(a) + dy * Math.sin(a);
    const cy = h * this.bodyTop + b / 2 - dx * Math.sin(a) + dy * Math.cos(a);
    this._highlight(canvas, body, cx, cy, 0.34 * b, 0.72 * s, 0);
    this._highlight(canvas, body, cx, cy, 0.13 * b, s, 0.55);
  }

  private _highlight(
    canvas: SceneCanvas,
    body: SceneImage,
    cx: number,
    cy: number,
    radius: number,
    alpha: number,
    innerStop: number,
  ): void {
    if (alpha <= 0 || radius <= 0) return;
    const r = this._rect;
    canvas.saveLayer(r);
    this._silhouette.alpha = alpha;
    canvas.drawImageRect(body, null, r, this._silhouette);
    this._specularMask.shader = radialGradient(
      { x: cx, y: cy },
      radius,
      [white, white, withAlpha(white, 0)],
      [0, innerStop, 1],
    );
    canvas.drawRect(r, this._specularMask);
    canvas.restore();
  }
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
  tints: readonly Color[];
  private _sprites: CrystalBeadSprites = { body: null, cord: null, plug: null };
  private readonly _painter: CrystalBeadPainter;

  constructor(options: CrystalBeadOptions) {
    super(options);
    this.spriteName = options.spriteName;
    this.cordName = options.cordName;
    this.plugName = options.plugName ?? null;
    this.bodyTop = options.bodyTop;
    this.bodyBottom = options.bodyBottom;
    this.tints = [...(options.tints ?? [])];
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
  }

  override render(canvas: SceneCanvas): void {
    this._painter.paint(canvas, this._sprites, this, this.width, this.height, this.angle);
  }
}
