/*
 * Tests the day pager from its arithmetic up to real gestures: the height between two pages, the
 * page a released drag settles on, the controller's notifications, and the rendered component. The
 * component tests drive the controller or send pointer events, then read the result from the
 * controller, the page elements and the reported changes. Frames, springs and measurements run on
 * fake time, so a test must advance the timers before it sees a settled page or a new height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AlmanacDayPager, AlmanacPagerController, almanacPagerHeight, almanacSettlePage } from './almanac_day_pager';
import { FakeResizeObserver } from './almanac_test_layout';

describe('almanacPagerHeight', () => {
  const measured = (entries: [number, number][]) => new Map(entries);
  // With heights 700 and 500, a quarter of the way on gives 700 + (500 - 700) * 0.25 = 650. When
  // one height is missing, the known one stands for both pages, so 5000.9 still gives 700.
  it.each<[string, [number, number][], number, number]>([
    ['nothing measured', [], 5000, 480],
    ['nothing measured, between pages', [], 5000.5, 480],
    [
      'both measured, at the first',
      [
        [5000, 700],
        [5001, 500],
      ],
      5000,
      700,
    ],
    [
      'both measured, halfway',
      [
        [5000, 700],
        [5001, 500],
      ],
      5000.5,
      600,
    ],
    [
      'both measured, a quarter on',
      [
        [5000, 700],
        [5001, 500],
      ],
      5000.25,
      650,
    ],
    [
      'both measured, at the second',
      [
        [5000, 700],
        [5001, 500],
      ],
      5001,
      500,
    ],
    ['only the first measured', [[5000, 700]], 5000.5, 700],
    ['only the first measured, nearly at the second', [[5000, 700]], 5000.9, 700],
    ['only the second measured', [[5001, 500]], 5000.2, 500],
  ])('%s: %j at page %d gives %d', (_, entries, page, height) => {
    expect(almanacPagerHeight(page, measured(entries))).toBeCloseTo(height, 6);
  });
});

describe('almanacSettlePage', () => {
  // Positive velocity means forwards here. 40 px/s is too slow for a fling, so 5000.3 just rounds
  // to 5000, while 300 px/s goes on to 5001. Backwards from 5000.9 the target is ceil - 1 = 5000,
  // and from a page at rest it is the page before.
  it.each([
    [5000.3, 0, 5000],
    [5000.6, 0, 5001],
    [5000.3, 40, 5000],
    [5000.3, 300, 5001],
    [5000.9, -300, 5000],
    [5000, -300, 4999],
    [5000, 300, 5001],
    [0.2, -300, 0],
  ])('from page %d at %d px/s it comes to rest on %d', (page, velocity, target) => {
    expect(almanacSettlePage(page, velocity)).toBe(target);
  });
});

describe('AlmanacPagerController', () => {
  it('tells its listeners of a new height, and of none that equals the stored one', () => {
    const controller = new AlmanacPagerController(5000);
    const heard = vi.fn();
    controller.subscribe(heard);
    expect(controller.reportHeight(5000, 700)).toBe(true);
    expect(controller.reportHeight(5000, 700)).toBe(false);
    // Counted before clearHeights, which notifies the listeners as well.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.height).toBe(700);
    controller.clearHeights();
    expect(controller.height).toBe(480);
  });

  it('never goes below page 0 and has no end forwards', () => {
    const controller = new AlmanacPagerController(5000);
    controller.page = -3;
    expect(controller.page).toBe(0);
    controller.page = 1e9;
    expect(controller.page).toBe(1e9);
  });
});

describe('AlmanacDayPager', () => {
  let previousTicker: Ticker;
  beforeEach(() => {
    vi.useFakeTimers();
    // The pager hands on measured heights through the default ticker, so that ticker has to be
    // replaced too, not just the one given to the controller. The previous one is kept to be put
    // back afterwards.
    previousTicker = setDefaultTicker(timerTicker);
    FakeResizeObserver.install();
    // Makes elements 300 px wide; the pager takes no drag while its width is 0. A swipe of 120 px
    // is therefore 0.4 of a page.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 0));
  });
  afterEach(() => {
    FakeResizeObserver.uninstall();
    setDefaultTicker(previousTicker);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function show(reduceMotion = false) {
    const controller = new AlmanacPagerController(5000, timerTicker);
    const changes: number[] = [];
    const built: number[] = [];
    render(
      <AlmanacDayPager
        controller={controller}
        buildPage={(i) => {
          built.push(i);
          return <div data-testid={`page_${i}`}>{i}</div>;
        }}
        onPageChanged={(i) => changes.push(i)}
        reduceMotion={reduceMotion}
        testId="pager"
      />,
    );
    const box = screen.getByTestId('pager');
    // Reads the page numbers from the DOM, so it lists the pages mounted now, in document order.
    const shown = () =>
      [...box.querySelectorAll('[data-page-index]')].map((el) => Number((el as HTMLElement).dataset.pageIndex));
    return { controller, changes, built, box, shown };
  }

  /** Reports a page's height; the pager takes it up at the next frame. */
  async function measure(page: Element, height: number) {
    // The observer only stores the height and schedules a frame; the 16 ms let that frame run and
    // pass the height to the controller.
    await act(async () => {
      FakeResizeObserver.resize(page, height);
      await vi.advanceTimersByTimeAsync(16);
    });
  }

  /** A drag of `dx` px in `steps` moves of 16 ms each, released at once. */
  async function swipe(box: HTMLElement, dx: number, steps = 5) {
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
    for (let i = 1; i <= steps; i++) {
      // Spreads the moves over time so that the release has a speed: -120 px in 5 moves is 24 px
      // per 16 ms, or 1500 px/s to the left.
      await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
      fireEvent.pointerMove(box, { pointerId: 1, clientX: 200 + (dx * i) / steps, clientY: 100, pointerType: 'touch' });
    }
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 200 + dx, clientY: 100, pointerType: 'touch' });
    // Leaves the settling spring time to come to rest.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
  }

  it('builds only the pages in view and follows a swipe to the next page', async () => {
    const { controller, changes, box, shown } = show();
    expect(shown()).toEqual([5000]);
    act(() => {
      controller.page = 5000.5;
    });
    expect(shown()).toEqual([5000, 5001]);
    act(() => {
      controller.page = 5000;
    });
    // Drops what the detour through 5000.5 may have reported, so that only the swipe's changes are
    // compared.
    changes.length = 0;
    // The drag covers at most 0.4 of a page, which would round back to 5000; it is the fling that
    // carries it on to 5001.
    await swipe(box, -120);
    expect(controller.page).toBe(5001);
    expect(shown()).toEqual([5001]);
    expect(changes).toEqual([5001]);
  });

  it('reports the page in view as soon as it is nearer than the old one', () => {
    const { controller, changes } = show();
    // 5000.49 and 5000.51 lie on either side of the halfway point, where the nearest page changes.
    act(() => {
      controller.page = 5000.49;
    });
    expect(changes).toEqual([]);
    act(() => {
      controller.page = 5000.51;
    });
    expect(changes).toEqual([5001]);
  });

  it('sets its height from the measured pages as it moves, and stops at page 0', async () => {
    const { controller, box } = show();
    expect(box.style.height).toBe('480px');
    await measure(box.querySelector('[data-page-index="5000"]')!, 700);
    expect(box.style.height).toBe('700px');
    // Page 5001 is mounted only once the position lies beyond 5000, so it can't be measured
    // earlier. Halfway, the height is then 700 + (500 - 700) * 0.5 = 600.
    act(() => {
      controller.page = 5000.5;
    });
    await measure(box.querySelector('[data-page-index="5001"]')!, 500);
    expect(box.style.height).toBe('600px');
    // Dragging right by 200 px is about 0.67 of a page back from 0.4, which would end below 0;
    // both the position and the settling target are held at 0.
    act(() => controller.jumpTo(0.4));
    await swipe(box, 200);
    expect(controller.page).toBe(0);
  });

  it('leaves a vertical drag to the page scroll, and a slow short drag settles back', async () => {
    const { controller, box } = show();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
    // The first move goes 10 px across and 60 px down, which makes the gesture vertical. The long
    // sideways move after it must not turn it into a page drag.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 190, clientY: 160, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 100, clientY: 160, pointerType: 'touch' });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 100, clientY: 160, pointerType: 'touch' });
    expect(controller.page).toBe(5000);
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 170, clientY: 100, pointerType: 'touch' });
    // Holding still for 200 ms before the release takes away the fling speed. The 30 px moved are
    // at most 0.1 of a page, so the nearest page is still 5000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 170, clientY: 100, pointerType: 'touch' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(controller.page).toBe(5000);
  });
});
