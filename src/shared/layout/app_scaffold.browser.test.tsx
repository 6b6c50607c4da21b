/*
 * Checks the scaffold's real layout in a browser by measuring rendered rectangles, and checks when
 * the fade edge switches on. Keyboard cases replace window.visualViewport with a fake, which must
 * happen before rendering. Each test registers its teardown in a shared list that is drained
 * afterwards.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppFadeEdge } from './app_fade_edge';
import { AppScaffold, AppScaffoldBackground } from './app_scaffold';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Splicing empties the list as it runs, so no teardown is repeated after a later test.
  cleanups.splice(0).forEach((c) => c());
  // The first group widens the viewport to 1000 px, so the size is set back for the tests that
  // follow.
  await page.viewport(390, 844);
});

/** Stands in for an on-screen keyboard `inset` px tall over the bottom of the window. */
function fakeKeyboard(inset: number): void {
  // Built on an EventTarget so that listeners can be attached. At a window height of 800 and an
  // inset of 300 the visible height is 500.
  const vv = Object.assign(new EventTarget(), {
    height: window.innerHeight - inset,
    width: window.innerWidth,
    scale: 1,
    offsetTop: 0,
    offsetLeft: 0,
  });
  // The property must be configurable, or the cleanup could not delete it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  cleanups.push(() => {
    delete (window as { visualViewport?: unknown }).visualViewport;
  });
}

describe('AppScaffold', () => {
  it.each([
    ['filling the window', 0],
    ['above a 64 px tab bar', 64],
  ])(
    '%s on a 1000 px screen: body and bottom bar are 480 px, centred, and sit above the keyboard',
    async (_, below) => {
      await page.viewport(1000, 800);
      fakeKeyboard(300);
      const view = render(
        <div style={{ position: 'fixed', left: 0, right: 0, top: 0, bottom: `${below}px` }}>
          <AppScaffold
            background={AppScaffoldBackground.plain}
            body={<div data-testid="body" style={{ flex: '1 1 auto' }} />}
            bottomBar={<div data-testid="bar" style={{ height: '50px' }} />}
          />
        </div>,
      );
      cleanups.push(view.unmount);
      // The space below the scaffold is measured after layout and then fed back into the padding,
      // so the test waits two frames before reading positions.
      await frame();
      await frame();
      const body = view.getByTestId('body').getBoundingClientRect();
      const bar = view.getByTestId('bar').getBoundingClientRect();
      // Centring 480 px in 1000 px leaves (1000 - 480) / 2 = 260 on each side.
      for (const r of [body, bar]) {
        expect(r.width).toBe(480);
        expect(r.left).toBe(260);
      }
      // The result is 500 in both cases. With 64 px below, the scaffold ends at 736 and the
      // keyboard adds only 300 - 64 = 236 of padding.
      expect(bar.bottom).toBe(800 - 300);
      expect(body.bottom).toBe(bar.top);
    },
  );

  it('without a keyboard the bar rests on the bottom edge, and the hero backdrop is drawn behind', async () => {
    const view = render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppScaffold
          body={<div data-testid="body" />}
          bottomBar={<div data-testid="bar" style={{ height: '50px' }} />}
        />
      </div>,
    );
    cleanups.push(view.unmount);
    await frame();
    expect(view.getByTestId('bar').getBoundingClientRect().bottom).toBe(window.innerHeight);
    // No background is passed, so the hero default applies, which uses the subtle backdrop.
    expect(view.container.querySelector('[data-ink-backdrop="subtle"]')).not.toBeNull();
  });
});

describe('AppFadeEdge', () => {
  it.each([
    [20, 'off'],
    [200, 'on'],
  ])('top 32 over a child %s px tall → fade %s', async (height, state) => {
    const view = render(
      <AppFadeEdge top={32} testId="fade">
        <div style={{ height: `${height}px` }} />
      </AppFadeEdge>,
    );
    cleanups.push(view.unmount);
    await frame();
    const el = view.getByTestId('fade');
    expect(el.dataset.fadeEdge).toBe(state);
    expect(el.style.maskImage !== '').toBe(state === 'on');
  });
});
