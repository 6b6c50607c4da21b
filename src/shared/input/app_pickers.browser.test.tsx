/*
 * Drives the pager, the wheel and the date picker with synthetic touch events in a real browser,
 * where layout and frames are real. Slow drags wait in real time, while flings advance a skewed
 * clock so that their speed is the same on every machine. Each test then waits until motion has
 * ended before it checks the resting position. Haptics, the lunar calendar and the ticker are
 * swapped before each test and put back afterwards.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import {
  FakeLunarCalendarAdapter,
  setLunarCalendar,
  type LunarCalendarAdapter,
} from '@/core/platform/lunar_calendar_adapter';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { frameTicker, setDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppDatePickerSheet } from './app_date_picker';
import { AppMomentumPager, AppPageController } from './app_momentum_pager';
import { AppWheelPicker, wheelItemExtent } from './app_wheel_picker';
import { untilStill } from '@/test/until_still';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The frame clock, skewed forward by the test so that a fling's speed does not depend on the machine's load. */
let skew = 0;
/**
 * Only the reading of the time is shifted; frames still come from the real ticker. `skew` only
 * grows and isn't reset between tests, so the clock never jumps backwards.
 */
const skewedTicker: Ticker = { now: () => frameTicker.now() + skew, scheduleFrame: frameTicker.scheduleFrame };
/** Until the pager's motion has ended (a fling coasts for a few seconds). */
async function settled(c: AppPageController) {
  // Both the running flag and the page are in the string, so a change in either one counts as
  // motion. The check below then makes sure that the pager really finished and didn't just pause.
  await untilStill(() => `${c.runner.running} ${c.page}`, 10);
  expect(c.runner.running).toBe(false);
}

let prevHaptics: HapticsAdapter;
let prevLunar: LunarCalendarAdapter;
let prevTicker: Ticker;
/**
 * Unmount functions of the views rendered by the current test.
 */
const mounted: (() => void)[] = [];
beforeEach(() => {
  // Each setter returns the adapter it replaces, which is kept so that `afterEach` can restore it.
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
  prevLunar = setLunarCalendar(new FakeLunarCalendarAdapter());
  prevTicker = setDefaultTicker(skewedTicker);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its functions, so no view is unmounted again
  // after a later test. Views go first, while the test adapters and ticker are still in place.
  mounted.splice(0).forEach((u) => u());
  setHaptics(prevHaptics);
  setLunarCalendar(prevLunar);
  setDefaultTicker(prevTicker);
});

/**
 * The events must bubble to reach React's handlers, which listen at the root. The fixed
 * `pointerId` makes down, moves and up one gesture.
 */
function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}

/**
 * A drag by (dx, dy) in `steps` moves `gap` ms apart; `hold` ms still before the release. Without a hold it
 * is a fling, whose moves are `gap` ms apart on the skewed clock.
 */
async function drag(el: Element, dx: number, dy: number, opts: { steps: number; gap: number; hold: number }) {
  const x0 = 200;
  const y0 = 200;
  pointer(el, 'pointerdown', x0, y0);
  for (let i = 1; i <= opts.steps; i++) {
    // A fling has no `await` at all, so its events fire in one synchronous run and only the skewed
    // clock separates them. With `fast` and dx = -90 that is 30 px every 10 ms, or 3 px per ms.
    if (opts.hold > 0) await sleep(opts.gap);
    else skew += opts.gap;
    // At the last step i equals `steps`, so the move ends exactly at x0 + dx, the point where the
    // pointer is released.
    pointer(el, 'pointermove', x0 + (dx * i) / opts.steps, y0 + (dy * i) / opts.steps);
  }
  if (opts.hold > 0) await sleep(opts.hold);
  pointer(el, 'pointerup', x0 + dx, y0 + dy);
}
const slow = { steps: 16, gap: 16, hold: 120 };
const fast = { steps: 3, gap: 10, hold: 0 };

/**
 * Width of one page in px, so a drag has to pass 150 px to bring another page nearer.
 */
const W = 300;

/**
 * `seen` collects every position the pager passes through, which can reveal an overshoot;
 * `changes` collects only the reported nearest pages.
 */
function pager(pageCount: number, initialPage: number) {
  const controller = new AppPageController(initialPage);
  const seen: number[] = [];
  controller.subscribe(() => seen.push(controller.page));
  const changes: number[] = [];
  const view = render(
    <div style={{ width: `${W}px` }}>
      <AppMomentumPager
        controller={controller}
        pageCount={pageCount}
        height={100}
        testId="pager"
        onPageChanged={(i) => changes.push(i)}
        buildPage={(i) => <div style={{ height: '100px' }}>page {i}</div>}
      />
    </div>,
  );
  mounted.push(view.unmount);
  return { controller, seen, changes, el: view.getByTestId('pager') };
}

describe('AppMomentumPager in Chromium', () => {
  it('a slow drag past half a page moves one page and reports it while still dragging', async () => {
    const p = pager(20, 0);
    // Written out instead of calling `drag`, because the report has to be checked before the
    // release. The moves end 160 px to the left, about 0.53 of a page.
    pointer(p.el, 'pointerdown', 200, 200);
    for (let i = 1; i <= 16; i++) {
      await sleep(16);
      pointer(p.el, 'pointermove', 200 - i * 10, 200);
    }
    expect(p.changes).toEqual([1]);
    await sleep(120);
    pointer(p.el, 'pointerup', 40, 200);
    await settled(p.controller);
    expect(p.controller.page).toBe(1);
  });

  it('a slow drag short of half a page springs back', async () => {
    const p = pager(20, 4);
    // 120 px is 0.4 of a page, so the position gets no lower than about 3.6, which still rounds to
    // 4 and reports no change.
    await drag(p.el, 120, 0, slow);
    await settled(p.controller);
    expect(p.controller.page).toBe(4);
    expect(p.changes).toEqual([]);
  });

  it('a fast fling travels several pages and stops exactly on a page without overshoot', async () => {
    const p = pager(40, 2);
    await drag(p.el, -90, 0, fast);
    await settled(p.controller);
    const end = p.controller.page;
    expect(Number.isInteger(end)).toBe(true);
    expect(end).toBeGreaterThanOrEqual(5);
    // If the pager had run past its target and come back, the highest position seen would be above
    // the final one.
    expect(Math.max(...p.seen)).toBe(end);
    expect(p.changes.at(-1)).toBe(end);
  });

  // Each row is the drag distance, the start page and the expected page. With 20 pages the last
  // index is 19. Both starts are two pages from their edge, less than the three or more pages the
  // same fling covers in the test above, so the edge has to stop it.
  it.each([
    [-90, 17, 19],
    [90, 2, 0],
  ])('a fling of %i px toward an edge from page %i stops at page %i', async (dx, from, edge) => {
    const p = pager(20, from);
    await drag(p.el, dx, 0, fast);
    await settled(p.controller);
    expect(p.controller.page).toBe(edge);
  });

  it('a mostly vertical drag leaves the pages alone', async () => {
    const p = pager(20, 3);
    await drag(p.el, -40, 120, slow);
    await settled(p.controller);
    expect(p.controller.page).toBe(3);
  });
});

describe('AppWheelPicker in Chromium', () => {
  it('a fling spins several rows and settles with a whole row in the centre, reported', async () => {
    const reported: number[] = [];
    const view = render(
      <div style={{ width: '120px' }}>
        <AppWheelPicker
          items={Array.from({ length: 60 }, (_, m) => String(m))}
          index={0}
          onChanged={(i) => reported.push(i)}
        />
      </div>,
    );
    mounted.push(view.unmount);
    const wheel = view.getByRole('spinbutton');
    await drag(wheel, 0, -60, fast);
    // Measured anew on each call. Joined into one string, the row positions change as long as any
    // row moves, which shows when the wheel is still.
    const rows = () => Array.from(wheel.querySelectorAll('[data-wheel-row]'), (r) => r.getBoundingClientRect().top);
    await untilStill(() => rows().join(), 10);
    const centred = Number(wheel.getAttribute('aria-valuenow'));
    expect(centred).toBeGreaterThanOrEqual(3);
    expect(reported.at(-1)).toBe(centred);
    const middle = wheel.getBoundingClientRect().top + wheel.getBoundingClientRect().height / 2;
    // The items are their own indices as text, so the row to measure can be found by the wheel's
    // `aria-valuenow`.
    const row = Array.from(wheel.querySelectorAll<HTMLElement>('[data-wheel-row]')).find(
      (r) => r.textContent === String(centred),
    )!;
    const box = row.getBoundingClientRect();
    // With 0 decimal places `toBeCloseTo` accepts a difference below half a pixel, which leaves
    // room for fractional layout.
    expect(box.top + box.height / 2).toBeCloseTo(middle, 0);
    expect(box.height).toBeCloseTo(wheelItemExtent, 0);
  });
});

describe('the date picker sheet in Chromium', () => {
  it('the title follows the month pager during a swipe', async () => {
    const view = render(
      <L10nScope locale="en">
        <div style={{ width: '350px' }}>
          <AppDatePickerSheet
            initial={{ year: 2003, month: 3, day: 15 }}
            first={{ year: 1920, month: 1, day: 1 }}
            last={{ year: 2025, month: 3, day: 10 }}
            onConfirm={() => undefined}
          />
        </div>
      </L10nScope>,
    );
    mounted.push(view.unmount);
    const title = () => view.getByTestId('app_date_picker_title').textContent;
    const days = view.getByTestId('app_date_picker_days');
    expect(days.getBoundingClientRect().height).toBe(324);
    // 220 px is more than half of the 350 px wrapper. The title is polled because it may change
    // only after the drag has returned.
    await drag(days, -220, 0, slow);
    await expect.poll(title).toBe('April 2003');
    await drag(days, 220, 0, slow);
    await expect.poll(title).toBe('March 2003');
  });
});
