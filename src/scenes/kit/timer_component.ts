import { Component } from './component';
import { sceneKitStats } from './scene_kit_stats';

export interface TimerOptions {
  /** Seconds between ticks (greater than 0). */
  period: number;
  repeat?: boolean;
  onTick: () => void;
  /** A one-shot timer removes itself after its tick unless this is false. */
  removeOnFinish?: boolean;
  autoStart?: boolean;
}

/**
 * A timer that lives in the tree and runs on frame time: one-shot or repeating, it ends with its
 * parent, so a scene that goes away leaves no timer behind.
 */
export class TimerComponent extends Component {
  readonly period: number;
  readonly repeat: boolean;
  private readonly _onTick: () => void;
  private readonly _removeOnFinish: boolean;
  private _elapsed = 0;
  private _running: boolean;
  private _finished = false;
  private _counted = false;

  constructor(options: TimerOptions) {
    super();
    if (!(options.period > 0)) throw new Error('TimerComponent: period must be greater than 0');
    this.period = options.period;
    this.repeat = options.repeat ?? false;
    this._onTick = options.onTick;
    this._removeOnFinish = options.removeOnFinish ?? true;
    this._running = options.autoStart ?? true;
  }

  get elapsed(): number {
    return this._elapsed;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get isFinished(): boolean {
    return this._finished;
  }

  start(): void {
    if (!this._finished) this._running = true;
  }

  stop(): void {
    this._running = false;
  }

  override onMount(): void {
    this._counted = true;
    sceneKitStats.liveTimers++;
  }

  override onRemove(): void {
    if (this._counted) sceneKitStats.liveTimers--;
    this._counted = false;
  }

  override update(dt: number): void {
    if (!this._running) return;
    this._elapsed += dt;
    while (this._running && this._elapsed >= this.period) {
      this._elapsed -= this.period;
      if (!this.repeat) {
        this._running = false;
        this._finished = true;
      }
      this._onTick();
      if (this._finished && this._removeOnFinish) this.removeFromParent();
    }
  }
}
