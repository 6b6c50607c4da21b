import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import type { Curve } from '@/core/theme/curves';
import { flingVelocity, momentumSnapSimulation, SimulationRunner, VelocityTracker } from './scroll_physics';

/** Horizontal travel before a press becomes a page drag; more vertical travel first leaves it to scrolling. */
export const pagerDragSlop = 8;

/** The position of a pager in pages (fractional while it moves); it keeps its page across width changes. */
export class AppPageController {
  private _page: number;
  private readonly listeners = new Set<() => void>();
  readonly runner = new SimulationRunner();
  /** Set by the pager while it is laid out. */
  pageCount = 1;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  set page(p: number) {
    const next = Math.min(Math.max(0, this.pageCount - 1), Math.max(0, p));
    if (next === this._page) return;
    this._page = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateToPage(target: number, ms: number, curve: Curve): void {
    const to = Math.min(Math.max(0, this.pageCount - 1), Math.max(0, target));
    this.runner.animate(
      this._page,
      to,
      ms,
      (t) => curve.transform(t),
      (p) => (this.page = p),
    );
  }

  jumpToPage(page: number): void {
    this.runner.stop();
    this.page = page;
  }

  /** Stops any motion and drops the listeners. */
  dispose(): void {
    this.runner.stop();
    this.listeners.clear();
  }
}

export interface AppMomentumPagerProps {
  controller: AppPageController;
  pageCount: number;
  height: number;
  buildPage: (index: number) => ReactNode;
  /** As soon as another page is more than half in view, also during a drag. */
  onPageChanged?: (index: number) => void;
  testId?: string;
}

/**
 * Full-width pages side by side with momentum paging: a fast fling travels several pages and settles
 * exactly on a boundary (`momentumSnapSimulation`). Only the pages in view and their neighbours are built.
 */
export function AppMomentumPager(props: AppMomentumPagerProps): ReactNode {
  const { controller, pageCount, height } = props;
  controller.pageCount = pageCount;
  const page = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.page,
    () => controller.page,
  );

  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onPageChanged = useRef(props.onPageChanged);
  useEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });
  useEffect(() => {
    let reported = Math.round(controller.page);
    return controller.subscribe(() => {
      const i = Math.round(controller.page);
      if (i === reported) return;
      reported = i;
      onPageChanged.current?.(i);
    });
  }, [controller]);

  const drag = useRef<{ id: number; x: number; y: number; startX: number; startY: number; active: boolean } | null>(
    null,
  );
  const dragged = useRef(false);
  const tracker = useRef(new VelocityTracker());
  const now = () => getDefaultTicker().now();

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The sheet around the pager must not drag along with it.
    e.stopPropagation();
    controller.runner.stop();
    dragged.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY, active: false };
    tracker.current.reset();
    tracker.current.add(now(), -e.clientX);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || width <= 0) return;
    if (!d.active) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dx < pagerDragSlop && dy < pagerDragSlop) return;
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
    controller.page = controller.page - (e.clientX - d.x) / width;
    d.x = e.clientX;
    tracker.current.add(now(), -e.clientX);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    dragged.current = d.active;
    if (!d.active || width <= 0) return;
    const v = flingVelocity(tracker.current.velocity(now()));
    const plan = momentumSnapSimulation({
      x: controller.page * width,
      v,
      min: 0,
      max: (pageCount - 1) * width,
      extent: width,
    });
    if (plan) controller.runner.run(plan.simulation, (x) => (controller.page = x / width));
  };
  // A drag that ends on a child must not also tap it.
  const click = (e: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Before the box has a width only the current page is shown.
  const from = width > 0 ? Math.max(0, Math.floor(page) - 1) : Math.round(page);
  const to = width > 0 ? Math.min(pageCount - 1, Math.ceil(page) + 1) : Math.round(page);
  const pages: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    pages.push(
      <div
        key={i}
        data-page={i}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: width > 0 ? `${width}px` : '100%',
          height: `${height}px`,
          transform: `translateX(${(i - page) * width}px)`,
        }}
      >
        {props.buildPage(i)}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      data-testid={props.testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={click}
      style={{ position: 'relative', height: `${height}px`, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {pages}
    </div>
  );
}
