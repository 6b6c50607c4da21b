import { AffineMatrix } from './affine_matrix';
import { Component, type ComponentOptions } from './component';
import type { FlatCanvas } from './flat_canvas';
import { Anchor, Vector2, type Vec2 } from './vector2';

export interface PositionComponentOptions extends ComponentOptions {
  position?: Vec2;
  size?: Vec2;
  scale?: Vec2;
  /** Radians, clockwise on screen. */
  angle?: number;
  anchor?: Anchor;
}

const hitTestScratch = new AffineMatrix();

/**
 * A component with a box: `position` (in the parent's coordinates) is where the `anchor` point of the
 * box lies; the box is `size` wide and high and is scaled and rotated about the anchor. It draws and
 * receives pointer events in its own coordinates, (0, 0) at the box's top-left corner.
 */
export class PositionComponent extends Component {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  angle: number;
  anchor: Anchor;

  constructor(options: PositionComponentOptions = {}) {
    super(options);
    this.position = new Vector2(options.position?.x ?? 0, options.position?.y ?? 0);
    this.size = new Vector2(options.size?.x ?? 0, options.size?.y ?? 0);
    this.scale = new Vector2(options.scale?.x ?? 1, options.scale?.y ?? 1);
    this.angle = options.angle ?? 0;
    this.anchor = options.anchor ?? Anchor.topLeft;
  }

  get width(): number {
    return this.size.x;
  }

  set width(v: number) {
    this.size.x = v;
  }

  get height(): number {
    return this.size.y;
  }

  set height(v: number) {
    this.size.y = v;
  }

  /** This component's coordinates → its parent's. */
  localTransform(out: AffineMatrix = new AffineMatrix()): AffineMatrix {
    out.setValues(1, 0, 0, 1, this.position.x, this.position.y);
    out.rotate(this.angle);
    out.scale(this.scale.x, this.scale.y);
    out.translate(-this.anchor.x * this.size.x, -this.anchor.y * this.size.y);
    return out;
  }

  /** This component's coordinates → world coordinates. */
  absoluteTransform(): AffineMatrix {
    const chain: PositionComponent[] = [this];
    for (let c = this.parent; c; c = c.parent) if (c instanceof PositionComponent) chain.push(c);
    const m = new AffineMatrix();
    const tmp = new AffineMatrix();
    for (let i = chain.length - 1; i >= 0; i--) m.multiply(chain[i]!.localTransform(tmp));
    return m;
  }

  /** A world point in this component's coordinates, or null when the component is scaled to nothing. */
  absoluteToLocal(point: Vec2): Vector2 | null {
    const inv = this.absoluteTransform().inverted();
    if (!inv) return null;
    return new Vector2(inv.mapX(point.x, point.y), inv.mapY(point.x, point.y));
  }

  /** A point of this component's coordinates in world coordinates. */
  localToAbsolute(point: Vec2): Vector2 {
    const m = this.absoluteTransform();
    return new Vector2(m.mapX(point.x, point.y), m.mapY(point.x, point.y));
  }

  /** The box's centre in world coordinates. */
  get absoluteCenter(): Vector2 {
    return this.localToAbsolute({ x: this.size.x / 2, y: this.size.y / 2 });
  }

  override parentToLocal(point: Vec2): Vec2 | null {
    // A finger landing tests every component of the tree: the inverse is applied without making matrices.
    const m = this.localTransform(hitTestScratch);
    const det = m.a * m.d - m.b * m.c;
    if (det === 0 || !Number.isFinite(det)) return null;
    const x = point.x - m.e;
    const y = point.y - m.f;
    return { x: (m.d * x - m.c * y) / det, y: (m.a * y - m.b * x) / det };
  }

  override containsLocalPoint(point: Vec2): boolean {
    return point.x >= 0 && point.y >= 0 && point.x < this.size.x && point.y < this.size.y;
  }

  private readonly _m = new AffineMatrix();

  override renderTree(canvas: FlatCanvas): void {
    const m = this.localTransform(this._m);
    canvas.save();
    canvas.transformBy(m.a, m.b, m.c, m.d, m.e, m.f);
    this.render(canvas);
    this._renderChildren(canvas);
    canvas.restore();
  }
}
