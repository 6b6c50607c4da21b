import type { TapGame } from './tap_game';
import type { SceneImage } from './context_2d';
import type { FlatCanvas } from './flat_canvas';
import type { Vec2 } from './vector2';

let _sequence = 0;

/** A component found under a point, with the point in its own coordinates. */
export interface HitResult {
  readonly component: Component;
  readonly localPoint: Vec2;
}

export interface ComponentOptions {
  priority?: number;
  children?: readonly Component[];
}

/**
 * A node of the scene tree. Its life: `onLoad` (once, may be asynchronous) → `onMount` (when loaded
 * and its parent is mounted) → `update(dt)` and `render(canvas)` every frame → `onRemove` (once, when
 * taken out of a mounted tree or when the game is disposed). Children are drawn in ascending
 * `priority` (equal priorities in the order they were added) after their parent, and receive pointer
 * events in the reverse order. Adding and removing take effect between frames.
 */
export class Component {
  private _priority: number;
  private _parent: Component | null = null;
  private readonly _children: Component[] = [];
  private readonly _queued: Component[] = [];
  private _orderDirty = false;
  private _sequence = 0;
  /** @internal lifecycle bookkeeping of the game */
  _game: TapGame | null = null;
  /** @internal */
  _loadState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';
  private _mounted = false;
  private _removed = false;
  private _removing = false;

  constructor(options: ComponentOptions = {}) {
    this._priority = options.priority ?? 0;
    for (const child of options.children ?? []) this.add(child);
  }

  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this._parent) this._parent._orderDirty = true;
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** The mounted children in drawing order. */
  get children(): readonly Component[] {
    this._sortChildren();
    return this._children;
  }

  get isLoaded(): boolean {
    return this._loadState === 'loaded';
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  get isRemoved(): boolean {
    return this._removed;
  }

  /** Removal was asked for and is waiting for the end of the frame. */
  get isRemoving(): boolean {
    return this._removing;
  }

  /** The game this component belongs to, from the moment its loading starts. */
  get game(): TapGame | null {
    return this._game;
  }

  add(child: Component): void {
    if (child._parent === this && !child._removed) return;
    if (child._parent && !child._removed) throw new Error('Component.add: the component already has a parent');
    child._parent = this;
    child._removed = false;
    child._removing = false;
    child._sequence = ++_sequence;
    this._queued.push(child);
    if (this._mounted) this._game?._enqueueMount(child);
  }

  addAll(children: Iterable<Component>): void {
    for (const c of children) this.add(c);
  }

  remove(child: Component): void {
    if (child._parent !== this) return;
    const q = this._queued.indexOf(child);
    if (q >= 0) {
      this._queued.splice(q, 1);
      child._parent = null;
      return;
    }
    if (child._mounted && !child._removing) {
      child._removing = true;
      this._game?._enqueueRemoval(child);
    }
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  removeAll(children: Iterable<Component>): void {
    for (const c of [...children]) this.remove(c);
  }

  /** Loads resources; children added here mount after this component. */
  onLoad(): void | Promise<void> {}

  onMount(): void {}

  /** Releases what the component owns (sound tracks and the like). Runs once. */
  onRemove(): void {}

  update(_dt: number): void {}

  render(_canvas: FlatCanvas): void {}

  /** Whether a point in this component's own coordinates lies on it (for pointer events). */
  containsLocalPoint(_point: Vec2): boolean {
    return false;
  }

  /** Loads an image by its scene image name through the game's image cache. */
  protected loadImage(name: string): Promise<SceneImage> {
    if (!this._game) return Promise.reject(new Error(`loadImage(${name}): the component is not in a game`));
    return this._game.images.load(name);
  }

  updateTree(dt: number): void {
    this.update(dt);
    this._sortChildren();
    for (const child of this._children) child.updateTree(dt);
  }

  renderTree(canvas: FlatCanvas): void {
    this.render(canvas);
    this._renderChildren(canvas);
  }

  protected _renderChildren(canvas: FlatCanvas): void {
    this._sortChildren();
    for (const child of this._children) child.renderTree(canvas);
  }

  /** Maps a point from the parent's coordinates into this component's (identity for plain components). */
  parentToLocal(point: Vec2): Vec2 | null {
    return point;
  }

  /** Collects the components under `point` (in the parent's coordinates), front to back. */
  hitTest(point: Vec2, out: HitResult[]): void {
    const local = this.parentToLocal(point);
    if (!local) return;
    this._sortChildren();
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]!.hitTest(local, out);
    if (this.containsLocalPoint(local)) out.push({ component: this, localPoint: local });
  }

  /** @internal */
  get _queuedChildren(): readonly Component[] {
    return this._queued;
  }

  /** @internal moves a loaded child from the queue into the tree and mounts it */
  _mountChild(child: Component): void {
    const q = this._queued.indexOf(child);
    if (q >= 0) this._queued.splice(q, 1);
    this._children.push(child);
    this._orderDirty = true;
    child._mounted = true;
    child.onMount();
  }

  /** @internal drops a child whose load failed */
  _dropQueued(child: Component): void {
    const q = this._queued.indexOf(child);
    if (q >= 0) this._queued.splice(q, 1);
    child._parent = null;
  }

  /** @internal takes the subtree out and runs the removal hooks, children first */
  _detachTree(onRemoved: (c: Component, error: unknown) => void): void {
    const parent = this._parent;
    if (parent) {
      const i = parent._children.indexOf(this);
      if (i >= 0) parent._children.splice(i, 1);
    }
    this._runRemoval(onRemoved);
    this._parent = null;
  }

  private _runRemoval(onRemoved: (c: Component, error: unknown) => void): void {
    for (const child of [...this._children]) child._runRemoval(onRemoved);
    this._children.length = 0;
    this._queued.length = 0;
    if (!this._mounted) return;
    this._mounted = false;
    this._removing = false;
    this._removed = true;
    let error: unknown;
    try {
      this.onRemove();
    } catch (e) {
      error = e ?? new Error('onRemove failed');
    }
    onRemoved(this, error);
  }

  /** @internal marks the root of the tree mounted */
  _mountAsRoot(game: TapGame): void {
    this._game = game;
    this._loadState = 'loaded';
    this._mounted = true;
  }

  private _sortChildren(): void {
    if (!this._orderDirty) return;
    this._orderDirty = false;
    this._children.sort((a, b) => a._priority - b._priority || a._sequence - b._sequence);
  }
}

/** Whether a component has an `opacity` that effects and fades may drive. */
export interface OpacityProvider {
  opacity: number;
}

export function hasOpacity(c: object): c is OpacityProvider {
  return 'opacity' in c && typeof c.opacity === 'number';
}
