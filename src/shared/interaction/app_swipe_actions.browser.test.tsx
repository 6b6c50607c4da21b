/*
 * Swipes list rows in a real browser with synthetic pointer events, then checks how far each row
 * is open and what was tapped. Every test mounts its rows, moves a pointer over the content, waits
 * until the openness holds still and reads it from `data-swipe-open`. Slow drags wait in real
 * time, while flings push a skewed clock forward. The haptics and ticker are swapped before each
 * test and restored after it, because the rows reach them through shared defaults.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '@/core/theme/theme.css';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { frameTicker, setDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { nextFrame, untilStill } from '@/test/until_still';
import { AppSwipeAction, AppSwipeActions, openSwipeRow } from './app_swipe_actions';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The frame clock, skewed forward by the test so that a fling's speed does not depend on the machine's load. */
let skew = 0;
/**
 * Only the reading of the time is skewed; frames still come from the real ticker. The skew is not
 * reset between tests, so this clock never jumps back by it.
 */
const skewedTicker: Ticker = { now: () => frameTicker.now() + skew, scheduleFrame: frameTicker.scheduleFrame };
const frame = nextFrame;

/** Until every row's openness has held still: the rows have settled. */
const settle = () =>
  untilStill(() =>
    [...document.querySelectorAll<HTMLElement>('[data-swipe-open]')].map((r) => r.dataset.swipeOpen).join(),
  );

let prevHaptics: HapticsAdapter;
let prevTicker: Ticker;
const mounted: (() => void)[] = [];
beforeEach(() => {
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
  prevTicker = setDefaultTicker(skewedTicker);
});
afterEach(() => {
  // splice empties the list while handing over its entries, so no view is unmounted again after
  // the next test.
  mounted.splice(0).forEach((u) => u());
  setHaptics(prevHaptics);
  setDefaultTicker(prevTicker);
});

/**
 * Two rows with two actions of 72 px each, so a fully open row shifts by 144 px. The 600 px filler
 * makes the 200 px list scrollable.
 */
function setup() {
  const rowTaps = { A: vi.fn(), B: vi.fn() };
  const edit = vi.fn();
  // Records whether the shared open slot was already free when the action ran, which shows the
  // order of closing and running.
  const remove = vi.fn(() => ({ slotWasEmpty: openSwipeRow() === null }));
  const actions = [
    new AppSwipeAction('assets/images/ui_edit.webp', 'Rename', edit, AppTextTone.secondary),
    new AppSwipeAction('assets/images/ui_close.webp', 'Delete', remove, AppTextTone.danger),
  ];
  const view = render(
    <div data-testid="list" style={{ width: '360px', height: '200px', overflowY: 'auto' }}>
      {(['A', 'B'] as const).map((name) => (
        <AppSwipeActions key={name} actions={actions} testId={`row_${name}`}>
          <button type="button" onClick={rowTaps[name]} style={{ display: 'block', width: '100%', height: '60px' }}>
            Row {name}
          </button>
        </AppSwipeActions>
      ))}
      <div style={{ height: '600px' }} />
    </div>,
  );
  mounted.push(view.unmount);
  const row = (name: 'A' | 'B') => view.getByTestId(`row_${name}`);
  const content = (name: 'A' | 'B') => row(name).querySelector<HTMLElement>('[data-swipe-content]')!;
  const openness = (name: 'A' | 'B') => Number(row(name).dataset.swipeOpen);
  // Measured against the row's own left edge, so the list's place on the page does not matter.
  const shift = (name: 'A' | 'B') =>
    content(name).getBoundingClientRect().left - row(name).getBoundingClientRect().left;
  return { view, rowTaps, edit, remove, row, content, openness, shift, list: view.getByTestId('list') };
}

/**
 * The fixed clientY keeps each move purely horizontal, and the shared pointerId ties moves and
 * release to their press. The events must bubble, since the handlers sit on the row around the
 * content.
 */
function pointer(el: Element, type: string, x: number) {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: 30,
    }),
  );
}

/** Drags `dx` px in 6 px steps 20 ms apart, rests, then releases: a slow drag. */
async function slowDrag(el: Element, dx: number) {
  const start = 300;
  pointer(el, 'pointerdown', start);
  // 72 px gives 12 steps of 6 px; 73 px gives 13 slightly shorter ones that still end exactly at
  // `dx`.
  const steps = Math.ceil(Math.abs(dx) / 6);
  for (let i = 1; i <= steps; i++) {
    await sleep(20);
    pointer(el, 'pointermove', start + (dx * i) / steps);
  }
  // Longer than the tracker's 40 ms limit for a resting pointer, so the release speed is 0 and the
  // position alone decides.
  await sleep(120);
  pointer(el, 'pointerup', start + dx);
}

/** Moves `dx` px in three steps 10 ms apart on the skewed clock and releases at once: a fling of dx × 33 px/s. */
function fling(el: Element, dx: number) {
  const start = 300;
  pointer(el, 'pointerdown', start);
  for (let i = 1; i <= 3; i++) {
    // The clock moves before each step, so a fling of -60 px is sampled as -20 px per 10 ms, about
    // -2000 px/s and far past the 300 px/s threshold.
    skew += 10;
    pointer(el, 'pointermove', start + (dx * i) / 3);
  }
  pointer(el, 'pointerup', start + dx);
}

describe('AppSwipeActions in Chromium', () => {
  // 72 of 144 px is exactly half, and a row opens only beyond half; 73 px is about 0.507.
  it.each([
    [72, 0, 0],
    [73, 1, -144],
  ])('a slow release after %i px left settles at %i (content shifted %i px)', async (dx, openness, shift) => {
    const s = setup();
    await slowDrag(s.content('A'), -dx);
    await settle();
    expect(s.openness('A')).toBe(openness);
    // Zero digits means within half a pixel.
    expect(s.shift('A')).toBeCloseTo(shift, 0);
    expect(s.rowTaps.A).not.toHaveBeenCalled();
  });

  it('a left fling opens after a short drag; a right fling closes from more than half open', async () => {
    const s = setup();
    // 60 px is short of half of 144 px, and 60 px back from open leaves more than half.
    fling(s.content('A'), -60);
    await settle();
    expect(s.openness('A')).toBe(1);
    fling(s.content('A'), 60);
    await settle();
    expect(s.openness('A')).toBe(0);
  });

  it('opening row B closes row A as soon as B is dragged left', async () => {
    const s = setup();
    fling(s.content('A'), -60);
    await settle();
    pointer(s.content('B'), 'pointerdown', 300);
    await frame();
    // 20 px left passes the 8 px slop, so B claims the open slot and closes A while the pointer is
    // still down. B itself stays at about 0.14.
    pointer(s.content('B'), 'pointermove', 280);
    await settle();
    expect(s.openness('A')).toBe(0);
    expect(s.openness('B')).toBeGreaterThan(0);
    pointer(s.content('B'), 'pointerup', 280);
  });

  it('a 1 px scroll of the list closes the open row', async () => {
    const s = setup();
    fling(s.content('A'), -60);
    await settle();
    expect(s.openness('A')).toBe(1);
    // The list is the nearest scrolling ancestor, the element whose scroll event the row listens
    // to.
    s.list.scrollTop = 1;
    await settle();
    expect(s.openness('A')).toBe(0);
  });

  it('a tap on the content of an open row closes it without tapping the row', async () => {
    const s = setup();
    fling(s.content('A'), -60);
    await settle();
    // The fling left the row's flag for swallowing a click set, as synthetic pointers produce no
    // click. The real press clears it, so this click reaches the shield.
    await userEvent.click(s.row('A').querySelector('[data-swipe-shield]')!);
    await settle();
    expect(s.openness('A')).toBe(0);
    expect(s.rowTaps.A).not.toHaveBeenCalled();
    // The shield is rendered only while the row is open, so this second click reaches the button.
    await userEvent.click(s.view.getByText('Row A'));
    expect(s.rowTaps.A).toHaveBeenCalledTimes(1);
  });

  it('an action closes the row, then runs', async () => {
    const s = setup();
    fling(s.content('A'), -60);
    await settle();
    await userEvent.click(s.row('A').querySelector('[aria-label="Delete"]')!);
    // Holds before the row has settled: closing frees the slot at once, and the animation follows.
    expect(s.remove).toHaveReturnedWith({ slotWasEmpty: true });
    await settle();
    expect(s.openness('A')).toBe(0);
    expect(s.edit).not.toHaveBeenCalled();
  });

  // No actions means an open width of 0, so the press is dropped before a drag can begin.
  it('a row without actions ignores drags', async () => {
    const view = render(
      <AppSwipeActions actions={[]} testId="bare">
        <div style={{ height: '60px' }}>Bare</div>
      </AppSwipeActions>,
    );
    mounted.push(view.unmount);
    fling(view.getByText('Bare'), -60);
    await settle();
    expect(view.getByTestId('bare').dataset.swipeOpen).toBe('0');
  });
});
