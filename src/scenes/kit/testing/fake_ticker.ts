import type { Ticker } from '../game_loop';

/** A frame source driven by hand: `frame(dt)` advances the clock and runs the frames that were asked for. */
export class FakeTicker implements Ticker {
  private _now = 0;
  private _next = 1;
  private readonly _callbacks = new Map<number, () => void>();

  now(): number {
    return this._now;
  }

  scheduleFrame(callback: () => void): () => void {
    const id = this._next++;
    this._callbacks.set(id, callback);
    return () => this._callbacks.delete(id);
  }

  /** Frames waiting to run. */
  get pending(): number {
    return this._callbacks.size;
  }

  /** Advances the clock by `dt` seconds and runs the waiting frames. */
  frame(dt = 1 / 60): void {
    this._now += dt * 1000;
    const callbacks = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const cb of callbacks) cb();
  }

  frames(count: number, dt = 1 / 60): void {
    for (let i = 0; i < count; i++) this.frame(dt);
  }
}
