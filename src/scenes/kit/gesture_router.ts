import type { Component, HitResult } from './component';
import { hasDragCallbacks, type DragCallbacks, type DragStartEvent, type ScenePointer } from './gesture_events';
import { localOf, TapRouter, type TapSession } from './tap_router';
import { Vector2 } from './vector2';

export { mouseSlop, touchSlop } from './tap_router';

const velocityWindowMs = 100;

/** The drag side of a pointer that is down. */
interface DragSession {
  drags: (Component & DragCallbacks)[];
  dragging: boolean;
  lastWorld: Vector2;
  samples: { t: number; x: number; y: number }[];
}

/**
 * Turns pointer events into tap (down, up, cancel) and drag (start, update, end, cancel) callbacks,
 * routed front to back. With both a tap and a drag handler under the pointer, the drag starts once the
 * pointer has moved past the slop and the tap is cancelled; with only a drag handler it starts at once.
 * A pointer that leaves the canvas ends its drag and cancels its tap.
 */
export class GestureRouter extends TapRouter {
  private readonly _drags = new Map<number, DragSession>();

  override forget(component: Component): void {
    super.forget(component);
    for (const d of this._drags.values()) d.drags = d.drags.filter((c) => c !== component);
  }

  protected override _landed(s: TapSession, p: ScenePointer, world: Vector2, hits: readonly HitResult[]): void {
    const d: DragSession = {
      drags: [],
      dragging: false,
      lastWorld: world,
      samples: [{ t: p.time, x: world.x, y: world.y }],
    };
    // Propagation for drags is decided at drag start; keep every candidate until then.
    for (const { component } of hits) if (hasDragCallbacks(component)) d.drags.push(component);
    this._drags.set(s.id, d);
    if (d.drags.length > 0 && s.taps.length === 0) this._startDrag(s, d, world);
  }

  protected override _moved(s: TapSession, p: ScenePointer, world: Vector2, pastSlop: boolean): void {
    const d = this._drags.get(s.id);
    if (!d) return;
    if (!d.dragging && pastSlop) {
      this.cancelTaps(s);
      if (d.drags.length > 0) this._startDrag(s, d, this._camera.canvasToWorld(s.downX, s.downY));
    }
    if (!d.dragging) return;
    const from = d.lastWorld;
    d.lastWorld = world;
    d.samples.push({ t: p.time, x: world.x, y: world.y });
    while (d.samples.length > 2 && p.time - d.samples[0]!.t > velocityWindowMs) d.samples.shift();
    for (const c of [...d.drags]) {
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

  protected override _lifted(s: TapSession): void {
    this._ended(s, 'end');
  }

  protected override _ended(s: TapSession, how: 'end' | 'cancel'): void {
    const d = this._drags.get(s.id);
    this._drags.delete(s.id);
    if (!d?.dragging) return;
    if (how === 'end') {
      const velocity = this._velocity(d);
      for (const c of d.drags) c.onDragEnd?.({ pointerId: s.id, velocity: velocity.clone() });
    } else {
      for (const c of d.drags) c.onDragCancel?.({ pointerId: s.id });
    }
  }

  private _startDrag(s: TapSession, d: DragSession, world: Vector2): void {
    const accepted: (Component & DragCallbacks)[] = [];
    for (const c of d.drags) {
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
    d.drags = accepted;
    d.dragging = accepted.length > 0;
    d.lastWorld = world;
    d.samples = [{ t: d.samples[0]?.t ?? 0, x: world.x, y: world.y }];
  }

  private _velocity(d: DragSession): Vector2 {
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    if (!first || !last || last.t <= first.t) return new Vector2();
    const dt = (last.t - first.t) / 1000;
    return new Vector2((last.x - first.x) / dt, (last.y - first.y) / dt);
  }
}
