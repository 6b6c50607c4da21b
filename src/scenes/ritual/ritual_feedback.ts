/** A ritual board's progress as its host page sees it. */
export enum RitualPhase {
  /** Nothing is being done (the annual board after a drag that did not finish). */
  idle = 'idle',
  /** The gesture is under way, below its threshold; progress tells how far. */
  active = 'active',
  /** The gesture has reached its threshold; releasing now resolves the ritual. */
  ready = 'ready',
  /** Released before the threshold; progress 0. */
  retry = 'retry',
  /** Accepted and playing its closing animation; progress 1. Nothing is sent after it. */
  resolving = 'resolving',
}

function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/**
 * What a board reports to its page: a phase and a progress in 0..1 (clamped here as well, so a value
 * outside the range never reaches a page). Values are immutable; the host compares phase and progress
 * itself.
 */
export class RitualFeedback {
  readonly phase: RitualPhase;
  readonly progress: number;

  constructor(phase: RitualPhase, progress: number) {
    this.phase = phase;
    this.progress = clamp01(progress);
    Object.freeze(this);
  }

  static readonly active = new RitualFeedback(RitualPhase.active, 0);
  static readonly retry = new RitualFeedback(RitualPhase.retry, 0);
  static readonly resolving = new RitualFeedback(RitualPhase.resolving, 1);
}
