/*
 * Checks in Chromium that the tap hint's rings, shown as pre-drawn pictures moved by animations,
 * match the rings painted straight onto a canvas. The view helper renders the hint alone or on an
 * entering page, counts context requests as paints and finds the running animations. Screenshots
 * are then reduced to ink along a line going up from the fingertip, which gives each ring's radius
 * and strength. Other tests hold the work back until a page entrance ends and look for still rings
 * under reduced motion.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppPresence } from '@/core/router/app_presence';
import { runningEntrance, SlideFadePage } from '@/core/router/slide_fade_page';
import { AppColors } from '@/core/theme/app_colors';
import { pixelsOfPng } from '@/dev/screenshot_pixels';
import {
  AppTapHint,
  paintTapRipples,
  tapHintBoxHeight,
  tapHintBoxWidth,
  tapHintCycleMs,
  tapHintPoint,
  tapHintRingBands,
  tapHintRippleProgress,
} from './app_tap_hint';
import { paintRitualCanvas, setRitualCanvasContextSource } from './ritual_canvas';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));

/** The hint alone, or (`inPage`) on a page that slides in over another. */
function view(reduceMotion: boolean, inPage = false) {
  let paints = 0;
  // The source is shared by the whole module, so the previous one is kept and put back when the
  // view is unmounted. Each request for a context counts as one paint.
  const prev = setRitualCanvasContextSource((canvas) => {
    paints++;
    return canvas.getContext('2d');
  });
  const hint = (
    <div data-testid="stage" style={{ width: '240px', background: '#ffffff', padding: '0' }}>
      <AppTapHint label="Tap" onTap={() => undefined} reduceMotion={reduceMotion} testId="hint" />
    </div>
  );
  const stack = (keys: string[]) => (
    <AppPresence>
      {keys.map(
        (key): ReactElement => (
          <div key={key} style={{ position: 'fixed', inset: 0 }}>
            <SlideFadePage reduceMotion={false}>{key === 'hint' ? hint : key}</SlideFadePage>
          </div>
        ),
      )}
    </AppPresence>
  );
  const r = render(inPage ? stack(['below']) : hint);
  // The hint's page is added in a second render, so that it enters over a page that already
  // stands.
  if (inPage) r.rerender(stack(['below', 'hint']));
  mounted.push(() => {
    r.unmount();
    setRitualCanvasContextSource(prev);
  });
  const animations = () =>
    document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !!target && r.container.contains(target);
    });
  return { ...r, animations, paints: () => paints };
}

/** How far from white the pixels are, going up from the fingertip, one value per CSS pixel. */
async function upwardInk(box: Element): Promise<number[]> {
  const rect = box.getBoundingClientRect();
  const pixels = await pixelsOfPng(await page.screenshot({ element: box, save: false }), rect.width);
  // The rings are circles around the fingertip, so an index along this line is a distance from
  // their centre. White gives 0 and black 765.
  return Array.from({ length: Math.floor(tapHintPoint.y) }, (_, i) => {
    const [r, g, b] = pixels.at(tapHintPoint.x, tapHintPoint.y - i);
    return 255 * 3 - r - g - b;
  });
}

/** The rings crossed: runs of ink, each with its ink-weighted distance from the fingertip and its total ink. */
function rings(ink: readonly number[]): { at: number; ink: number }[] {
  const out: { at: number; ink: number }[] = [];
  let run: { moment: number; ink: number } | null = null;
  ink.forEach((v, i) => {
    // Differences up to 20 of 765 count as background. A run is stored when the ink stops, so a
    // ring has to end before the last pixel: one of radius 22 and width 1.65 ends near 23.
    if (v > 20) {
      run ??= { moment: 0, ink: 0 };
      // Weighting by ink finds the middle of a blurred line. Ink of 100, 200 and 100 at 21, 22 and
      // 23 px gives 8800 / 400 = 22.
      run.moment += i * v;
      run.ink += v;
    } else if (run) {
      out.push({ at: run.moment / run.ink, ink: run.ink });
      run = null;
    }
  });
  return out;
}

describe('AppTapHint in Chromium', () => {
  it('loops on the compositor from pictures drawn once, its rings where the canvas drew them', async () => {
    const v = view(false);
    // Set up in idle time: every ring picture made and drawn once, the hand and the pictures on one clock.
    const pictures = 2 * tapHintRingBands;
    await expect.poll(() => v.container.querySelectorAll('[data-tap-ring]').length, { timeout: 5000 }).toBe(pictures);
    await expect.poll(() => v.paints(), { timeout: 5000 }).toBe(pictures);
    const loops = v.animations();
    // The extra animation is the hand's. They need one start time, or a ring would pass from one
    // picture to the next too early or too late.
    expect(loops).toHaveLength(pictures + 1);
    expect(new Set(loops.map((a) => a.startTime)).size).toBe(1);
    for (let i = 0; i < 5; i++) await frame();
    expect(v.paints()).toBe(pictures);

    // At 0.6 of the cycle the rings stand at radius 22 and 18.
    for (const a of loops) {
      // Pausing first holds the rings still while the screenshot is taken.
      a.pause();
      a.currentTime = 0.6 * tapHintCycleMs;
    }
    const box = v.container.querySelector('[data-tap-ring]')!.parentElement!;
    // Going outwards, the ring of radius 18 is met first and the one of radius 22 second.
    const shown = rings(await upwardInk(box));
    expect(shown).toHaveLength(2);

    const reference = document.createElement('canvas');
    reference.style.cssText = `display:block;width:${tapHintBoxWidth}px;height:${tapHintBoxHeight}px;background:#fff`;
    v.getByTestId('stage').appendChild(reference);
    // Paints the same moment, 0.6 of the cycle, in the light accent colour on white, so both
    // screenshots can be compared ring by ring.
    paintRitualCanvas(reference, tapHintBoxWidth, tapHintBoxHeight, (ctx) =>
      paintTapRipples(ctx, tapHintRippleProgress(0.6, false), 1, AppColors.light.accent),
    );
    const drawn = rings(await upwardInk(reference));
    expect(drawn).toHaveLength(2);
    shown.forEach((ring, i) => {
      expect(Math.abs(ring.at - drawn[i]!.at)).toBeLessThan(0.75);
      // The ink may differ more than the position, because a scaled picture does not have quite
      // the line width of a ring drawn at that radius.
      expect(Math.abs(ring.ink / drawn[i]!.ink - 1)).toBeLessThan(0.4);
    });

    // Collected before unmounting, since cancelled animations are no longer listed by the
    // document. Cancelling is what turns their state to idle.
    const left = v.animations();
    v.unmount();
    expect(left.every((a) => a.playState === 'idle')).toBe(true);
  });

  it('on a page sliding in, draws and loops nothing until the entrance has ended', async () => {
    const v = view(false, true);
    const pageOf = v.getByTestId('hint').closest('[data-transition]')!;
    const entrance = runningEntrance(pageOf)!;
    // A paused entrance keeps the page in transition for as long as the checks below take.
    entrance.pause();
    for (let i = 0; i < 5; i++) await frame();
    expect(v.paints()).toBe(0);
    expect(v.container.querySelector('[data-tap-ring]')).toBeNull();
    expect(v.animations().filter((a) => a !== entrance)).toHaveLength(0);
    // act applies the React updates caused by the finish; the poll then waits for the drawing that
    // follows later.
    act(() => entrance.finish());
    const pictures = 2 * tapHintRingBands;
    await expect.poll(() => v.paints(), { timeout: 5000 }).toBe(pictures);
    expect(v.animations()).toHaveLength(pictures + 1);
  });

  it('under reduced motion runs no loop and paints its still rings once', async () => {
    const v = view(true);
    await frame();
    await frame();
    expect(v.animations()).toHaveLength(0);
    expect(v.container.querySelector('[data-tap-ring]')).toBeNull();
    const painted = v.paints();
    expect(painted).toBeGreaterThan(0);
    // The number of paints at the start is left open; what counts is that further frames add none.
    for (let i = 0; i < 3; i++) await frame();
    expect(v.paints()).toBe(painted);
  });
});
