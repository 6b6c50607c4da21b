import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { VelocityTracker } from './scroll_physics';

/** Travel before a press becomes a horizontal drag; more vertical travel first leaves it to scrolling. */
export const horizontalDragSlop = 8;

export interface HorizontalDragCallbacks {
  /** A press began (before it is known to be a drag). */
  onDown?: () => void;
  /** The pointer moved `dx` px sideways since the last report, once the press is a drag. */
  onMove?: (dx: number) => void;
  /** The drag ended; `velocity` is the pointer's sideways speed at release, px/s, rightward positive. */
  onEnd: (velocity: number) => void;
  /** Whether a press may start a drag now. */
  enabled?: () => boolean;
  /** Keep the press from reaching the views around (a sheet that drags itself). */
  stopPropagation?: boolean;
}

export interface HorizontalDragHandlers {
  onPointerDownCapture: (e: PointerEvent<HTMLElement>) => void;
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/**
 * Sideways drags recognised from Pointer Events: past the slop a mostly horizontal move captures the pointer
 * and reports each step; a mostly vertical one is left to scrolling. The press is seen on its way down, so a
 * drag may start on a tappable child, and a drag that ends on a child does not also tap it.
 */
export function useHorizontalDrag(callbacks: HorizontalDragCallbacks): HorizontalDragHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const drag = useRef<{ id: number; x: number; startX: number; startY: number; active: boolean } | null>(null);
  const dragged = useRef(false);
  const tracker = useRef(new VelocityTracker());
  const now = () => getDefaultTicker().now();

  const end = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    dragged.current = d.active;
    if (d.active) latest.current.onEnd(tracker.current.velocity(now()));
  };

  return {
    onPointerDownCapture(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (latest.current.enabled && !latest.current.enabled()) return;
      latest.current.onDown?.();
      dragged.current = false;
      drag.current = { id: e.pointerId, x: e.clientX, startX: e.clientX, startY: e.clientY, active: false };
      tracker.current.reset();
      tracker.current.add(now(), e.clientX);
    },
    // After the children have had the press.
    onPointerDown(e) {
      if (latest.current.stopPropagation) e.stopPropagation();
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (!d.active) {
        const dx = Math.abs(e.clientX - d.startX);
        const dy = Math.abs(e.clientY - d.startY);
        if (dx < horizontalDragSlop && dy < horizontalDragSlop) return;
        if (dy > dx) {
          drag.current = null;
          return;
        }
        d.active = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot be captured.
        }
      }
      latest.current.onMove?.(e.clientX - d.x);
      d.x = e.clientX;
      tracker.current.add(now(), e.clientX);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture(e) {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
