import { Curves, type Curve } from '@/core/theme/curves';
import type { Paint } from './paint';
import type { FlatCanvas } from './flat_canvas';
import type { Vec2 } from './vector2';

/**
 * A short-lived drawing without a component of its own, held by a `ParticleSystemComponent`. Its
 * `progress` runs from 0 to 1 over `lifespan` seconds. A particle inside a moving or composed particle
 * takes its parent's lifespan unless it was given one.
 */
export abstract class Particle {
  private _lifespan: number | undefined;
  elapsed = 0;

  constructor(lifespan?: number) {
    this._lifespan = lifespan;
  }

  get lifespan(): number {
    return this._lifespan ?? 1;
  }

  get progress(): number {
    return this.lifespan > 0 ? Math.min(1, this.elapsed / this.lifespan) : 1;
  }

  get isFinished(): boolean {
    return this.elapsed >= this.lifespan;
  }

  /** @internal */
  _inherit(lifespan: number): void {
    this._lifespan ??= lifespan;
  }

  update(dt: number): void {
    this.elapsed += dt;
  }

  abstract render(canvas: FlatCanvas): void;

  /** Several particles made by `make(i)` under one lifespan. */
  static generate(count: number, make: (i: number) => Particle, lifespan: number): ComposedParticle {
    return new ComposedParticle(
      Array.from({ length: count }, (_, i) => make(i)),
      lifespan,
    );
  }
}

/** Draws through a function of the particle (its progress); nothing else. */
export class ComputedParticle extends Particle {
  constructor(
    private readonly _renderer: (canvas: FlatCanvas, particle: ComputedParticle) => void,
    lifespan?: number,
  ) {
    super(lifespan);
  }

  render(canvas: FlatCanvas): void {
    this._renderer(canvas, this);
  }
}

export class CircleParticle extends Particle {
  constructor(
    readonly radius: number,
    readonly paint: Paint,
    lifespan?: number,
  ) {
    super(lifespan);
  }

  render(canvas: FlatCanvas): void {
    canvas.drawCircle(0, 0, this.radius, this.paint);
  }
}

export interface MovingParticleOptions {
  child: Particle;
  from?: Vec2;
  /** End point reached at the end of the lifespan… */
  to?: Vec2;
  /** …or a constant velocity in units per second. */
  velocity?: Vec2;
  curve?: Curve;
  lifespan?: number;
}

/** Moves its child from `from` towards `to` along a curve, or with a constant velocity. */
export class MovingParticle extends Particle {
  private readonly _child: Particle;
  private readonly _from: Vec2;
  private readonly _to: Vec2 | undefined;
  private readonly _velocity: Vec2 | undefined;
  private readonly _curve: Curve;

  constructor(options: MovingParticleOptions) {
    super(options.lifespan);
    this._child = options.child;
    this._from = { x: options.from?.x ?? 0, y: options.from?.y ?? 0 };
    this._to = options.to ? { ...options.to } : undefined;
    this._velocity = options.velocity ? { ...options.velocity } : undefined;
    this._curve = options.curve ?? Curves.linear;
    if (options.lifespan !== undefined) this._child._inherit(options.lifespan);
  }

  override _inherit(lifespan: number): void {
    super._inherit(lifespan);
    this._child._inherit(this.lifespan);
  }

  override update(dt: number): void {
    super.update(dt);
    this._child.update(dt);
  }

  /** Where the child is now. */
  get position(): Vec2 {
    if (this._to) {
      const p = this._curve.transform(this.progress);
      return { x: this._from.x + (this._to.x - this._from.x) * p, y: this._from.y + (this._to.y - this._from.y) * p };
    }
    const v = this._velocity ?? { x: 0, y: 0 };
    const t = Math.min(this.elapsed, this.lifespan);
    return { x: this._from.x + v.x * t, y: this._from.y + v.y * t };
  }

  render(canvas: FlatCanvas): void {
    const p = this.position;
    canvas.save();
    canvas.translate(p.x, p.y);
    this._child.render(canvas);
    canvas.restore();
  }
}

/** Several particles living and drawn together. */
export class ComposedParticle extends Particle {
  constructor(
    private readonly _children: readonly Particle[],
    lifespan?: number,
  ) {
    super(lifespan);
    if (lifespan !== undefined) for (const c of _children) c._inherit(lifespan);
  }

  override _inherit(lifespan: number): void {
    super._inherit(lifespan);
    for (const c of this._children) c._inherit(this.lifespan);
  }

  override update(dt: number): void {
    super.update(dt);
    for (const c of this._children) c.update(dt);
  }

  render(canvas: FlatCanvas): void {
    for (const c of this._children) c.render(canvas);
  }
}
