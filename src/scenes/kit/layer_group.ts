import { Component, type ComponentOptions } from './component';
import type { LayerPaint } from './paint';
import type { SceneCanvas } from './scene_canvas';
import type { Rect } from './vector2';

export interface LayerGroupOptions extends ComponentOptions {
  /** How the group's layer is drawn and composited (its density included). */
  readonly layer: LayerPaint;
  /** The layer's bounds in the parent's units; the whole target when null or not given. */
  readonly bounds?: Rect | null;
}

/**
 * Draws its children into one layer, composited onto the target once: soft children that would each open a
 * reduced-density layer and scale it up share a single one (a child's own layer at the group's density is
 * copied one to one), so the frame pays for one scaled draw instead of one per child.
 */
export class LayerGroup extends Component {
  readonly layer: LayerPaint;
  readonly bounds: Rect | null;

  constructor(options: LayerGroupOptions) {
    super(options);
    this.layer = options.layer;
    this.bounds = options.bounds ?? null;
  }

  override renderTree(canvas: SceneCanvas): void {
    canvas.saveLayer(this.bounds, this.layer);
    try {
      super.renderTree(canvas);
    } finally {
      canvas.restore();
    }
  }
}
