/*
 * Changes a component's position, scale, angle or opacity over time, removes it, or chains such
 * changes. A frame enters through `update`, which calls `advance`; this turns elapsed time into
 * eased progress and hands the growth to the subclass's `apply`. Subclasses work out the total
 * change in `onStart`, which runs once before the first `apply`. The target is the parent unless a
 * sequence has bound another one, and the time left after an effect ends is returned so that a
 * sequence can spend it on the next step.
 */
import { Curves, type Curve } from '@/core/theme/curves';
import { Component, hasOpacity, type OpacityProvider } from './component';
import { PositionComponent } from './position_component';
import type { Vec2 } from './vector2';

export interface EffectOptions {
  /** Seconds; 0 applies the whole change on the first frame. */
  duration: number;
  curve?: Curve;
  /** Seconds to wait before starting. */
  startDelay?: number;
  onComplete?: () => void;
}

/**
 * A change of its parent (the target) over time, driven by the frames' dt and shaped by a curve.
 * Changes are applied as increments, so several effects on one property add up. When it ends it calls
 * `onComplete` and removes itself.
 */
export abstract class Effect extends Component {
  readonly duration: number;
  readonly curve: Curve;
  readonly startDelay: number;
  onComplete: (() => void) | undefined;
  private _time = 0;
  private _started = false;
  private _done = false;
  /**
   * Eased progress already applied. The deltas add up to the curve's final value, so a curve
   * ending at 1 yields the whole change even if it overshoots on the way.
   */
  private _last = 0;
  private _target: Component | null = null;

  constructor(options: EffectOptions) {
    super();
    // Negative durations and delays count as 0.
    this.duration = Math.max(0, options.duration);
    this.curve = options.curve ?? Curves.linear;
    this.startDelay = Math.max(0, options.startDelay ?? 0);
    this.onComplete = options.onComplete;
  }

  get isDone(): boolean {
    return this._done;
  }

  protected get target(): Component {
    // A bound target wins over the parent, because the steps of a sequence are driven without
    // being added to the component tree.
    const t = this._target ?? this.parent;
    if (!t) throw new Error(`${this.constructor.name}: no target`);
    return t;
  }

  override update(dt: number): void {
    this.advance(dt);
    // Removal follows `advance`, so `onComplete` runs while the effect is still attached.
    if (this._done) this.removeFromParent();
  }

  /** Advances by dt; returns the time left over once the effect has ended (0 while it runs). */
  advance(dt: number): number {
    // A finished effect uses no time and hands all of it back.
    if (this._done) return dt;
    this._time += dt;
    let active = this._time - this.startDelay;
    if (active < 0) return 0;
    // Starting values are read on the first frame past the delay, not at creation, so changes made
    // to the target in the meantime are taken into account.
    if (!this._started) {
      this._started = true;
      this.onStart();
    }
    // A zero duration goes straight to 1, which also avoids dividing by zero.
    const t = this.duration > 0 ? Math.min(1, active / this.duration) : 1;
    const p = this.curve.transform(t);
    this.apply(p, p - this._last);
    this._last = p;
    if (t < 1) return 0;
    // Set before the callback, so `onComplete` already sees `isDone` as true.
    this._done = true;
    // With a duration of 0.1 and 0.15 s of active time, 0.05 s is left over.
    active -= this.duration;
    this.onComplete?.();
    return Math.max(0, active);
  }

  /** @internal lets a sequence drive the effect on its own target */
  _bind(target: Component): void {
    this._target = target;
  }

  /** Reads the target's starting values. */
  protected onStart(): void {}

  /** Applies the change for eased progress `progress`; `delta` is its growth since the last frame. */
  protected abstract apply(progress: number, delta: number): void;
}

/**
 * Narrows the target at run time; `name` only tells the error which effect was misplaced.
 */
function positioned(c: Component, name: string): PositionComponent {
  if (c instanceof PositionComponent) return c;
  throw new Error(`${name}: the target has no position`);
}

export class MoveEffect extends Effect {
  private _dx = 0;
  private _dy = 0;

  private constructor(
    private readonly _mode: 'by' | 'to',
    private readonly _value: Vec2,
    options: EffectOptions,
  ) {
    super(options);
  }

  static by(offset: Vec2, options: EffectOptions): MoveEffect {
    // The copy keeps later changes to the caller's vector out of a waiting or running effect.
    return new MoveEffect('by', { ...offset }, options);
  }

  static to(point: Vec2, options: EffectOptions): MoveEffect {
    return new MoveEffect('to', { ...point }, options);
  }

  /**
   * Reduces both modes to one total offset: `to` x = 30 from x = 10 gives 20. Other moves running
   * at the same time therefore shift where a `to` ends.
   */
  protected override onStart(): void {
    const p = positioned(this.target, 'MoveEffect').position;
    this._dx = this._mode === 'by' ? this._value.x : this._value.x - p.x;
    this._dy = this._mode === 'by' ? this._value.y : this._value.y - p.y;
  }

  protected apply(_progress: number, delta: number): void {
    const p = positioned(this.target, 'MoveEffect').position;
    p.x += this._dx * delta;
    p.y += this._dy * delta;
  }
}

export class ScaleEffect extends Effect {
  private _dx = 0;
  private _dy = 0;

  private constructor(
    private readonly _mode: 'by' | 'to',
    private readonly _value: Vec2,
    options: EffectOptions,
  ) {
    super(options);
  }

  /** Multiplies the scale by `factor` over the duration. */
  static by(factor: Vec2, options: EffectOptions): ScaleEffect {
    return new ScaleEffect('by', { ...factor }, options);
  }

  static to(scale: Vec2, options: EffectOptions): ScaleEffect {
    return new ScaleEffect('to', { ...scale }, options);
  }

  protected override onStart(): void {
    const s = positioned(this.target, 'ScaleEffect').scale;
    // Growing by a factor is turned into an added amount: scale 2 by 1.5 gives 2 × 0.5 = 1, ending
    // at 3.
    this._dx = this._mode === 'by' ? s.x * (this._value.x - 1) : this._value.x - s.x;
    this._dy = this._mode === 'by' ? s.y * (this._value.y - 1) : this._value.y - s.y;
  }

  protected apply(_progress: number, delta: number): void {
    const s = positioned(this.target, 'ScaleEffect').scale;
    s.x += this._dx * delta;
    s.y += this._dy * delta;
  }
}

export class RotateEffect extends Effect {
  private _d = 0;

  private constructor(
    private readonly _mode: 'by' | 'to',
    private readonly _value: number,
    options: EffectOptions,
  ) {
    super(options);
  }

  static by(angle: number, options: EffectOptions): RotateEffect {
    return new RotateEffect('by', angle, options);
  }

  static to(angle: number, options: EffectOptions): RotateEffect {
    return new RotateEffect('to', angle, options);
  }

  protected override onStart(): void {
    const t = positioned(this.target, 'RotateEffect');
    // A plain difference with no wrapping at a full turn: `to` 6.2 from 0.1 turns by 6.1, not the
    // short way round.
    this._d = this._mode === 'by' ? this._value : this._value - t.angle;
  }

  protected apply(_progress: number, delta: number): void {
    positioned(this.target, 'RotateEffect').angle += this._d * delta;
  }
}

export class OpacityEffect extends Effect {
  private _d = 0;

  private constructor(
    private readonly _mode: 'by' | 'to',
    private readonly _value: number,
    options: EffectOptions,
  ) {
    super(options);
  }

  static to(opacity: number, options: EffectOptions): OpacityEffect {
    return new OpacityEffect('to', opacity, options);
  }

  static by(change: number, options: EffectOptions): OpacityEffect {
    return new OpacityEffect('by', change, options);
  }

  /**
   * Starts from the current opacity, so a target that should appear from nothing must be set to 0
   * first.
   */
  static fadeIn(options: EffectOptions): OpacityEffect {
    return OpacityEffect.to(1, options);
  }

  static fadeOut(options: EffectOptions): OpacityEffect {
    return OpacityEffect.to(0, options);
  }

  private _opacityTarget(): OpacityProvider {
    const t = this.target;
    if (hasOpacity(t)) return t;
    throw new Error('OpacityEffect: the target has no opacity');
  }

  protected override onStart(): void {
    const t = this._opacityTarget();
    this._d = this._mode === 'by' ? this._value : this._value - t.opacity;
  }

  /**
   * Each step is clamped to 0..1, so `by` 0.5 from 0.8 stops at 1. A `to` assigns its value once
   * progress reaches 1, replacing what other opacity effects added.
   */
  protected apply(progress: number, delta: number): void {
    const t = this._opacityTarget();
    // The last step lands exactly on the target so rounding never leaves a sprite at 0.999.
    t.opacity =
      progress >= 1 && this._mode === 'to' ? this._value : Math.min(1, Math.max(0, t.opacity + this._d * delta));
  }
}

/** Removes its target after `delay` seconds. */
export class RemoveEffect extends Effect {
  constructor(options: { delay?: number; onComplete?: () => void } = {}) {
    super({
      duration: 0,
      startDelay: options.delay ?? 0,
      ...(options.onComplete ? { onComplete: options.onComplete } : {}),
    });
  }

  /**
   * With a duration of 0 this runs once, on the first frame that reaches the delay, and before
   * `onComplete`.
   */
  protected apply(_progress: number, _delta: number): void {
    this.target.removeFromParent();
  }
}

/** Runs effects one after another on the same target. */
export class SequenceEffect extends Effect {
  private _index = 0;

  constructor(
    private readonly _effects: readonly Effect[],
    options: { onComplete?: () => void } = {},
  ) {
    // The sequence has no length of its own: the base class finishes it in one call after the last
    // step.
    super({ duration: 0, ...(options.onComplete ? { onComplete: options.onComplete } : {}) });
  }

  override advance(dt: number): number {
    if (this.isDone) return dt;
    let rest = dt;
    // Loops because one long frame can finish several short steps.
    while (this._index < this._effects.length) {
      const e = this._effects[this._index]!;
      // Must come before `advance`, since a step reads its target's starting values there.
      e._bind(this.target);
      rest = e.advance(rest);
      // An unfinished step has used up all the time; `_index` stays on it for the next frame.
      if (!e.isDone) return 0;
      this._index++;
    }
    // Completes the sequence and returns the unused time, so sequences can be nested. An empty
    // list gets here on its first call.
    return super.advance(rest);
  }

  protected apply(_progress: number, _delta: number): void {}
}
