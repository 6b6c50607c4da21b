import { getDefaultTicker, type Ticker } from './animation_controller';

/**
 * A ticker for the controllers of one view. Their frames run together, in one frame of the underlying
 * ticker, and `onFrameEnd` runs after them: the view then draws the values of one moment, once a frame,
 * however many of its controllers moved. Nothing is scheduled while no controller runs.
 */
export class FrameBatch implements Ticker {
  /** Runs after the controllers of a frame have ticked. */
  onFrameEnd: (() => void) | null = null;
  private readonly _due = new Set<() => void>();
  private _cancel: (() => void) | null = null;
  private _inFrame = false;

  constructor(private readonly _ticker: Ticker = getDefaultTicker()) {}

  now(): number {
    return this._ticker.now();
  }

  /** Whether the controllers of a frame are ticking now (`onFrameEnd` follows). */
  get isInFrame(): boolean {
    return this._inFrame;
  }

  scheduleFrame(callback: () => void): () => void {
    // One entry per call, so that the same function scheduled twice runs twice.
    const entry = () => callback();
    this._due.add(entry);
    this._cancel ??= this._ticker.scheduleFrame(this._frame);
    return () => {
      this._due.delete(entry);
      if (this._due.size > 0) return;
      this._cancel?.();
      this._cancel = null;
    };
  }

  /** Drops every scheduled frame. */
  dispose(): void {
    this._due.clear();
    this._cancel?.();
    this._cancel = null;
    this.onFrameEnd = null;
  }

  private readonly _frame = (): void => {
    this._cancel = null;
    const due = [...this._due];
    this._due.clear();
    // One failing controller must not stop the others of the frame; the first failure is thrown after them.
    let failure: Error | null = null;
    this._inFrame = true;
    for (const run of due) {
      try {
        run();
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error));
      }
    }
    this._inFrame = false;
    this.onFrameEnd?.();
    if (failure !== null) throw failure;
  };
}
