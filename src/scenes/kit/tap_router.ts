import type { Component, HitResult } from './component';
import type { FixedResolutionCamera } from './fixed_resolution_camera';
import { hasTapCallbacks, type ScenePointer, type TapCallbacks, type TapDownEvent } from './gesture_events';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

/** How far (CSS pixels) a pointer may move before a tap gives way to a drag. */
export const touchSlop = 18;
export const mouseSlop = 2;

/** A pointer that is down: where it landed and the tap handlers it reached. */
export interface TapSession {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  readonly slop: number;
  taps: (Component & TapCallbacks)[];
}

export function localOf(c: Component, world: Vector2): Vector2 {
  if (c instanceof PositionComponent) return c.absoluteToLocal(world) ?? new Vector2(NaN, NaN);
  return world.clone();
}

/**
 * Turns pointer events into tap callbacks (down, up, cancel), routed front to back. A pointer that moves past
 * the slop or leaves the canvas cancels its tap. `GestureRouter` adds drags on top.
 */
export class TapRouter {
  private readonly _sessions = new Map<number, TapSession>();

  constructor(
    private readonly _root: Component,
    protected readonly _camera: FixedResolutionCamera,
  ) {}

  get activePointers(): number {
    return this._sessions.size;
  }

  pointerDown(p: ScenePointer): void {
    this._end(p.pointerId, 'cancel');
    const world = this._camera.canvasToWorld(p.x, p.y);
    const hits: HitResult[] = [];
    if (this._camera.containsCanvasPoint(p.x, p.y)) this._root.hitTest(world, hits);
    const session: TapSession = {
      id: p.pointerId,
      downX: p.x,
      downY: p.y,
      slop: p.pointerType === 'mouse' ? mouseSlop : touchSlop,
      taps: [],
    };
    for (const { component, localPoint } of hits) {
      if (!hasTapCallbacks(component)) continue;
      const event: TapDownEvent = {
        pointerId: p.pointerId,
        localPosition: new Vector2(localPoint.x, localPoint.y),
        worldPosition: world.clone(),
        continuePropagation: false,
      };
      session.taps.push(component);
      component.onTapDown?.(event);
      if (!event.continuePropagation) break;
    }
    this._sessions.set(p.pointerId, session);
    this._landed(session, p, world, hits);
  }

  pointerMove(p: ScenePointer): void {
    const s = this._sessions.get(p.pointerId);
    if (!s) return;
    if (p.x < 0 || p.y < 0 || p.x >= this._camera.cssWidth || p.y >= this._camera.cssHeight) {
      this.pointerLeave(p);
      return;
    }
    const world = this._camera.canvasToWorld(p.x, p.y);
    this._moved(s, p, world, Math.hypot(p.x - s.downX, p.y - s.downY) > s.slop);
  }

  pointerUp(p: ScenePointer): void {
    const s = this._sessions.get(p.pointerId);
    if (!s) return;
    this._sessions.delete(p.pointerId);
    this._lifted(s);
    if (s.taps.length > 0) {
      const world = this._camera.canvasToWorld(p.x, p.y);
      for (const c of s.taps) c.onTapUp?.({ pointerId: s.id, localPosition: localOf(c, world), worldPosition: world });
    }
  }

  pointerCancel(p: Pick<ScenePointer, 'pointerId'>): void {
    this._end(p.pointerId, 'cancel');
  }

  /** The pointer left the canvas: a drag ends as if released, a tap is cancelled. */
  pointerLeave(p: Pick<ScenePointer, 'pointerId'>): void {
    this._end(p.pointerId, 'end');
  }

  /** Cancels every gesture (the game is going away). */
  cancelAll(): void {
    for (const id of [...this._sessions.keys()]) this._end(id, 'cancel');
  }

  /** Forgets a component that left the tree; it gets no further callbacks. */
  forget(component: Component): void {
    for (const s of this._sessions.values()) s.taps = s.taps.filter((c) => c !== component);
  }

  /** The pointer landed and its tap-downs were delivered (`hits` front to back). */
  protected _landed(_s: TapSession, _p: ScenePointer, _world: Vector2, _hits: readonly HitResult[]): void {}

  /** The pointer moved to `world`; `pastSlop`: farther from where it landed than a tap may. */
  protected _moved(s: TapSession, _p: ScenePointer, _world: Vector2, pastSlop: boolean): void {
    if (pastSlop) this.cancelTaps(s);
  }

  /** The pointer was lifted, before its tap-ups are delivered. */
  protected _lifted(_s: TapSession): void {}

  /** The pointer's gesture ends without a lift: it left the canvas ('end') or was cancelled. */
  protected _ended(_s: TapSession, _how: 'end' | 'cancel'): void {}

  protected cancelTaps(s: TapSession): void {
    const taps = s.taps;
    s.taps = [];
    for (const c of taps) c.onTapCancel?.({ pointerId: s.id });
  }

  private _end(id: number, how: 'end' | 'cancel'): void {
    const s = this._sessions.get(id);
    if (!s) return;
    this._sessions.delete(id);
    this._ended(s, how);
    this.cancelTaps(s);
  }
}
