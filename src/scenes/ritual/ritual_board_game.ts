import { AppSfx } from '@/core/media/app_sfx';
import { ritualGestureSounds, type SfxAsset } from '@/core/media/sfx_assets';
import type { HapticDetent } from '@/core/media/haptic_detent';
import { SfxTrack, type SfxTrackOptions } from '@/core/media/sfx_track';
import type { Component } from '@/scenes/kit/component';
import { Game, type GameOptions } from '@/scenes/kit/game';
import { PositionComponent } from '@/scenes/kit/position_component';
import { Anchor } from '@/scenes/kit/vector2';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';

/** Every ritual board measures 1000 × 1000 units; its centre is (500, 500). */
export const ritualBoardSide = 1000;
export const ritualBoardCenter = Object.freeze({ x: 500, y: 500 });

/**
 * Device pixels per CSS pixel a board is drawn at when its view names no ratio. The boards' soft, painted art
 * shows no more on a denser canvas, while every frame rasters and hands over each pixel it holds: at 1.5 a
 * board holds 56 % of the pixels it would at 2.
 */
export const ritualBoardMaxPixelRatio = 1.5;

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
    super({ maxPixelRatio: ritualBoardMaxPixelRatio, ...options, width: ritualBoardSide, height: ritualBoardSide });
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

/**
 * The contract every board keeps, for boards to build on: a 1000 × 1000 component at the origin;
 * feedback that stops once `resolving` has been sent; completion exactly once (`isCompleted` tells the
 * gesture handlers to ignore everything afterwards); one looping track, enabled only without reduced
 * motion, silenced when the ritual is accepted and disposed when the board is removed. A board that
 * overrides `onRemove` calls `super.onRemove()`.
 */
export abstract class RitualBoard extends PositionComponent {
  readonly reduceMotion: boolean;
  private readonly _onFeedback: ((feedback: RitualFeedback) => void) | undefined;
  private readonly _completion: RitualCompletion;
  private _resolved = false;
  private _track: SfxTrack | null = null;

  constructor(callbacks: RitualBoardCallbacks) {
    super({ position: { x: 0, y: 0 }, size: { x: ritualBoardSide, y: ritualBoardSide } });
    this.reduceMotion = callbacks.reduceMotion;
    this._onFeedback = callbacks.onFeedback;
    this._completion = new RitualCompletion(callbacks.onComplete);
  }

  get isCompleted(): boolean {
    return this._completion.isDone;
  }

  /** The board's looping sound, once made. */
  protected get loopTrack(): SfxTrack | null {
    return this._track;
  }

  /** Sends feedback to the host; nothing is sent after `resolving`. */
  protected sendFeedback(feedback: RitualFeedback): void {
    if (this._resolved) return;
    if (feedback.phase === RitualPhase.resolving) this._resolved = true;
    this._onFeedback?.(feedback);
  }

  /** Calls `onComplete` the first time; reports whether it did. */
  protected complete(): boolean {
    return this._completion.fire();
  }

  /** Makes the board's looping track (in the load step), silent from the start under reduced motion. */
  protected createLoopTrack(asset: string, options: SfxTrackOptions = {}): SfxTrack {
    this._track?.dispose();
    const track = new SfxTrack(asset, options);
    track.enabled = !this.reduceMotion;
    this._track = track;
    // Loaded with the board, so that the gesture's first frame neither loads the sound nor creates the audio. The
    // gesture's one-shots are loaded under reduced motion too: some boards play them there in the loop's place.
    if (track.enabled) AppSfx.preload(asset);
    for (const sound of ritualGestureSounds[asset as SfxAsset] ?? []) AppSfx.preload(sound);
    return track;
  }

  /**
   * The ritual is accepted: the loop and the given detents fall silent and, when an asset is given,
   * the closing sound plays (which silences every other track and one-shot first).
   */
  protected acceptRitual(resolveAsset: string | null, detents: readonly HapticDetent[] = []): void {
    if (this._track) this._track.enabled = false;
    for (const d of detents) d.enabled = false;
    if (resolveAsset) void AppSfx.resolve(resolveAsset);
  }

  override onRemove(): void {
    this._track?.dispose();
  }
}
