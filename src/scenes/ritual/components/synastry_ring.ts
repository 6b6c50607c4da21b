import { contentBand } from '@/scenes/kit/content_bounds';
import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, rectLTWH } from '@/scenes/kit/vector2';

const side = 900;
const probeSide = 96;

/** Whether the picture looks the same turned by any angle (a plain ring does), judged at a small size. */
async function looksRotationallySymmetric(copy: ImageBitmap): Promise<boolean> {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const pixels = (angle: number) => {
    const canvas = new OffscreenCanvas(probeSide, probeSide);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.translate(probeSide / 2, probeSide / 2);
    ctx.rotate(angle);
    ctx.drawImage(copy, -probeSide / 2, -probeSide / 2, probeSide, probeSide);
    return ctx.getImageData(0, 0, probeSide, probeSide).data;
  };
  const still = pixels(0);
  if (!still) return false;
  for (const angle of [0.17, 0.79, 2.3]) {
    const turned = pixels(angle);
    if (!turned) return false;
    // Colours compared premultiplied: the colour of a nearly clear pixel means nothing.
    let total = 0;
    for (let i = 0; i < still.length; i += 4) {
      const a = still[i + 3]!;
      const b = turned[i + 3]!;
      let d = Math.abs(a - b);
      for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(still[i + k]! * a - turned[i + k]! * b) / 255);
      if (d > 64) return false;
      total += d;
    }
    if (total / (still.length / 4) > 2) return false;
  }
  return true;
}

/**
 * The ring around the synastry disc, turning once in 40 s. A rotated, smoothly sampled draw of a
 * large image is the dearest thing on a software canvas, so the ring is drawn from a copy made at the
 * size it covers on screen; and when the picture looks the same at every angle, the turn is left out
 * of the draw altogether (it would not change a pixel). Turned, only the band of radii that holds the ring
 * is filled with the copy, not the clear square around and inside it.
 */
export class HepanRing extends SpriteComponent {
  private _copy: ImageBitmap | null = null;
  private _copySide = 0;
  private _symmetric = false;
  /** The band holding the ring, in units from the centre, and the copy as a fill in units. */
  private _band: { readonly inner: number; readonly outer: number; readonly fill: CanvasPattern } | null = null;
  private _pendingSide = 0;
  private readonly _box = rectLTWH(0, 0, side, side);
  private readonly _stillPaint: Paint = { filterQuality: 'none' };
  // One source pixel per device pixel: the nearest one is as good as a filtered one, and far cheaper.
  private readonly _turnedPaint: Paint = { filterQuality: 'none' };

  constructor() {
    super({
      imageName: 'ritual_hepan_ring.webp',
      size: { x: side, y: side },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority: 1,
    });
  }

  /** The screen-sized copy drawn now, if one is ready, and whether its turn is left out. */
  get deviceCopy(): { readonly image: ImageBitmap; readonly symmetric: boolean } | null {
    return this._copy ? { image: this._copy, symmetric: this._symmetric } : null;
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    const target = Math.round(this.size.x * canvas.transform.meanScale);
    if (!this._copy || Math.abs(this._copySide - target) > 1) {
      this._requestCopy(image, target);
      super.render(canvas);
      return;
    }
    const alpha = Math.min(1, this.opacity);
    if (this._symmetric) {
      this._stillPaint.alpha = alpha;
      canvas.save();
      canvas.translate(side / 2, side / 2);
      canvas.rotate(-this.angle);
      canvas.translate(-side / 2, -side / 2);
      canvas.drawImageRect(this._copy, null, this._box, this._stillPaint);
      canvas.restore();
    } else if (this._band) {
      const { inner, outer, fill } = this._band;
      const ctx = canvas.context;
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.imageSmoothingEnabled = false;
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(side / 2, side / 2, outer, 0, 2 * Math.PI);
      if (inner > 0) ctx.arc(side / 2, side / 2, inner, 0, 2 * Math.PI, true);
      ctx.fill();
      ctx.restore();
    } else {
      this._turnedPaint.alpha = alpha;
      canvas.drawImageRect(this._copy, null, this._box, this._turnedPaint);
    }
  }

  override onRemove(): void {
    this._copy?.close();
    this._copy = null;
    this._band = null;
    this._pendingSide = -1;
  }

  private _requestCopy(image: SceneImage, target: number): void {
    if (target <= 0 || target === this._pendingSide || this._pendingSide < 0) return;
    if (typeof createImageBitmap !== 'function') return;
    this._pendingSide = target;
    void (async () => {
      try {
        const copy = await createImageBitmap(image, {
          resizeWidth: target,
          resizeHeight: target,
          resizeQuality: 'high',
        });
        const symmetric = await looksRotationallySymmetric(copy);
        const band = symmetric ? null : _bandFill(copy);
        // Removed, or the view changed size again while the copy was made.
        if (this._pendingSide !== target) {
          copy.close();
          return;
        }
        this._pendingSide = 0;
        this._copy?.close();
        this._copy = copy;
        this._copySide = target;
        this._symmetric = symmetric;
        this._band = band;
      } catch {
        // The smooth draw of the original stays in use.
      }
    })();
  }
}

/** The band of `copy` that holds the ring, and the copy as a fill mapped onto the ring's box in units. */
function _bandFill(copy: ImageBitmap): { inner: number; outer: number; fill: CanvasPattern } | null {
  const band = contentBand(copy);
  if (!band || typeof DOMMatrix === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  const fill = new OffscreenCanvas(1, 1).getContext('2d')?.createPattern(copy, 'no-repeat');
  if (!fill) return null;
  const unit = side / copy.width;
  fill.setTransform(new DOMMatrix([unit, 0, 0, side / copy.height, 0, 0]));
  return { inner: band.inner * unit, outer: band.outer * unit, fill };
}
