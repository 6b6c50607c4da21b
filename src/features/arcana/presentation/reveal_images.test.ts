/*
 * Checks which pictures the reveal page wants for a report and how they are fetched ahead of it.
 * The preloading tests replace two things the code depends on: the idle scheduler, which is passed
 * in and stepped by hand, and the global `Image`, whose stub records each src. A test therefore
 * decides when an idle period happens, then looks at what was started. The stub records in a
 * microtask, so a test has to yield once between a step and reading the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '@/shared/atoms/asset_url';
import { fiveElementsReport, qimenReport } from './deduction_test_fixture';
import { forgetPreparedImages, isImagePrepared, prepareImages, revealImages } from './reveal_images';

/** An idle scheduler run by hand: `step()` runs the callback waiting for the next idle period. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  return {
    schedule: (run: () => void) => {
      waiting.push(run);
      // The cancel finds its callback by identity. Once `step()` has shifted that callback out,
      // the index is -1 and cancelling changes nothing.
      return () => {
        const i = waiting.indexOf(run);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
    step: () => waiting.shift()?.(),
    get waiting() {
      return waiting.length;
    },
  };
}

/** The src of every image made, in order. */
function madeImages() {
  const made: string[] = [];
  // One mock is shared by every image made, so a test can make the next decode fail before any
  // image exists.
  const decode = vi.fn(() => Promise.resolve());
  const real = globalThis.Image;
  vi.stubGlobal(
    'Image',
    class extends real {
      constructor() {
        super();
        this.decode = decode;
        // The src is assigned after the constructor returns, so reading it here directly would
        // give an empty string. The attribute holds the URL as it was set, where the `src`
        // property would give it resolved against the page.
        queueMicrotask(() => made.push(this.getAttribute('src') ?? ''));
      }
    },
  );
  return { made, decode };
}

afterEach(() => {
  // The prepared images live in a module-level map that outlasts a test. Without this, `a.webp`
  // from one test would be skipped as already prepared in the next.
  forgetPreparedImages();
  vi.unstubAllGlobals();
});

describe('revealImages', () => {
  const scenery = [
    'assets/images/result_far_mountain.webp',
    'assets/images/result_dust.webp',
    'assets/images/result_glow.webp',
    'assets/images/result_near_inkwave.webp',
    'assets/images/result_sparkle.webp',
  ];
  const scroll = [
    'assets/images/result_scroll_paper.webp',
    'assets/images/result_scroll_toprod.webp',
    'assets/images/result_scroll_botrod.webp',
  ];
  it.each([
    {
      report: 'five elements',
      of: () => fiveElementsReport(1),
      more: [
        'assets/images/ink_enso_ring.webp',
        ...['wood', 'fire', 'earth', 'metal', 'water'].map((e) => `assets/images/el_${e}_solid.webp`),
      ],
    },
    { report: 'Qimen', of: () => qimenReport(1), more: [] },
  ])('$report: the scenery first, then the scroll and what the summary shows', ({ of, more }) => {
    expect(revealImages(of())).toEqual([...scenery, ...scroll, ...more]);
  });
});

describe('prepareImages', () => {
  it('fetches two images per idle period, in order, and none before the first', async () => {
    const { made } = madeImages();
    const idle = manualIdle();
    prepareImages(['a.webp', 'b.webp', 'c.webp'], idle.schedule);
    // Gives a wrongly started image the chance to be recorded, so the empty list below really
    // means that nothing was started.
    await Promise.resolve();
    expect(made).toEqual([]);
    idle.step();
    await Promise.resolve();
    expect(made).toEqual([assetUrl('a.webp'), assetUrl('b.webp')]);
    idle.step();
    await Promise.resolve();
    expect(made).toEqual(['a.webp', 'b.webp', 'c.webp'].map(assetUrl));
    expect(idle.waiting).toBe(0);
  });

  it('skips what was prepared before, and the cancel drops what has not started', async () => {
    const { made } = madeImages();
    const idle = manualIdle();
    prepareImages(['a.webp'], idle.schedule);
    idle.step();
    // `a.webp` is filtered out at the call, leaving b, c and d. The next step starts b and c and
    // schedules another for d, which is the one the cancel removes.
    const cancel = prepareImages(['a.webp', 'b.webp', 'c.webp', 'd.webp'], idle.schedule);
    idle.step();
    cancel();
    expect(idle.waiting).toBe(0);
    await Promise.resolve();
    expect(made).toEqual(['a.webp', 'b.webp', 'c.webp'].map(assetUrl));
    expect(isImagePrepared('d.webp')).toBe(false);
  });

  it('forgets an image that failed, so a later page tries it again', async () => {
    const { decode } = madeImages();
    decode.mockImplementationOnce(() => Promise.reject(new Error('404')));
    const idle = manualIdle();
    prepareImages(['gone.webp'], idle.schedule);
    idle.step();
    // Still held at this point: the rejection is handled in a later microtask, which then deletes
    // the entry.
    expect(isImagePrepared('gone.webp')).toBe(true);
    await vi.waitFor(() => expect(isImagePrepared('gone.webp')).toBe(false));
  });
});
