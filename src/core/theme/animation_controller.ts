import { Curves, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The frame source of animations; injectable so tests drive time with fake timers. */
export interface Ticker {
  /** The current time in ms. */
  now(): number;
  /** Calls `callback` once, at the next frame; returns the function that cancels it. */
  scheduleFrame(callback: () => void): () => void;
}

/** Display frames (requestAnimationFrame) where the platform has them, else 16 ms timers. */
export const frameTicker: Ticker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  scheduleFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** 16 ms timers on the `Date` clock: exactly what `vi.useFakeTimers()` advances. */
export const timerTicker: Ticker = {
  now: () => Date.now(),
  scheduleFrame(callback) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

let defaultTicker: Ticker = frameTicker;

/** The ticker new controllers use when none is given. */
export function getDefaultTicker(): Ticker {
  return defaultTicker;
}

/** Replaces the default ticker (tests); returns the previous one. */
export function setDefaultTicker(next: Ticker): Ticker {
  const prev = defaultTicker;
  defaultTicker = next;
  return prev;
}

export type Unsubscribe = () => void;

/** A value that changes over time, with listeners for the value and for the status. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: () => void): Unsubscribe;
  removeListener(listener: () => void): void;
  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

/** An animation that never changes. */
export function constantAnimation<T>(value: T): Animation<T> {
  return {
    value,
    status: 'completed',
    addListener: () => () => undefined,
    removeListener: () => undefined,
    addStatusListener: () => () => undefined,
    removeStatusListener: () => undefined,
  };
}

class _Listeners<F extends (...args: never[]) => void> {
  private readonly set = new Set<F>();
  add(f: F): Unsubscribe {
    this.set.add(f);
    return () => this.set.delete(f);
  }
  remove(f: F): void {
    this.set.delete(f);
  }
  clear(): void {
    this.set.clear();
  }
  get size(): number {
    return this.set.size;
  }
  call(...args: Parameters<F>): void {
    for (const f of [...this.set]) f(...args);
  }
}

interface _Simulation {
  /** The value at `elapsed` ms and whether the run is over. */
  at(elapsed: number): { value: number; done: boolean; reversePhase?: boolean };
}

export interface AnimationControllerOptions {
  /** Length of a full forward run, in ms. */
  duration?: number;
  /** Length of a full reverse run, in ms; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  ticker?: Ticker;
}

/**
 * Drives a number between two bounds over time: forward, reverse, to a target, repeating or back and forth.
 * Runs shorter than the full range take the matching fraction of the duration.
 */
export class AnimationController implements Animation<number> {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private readonly ticker: Ticker;
  private _value: number;
  private _status: AnimationStatus;
  private _direction: 'forward' | 'reverse' = 'forward';
  private _cancelFrame: (() => void) | null = null;
  private _simulation: _Simulation | null = null;
  private _start = 0;
  private _disposed = false;
  private _settle: ((completed: boolean) => void) | null = null;
  private _settled: Promise<boolean> = Promise.resolve(true);
  private readonly _listeners = new _Listeners<() => void>();
  private readonly _statusListeners = new _Listeners<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.ticker = options.ticker ?? defaultTicker;
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._statusAtRest();
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    this.stop();
    this._value = this._clamp(v);
    this._listeners.call();
    this._setStatus(this._statusAtRest());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._simulation !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get listenerCount(): number {
    return this._listeners.size + this._statusListeners.size;
  }

  addListener(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.remove(listener);
  }
  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this._statusListeners.add(listener);
  }
  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.remove(listener);
  }

  /** Resolves when the current run ends: true when it reached its end, false when stopped. */
  whenSettled(): Promise<boolean> {
    return this._settled;
  }

  forward(options: { from?: number } = {}): void {
    if (this._disposed) return;
    if (options.from !== undefined) this.value = options.from;
    this._direction = 'forward';
    this._animateTo(this.upperBound, this.duration);
  }

  reverse(options: { from?: number } = {}): void {
    if (this._disposed) return;
    if (options.from !== undefined) this.value = options.from;
    this._direction = 'reverse';
    this._animateTo(this.lowerBound, this.reverseDuration ?? this.duration);
  }

  /** Runs to `target`; without a duration, the matching fraction of the forward duration. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): void {
    if (this._disposed) return;
    this._direction = 'forward';
    this._animateTo(target, options.duration ?? this.duration, options.curve, options.duration !== undefined);
  }

  /** Like `animateTo`, moving in the reverse direction (reverse duration, reverse status). */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): void {
    if (this._disposed) return;
    this._direction = 'reverse';
    this._animateTo(
      target,
      options.duration ?? this.reverseDuration ?? this.duration,
      options.curve,
      options.duration !== undefined,
    );
  }

  /**
   * Loops from `min` to `max` over `period` (default: the duration); with `reverse` it goes back and forth.
   * `count` full periods, or for ever when absent.
   */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number; count?: number } = {}): void {
    if (this._disposed) return;
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    if (period === undefined || !(period > 0)) throw new Error('AnimationController.repeat needs a positive period');
    const reverse = options.reverse ?? false;
    const span = max - min;
    const startT = span === 0 ? 0 : Math.min(1, Math.max(0, (this._value - min) / span)) * period;
    const total = options.count !== undefined ? options.count * period : Infinity;
    this._direction = 'forward';
    this._run({
      at: (elapsed) => {
        if (elapsed >= total) {
          const phase = Math.floor((total + startT) / period);
          const endAtMin = reverse && phase % 2 === 1;
          return { value: endAtMin ? min : max, done: true, reversePhase: endAtMin };
        }
        const t = (elapsed + startT) / period;
        const phase = Math.floor(t);
        const frac = t - phase;
        const back = reverse && phase % 2 === 1;
        return { value: min + span * (back ? 1 - frac : frac), done: false, reversePhase: back };
      },
    });
  }

  /** Forward and back for ever: 0 → 1 over `duration`, 1 → 0 over `duration`. */
  backAndForth(options: { period?: number } = {}): void {
    this.repeat({ reverse: true, ...(options.period !== undefined ? { period: options.period } : {}) });
  }

  /** Stops a run where it is; the status stays as it was. */
  stop(): void {
    if (!this._simulation) return;
    this._simulation = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._finishSettle(false);
  }

  /** Back to the lower bound at once. */
  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _animateTo(target: number, duration: number | undefined, curve: Curve = Curves.linear, exact = false): void {
    this.stop();
    const to = this._clamp(target);
    const from = this._value;
    let ms: number;
    if (exact) {
      ms = duration ?? 0;
    } else {
      if (duration === undefined) throw new Error('AnimationController needs a duration to animate');
      const range = this.upperBound - this.lowerBound;
      const fraction = Number.isFinite(range) && range !== 0 ? Math.abs(to - from) / range : 1;
      ms = duration * fraction;
    }
    if (ms <= 0 || from === to) {
      if (this._value !== to) {
        this._value = to;
        this._listeners.call();
      }
      this._setStatus(this._statusAtRest());
      return;
    }
    this._run({
      at: (elapsed) => {
        const p = Math.min(1, elapsed / ms);
        return { value: from + (to - from) * curve.transform(p), done: p >= 1 };
      },
    });
  }

  private _run(sim: _Simulation): void {
    this.stop();
    this._simulation = sim;
    this._start = this.ticker.now();
    this._settled = new Promise<boolean>((resolve) => {
      this._settle = resolve;
    });
    this._setStatus(this._direction === 'forward' ? 'forward' : 'reverse');
    this._cancelFrame = this.ticker.scheduleFrame(this._tick);
  }

  private readonly _tick = (): void => {
    const sim = this._simulation;
    if (!sim) return;
    this._cancelFrame = null;
    const { value, done, reversePhase } = sim.at(this.ticker.now() - this._start);
    if (reversePhase !== undefined) this._direction = reversePhase ? 'reverse' : 'forward';
    this._value = this._clamp(value);
    this._listeners.call();
    if (this._simulation !== sim) return;
    if (done) {
      this._simulation = null;
      this._setStatus(this._statusAtRest());
      this._finishSettle(true);
      return;
    }
    this._setStatus(this._direction === 'forward' ? 'forward' : 'reverse');
    this._cancelFrame = this.ticker.scheduleFrame(this._tick);
  };

  private _finishSettle(completed: boolean): void {
    const settle = this._settle;
    this._settle = null;
    settle?.(completed);
  }

  private _statusAtRest(): AnimationStatus {
    if (this._value >= this.upperBound) return 'completed';
    if (this._value <= this.lowerBound) return 'dismissed';
    return this._direction === 'forward' ? 'forward' : 'reverse';
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    this._statusListeners.call(next);
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}

/** A parent animation eased by a curve; `reverseCurve` while the parent runs in reverse. */
export class CurvedAnimation implements Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {}

  get value(): number {
    const t = this.parent.value;
    const curve = this.reverseCurve && this.parent.status === 'reverse' ? this.reverseCurve : this.curve;
    return curve.transform(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.parent.addListener(listener);
  }
  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this.parent.addStatusListener(listener);
  }
  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }
}

/** Linear interpolation between two numbers. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
