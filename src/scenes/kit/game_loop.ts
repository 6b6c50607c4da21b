import { AppLogger } from '@/core/logging/app_logger';
import { getDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { sceneKitStats } from './scene_kit_stats';

export type { Ticker };

/**
 * Calls `onFrame(dt)` once per frame of the ticker while running and not paused. dt is the time since
 * the previous frame in seconds; the first frame after a start or a resume has dt 0, so a pause adds
 * no time.
 */
export class GameLoop {
  private _running = false;
  private _paused = false;
  private _cancel: (() => void) | null = null;
  private _last: number | null = null;
  private _failed = false;

  constructor(
    private readonly _onFrame: (dt: number) => void,
    private readonly _ticker: Ticker = getDefaultTicker(),
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._paused = false;
    this._last = null;
    sceneKitStats.liveLoops++;
    this._schedule();
  }

  pause(): void {
    if (!this._running || this._paused) return;
    this._paused = true;
    this._unschedule();
  }

  resume(): void {
    if (!this._running || !this._paused) return;
    this._paused = false;
    this._last = null;
    this._schedule();
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._paused = false;
    this._unschedule();
    sceneKitStats.liveLoops--;
  }

  private _schedule(): void {
    this._cancel ??= this._ticker.scheduleFrame(this._frame);
  }

  private _unschedule(): void {
    this._cancel?.();
    this._cancel = null;
  }

  private readonly _frame = (): void => {
    this._cancel = null;
    if (!this._running || this._paused) return;
    const now = this._ticker.now();
    const dt = this._last === null ? 0 : Math.max(0, (now - this._last) / 1000);
    this._last = now;
    this._schedule();
    try {
      this._onFrame(dt);
    } catch (error) {
      // One report per loop: a failing frame would otherwise flood the log sixty times a second.
      if (!this._failed) AppLogger.error('Scene frame failed', { tag: 'SceneKit', error });
      this._failed = true;
    }
  };
}
