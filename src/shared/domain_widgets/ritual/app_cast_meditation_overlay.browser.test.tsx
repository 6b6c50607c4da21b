import '@/core/theme/theme.css';
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppCastMeditationOverlay } from './app_cast_meditation_overlay';

/** WCAG relative luminance of a CSS rgb() colour. */
function luminanceOf(css: string): number {
  const [r, g, b] = css
    .match(/[\d.]+/g)!
    .map(Number)
    .map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** A stretch of real time in which something must not happen (it can only grow on a loaded machine). */
const quietFor = (ms: number) => new Promise((r) => setTimeout(r, ms));

type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';
async function touch(type: TouchKind, x: number, y: number) {
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

function mount(brightness: 'light' | 'dark' = 'light', reduceMotion = false) {
  const log: string[] = [];
  const r = render(
    <AppThemeScope brightness={brightness}>
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <L10nScope locale="en">
          <AppCastMeditationOverlay
            reduceMotion={reduceMotion}
            onBegin={() => log.push('begin')}
            onClose={() => log.push('close')}
          />
        </L10nScope>
      </div>
    </AppThemeScope>,
  );
  const hold = r.getByTestId('daily_cast_hold');
  hold.addEventListener('pointercancel', () => log.push('pointercancel'));
  const xs: number[] = [];
  hold.addEventListener('pointermove', (e) => xs.push(e.clientX));
  const shown = async () => {
    await expect.poll(() => getComputedStyle(hold.parentElement!).opacity).toBe('1');
  };
  return { ...r, log, hold, xs, shown, status: () => r.getByRole('status').textContent };
}

/** Whether the art canvas has an opaque gold pixel at (x, y) of the art panel. */
function goldAt(canvas: HTMLCanvasElement, x: number, y: number): boolean {
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const ctx = canvas.getContext('2d')!;
  const d = ctx.getImageData(Math.round(x * ratio) - 2, Math.round(y * ratio) - 2, 5, 5).data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! > 200 && d[i]! > 180 && d[i + 1]! > 150) return true;
  }
  return false;
}

describe('cast meditation overlay in Chromium', () => {
  beforeAll(async () => {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  });
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  it('a real two-second touch hold is kept by the browser, fills the ring, and the lift hands over', async () => {
    const o = mount();
    unmount = o.unmount;
    await o.shown();
    const box = o.hold.getBoundingClientRect();
    const x = box.left + 195;
    const y = box.top + 700;
    await touch('touchStart', x, y);
    await touch('touchMove', x + 2, y);
    await touch('touchMove', x + 6, y);
    await expect.poll(o.status).toBe('Keep holding. Focus on your question.');
    // The test page may be scaled: measure it, then tremble by 16 px, within the 18 px slop.
    const scale = (o.xs[1]! - o.xs[0]!) / 4;
    const dx = (16 / scale) * Math.SQRT1_2;
    await touch('touchMove', x + dx, y + dx);
    // Held on until the ring is full: the browser kept the touch for the whole two seconds.
    await expect.poll(o.status, { timeout: 20_000 }).toBe('Ready. Release to begin.');
    expect(o.log).toEqual([]);

    const canvas = o.getByTestId('daily_cast_meditation_art').querySelector('canvas')!;
    const art = canvas.getBoundingClientRect();
    const side = art.width;
    const R = side * (0.45 + 0.008 * 0.5);
    // The full ring: its top and its bottom are drawn in opaque gold (breath only moves it by a few px).
    const top = [0, -1, 1, -2, 2].some((d) => goldAt(canvas, side / 2, side / 2 - R + d));
    const bottom = [0, -1, 1, -2, 2].some((d) => goldAt(canvas, side / 2, side / 2 + R + d));
    expect([top, bottom]).toEqual([true, true]);

    await touch('touchEnd', x + dx, y + dx);
    // The lift starts the exit; the hand-over comes when it has run.
    expect(o.log).toEqual([]);
    await expect.poll(() => o.log).toEqual(['begin']);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme the close mark stands out from the dark overlay',
    (brightness) => {
      const r = mount(brightness);
      unmount = r.unmount;
      const mark = r.getByTestId('daily_cast_meditation_close').querySelector('[data-asset]')!;
      // The overlay's barrier is black at 90 %: what lies under it hardly matters.
      const contrast = (luminanceOf(getComputedStyle(mark).backgroundColor) + 0.05) / 0.05;
      expect(contrast).toBeGreaterThan(4.5);
    },
  );

  it('breathes the rings on the compositor in step with the motes, and holds them still under reduced motion', async () => {
    const o = mount();
    unmount = o.unmount;
    await o.shown();
    const rings = o.getByTestId('daily_cast_meditation_rings') as HTMLCanvasElement;
    // The picture was drawn: the rings' pixels are there, faint gold.
    const { data } = rings.getContext('2d')!.getImageData(0, 0, rings.width, rings.height);
    let lit = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) lit++;
    expect(lit).toBeGreaterThan(0.01 * rings.width * rings.height);
    await expect.poll(() => rings.getAnimations().map((a) => a.playState)).toEqual(['running']);
    const [breath] = rings.getAnimations();
    const timing = breath!.effect!.getComputedTiming();
    expect([timing.duration, timing.iterations]).toEqual([6000, Infinity]);
    o.unmount();
    unmount = null;

    const still = mount('light', true);
    unmount = still.unmount;
    await still.shown();
    const stillRings = still.getByTestId('daily_cast_meditation_rings') as HTMLCanvasElement;
    expect(stillRings.getAnimations()).toEqual([]);
    expect([stillRings.style.transform, getComputedStyle(stillRings).opacity]).toEqual(['', '1']);
  });

  it('a touch that strays 30 px cancels the hold', async () => {
    const o = mount();
    unmount = o.unmount;
    await o.shown();
    const box = o.hold.getBoundingClientRect();
    await touch('touchStart', box.left + 100, box.top + 700);
    await expect.poll(o.status).toBe('Keep holding. Focus on your question.');
    await touch('touchMove', box.left + 130, box.top + 700);
    await expect.poll(o.status).toBe('Press and hold · 2 seconds');
    // Past the two seconds the hold would have needed, it is still not ready.
    await quietFor(2000);
    expect(o.status()).toBe('Press and hold · 2 seconds');
    await touch('touchEnd', box.left + 130, box.top + 700);
    await quietFor(700);
    expect(o.log).toEqual([]);
  });
});
