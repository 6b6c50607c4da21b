/*
 * Drives showAppSheet in a real browser, where layout, hit testing and pointer gestures can be
 * measured. A fresh app is rendered for each test under a 24px top inset. `open` pushes a sheet
 * and waits until it is at rest; the tests then compare rectangles, or act on the sheet through
 * clicks, pointer events and a substitute visual viewport. Dismissal is observed through the
 * result promise, which resolves to null.
 */
import '@/core/theme/theme.css';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFeedbackApp, testNavHeight } from '@/shared/feedback/feedback_test_fixture';
import { showAppSheet } from './app_bottom_sheet';

const statusBar = 24;
let app: ReturnType<typeof renderFeedbackApp>;
let savedViewport: PropertyDescriptor | undefined;
beforeEach(() => {
  document.documentElement.style.setProperty('--lv-safe-area-inset-top', `${statusBar}px`);
  savedViewport = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  app = renderFeedbackApp();
});
afterEach(() => {
  app.dispose();
  document.documentElement.style.removeProperty('--lv-safe-area-inset-top');
  // A saved descriptor is put back. Without one, the property a test defined on window is deleted,
  // so that an inherited one shows through again.
  if (savedViewport) Object.defineProperty(window, 'visualViewport', savedViewport);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

const rect = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
const frame = () => new Promise((r) => requestAnimationFrame(r));

/** Whether the sheet stands in its place with its scrim fully shown. */
function atRest(): boolean {
  const sheet = document.querySelector<HTMLElement>('[data-testid="app_sheet"]');
  const barrier = document.querySelector<HTMLElement>('[data-testid="app_sheet_barrier"]');
  if (!sheet || !barrier) return false;
  // A computed transform of `none` is read as the identity matrix, giving 0 for m42, the vertical
  // shift in px.
  const { m42 } = new DOMMatrixReadOnly(getComputedStyle(sheet).transform.replace('none', 'matrix(1,0,0,1,0,0)'));
  return Math.abs(m42) < 0.5 && getComputedStyle(barrier).opacity === '1';
}

/** Opens a sheet and waits for it to rise; the sheet's result is handed back wrapped, so it is not awaited here. */
async function open(content: ReactNode): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> | null = null;
  // `act` runs its callback synchronously, so `result` is assigned by the time it returns, which
  // the non-null assertion below relies on.
  act(() => {
    result = showAppSheet(app.context(), () => content);
  });
  await expect.poll(atRest).toBe(true);
  return { result: result! };
}

/** A stand-in for the visual viewport, so a test can open and close the on-screen keyboard. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  width = window.innerWidth;
  offsetTop = 0;
  offsetLeft = 0;
  scale = 1;
  showKeyboard(height: number): void {
    // Only the visual height shrinks while window.innerHeight stays, so the difference between the
    // two is the keyboard's height.
    this.height = window.innerHeight - height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('showAppSheet', () => {
  it('content taller than the screen stops the sheet below the status bar and scrolls inside it', async () => {
    await open(
      <div data-testid="tall" style={{ overflowY: 'auto' }}>
        <div style={{ height: '3000px' }}>long list</div>
      </div>,
    );
    const sheet = rect('app_sheet');
    expect(sheet.top).toBeCloseTo(statusBar, 0);
    expect(sheet.bottom).toBeCloseTo(window.innerHeight, 0);
    // The grip's 12px top padding separates the handle from the sheet's edge, putting it at 24 +
    // 12 = 36.
    expect(rect('app_sheet_handle').top).toBeCloseTo(statusBar + 12, 0);
    const tall = document.querySelector('[data-testid="tall"]') as HTMLElement;
    expect(tall.clientHeight).toBeLessThan(window.innerHeight - statusBar);
    // A box with nothing to scroll would keep scrollTop at 0, so reading 500 back proves that the
    // overflow lies inside the sheet's content.
    tall.scrollTop = 500;
    expect(tall.scrollTop).toBe(500);
    expect(rect('app_sheet_handle').top).toBeCloseTo(statusBar + 12, 0);
  });

  it('opened from a tab page, the sheet and its scrim cover the bottom bar', async () => {
    const { result } = await open(<p>short</p>);
    const nav = rect('test_nav');
    // Hit testing answers the topmost element at half the bar's height. Sheet or scrim will do,
    // since both lie inside the overlay's entry.
    const hit = document.elementFromPoint(nav.left + 10, nav.top + testNavHeight / 2)!;
    expect(hit.closest('[data-kind="sheet"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="test_shell"]')!.closest('[data-route-entry]')).toHaveAttribute(
      'inert',
    );
    const scrim = document.querySelector('[data-testid="app_sheet_barrier"]') as HTMLElement;
    act(() => scrim.click());
    await expect(result).resolves.toBeNull();
  });

  it('with the keyboard open the whole sheet, handle included, sits above it', async () => {
    const viewport = new FakeVisualViewport();
    // In place before the sheet opens, so that the sheet finds the substitute from its first
    // render on.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    await open(<input data-testid="field" aria-label="Name" />);
    const before = rect('field');
    const handleBefore = rect('app_sheet_handle');
    // The field has to start within the bottom 300px, where the keyboard will be; otherwise the
    // checks below could pass with a sheet that never moved.
    expect(before.bottom).toBeGreaterThan(window.innerHeight - 300);
    act(() => viewport.showKeyboard(300));
    const keyboardTop = window.innerHeight - 300;
    await expect.poll(() => rect('field').bottom).toBeLessThanOrEqual(keyboardTop);
    expect(rect('app_sheet_handle').bottom).toBeLessThanOrEqual(keyboardTop);
    // The keyboard's height is added to the bottom padding of a sheet anchored at the bottom, so
    // what lies above that padding rises by the full 300px.
    expect(rect('app_sheet_handle').top).toBeCloseTo(handleBefore.top - 300, 0);
  });

  it('a drag down on the handle closes it with null; a short drag lets it settle back', async () => {
    const { result } = await open(<p>short</p>);
    const grip = document.querySelector('[data-sheet-grip]') as HTMLElement;
    const drag = async (distance: number) => {
      const start = rect('app_sheet_handle');
      const at = (dy: number) => ({
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        clientX: start.left,
        clientY: start.top + dy,
      });
      grip.dispatchEvent(new PointerEvent('pointerdown', at(0)));
      for (let step = 1; step <= 10; step++) {
        // Moves and release go to window, where motion follows a drag once it has begun.
        window.dispatchEvent(new PointerEvent('pointermove', at((distance * step) / 10)));
        // A finger's pace: two frames a step.
        await frame();
        await frame();
      }
      window.dispatchEvent(new PointerEvent('pointerup', at(distance)));
    };
    const top = rect('app_sheet').top;
    // Grip and bottom padding alone make the sheet at least 12 + 4 + 16 + 20 = 52px tall, so
    // closing takes more than 15px; steps of 1px also stay far below the fling speed.
    await drag(10);
    await expect.poll(atRest).toBe(true);
    expect(Math.abs(rect('app_sheet').top - top)).toBeLessThan(3);
    // Awaiting the result of an open sheet would hang, so a flag, given a frame in which to be
    // set, shows that it is unresolved.
    let settled = false;
    void result.then(() => (settled = true));
    await frame();
    expect(settled).toBe(false);
    // 200px is past the 30% share of a sheet up to 666px tall, and this one holds a single short
    // paragraph, so distance alone closes it.
    await drag(200);
    await expect(result).resolves.toBeNull();
  });
});
