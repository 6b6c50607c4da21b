import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { getDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { usePageChanges } from '@/shared/input/app_momentum_pager';
import { flingVelocity, scrollSpring, SimulationRunner, SpringSimulation } from '@/shared/input/scroll_physics';
import { useHorizontalDrag } from '@/shared/input/use_horizontal_drag';
import { useElementWidth } from '@/shared/layout/use_element_width';

/** The page of the first day shown; the pager reaches this many days back. */
export const almanacBasePage = 5000;
/** The pager's height before any page has been measured. */
export const almanacPagerDefaultHeight = 480;

/**
 * The pager's height at the fractional page `p`: from the measured height of the page before to that of the
 * page after, in proportion; a missing one takes the other's, and with neither it is 480.
 */
export function almanacPagerHeight(p: number, heights: ReadonlyMap<number, number>): number {
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  const a = heights.get(lo);
  const b = heights.get(hi);
  const start = a ?? b ?? almanacPagerDefaultHeight;
  const end = b ?? a ?? almanacPagerDefaultHeight;
  return start + (end - start) * (p - lo);
}

/** Where a released drag comes to rest: one page on in the direction of a fling, else the nearest page. */
export function almanacSettlePage(page: number, velocity: number): number {
  const v = flingVelocity(velocity);
  const target = v > 0 ? Math.floor(page) + 1 : v < 0 ? Math.ceil(page) - 1 : Math.round(page);
  return Math.max(0, target);
}

/**
 * Where the day pager stands (a fractional page, never below 0, without an end forwards) and the measured
 * heights of its pages. Listeners hear every move and every new height; the views follow it through refs.
 */
export class AlmanacPagerController {
  private _page: number;
  private readonly heights = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  readonly runner: SimulationRunner;

  constructor(initialPage = almanacBasePage, ticker: Ticker = getDefaultTicker()) {
    this._page = Math.max(0, initialPage);
    this.runner = new SimulationRunner(ticker);
  }

  get page(): number {
    return this._page;
  }

  set page(p: number) {
    const next = Math.max(0, p);
    if (next === this._page) return;
    this._page = next;
    this.notify();
  }

  /** The pager's height at the current position. */
  get height(): number {
    return almanacPagerHeight(this._page, this.heights);
  }

  heightOf(index: number): number | undefined {
    return this.heights.get(index);
  }

  /** Stores the measured height of page `index`; false, and nobody told, when it is the one stored. */
  reportHeight(index: number, height: number): boolean {
    if (this.heights.get(index) === height) return false;
    this.heights.set(index, height);
    this.notify();
    return true;
  }

  clearHeights(): void {
    this.heights.clear();
    this.notify();
  }

  jumpTo(page: number): void {
    this.runner.stop();
    this.page = page;
  }

  /** Lets a released drag come to rest on a page; `width` is a page's width in px, `velocity` in px/s. */
  settle(velocity: number, width: number, reduceMotion: boolean): void {
    const target = almanacSettlePage(this._page, velocity);
    if (reduceMotion || width <= 0) {
      this.jumpTo(target);
      return;
    }
    const sim = new SpringSimulation(scrollSpring, this._page * width, target * width, velocity);
    this.runner.run(sim, (x) => (this.page = x / width));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.runner.stop();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface AlmanacDayPagerProps {
  controller: AlmanacPagerController;
  buildPage: (index: number) => ReactNode;
  /** As soon as another page is nearer than the one before, also during a drag. */
  onPageChanged: (index: number) => void;
  reduceMotion: boolean;
  testId?: string;
}

/** The pages in view (one at rest, two while between pages) as "lo:hi"; React follows only this. */
function _rangeKey(page: number): string {
  return `${Math.floor(page)}:${Math.ceil(page)}`;
}

/**
 * Full-width pages side by side that follow a horizontal drag and settle one page at a time. Only the pages
 * in view are built; each keeps its own natural height, and the pager's height moves between theirs.
 */
export function AlmanacDayPager(props: AlmanacDayPagerProps): ReactNode {
  const { controller, reduceMotion } = props;
  const range = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => _rangeKey(controller.page),
    () => _rangeKey(controller.page),
  );
  const [lo, hi] = range.split(':').map(Number) as [number, number];

  const box = useRef<HTMLDivElement | null>(null);
  const pageEls = useRef(new Map<number, HTMLDivElement>());
  const [measureWidth, measured] = useElementWidth();
  const width = measured ?? 0;
  const widthRef = useRef(0);
  widthRef.current = width;
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      measureWidth(el);
    },
    [measureWidth],
  );

  // Position and height follow the controller straight through the styles, frame by frame.
  useLayoutEffect(() => {
    const apply = () => {
      const el = box.current;
      if (!el) return;
      el.style.height = `${controller.height}px`;
      el.dataset.page = String(controller.page);
      for (const [i, page] of pageEls.current) {
        page.style.transform = `translateX(${(i - controller.page) * widthRef.current}px)`;
      }
    };
    apply();
    return controller.subscribe(apply);
  }, [controller, width, range]);

  // One observer measures every built page's content; heights are handed on after the frame is drawn,
  // so that resizing the pager never runs inside the observer's own delivery.
  const measurer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const pending = new Map<number, number>();
    let cancel: (() => void) | null = null;
    const flush = () => {
      cancel = null;
      for (const [index, height] of pending) controller.reportHeight(index, height);
      pending.clear();
    };
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const index = Number((e.target as HTMLElement).dataset.pageIndex);
        const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (Number.isInteger(index)) pending.set(index, height);
      }
      cancel ??= getDefaultTicker().scheduleFrame(flush);
    });
    measurer.current = ro;
    for (const el of pageEls.current.values()) ro.observe(el);
    return () => {
      cancel?.();
      ro.disconnect();
      measurer.current = null;
    };
  }, [controller]);
  // One stable ref callback per built page, dropped with its page.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const pageRef = (index: number) => {
    let ref = refs.current.get(index);
    if (!ref) {
      ref = (el) => {
        const known = pageEls.current.get(index);
        if (known) measurer.current?.unobserve(known);
        if (!el) {
          pageEls.current.delete(index);
          refs.current.delete(index);
          return;
        }
        pageEls.current.set(index, el);
        el.style.transform = `translateX(${(index - controller.page) * widthRef.current}px)`;
        measurer.current?.observe(el);
      };
      refs.current.set(index, ref);
    }
    return ref;
  };

  usePageChanges(controller, props.onPageChanged);

  // A drag starting on a chip or the stamp still pages: the press is seen on its way down.
  const handlers = useHorizontalDrag({
    enabled: () => width > 0,
    onDown: () => controller.runner.stop(),
    onMove: (dx) => (controller.page = controller.page - dx / width),
    onEnd: (velocity) => controller.settle(-velocity, width, reduceMotion),
  });

  const pages: ReactNode[] = [];
  for (let i = lo; i <= hi; i++) {
    pages.push(
      <div
        key={i}
        ref={pageRef(i)}
        data-page-index={i}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      >
        {props.buildPage(i)}
      </div>,
    );
  }
  return (
    <div
      ref={boxRef}
      data-testid={props.testId}
      {...handlers}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {pages}
    </div>
  );
}
