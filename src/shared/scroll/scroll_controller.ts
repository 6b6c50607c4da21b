import {
  AnimationController,
  getDefaultTicker,
  type Ticker,
  type Unsubscribe,
} from '@/core/theme/animation_controller';
import { Curves, type Curve } from '@/core/theme/curves';

/** What a controller scrolls: a scrolling element, or a stand-in with the same three members. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Where a scroll view stands, in px. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/** Present on updates that a user's finger or mouse drag caused. */
export interface DragDetails {
  readonly source: 'touch' | 'mouse';
}

/**
 * What a scroll view reports about its scrolling. Programmatic scrolls never carry drag details; an end
 * is `programmatic` when no user input came since the code last moved the view.
 */
export type ScrollNotification =
  | { readonly kind: 'update'; readonly metrics: ScrollMetrics; readonly dragDetails?: DragDetails }
  | { readonly kind: 'end'; readonly metrics: ScrollMetrics; readonly programmatic?: boolean };

export function scrollMetricsOf(target: ScrollTarget): ScrollMetrics {
  return {
    pixels: target.scrollTop,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, target.scrollHeight - target.clientHeight),
    viewportDimension: target.clientHeight,
  };
}

function _isEventTarget(t: ScrollTarget): t is ScrollTarget & EventTarget {
  return typeof (t as Partial<EventTarget>).addEventListener === 'function';
}

interface _Run {
  readonly controller: AnimationController;
  readonly from: number;
  readonly to: number;
  readonly finish: () => void;
}

/**
 * Drives the offset of the scroll view attached to it: jumps, eased animations, and the scroll
 * notifications of those programmatic moves. Views attach their scrolling element; owners dispose it.
 */
export class ScrollController {
  private readonly _targets: ScrollTarget[] = [];
  private readonly _detachers = new Map<ScrollTarget, () => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _notificationListeners = new Set<(n: ScrollNotification) => void>();
  private _run: _Run | null = null;
  private _disposed = false;
  private _movedByCode = false;

  constructor(private readonly options: { ticker?: Ticker } = {}) {}

  /** The frame source of animations and of callbacks scheduled for after a frame. */
  get ticker(): Ticker {
    return this.options.ticker ?? getDefaultTicker();
  }

  get hasClients(): boolean {
    return this._targets.length > 0;
  }

  get positions(): readonly ScrollTarget[] {
    return this._targets;
  }

  /** The metrics of the one attached view; more than one or none is a programming error. */
  get position(): ScrollMetrics {
    if (this._targets.length !== 1) {
      throw new Error(`ScrollController.position needs exactly one attached view, has ${this._targets.length}`);
    }
    return scrollMetricsOf(this._targets[0]!);
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether the code moved the view last, with no user input since. */
  get movedByCode(): boolean {
    return this._movedByCode;
  }

  /** A user took hold of the view (touch, mouse, wheel, keys): a running animation ends where it is. */
  userTookOver(): void {
    this._movedByCode = false;
    this._stopRun(true, false);
  }

  /** Attaches a view; scroll events of an element notify the listeners. Returns the detach function. */
  attach(target: ScrollTarget): () => void {
    if (this._disposed) throw new Error('ScrollController used after dispose');
    if (!this._targets.includes(target)) {
      this._targets.push(target);
      if (_isEventTarget(target)) {
        const onScroll = () => this._notifyListeners();
        target.addEventListener('scroll', onScroll, { passive: true });
        this._detachers.set(target, () => target.removeEventListener('scroll', onScroll));
      }
    }
    return () => this.detach(target);
  }

  detach(target: ScrollTarget): void {
    const i = this._targets.indexOf(target);
    if (i < 0) return;
    if (this._targets.length === 1) this._stopRun(false, false);
    this._targets.splice(i, 1);
    this._detachers.get(target)?.();
    this._detachers.delete(target);
  }

  /** Called whenever an attached element scrolls. */
  addListener(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called with the end notification of each jump and animation. */
  addNotificationListener(listener: (n: ScrollNotification) => void): Unsubscribe {
    this._notificationListeners.add(listener);
    return () => this._notificationListeners.delete(listener);
  }

  /** Moves every attached view to `offset` (clamped to its extent) at once, ending any animation. */
  jumpTo(offset: number): void {
    if (this._disposed) return;
    this._stopRun(true, true);
    let moved = false;
    for (const t of this._targets) moved = this._setPixels(t, offset) || moved;
    if (moved) this._emitEnd(true);
  }

  /** Eases every attached view to `offset`; resolves when the animation ends or is interrupted. */
  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    if (this._disposed || this._targets.length === 0) return Promise.resolve();
    const from = this._targets[0]!.scrollTop;
    const curve = options.curve ?? Curves.linear;
    const prev = this._run;
    if (prev) {
      // Retargeting keeps one continuous scroll: no end between the two runs.
      this._run = null;
      prev.controller.dispose();
      prev.finish();
    }
    const controller = new AnimationController({ duration: options.duration, ticker: this.ticker });
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const run: _Run = { controller, from, to: offset, finish };
    this._run = run;
    controller.addListener(() => {
      if (this._run !== run) return;
      const v = run.from + (run.to - run.from) * controller.value;
      for (const t of this._targets) this._setPixels(t, v);
    });
    controller.addStatusListener((status) => {
      if (status !== 'completed' || this._run !== run) return;
      this._run = null;
      controller.dispose();
      finish();
      this._emitEnd(true);
    });
    controller.animateTo(1, { duration: options.duration, curve });
    return done;
  }

  dispose(): void {
    if (this._disposed) return;
    this._stopRun(false, false);
    for (const t of [...this._targets]) this.detach(t);
    this._listeners.clear();
    this._notificationListeners.clear();
    this._disposed = true;
  }

  private _stopRun(notify: boolean, programmatic: boolean): void {
    const run = this._run;
    if (!run) return;
    this._run = null;
    run.controller.dispose();
    run.finish();
    if (notify) this._emitEnd(programmatic);
  }

  /** Sets the offset clamped to the target's extent; whether it changed. */
  private _setPixels(t: ScrollTarget, v: number): boolean {
    const max = Math.max(0, t.scrollHeight - t.clientHeight);
    const next = Math.min(max, Math.max(0, v));
    if (t.scrollTop === next) return false;
    this._movedByCode = true;
    t.scrollTop = next;
    return true;
  }

  private _notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }

  private _emitEnd(programmatic: boolean): void {
    const t = this._targets[0];
    if (!t) return;
    const n: ScrollNotification = { kind: 'end', metrics: scrollMetricsOf(t), programmatic };
    for (const l of [...this._notificationListeners]) l(n);
  }
}
