import { Component, type ComponentOptions } from './component';
import { DeviceCopySprite } from './device_copy_sprite';
import type { LayerPaint } from './paint';
import { RetainedLayer, type SceneCanvas } from './scene_canvas';
import type { Rect } from './vector2';

export interface KeptGroupOptions extends ComponentOptions {
  /** What the children's pixels depend on besides the transform: while it returns an equal value they are kept. */
  readonly key: () => string;
  /** The layer's bounds in the parent's units; the whole target when null or not given. */
  readonly bounds?: Rect | null;
  /**
   * Whether the children stand still now; while it returns false they are drawn directly, with no layer (a
   * layer drawn again every frame would cost one draw more). Always when not given.
   */
  readonly kept?: () => boolean;
}

const keptPaint: LayerPaint = { filterQuality: 'none' };

/**
 * Draws its children once into a layer at the target's density and then, while `key` and the transform hold,
 * puts those pixels down again as one image: a stack of still pictures costs one draw a frame. With `kept`,
 * only while the children stand still. The layer is
 * also drawn again when a child has loaded and joined the tree, and when one of its device-copy sprites has
 * made its copy, so the kept pixels are the copies'.
 */
export class KeptGroup extends Component {
  readonly bounds: Rect | null;
  private readonly _key: () => string;
  private readonly _kept: (() => boolean) | null;
  private readonly _layer = new RetainedLayer();
  /** Times the children were drawn (for tests). */
  draws = 0;

  constructor(options: KeptGroupOptions) {
    super(options);
    this._key = options.key;
    this._kept = options.kept ?? null;
    this.bounds = options.bounds ?? null;
  }

  override renderTree(canvas: SceneCanvas): void {
    if (this._kept && !this._kept()) {
      if (this._layer.isKept) this._layer.dispose();
      super.renderTree(canvas);
      return;
    }
    _tally.parts = 0;
    _tally.copies = 0;
    _count(this);
    const key = `${this._key()}|${_tally.parts}|${_tally.copies}`;
    canvas.drawRetainedLayer(this._layer, this.bounds, keptPaint, key, () => {
      this.draws++;
      super.renderTree(canvas);
    });
  }

  override onRemove(): void {
    this._layer.dispose();
  }
}

const _tally = { parts: 0, copies: 0 };

/** Counts the components under `c` (one that has loaded and joined changes the picture) and the copies drawn. */
function _count(c: Component): void {
  for (const child of c.children) {
    _tally.parts++;
    if (child instanceof DeviceCopySprite && child.deviceCopy) _tally.copies++;
    _count(child);
  }
}
