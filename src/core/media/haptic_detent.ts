import { getHaptics } from '../platform/haptics_adapter';

export interface HapticDetentOptions {
  /** Seconds that must pass between two clicks. */
  minInterval?: number;
  enabled?: boolean;
}

/**
 * Turns a continuously moving value into selection clicks, one per step crossed, like the
 * detents of a dial. Steps crossed within `minInterval` of a click are passed over, not saved up.
 */
export class HapticDetent {
  step: number;
  minInterval: number;
  enabled: boolean;
  private _lastIndex: number | null = null;
  private _sinceClick = 0;

  constructor(step: number, { minInterval = 0.05, enabled = true }: HapticDetentOptions = {}) {
    this.step = step;
    this.minInterval = minInterval;
    this.enabled = enabled;
  }

  /** Per frame: elapsed seconds and the current value. */
  feed(dt: number, position: number): void {
    this._sinceClick += dt;
    if (!(this.step > 0)) return;
    const index = Math.floor(position / this.step);
    if (this._lastIndex !== null && index !== this._lastIndex && this.enabled && this._sinceClick >= this.minInterval) {
      getHaptics().selectionClick();
      this._sinceClick = 0;
    }
    this._lastIndex = index;
  }

  /** Takes `position` as the current step and lets the next step change click at once. */
  reset(position: number): void {
    if (!(this.step > 0)) throw new RangeError(`HapticDetent.reset needs a step above 0, got ${this.step}`);
    this._lastIndex = Math.floor(position / this.step);
    this._sinceClick = this.minInterval;
  }
}
