/*
 * Measures AppScrollReveal in a real browser, where its sizes and motion come from actual layout
 * and running animations. The first test lays out a 466 px wide scroll, opened at once or
 * unrolled, and reads rods, paddings and paper after onRevealed has run. The second puts the
 * scroll under a title in a centred column and moves that column from onUnroll, as an owner would.
 * It reads positions once per frame until onRevealed and compares them with where a column that
 * really grew would stand.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScrollReveal, scrollRodHeights, scrollUnrollShift, type ScrollUnroll } from './app_scroll_reveal';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/**
 * splice(0) hands back the unmount functions and empties the list in one go, so none runs again
 * after the next test.
 */
const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((u) => u()));

describe('AppScrollReveal layout', () => {
  it.each([
    ['opened at once', true],
    ['unrolled', false],
  ])('sizes the rods from the laid-out width and insets the paper under them (%s)', async (_, instant) => {
    let revealed = false;
    const view = render(
      <div style={{ width: '466px' }}>
        <AppScrollReveal instant={instant} onRevealed={() => (revealed = true)} testId="scroll">
          <div style={{ height: '300px' }} />
        </AppScrollReveal>
      </div>,
    );
    unmounts.push(view.unmount);
    await expect.poll(() => revealed, { timeout: 10_000 }).toBe(true);
    // One more frame lets whatever changed together with the callback be laid out before it is
    // measured.
    await frame();
    const rods = scrollRodHeights(466);
    const root = view.getByTestId('scroll');
    const style = getComputedStyle(root);
    // At 466 px the top rod is 466 * 33 / 233 = 66 px tall and the padding 36.3 px, so the paper
    // starts behind the rod's lower part. The bottom rod is about 139.5 px tall, with a padding of
    // about 111.6 px.
    expect(parseFloat(style.paddingTop)).toBeCloseTo(0.55 * rods.top, 1);
    expect(parseFloat(style.paddingBottom)).toBeCloseTo(0.8 * rods.bottom, 1);
    const top = root.querySelector('[data-rod="top"]')!.getBoundingClientRect();
    const bottom = root.querySelector('[data-rod="bottom"]')!.getBoundingClientRect();
    const box = root.getBoundingClientRect();
    expect(top.height).toBeCloseTo(rods.top, 1);
    expect(bottom.height).toBeCloseTo(rods.bottom, 1);
    expect(top.top).toBeCloseTo(box.top, 1);
    expect(bottom.bottom).toBeCloseTo(box.bottom, 1);
    for (const img of root.querySelectorAll('[data-rod] img')) {
      const r = img.getBoundingClientRect();
      expect(r.width).toBeCloseTo(466, 1);
      expect(r.height).toBeGreaterThan(0);
    }
    // The paper (300 px of content and its 20 px paddings) shows whole between the insets.
    const region = root.querySelector<HTMLElement>('[data-scroll-paper-region]')!;
    // An empty inline height means the region is sized by its content again. A pixel height left
    // behind would clip content that grows later.
    expect(region.style.height).toBe('');
    expect(region.getBoundingClientRect().height).toBeCloseTo(340, 1);
  });

  // What shows of the paper: from its top down to the region's edge (moved, or shortened, as it unrolls).
  function shownPaper(root: HTMLElement): number {
    const region = root.querySelector<HTMLElement>('[data-scroll-paper-region]')!;
    const paper = region.firstElementChild!;
    // Holds for both ways of unrolling. With 240 px of paper half unrolled on the compositor, the
    // region is moved up by 120 and the paper inside it down by 120: the paper's top stays where
    // it was while the region's edge stands 120 px below it.
    return Math.max(0, region.getBoundingClientRect().bottom - paper.getBoundingClientRect().top);
  }

  it.each([
    ['with room to spare', 800],
    ['taller than its area', 420],
  ])(
    'unrolls to the height of the paper with its rod at the edge, the content above moving with it (%s)',
    async (_, areaHeight) => {
      const samples: { shown: number; rodGap: number; titleTop: number; columnTop: number }[] = [];
      let revealed = false;
      const column = { current: null as HTMLDivElement | null };
      const title = { current: null as HTMLDivElement | null };
      const onUnroll = ({ height, timing, at }: ScrollUnroll) => {
        const area = column.current!.parentElement!;
        // The column already has its open height here, as scrollUnrollShift expects. In the 800 px
        // area it is about 417 px tall, which leaves 383 px free and gives a shift from 120 px,
        // half the 240 px of paper, to 0.
        const frames = scrollUnrollShift(area.clientHeight - column.current!.offsetHeight, height);
        if (frames.length === 0) return;
        // The easing sits in the timing, not in the keyframes, so an offset is a share of the
        // eased progress, the same scale on which the scroll itself moves.
        const keyframes = frames.map(([offset, y]) => ({ offset, transform: `translateY(${y}px)` }));
        // Starting at the given time keeps the column in step with the scroll when a change of the
        // paper's height restarts the unrolling midway.
        column.current!.firstElementChild!.animate(keyframes, timing).currentTime = at;
      };
      const view = render(
        <div style={{ height: `${areaHeight}px`, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <div ref={column} style={{ margin: 'auto 0' }}>
            <div>
              <div ref={title} style={{ height: '50px' }} />
              <div style={{ width: '400px' }}>
                <AppScrollReveal instant={false} onRevealed={() => (revealed = true)} onUnroll={onUnroll} testId="s">
                  <div style={{ height: '200px' }} />
                </AppScrollReveal>
              </div>
            </div>
          </div>
        </div>,
      );
      unmounts.push(view.unmount);
      const root = view.getByTestId('s');
      // A frame's callbacks run before its layout: the first sample is taken in the frame after the first.
      await frame();
      await frame();
      while (!revealed) {
        const rod = root.querySelector('[data-rod="bottom"]')!.getBoundingClientRect();
        const region = root.querySelector('[data-scroll-paper-region]')!.getBoundingClientRect();
        samples.push({
          shown: shownPaper(root),
          rodGap: rod.bottom - region.bottom,
          titleTop: title.current!.getBoundingClientRect().top,
          columnTop: column.current!.parentElement!.getBoundingClientRect().top,
        });
        await frame();
      }
      await frame();
      const rods = scrollRodHeights(400);
      const padding = 0.55 * rods.top + 0.8 * rods.bottom;
      expect(samples[0]!.shown).toBeLessThan(30);
      // Without a sample from part of the way, a scroll that jumped from closed to open would
      // still pass the comparisons below.
      expect(samples.some((s) => s.shown > 10 && s.shown < 230)).toBe(true);
      for (const [i, s] of samples.entries()) {
        expect(s.shown).toBeLessThanOrEqual(240.5);
        // The paper may never roll back up between two frames; 0.01 px is allowed for rounding.
        if (i > 0) expect(s.shown).toBeGreaterThanOrEqual(samples[i - 1]!.shown - 0.01);
        // The bottom rod hangs from the paper's edge, and the content sits where a column that tall would.
        expect(s.rodGap).toBeCloseTo(0.8 * rods.bottom, 0);
        // Title, paddings and uncovered paper: about 177 px while closed and 417 px once open. In
        // the 800 px area the title therefore travels from about 311.5 px to 191.5 px below the
        // area's top.
        const tall = 50 + padding + s.shown;
        expect(s.titleTop - s.columnTop).toBeCloseTo(Math.max(0, (areaHeight - tall) / 2), 0);
      }
      expect(shownPaper(root)).toBeCloseTo(240, 1);
    },
  );
});
