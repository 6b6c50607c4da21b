import { AppLogger } from '@/core/logging/app_logger';
import { AffineMatrix } from './affine_matrix';
import { colorCss, type Color } from './color';
import { Component } from './component';
import type { Context2D, SurfaceFactory } from './context_2d';
import { FixedResolutionCamera } from './fixed_resolution_camera';
import type { ScenePointer } from './gesture_events';
import { ImageCache, sceneImages } from './image_cache';
import { FlatCanvas } from './flat_canvas';
import { browserSurfaceFactory } from './surfaces';
import { TapRouter } from './tap_router';
import { maxHeldEvents, maxHeldPointers } from './hold_early_pointers';

const tag = 'SceneKit';

type HeldEvent =
  | { readonly kind: 'down' | 'move' | 'up'; readonly pointer: ScenePointer }
  | { readonly kind: 'cancel' | 'leave'; readonly pointer: Pick<ScenePointer, 'pointerId'> };

export interface GameOptions {
  /** The fixed size of the world the camera shows. */
  width: number;
  height: number;
  /** Where scene images come from; the process-wide cache by default. */
  images?: ImageCache;
  /** Off-screen surfaces for layers and filtered images. */
  surfaces?: SurfaceFactory;
  /** Painted under the world each frame; transparent when not given. */
  backgroundColor?: Color;
  /**
   * The highest pixel ratio a host draws the game at when it is given none (the window's ratio is held to it);
   * the scenes' shared limit, `maxScenePixelRatio`, when not given.
   */
  maxPixelRatio?: number;
}

/** The root of a game's tree; always mounted while the game runs. */
export class World extends Component {}

/**
 * A scene whose pointers make taps only, drawn on a canvas without layers (`Game` adds drags and layers): a
 * world of components seen through a fixed-resolution camera. The host (`GameHost`,
 * `GameView`) feeds it the canvas size, pointer events and frames; `onLoad` runs once, before the
 * first frame is updated. Between frames the game mounts components whose loading has finished and
 * removes those whose removal was asked for.
 *
 * The game is ready once `onLoad` has finished and the components it added have loaded and mounted.
 * Pointer gestures that begin before then are held and replayed, in order, at that moment, so a tap
 * made while the scene's images are still arriving reaches the component under it.
 */
export class TapGame {
  readonly world = new World();
  readonly camera: FixedResolutionCamera;
  readonly images: ImageCache;
  readonly canvas: FlatCanvas;
  readonly gestures: TapRouter;
  readonly backgroundColor: Color | undefined;
  /** The game's own limit on the window's pixel ratio; undefined: the scenes' shared one. */
  readonly maxPixelRatio: number | undefined;
  /** Seconds of frame time this game has been updated with. */
  elapsed = 0;

  private _loadState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';
  private _attached = false;
  private _disposed = false;
  private readonly _pendingMount: Component[] = [];
  private readonly _pendingRemoval: Component[] = [];
  private readonly _loads = new Set<Promise<unknown>>();
  private readonly _componentLoads = new Set<Promise<unknown>>();
  private _ready = false;
  private _readyWaiters: ((ready: boolean) => void)[] = [];
  private readonly _held: HeldEvent[] = [];
  private readonly _heldPointers = new Set<number>();
  private readonly _device = new AffineMatrix();

  constructor(options: GameOptions) {
    this.camera = new FixedResolutionCamera(options.width, options.height);
    this.images = options.images ?? sceneImages;
    this.canvas = this.createCanvas(options.surfaces ?? browserSurfaceFactory);
    this.gestures = this.createGestures(this.world, this.camera);
    this.backgroundColor = options.backgroundColor;
    this.maxPixelRatio = options.maxPixelRatio;
    this.world._mountAsRoot(this);
  }

  /** What the game draws through, made once as the game is built. */
  protected createCanvas(surfaces: SurfaceFactory): FlatCanvas {
    return new FlatCanvas(surfaces);
  }

  /** The router of the game's pointers, made once as the game is built. */
  protected createGestures(root: Component, camera: FixedResolutionCamera): TapRouter {
    return new TapRouter(root, camera);
  }

  /** Builds the scene; runs once, when the game is first attached. */
  onLoad(): void | Promise<void> {}

  /** Runs once when the game is disposed, after every component's removal hook. */
  onDispose(): void {}

  get isLoaded(): boolean {
    return this._loadState === 'loaded';
  }

  /** Loaded, with the components added while loading mounted; taps reach the world from now on. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Resolves with true once the game is ready, or with false when its load failed or it was disposed first. */
  whenReady(): Promise<boolean> {
    if (this._ready) return Promise.resolve(true);
    if (this._disposed || this._loadState === 'failed') return Promise.resolve(false);
    return new Promise((resolve) => this._readyWaiters.push(resolve));
  }

  get isAttached(): boolean {
    return this._attached;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Called by the host when the game is shown; starts `onLoad` the first time. */
  attach(): void {
    if (this._disposed) throw new Error('Game.attach: the game was disposed');
    this._attached = true;
    if (this._loadState !== 'none') return;
    this._loadState = 'loading';
    this._track(
      Promise.resolve()
        .then(() => this.onLoad())
        .then(
          async () => {
            if (this._loadState !== 'loading') return;
            this._loadState = 'loaded';
            await this._mountLoadedTree();
            if (!this._disposed) this._becomeReady();
          },
          (error: unknown) => {
            this._loadState = 'failed';
            AppLogger.error('Game load failed', { tag, error });
            this._endHolding(false);
          },
        ),
    );
  }

  /** Called by the host when the game is no longer shown. */
  detach(): void {
    this._attached = false;
    this._dropHeld();
    this.gestures.cancelAll();
  }

  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    this.camera.resize(cssWidth, cssHeight, pixelRatio);
  }

  /** One frame of `dt` seconds: lifecycle, then update. Nothing is updated before `onLoad` has finished. */
  tick(dt: number): void {
    if (this._disposed || this._loadState !== 'loaded') return;
    this.processLifecycle();
    this.elapsed += dt;
    this.world.updateTree(dt);
    this.processLifecycle();
  }

  /** Draws the world onto `ctx`, a target of `width` × `height` device pixels. */
  render(ctx: Context2D, width: number, height: number): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (this._disposed || this._loadState !== 'loaded' || this.camera.scale <= 0) return;
    ctx.save();
    if (this.backgroundColor !== undefined) {
      ctx.fillStyle = colorCss(this.backgroundColor);
      ctx.fillRect(0, 0, width, height);
    }
    this.canvas.begin(ctx, width, height, this.camera.deviceTransform(this._device));
    this.canvas.clipRect(this.camera.visibleWorld);
    try {
      this.world.renderTree(this.canvas);
    } finally {
      this.canvas.end();
      ctx.restore();
    }
  }

  pointerDown(p: ScenePointer): void {
    if (this._ready) {
      this.gestures.pointerDown(p);
      return;
    }
    if (this._disposed || this._loadState === 'failed') return;
    const known = this._heldPointers.has(p.pointerId);
    if (!known && this._heldPointers.size >= maxHeldPointers) return;
    if (this._held.length >= maxHeldEvents) return;
    this._heldPointers.add(p.pointerId);
    this._held.push({ kind: 'down', pointer: p });
  }

  pointerMove(p: ScenePointer): void {
    if (this._ready) {
      this.gestures.pointerMove(p);
      return;
    }
    if (!this._heldPointers.has(p.pointerId)) return;
    // Only the latest position of a pointer still moving matters.
    const last = this._held[this._held.length - 1];
    if (last?.kind === 'move' && last.pointer.pointerId === p.pointerId) this._held.pop();
    if (this._held.length < maxHeldEvents) this._held.push({ kind: 'move', pointer: p });
  }

  pointerUp(p: ScenePointer): void {
    if (this._ready) this.gestures.pointerUp(p);
    else if (this._heldPointers.has(p.pointerId)) this._held.push({ kind: 'up', pointer: p });
  }

  pointerCancel(p: Pick<ScenePointer, 'pointerId'>): void {
    if (this._ready) this.gestures.pointerCancel(p);
    else if (this._heldPointers.has(p.pointerId)) this._held.push({ kind: 'cancel', pointer: p });
  }

  pointerLeave(p: Pick<ScenePointer, 'pointerId'>): void {
    if (this._ready) this.gestures.pointerLeave(p);
    else if (this._heldPointers.has(p.pointerId)) this._held.push({ kind: 'leave', pointer: p });
  }

  /** Mounts what is ready and removes what was asked to go. The frame loop calls it; tests may too. */
  processLifecycle(): void {
    for (let guard = 0; guard < 1000; guard++) {
      let progressed = false;
      if (this._pendingRemoval.length > 0) {
        const removals = this._pendingRemoval.splice(0);
        for (const c of removals) if (c.isMounted) this._removeNow(c);
        progressed = true;
      }
      for (let i = 0; i < this._pendingMount.length; i++) {
        const c = this._pendingMount[i]!;
        const parent = c.parent;
        if (!parent || c.isRemoved || !parent._queuedChildren.includes(c)) {
          this._pendingMount.splice(i--, 1);
          continue;
        }
        if (c._loadState === 'failed') {
          this._pendingMount.splice(i--, 1);
          parent._dropQueued(c);
          continue;
        }
        if (c._loadState !== 'loaded' || !parent.isMounted) continue;
        this._pendingMount.splice(i--, 1);
        parent._mountChild(c);
        for (const child of c._queuedChildren) this._enqueueMount(child);
        progressed = true;
      }
      if (!progressed) return;
    }
  }

  /** Waits until every started load has finished and the tree has settled (for tests and hosts). */
  async settle(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      if (this._loads.size === 0) {
        if (this._loadState === 'loaded') this.processLifecycle();
        if (this._loads.size === 0) return;
      }
      await Promise.all([...this._loads]);
    }
  }

  /** Removes the whole tree (running every removal hook once) and releases the game's surfaces. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._attached = false;
    this._endHolding(false);
    this.gestures.cancelAll();
    this._pendingMount.length = 0;
    this._pendingRemoval.length = 0;
    for (const c of [...this.world.children]) this._removeNow(c);
    this.world.removeAll(this.world._queuedChildren);
    try {
      this.onDispose();
    } catch (error) {
      AppLogger.error('Game dispose failed', { tag, error });
    }
    this.canvas.dispose();
  }

  /** @internal */
  _enqueueMount(c: Component): void {
    if (this._disposed) return;
    c._game = this;
    this._pendingMount.push(c);
    if (c._loadState !== 'none') return;
    c._loadState = 'loading';
    let result: void | Promise<void>;
    try {
      result = c.onLoad();
    } catch (error) {
      c._loadState = 'failed';
      AppLogger.error('Component load failed', { tag, error, context: c.constructor.name });
      return;
    }
    if (result instanceof Promise) {
      const load = result.then(
        () => {
          c._loadState = 'loaded';
        },
        (error: unknown) => {
          c._loadState = 'failed';
          AppLogger.error('Component load failed', { tag, error, context: c.constructor.name });
        },
      );
      this._componentLoads.add(load);
      void load.finally(() => this._componentLoads.delete(load));
      this._track(load);
    } else {
      c._loadState = 'loaded';
    }
  }

  /** @internal */
  _enqueueRemoval(c: Component): void {
    this._pendingRemoval.push(c);
  }

  private _removeNow(c: Component): void {
    c._detachTree((removed, error) => {
      this.gestures.forget(removed);
      if (error !== undefined)
        AppLogger.error('Component removal failed', { tag, error, context: removed.constructor.name });
    });
  }

  /** Waits for the components' loads, mounting each wave, until nothing added so far is still loading. */
  private async _mountLoadedTree(): Promise<void> {
    for (let round = 0; round < 100 && !this._disposed; round++) {
      this.processLifecycle();
      if (this._componentLoads.size === 0) return;
      await Promise.all([...this._componentLoads]);
    }
  }

  private _becomeReady(): void {
    this._ready = true;
    const held = this._held.splice(0);
    this._heldPointers.clear();
    for (const e of held) {
      switch (e.kind) {
        case 'down':
          this.gestures.pointerDown(e.pointer);
          break;
        case 'move':
          this.gestures.pointerMove(e.pointer);
          break;
        case 'up':
          this.gestures.pointerUp(e.pointer);
          break;
        case 'cancel':
          this.gestures.pointerCancel(e.pointer);
          break;
        case 'leave':
          this.gestures.pointerLeave(e.pointer);
      }
    }
    this._endHolding(true);
  }

  private _dropHeld(): void {
    this._held.length = 0;
    this._heldPointers.clear();
  }

  private _endHolding(ready: boolean): void {
    this._dropHeld();
    for (const resolve of this._readyWaiters.splice(0)) resolve(ready);
  }

  private _track(p: Promise<unknown>): void {
    this._loads.add(p);
    void p.finally(() => this._loads.delete(p));
  }
}
