import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Curve } from '@/core/theme/curves';
import { flingVelocity, momentumSnapSimulation, SimulationRunner } from './scroll_physics';
import { horizontalDragSlop, useHorizontalDrag } from './use_horizontal_drag';

/** Horizontal travel before a press becomes a page drag; more vertical travel first leaves it to scrolling. */
export const pagerDragSlop = horizontalDragSlop;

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

/** Calls `onPageChanged` with the nearest page whenever that changes (as soon as another page is nearer). */
export function usePageChanges(
  controller: { readonly page: number; subscribe(listener: () => void): () => void },
  onPageChanged: ((index: number) => void) | undefined,
): void {
  const latest = useRef(onPageChanged);
  useEffect(() => {
    latest.current = onPageChanged;
  });
  useEffect(() => {
    let reported = Math.round(controller.page);
    return controller.subscribe(() => {
      const i = Math.round(controller.page);
      if (i === reported) return;
      reported = i;
      latest.current?.(i);
    });
  }, [controller]);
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

  usePageChanges(controller, props.onPageChanged);

  const handlers = useHorizontalDrag({
    enabled: () => width > 0,
    // The sheet around the pager must not drag along with it.
    stopPropagation: true,
    onDown: () => controller.runner.stop(),
    onMove: (dx) => (controller.page = controller.page - dx / width),
    onEnd: (velocity) => {
      const plan = momentumSnapSimulation({
        x: controller.page * width,
        v: flingVelocity(-velocity),
        min: 0,
        max: (pageCount - 1) * width,
        extent: width,
      });
      if (plan) controller.runner.run(plan.simulation, (x) => (controller.page = x / width));
    },
  });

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
      {...handlers}
      style={{ position: 'relative', height: `${height}px`, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {pages}
    </div>
  );
}
