import { useEffect, type RefObject } from 'react';

export type PointerDeviceKind = 'touch' | 'pen' | 'invertedStylus' | 'trackpad' | 'unknown' | 'mouse';

/**
 * The app-wide scroll behaviour: every kind of pointer may drag a list, the mouse included.
 * Touch, pen and trackpad scroll natively; `useAppScrollBehavior` adds mouse dragging.
 */
export class AppScrollBehavior {
  readonly className: string = 'lv-scroll';
  readonly dragDevices: ReadonlySet<PointerDeviceKind> = new Set<PointerDeviceKind>([
    'touch',
    'pen',
    'invertedStylus',
    'trackpad',
    'unknown',
    'mouse',
  ]);
  /** Overscroll glow and bounce are left to the platform. */
  readonly overscroll: 'platform' | 'none' = 'platform';
}

/** For the scroll view that carries the home scene: no overscroll indicator and no bounce. */
export class AppStaticSceneScrollBehavior extends AppScrollBehavior {
  override readonly className = 'lv-static-scene-scroll';
  override readonly overscroll = 'none' as const;
}

const dragSlop = 4;

/** Lets a mouse drag the scroll area `ref` like a finger would; a drag swallows the click that ends it. */
export function useAppScrollBehavior(
  ref: RefObject<HTMLElement | null>,
  behavior: AppScrollBehavior = new AppScrollBehavior(),
): void {
  const mouse = behavior.dragDevices.has('mouse');
  useEffect(() => {
    const el = ref.current;
    if (!el || !mouse) return;
    let start: { x: number; y: number; left: number; top: number; id: number } | null = null;
    let dragged = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, id: e.pointerId };
      dragged = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragged && Math.hypot(dx, dy) < dragSlop) return;
      dragged = true;
      el.scrollLeft = start.left - dx;
      el.scrollTop = start.top - dy;
    };
    const up = () => {
      start = null;
    };
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [ref, mouse]);
}
