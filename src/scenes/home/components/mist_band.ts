import type { SceneImage } from '../../kit/context_2d';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import type { Vec2 } from '../../kit/vector2';

/** Multiplies the mist in the dark theme. */
export const darkMistTint = 0xff878d80;

interface MistLayer {
  readonly speed: number;
  /** Scroll offset, wrapping at two tile widths. */
  offset: number;
  opacity: number;
  /** The tile as drawn, and mirrored; made once the image has loaded. */
  tile: SoftPicture<FlatCanvas> | null;
  mirrored: SoftPicture<FlatCanvas> | null;
}

/** The mist is soft: kept at half the device resolution it loses nothing and costs a quarter. */
const mistResolution = 0.5;

/**
 * A band of ink mist drifting sideways in two layers: a back layer, slightly larger and slower, and a
 * front one. Each layer is three tiles of one image, neighbours mirrored, so the seams match; the offsets
 * wrap at two tile widths, so the drift never jumps. Frozen, it stands still. The image is stretched over
 * a tile once (as drawn and mirrored), so a frame draws the tiles without scaling the image.
 */
export class MistBand extends PositionComponent {
  readonly imageName: string;
  readonly frozen: boolean;
  readonly dark: boolean;
  private readonly _front: MistLayer = { speed: 38, offset: 0, opacity: 1, tile: null, mirrored: null };
  private readonly _back: MistLayer = { speed: 27, offset: 0, opacity: 1, tile: null, mirrored: null };
  private readonly _paint: Paint;
  private _sprite: SceneImage | null = null;

  constructor(options: {
    imageName: string;
    dark: boolean;
    position: Vec2;
    frozen: boolean;
    size: Vec2;
    priority: number;
  }) {
    super({ position: options.position, size: options.size, priority: options.priority });
    this.imageName = options.imageName;
    this.frozen = options.frozen;
    this.dark = options.dark;
    this._paint = {
      filterQuality: 'low',
      ...(options.dark ? { colorFilter: { kind: 'modulate', color: darkMistTint } } : {}),
    };
  }

  /** The front and back layers' scroll offsets. */
  get offsets(): { front: number; back: number } {
    return { front: this._front.offset, back: this._back.offset };
  }

  override async onLoad(): Promise<void> {
    this._sprite = await this.loadImage(this.imageName);
  }

  override update(dt: number): void {
    if (this.frozen) return;
    const w = this.size.x;
    this._front.offset = (this._front.offset + this._front.speed * dt) % (2 * w);
    this._back.offset = (this._back.offset + this._back.speed * dt) % (2 * 1.06 * w);
  }

  override render(canvas: FlatCanvas): void {
    const w = this.size.x;
    const h = this.size.y;
    this._renderLayer(canvas, this._back, -0.03 * w, 0.05 * h, 1.06 * w, 1.06 * h, (i) => i !== 1);
    this._renderLayer(canvas, this._front, 0, 0, w, h, (i) => i === 1);
  }

  override onRemove(): void {
    for (const layer of [this._front, this._back]) {
      layer.tile?.dispose();
      layer.mirrored?.dispose();
      layer.tile = null;
      layer.mirrored = null;
    }
  }

  private _renderLayer(
    canvas: FlatCanvas,
    layer: MistLayer,
    x0: number,
    y0: number,
    tileW: number,
    tileH: number,
    mirrored: (i: number) => boolean,
  ): void {
    const image = this._sprite;
    if (!image || layer.opacity <= 0) return;
    const box = { left: 0, top: 0, width: tileW, height: tileH };
    layer.tile ??= new SoftPicture<FlatCanvas>(box, (c) => c.drawImageRect(image, null, box, this._paint));
    layer.mirrored ??= new SoftPicture<FlatCanvas>(box, (c) => {
      // Flipped about the tile's vertical centre line.
      c.translate(tileW, 0);
      c.scale(-1, 1);
      c.drawImageRect(image, null, box, this._paint);
    });
    const resolution = canvas.transform.meanScale * mistResolution;
    for (let i = 0; i < 3; i++) {
      canvas.save();
      canvas.translate(x0 + i * tileW - layer.offset, y0);
      (mirrored(i) ? layer.mirrored : layer.tile).draw(canvas, layer.opacity, resolution);
      canvas.restore();
    }
  }
}

/** The mist drifting across the top of the painting. */
export class ForegroundMist extends MistBand {
  constructor(dark: boolean, position: Vec2, frozen: boolean) {
    super({ imageName: 'home_mist_ink_a.webp', dark, position, frozen, size: { x: 1240, y: 530 }, priority: 26 });
  }
}
