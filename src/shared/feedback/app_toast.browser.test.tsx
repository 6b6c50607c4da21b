/*
 * Checks the parts of a toast that need real layout and hit testing: how it fades, where it
 * stands, what lies under a tap on it and how two of them overlap. Each test mounts a host over a
 * button that fills the window, puts messages straight into the overlay and then steps the clock.
 * The clock is faked before the render, so the fade and the removal timer start on the same time.
 */
import '@/core/theme/theme.css';
import { act, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppRootOverlay } from './app_root_overlay';
import { showAppToastIn, toastBottomGap } from './app_toast';
import { AppToastHost } from './app_toast_host';

let view: RenderResult | null = null;
// The toasts' timeline runs on a fake clock: frames and timers advance exactly as far as the test says.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the host's cleanup, which clears the
  // overlay, still runs on the fake clock.
  view?.unmount();
  view = null;
  vi.useRealTimers();
  // The root element outlives each render; an inset left on it would shift the toasts of later
  // tests.
  document.documentElement.style.removeProperty('--lv-safe-area-inset-bottom');
});

/**
 * The async form also lets promises settle between timers, and `act` applies the React updates
 * they cause before the test reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(onPageTap: () => void): AppRootOverlay {
  const overlay = new AppRootOverlay();
  view = render(
    <L10nScope locale="en">
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppToastHost overlay={overlay}>
          <button type="button" onClick={onPageTap} style={{ position: 'absolute', inset: 0 }}>
            page
          </button>
        </AppToastHost>
      </div>
    </L10nScope>,
  );
  return overlay;
}

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-testid="app_toast"]')];
const opacity = (el: HTMLElement) => Number(getComputedStyle(el).opacity);

describe('toasts', () => {
  it('fade in over 250 ms, sit 40 px above the bottom inset and let taps through to the page', async () => {
    document.documentElement.style.setProperty('--lv-safe-area-inset-bottom', '30px');
    const onPageTap = vi.fn();
    const overlay = mount(onPageTap);
    showAppToastIn(overlay, 'Saved');
    await advance(100);
    const [toast] = toasts();
    // 100 of 250 ms have passed, so the wide bounds only ask that the fade is under way, not for
    // an exact value.
    expect(opacity(toast!)).toBeGreaterThan(0.1);
    expect(opacity(toast!)).toBeLessThan(0.9);
    await advance(250);
    expect(opacity(toast!)).toBe(1);

    const pill = toast!.firstElementChild!.getBoundingClientRect();
    // With an inset of 30 and a gap of 40 the pill ends 70 px above the window's bottom, give or
    // take half a pixel.
    expect(pill.bottom).toBeCloseTo(window.innerHeight - 30 - toastBottomGap, 0);
    // `elementFromPoint` passes over elements with `pointer-events: none`, so the middle of the
    // pill must give the button behind it.
    const hit = document.elementFromPoint(pill.left + pill.width / 2, pill.top + pill.height / 2) as HTMLElement;
    expect(hit.textContent).toBe('page');
    hit.click();
    expect(onPageTap).toHaveBeenCalledTimes(1);
  });

  it('two toasts 500 ms apart overlap with the newer on top and leave 1600 ms after each appeared', async () => {
    const overlay = mount(() => undefined);
    showAppToastIn(overlay, 'first');
    await advance(500);
    showAppToastIn(overlay, 'second');
    await advance(950);
    // 1450 ms after the first: both showing, at the same place, the second drawn later.
    expect(toasts().map((t) => t.textContent)).toEqual(['first', 'second']);
    const [a, b] = toasts().map((t) => t.firstElementChild!.getBoundingClientRect());
    expect(a!.bottom).toBe(b!.bottom);
    await advance(300);
    // 1750 ms: the first is gone, the second stays until 2100 ms.
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    // 1950 ms, still 150 ms before the second toast's end at 500 + 1600.
    await advance(200);
    expect(toasts()).toHaveLength(1);
    // 2200 ms, past that end.
    await advance(250);
    expect(toasts()).toHaveLength(0);
  });
});
