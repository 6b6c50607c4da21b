import type { Component, HitResult } from './component';
import type { FixedResolutionCamera } from './fixed_resolution_camera';
import {
  hasDragCallbacks,
  hasTapCallbacks,
  type DragCallbacks,
  type DragStartEvent,
  type ScenePointer,
  type TapCallbacks,
  type TapDownEvent,
} from './gesture_events';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

/** How far (CSS pixels) a pointer may move before a tap gives way to a drag. */
export const touchSlop = 18;
export const mouseSlop = 2;
const velocityWindowMs = 100;

interface Session {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  readonly slop: number;
  taps: (Component & TapCallbacks)[];
  drags: (Component & DragCallbacks)[];
  dragging: boolean;
  lastWorld: Vector2;
  samples: { t: number; x: number; y: number }[];
}

function localOf(c: Component, world: Vector2): Vector2 {
  if (c instanceof PositionComponent) return c.absoluteToLocal(world) ?? new Vector2(NaN, NaN);
  return world.clone();
}

/**
 * Turns pointer events into tap (down, up, cancel) and drag (start, update, end, cancel) callbacks,
 * routed front to back. With both a tap and a drag handler under the pointer, the drag starts once the
 * pointer has moved past the slop and the tap is cancelled; with only a drag handler it starts at once.
 * A pointer that leaves the canvas ends its drag and cancels its tap.
 */
export class GestureRouter {
  private readonly _sessions = new Map<number, Session>();

  constructor(
    private readonly _root: Component,
    private readonly _camera: FixedResolutionCamera,
  ) {}

  get activePointers(): number {
    return this._sessions.size;
  }

  pointerDown(p: ScenePointer): void {
    this._end(p.pointerId, 'cancel');
    const world = this._camera.canvasToWorld(p.x, p.y);
    const hits: HitResult[] = [];
    if (this._camera.containsCanvasPoint(p.x, p.y)) this._root.hitTest(world, hits);
    const session: Session = {
      id: p.pointerId,
      downX: p.x,
      downY: p.y,
      slop: p.pointerType === 'mouse' ? mouseSlop : touchSlop,
      taps: [],
      drags: [],
      dragging: false,
      lastWorld: world,
      samples: [{ t: p.time, x: world.x, y: world.y }],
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
    for (const { component } of hits) {
      if (!hasDragCallbacks(component)) continue;
      session.drags.push(component);
      // Propagation for drags is decided at drag start; keep every candidate until then.
    }
    this._sessions.set(p.pointerId, session);
    if (session.drags.length > 0 && session.taps.length === 0) this._startDrag(session, world);
  }

  pointerMove(p: ScenePointer): void {
    const s = this._sessions.get(p.pointerId);
    if (!s) return;
    if (p.x < 0 || p.y < 0 || p.x >= this._camera.cssWidth || p.y >= this._camera.cssHeight) {
      this.pointerLeave(p);
      return;
    }
    const world = this._camera.canvasToWorld(p.x, p.y);
    const moved = Math.hypot(p.x - s.downX, p.y - s.downY) > s.slop;
    if (!s.dragging && moved) {
      this._cancelTaps(s);
      if (s.drags.length > 0) this._startDrag(s, this._camera.canvasToWorld(s.downX, s.downY));
    }
    if (s.dragging) {
      const from = s.lastWorld;
      s.lastWorld = world;
      s.samples.push({ t: p.time, x: world.x, y: world.y });
      while (s.samples.length > 2 && p.time - s.samples[0]!.t > velocityWindowMs) s.samples.shift();
      for (const c of [...s.drags]) {
        const a = localOf(c, from);
        const b = localOf(c, world);
        c.onDragUpdate?.({
          pointerId: s.id,
          localStartPosition: a,
          localEndPosition: b,
          localDelta: new Vector2(b.x - a.x, b.y - a.y),
          worldPosition: world.clone(),
          worldDelta: new Vector2(world.x - from.x, world.y - from.y),
        });
      }
    }
  }

  pointerUp(p: ScenePointer): void {
    const s = this._sessions.get(p.pointerId);
    if (!s) return;
    this._sessions.delete(p.pointerId);
    if (s.dragging) {
      const velocity = this._velocity(s);
      for (const c of s.drags) c.onDragEnd?.({ pointerId: s.id, velocity: velocity.clone() });
    }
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
    for (const s of this._sessions.values()) {
      s.taps = s.taps.filter((c) => c !== component);
      s.drags = s.drags.filter((c) => c !== component);
    }
  }

  private _startDrag(s: Session, world: Vector2): void {
    const accepted: (Component & DragCallbacks)[] = [];
    for (const c of s.drags) {
      const event: DragStartEvent = {
        pointerId: s.id,
        localPosition: localOf(c, world),
        worldPosition: world.clone(),
        continuePropagation: false,
      };
      accepted.push(c);
      c.onDragStart?.(event);
      if (!event.continuePropagation) break;
    }
    s.drags = accepted;
    s.dragging = accepted.length > 0;
    s.lastWorld = world;
    s.samples = [{ t: s.samples[0]?.t ?? 0, x: world.x, y: world.y }];
  }

  private _cancelTaps(s: Session): void {
    const taps = s.taps;
    s.taps = [];
    for (const c of taps) c.onTapCancel?.({ pointerId: s.id });
  }

  private _end(id: number, how: 'end' | 'cancel'): void {
    const s = this._sessions.get(id);
    if (!s) return;
    this._sessions.delete(id);
    if (s.dragging) {
      if (how === 'end') {
        const velocity = this._velocity(s);
        for (const c of s.drags) c.onDragEnd?.({ pointerId: id, velocity: velocity.clone() });
      } else {
        for (const c of s.drags) c.onDragCancel?.({ pointerId: id });
      }
    }
    this._cancelTaps(s);
  }

  private _velocity(s: Session): Vector2 {
    const first = s.samples[0];
    const last = s.samples[s.samples.length - 1];
    if (!first || !last || last.t <= first.t) return new Vector2();
    const dt = (last.t - first.t) / 1000;
    return new Vector2((last.x - first.x) / dt, (last.y - first.y) / dt);
  }
}
