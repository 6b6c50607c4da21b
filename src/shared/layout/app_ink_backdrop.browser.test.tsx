import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppBackdropIntensity,
  AppInkBackdrop,
  birdsEntryMs,
  birdsFlapMs,
  resetInkBirdsForTesting,
} from './app_ink_backdrop';
import { birdPose, birdRows } from './app_ink_backdrop_geometry';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('AppInkBackdrop in Chromium', () => {
  it('hands the birds’ flight to the browser as animations that hold the poses of the flight', async () => {
    resetInkBirdsForTesting();
    const view = render(
      <div style={{ width: 390, height: 844 }}>
        <AppInkBackdrop intensity={AppBackdropIntensity.immersive} reduceMotion={false}>
          <div />
        </AppInkBackdrop>
      </div>,
    );
    // Handed over once the first frame is painted: the render that mounts the birds works out no keyframes.
    expect(document.getAnimations()).toHaveLength(0);
    await expect.poll(() => document.getAnimations().length).toBeGreaterThan(0);
    const birds = Array.from(view.container.querySelectorAll<HTMLElement>('[data-bird]'));
    expect(birds).toHaveLength(3);
    const animations = document.getAnimations();
    // Each bird's box, and the strip of its wing frames.
    expect(animations).toHaveLength(6);
    // While the browser flies them, the backdrop asks for no frames of its own.
    const asked = vi.spyOn(window, 'requestAnimationFrame');
    // Over several frames of the flight, read off the browser's own clock.
    const from = Number(animations[0]!.currentTime);
    await expect.poll(() => Number(animations[0]!.currentTime) - from).toBeGreaterThan(100);
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
    const hero = view.container.querySelector<HTMLElement>('[data-ink-hero]')!.getBoundingClientRect();
    const halfway = birdsEntryMs / 2;
    for (const a of animations) {
      a.pause();
      a.currentTime = halfway;
    }
    birds.forEach((bird, i) => {
      const pose = birdPose(birdRows[i]!, 0.5, (halfway % birdsFlapMs) / birdsFlapMs, false, hero.width, hero.height);
      const m = new DOMMatrix(getComputedStyle(bird).transform);
      expect(m.e).toBeCloseTo(pose.x, 0);
      expect(m.f).toBeCloseTo(pose.y, 0);
      expect(Number(getComputedStyle(bird).opacity)).toBeCloseTo(pose.opacity, 2);
    });
    view.unmount();
    expect(document.getAnimations()).toHaveLength(0);
  });
});

describe('AppInkBackdrop under an opaque page', () => {
  // The page's own frame, or the frame of the shell its tab lies in.
  it.each([
    ['its page', '[data-route-entry="today"]'],
    ['the shell its page lies in', '[data-route-entry="shell"]'],
  ])(
    'pauses the flight while %s is buried, and goes on where the flight’s clock is once it shows',
    async (_, buried) => {
      resetInkBirdsForTesting();
      const view = render(
        <div data-route-entry="shell">
          <div data-route-entry="today" style={{ width: 390, height: 844 }}>
            <AppInkBackdrop intensity={AppBackdropIntensity.subtle} reduceMotion={false}>
              <div />
            </AppInkBackdrop>
          </div>
        </div>,
      );
      await expect.poll(() => document.getAnimations().length).toBe(6);
      const animations = document.getAnimations();
      const entry = view.container.querySelector<HTMLElement>(buried)!;
      entry.setAttribute('data-buried', '');
      // A pause lands at the next frame: until then the clock still runs.
      await expect
        .poll(() => animations.map((a) => (a.pending ? 'pending' : a.playState)))
        .toEqual(Array(6).fill('paused'));
      const pausedAt = Number(animations[0]!.currentTime);
      const hiddenSince = performance.now();
      await expect.poll(() => performance.now() - hiddenSince).toBeGreaterThan(300);
      expect(Number(animations[0]!.currentTime)).toBe(pausedAt);
      entry.removeAttribute('data-buried');
      await expect.poll(() => animations.map((a) => a.playState)).toEqual(Array(6).fill('running'));
      // Not resumed from where it stopped: the time spent hidden has passed for the flight too.
      expect(Number(animations[0]!.currentTime)).toBeGreaterThanOrEqual(pausedAt + 300);
      expect(Number(animations[0]!.currentTime)).toBeLessThan(birdsEntryMs);
      view.unmount();
      expect(document.getAnimations()).toHaveLength(0);
    },
  );
});

describe('AppInkBackdrop birds and the page over them', () => {
  const boxes = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll<HTMLElement>(selector)).map((el) => el.getBoundingClientRect());
  const cross = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  /** A backdrop over a scroller whose title starts `top` px down, in a route entry when `entry` is given. */
  const textUnderBirds = (top: number, entry?: string) => (
    <div data-route-entry={entry} style={{ width: 412, height: 915 }}>
      <AppInkBackdrop intensity={AppBackdropIntensity.subtle} reduceMotion>
        <div data-scroller="" style={{ height: '100%', overflow: 'auto', font: '20px/28px sans-serif' }}>
          <div style={{ padding: `${top}px 20px 0` }}>
            <p data-text="" style={{ margin: 0 }}>
              A title long enough to run under the birds
            </p>
          </div>
          <div style={{ height: 2000 }} />
        </div>
      </AppInkBackdrop>
    </div>
  );

  it('rest clear of a header that covers their drawn spot, and hide when text scrolls over them', async () => {
    resetInkBirdsForTesting();
    const view = render(textUnderBirds(70));
    const root = view.container;
    // Placed once the backdrop has looked at the page, in the frame after the first paint.
    await expect.poll(() => root.querySelector('[data-ink-birds]')?.hasAttribute('data-hidden')).toBe(false);
    const [text] = boxes(root, '[data-text]');
    const range = document.createRange();
    range.selectNodeContents(root.querySelector('[data-text]')!);
    const lines = Array.from(range.getClientRects());
    const birds = boxes(root, '[data-bird]');
    expect(birds).toHaveLength(3);
    for (const bird of birds) for (const line of lines) expect(cross(bird, line)).toBe(false);

    // Text that scrolls up over them hides them where they are.
    const scroller = root.querySelector<HTMLElement>('[data-scroller]')!;
    const lowest = Math.max(...birds.map((b) => b.bottom));
    const inner = scroller.firstElementChild as HTMLElement;
    inner.style.paddingTop = `${lowest + 200}px`;
    await frame();
    await frame();
    scroller.scrollTop = 200 + (lowest - text!.top) / 2;
    await expect.poll(() => root.querySelector('[data-ink-birds]')!.hasAttribute('data-hidden')).toBe(true);
    view.unmount();
  });

  it('look at the page only while it shows: text scrolled over them under an opaque page counts once it shows', async () => {
    resetInkBirdsForTesting();
    const view = render(textUnderBirds(1200, 'page'));
    const root = view.container;
    const hidden = () => root.querySelector('[data-ink-birds]')?.hasAttribute('data-hidden');
    await expect.poll(hidden).toBe(false);
    const entry = root.querySelector<HTMLElement>('[data-route-entry]')!;
    entry.setAttribute('data-buried', '');
    const birds = boxes(root, '[data-bird]');
    const middle = (Math.min(...birds.map((b) => b.top)) + Math.max(...birds.map((b) => b.bottom))) / 2;
    const scroller = root.querySelector<HTMLElement>('[data-scroller]')!;
    scroller.scrollTop = 1200 - middle + scroller.getBoundingClientRect().top;
    // Longer than the backdrop waits for a page to be still before it looks.
    const since = performance.now();
    await expect.poll(() => performance.now() - since).toBeGreaterThan(400);
    expect(hidden()).toBe(false);
    entry.removeAttribute('data-buried');
    await expect.poll(hidden).toBe(true);
    view.unmount();
  });
});

/** Where the sun stands at noon under a status bar of `inset`, in px from the top of the hero. */
async function sunTop(inset: string): Promise<number> {
  resetInkBirdsForTesting();
  const view = render(
    <div style={{ width: 390, height: 844, ['--lv-safe-area-inset-top' as string]: inset }}>
      <AppInkBackdrop intensity={AppBackdropIntensity.immersive} reduceMotion={false}>
        <div />
      </AppInkBackdrop>
    </div>,
  );
  const sun = () => view.container.querySelector<HTMLElement>('[data-testid="ink_celestial"]');
  await expect.poll(sun).not.toBeNull();
  const hero = view.container.querySelector('[data-ink-hero]')!.getBoundingClientRect();
  const top = sun()!.getBoundingClientRect().top - hero.top;
  view.unmount();
  return top;
}

describe('AppInkBackdrop under a status bar', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the sun clear of a tall status bar, read from the safe-area inset', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    const bare = await sunTop('0px');
    const under = await sunTop('120px');
    expect(under).toBeGreaterThan(bare);
  });
});
