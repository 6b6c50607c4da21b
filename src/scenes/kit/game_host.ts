import { AppLogger } from '@/core/logging/app_logger';
import type { Context2D } from './context_2d';
import type { TapGame } from './tap_game';
import { GameLoop, type Ticker } from './game_loop';
import { takeHeldPointers } from './hold_early_pointers';
import { sceneKitStats } from './scene_kit_stats';

/**
 * The highest pixel ratio a scene's canvas is drawn at when none is given. Above it a phone's screen shows
 * no more of the soft, painted scenes, while every frame's pixels to draw and hand over grow with its square.
 */
export const maxScenePixelRatio = 2;

export interface GameHostOptions {
  /**
   * Device pixels per CSS pixel; when not given, the window's ratio held to the game's `maxPixelRatio` or,
   * if it sets none, to `maxScenePixelRatio`.
   */
  pixelRatio?: number;
  /** Frames of the loop; the app's default frame ticker when not given. */
  ticker?: Ticker;
  /** Where the canvas's context comes from (tests hand in a recording one). */
  contextFactory?: (canvas: HTMLCanvasElement) => Context2D | null;
}

/**
 * Binds a game to a canvas element: keeps the backing store at the box's size times the pixel ratio,
 * turns Pointer Events into the game's pointer calls, runs the frame loop and pauses it while the page
 * is hidden. `detach` undoes all of it and gives the canvas's pixels back.
 */
export class GameHost {
  private readonly _loop: GameLoop;
  private readonly _ctx: Context2D | null;
  private readonly _removers: (() => void)[] = [];
  private _rect = { left: 0, top: 0 };
  private _detached = false;
  private _offstage = false;

  private constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _game: TapGame,
    private readonly _options: GameHostOptions,
  ) {
    this._ctx = _options.contextFactory ? _options.contextFactory(_canvas) : _canvas.getContext('2d');
    if (!this._ctx) AppLogger.warn('2-D context unavailable; the scene runs without drawing', 'SceneKit');
    this._loop = new GameLoop(this._frame, _options.ticker);
  }

  static attach(canvas: HTMLCanvasElement, game: TapGame, options: GameHostOptions = {}): GameHost {
    const host = new GameHost(canvas, game, options);
    host._start();
    return host;
  }

  get loop(): GameLoop {
    return this._loop;
  }

  /** Out of view (a page covers it): the loop stays paused until it is back, whatever the document does. */
  setOffstage(offstage: boolean): void {
    this._offstage = offstage;
    this._syncPause();
  }

  private _syncPause(): void {
    if (this._detached) return;
    if (this._offstage || this._canvas.ownerDocument.hidden) this._loop.pause();
    else this._loop.resume();
  }

  detach(): void {
    if (this._detached) return;
    this._detached = true;
    this._loop.stop();
    for (const remove of this._removers.splice(0)) remove();
    this._game.detach();
    this._canvas.width = 0;
    this._canvas.height = 0;
    sceneKitStats.liveGames--;
  }

  private _start(): void {
    sceneKitStats.liveGames++;
    const canvas = this._canvas;
    const doc = canvas.ownerDocument;
    const win = doc.defaultView;
    // The page's own handlers of a landing finger run before the canvas's and may change the page: the canvas's
    // place is read first, before they do, when reading it costs no layout.
    this._listen(doc, 'pointerdown', this._onPageDown, true);
    this._listen(canvas, 'pointerdown', this._onDown);
    this._listen(canvas, 'pointermove', this._onMove);
    this._listen(canvas, 'pointerup', this._onUp);
    this._listen(canvas, 'pointercancel', this._onCancel);
    this._listen(canvas, 'pointerleave', this._onLeave);
    this._listen(canvas, 'lostpointercapture', this._onLeave);
    this._listen(doc, 'visibilitychange', this._onVisibility);
    if (win && typeof win.ResizeObserver === 'function') {
      const observer = new win.ResizeObserver(() => this._measure());
      observer.observe(canvas);
      sceneKitStats.liveListeners++;
      this._removers.push(() => {
        observer.disconnect();
        sceneKitStats.liveListeners--;
      });
    } else if (win) {
      this._listen(win, 'resize', () => this._measure());
    }
    this._measure();
    this._game.attach();
    this._replayHeld();
    this._loop.start();
    if (doc.hidden) this._loop.pause();
  }

  /** Gestures that landed on the canvas's box before the canvas was there go to the game, which holds them until ready. */
  private _replayHeld(): void {
    const { events, release } = takeHeldPointers(this._canvas);
    this._removers.push(release);
    const down = new Set<number>();
    for (const e of events) {
      const point = this._point(e);
      switch (e.kind) {
        case 'down':
          down.add(e.pointerId);
          this._game.pointerDown(point);
          break;
        case 'move':
          this._game.pointerMove(point);
          break;
        case 'up':
          down.delete(e.pointerId);
          this._game.pointerUp(point);
          break;
        case 'cancel':
          down.delete(e.pointerId);
          this._game.pointerCancel(point);
      }
    }
    // A finger still down goes on with the canvas.
    for (const id of down) {
      try {
        this._canvas.setPointerCapture?.(id);
      } catch {
        // The pointer is no longer active or is synthetic; its later events reach the canvas only over it.
      }
    }
  }

  private _listen(target: EventTarget, type: string, listener: (e: Event) => void, capture = false): void {
    target.addEventListener(type, listener, capture);
    sceneKitStats.liveListeners++;
    this._removers.push(() => {
      target.removeEventListener(type, listener, capture);
      sceneKitStats.liveListeners--;
    });
  }

  private _pixelRatio(): number {
    const given = this._options.pixelRatio;
    if (given !== undefined) return given > 0 && Number.isFinite(given) ? given : 1;
    const r = this._canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const max = this._game.maxPixelRatio ?? maxScenePixelRatio;
    return r > 0 && Number.isFinite(r) ? Math.min(r, max) : 1;
  }

  private _measure(): void {
    if (this._detached) return;
    const box = this._canvas.getBoundingClientRect();
    this._rect = { left: box.left, top: box.top };
    const ratio = this._pixelRatio();
    const w = Math.round(box.width * ratio);
    const h = Math.round(box.height * ratio);
    if (this._canvas.width !== w) this._canvas.width = w;
    if (this._canvas.height !== h) this._canvas.height = h;
    this._game.resize(box.width, box.height, ratio);
  }

  private readonly _frame = (dt: number): void => {
    this._game.tick(dt);
    if (this._ctx) this._game.render(this._ctx, this._canvas.width, this._canvas.height);
  };

  private _point(e: Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'timeStamp' | 'pointerType'>) {
    return {
      pointerId: e.pointerId,
      x: e.clientX - this._rect.left,
      y: e.clientY - this._rect.top,
      time: e.timeStamp,
      pointerType: e.pointerType,
    };
  }

  /** The event whose landing point `_rect` was read for. */
  private _rectFor: Event | null = null;

  private readonly _onPageDown = (e: Event): void => {
    if (e.target !== this._canvas) return;
    const box = this._canvas.getBoundingClientRect();
    this._rect = { left: box.left, top: box.top };
    this._rectFor = e;
  };

  private readonly _onDown = (e: Event): void => {
    const pe = e as PointerEvent;
    if (this._rectFor !== e) {
      const box = this._canvas.getBoundingClientRect();
      this._rect = { left: box.left, top: box.top };
    }
    this._rectFor = null;
    try {
      this._canvas.setPointerCapture?.(pe.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the moves still arrive while they stay on the canvas.
    }
    this._game.pointerDown(this._point(pe));
  };

  private readonly _onMove = (e: Event): void => this._game.pointerMove(this._point(e as PointerEvent));
  private readonly _onUp = (e: Event): void => this._game.pointerUp(this._point(e as PointerEvent));
  private readonly _onCancel = (e: Event): void =>
    this._game.pointerCancel({ pointerId: (e as PointerEvent).pointerId });
  private readonly _onLeave = (e: Event): void => this._game.pointerLeave({ pointerId: (e as PointerEvent).pointerId });

  private readonly _onVisibility = (): void => this._syncPause();
}
