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
}

const keptPaint: LayerPaint = { filterQuality: 'none' };

/**
 * Draws its children once into a layer at the target's density and then, while `key` and the transform hold,
 * puts those pixels down again as one image: a stack of still pictures costs one draw a frame. The layer is
 * also drawn again when one of its device-copy sprites has made its copy, so the kept pixels are the copies'.
 */
export class KeptGroup extends Component {
  readonly bounds: Rect | null;
  private readonly _key: () => string;
  private readonly _layer = new RetainedLayer();
  /** Times the children were drawn (for tests). */
  draws = 0;

  constructor(options: KeptGroupOptions) {
    super(options);
    this._key = options.key;
    this.bounds = options.bounds ?? null;
  }

  override renderTree(canvas: SceneCanvas): void {
    const key = `${this._key()}|${_copies(this)}`;
    canvas.drawRetainedLayer(this._layer, this.bounds, keptPaint, key, () => {
      this.draws++;
      super.renderTree(canvas);
    });
  }

  override onRemove(): void {
    this._layer.dispose();
  }
}

/** How many device-copy sprites under `c` draw from their copy. */
function _copies(c: Component): number {
  let n = 0;
  for (const child of c.children) {
    if (child instanceof DeviceCopySprite && child.deviceCopy) n++;
    n += _copies(child);
  }
  return n;
}
