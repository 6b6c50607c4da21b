import { Game, type GameOptions } from '@/scenes/kit/game';
import type { Component } from '@/scenes/kit/component';
import { Anchor } from '@/scenes/kit/vector2';
import type { RitualFeedback } from './ritual_feedback';

/** Every ritual board measures 1000 × 1000 units; its centre is (500, 500). */
export const ritualBoardSide = 1000;
export const ritualBoardCenter = Object.freeze({ x: 500, y: 500 });

/** What every board receives besides its own ritual data. */
export interface RitualBoardCallbacks {
  readonly reduceMotion: boolean;
  /** The four report boards report progress; the crystal board reports only completion. */
  readonly onFeedback?: (feedback: RitualFeedback) => void;
  /** Called exactly once, when the closing animation has finished. */
  readonly onComplete: () => void;
}

/** Returns the board component; called once per game. */
export type RitualBoardBuilder = () => Component;

/**
 * The game a ritual board lives in alone: a fixed 1000 × 1000 world whose top-left corner (0, 0) is
 * the view's top-left corner and (1000, 1000) its bottom-right, whatever the size of the view.
 */
export class RitualBoardGame extends Game {
  private _built = false;

  constructor(
    private readonly _builder: RitualBoardBuilder,
    options: Omit<GameOptions, 'width' | 'height'> = {},
  ) {
    super({ ...options, width: ritualBoardSide, height: ritualBoardSide });
  }

  override onLoad(): void {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    this.camera.viewfinder.position.set(0, 0);
    if (this._built) return;
    this._built = true;
    this.world.add(this._builder());
  }
}

/**
 * The once-only completion of a board: `fire` calls `onComplete` the first time and reports whether
 * it did; afterwards the board ignores every gesture.
 */
export class RitualCompletion {
  private _done = false;

  constructor(private readonly _onComplete: () => void) {}

  get isDone(): boolean {
    return this._done;
  }

  fire(): boolean {
    if (this._done) return false;
    this._done = true;
    this._onComplete();
    return true;
  }
}
