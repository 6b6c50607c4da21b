/*
 * Runs the synastry and annual boards in a real Chromium page and compares actual pixels. The
 * first group mounts a whole board, swipes across it with dispatched pointer events and checks the
 * feedback, the completion and the screenshots before and after. The second group draws a single
 * ring component twice, once by its fast path and once with a private member replaced to force the
 * plain path, then compares the two canvases. Those replacements depend on the private names in
 * the components, so a rename there must be carried over here.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import type { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { rectCentered } from '@/scenes/kit/vector2';
import { LiunianBoard } from './annual_board';
import { HepanRing } from './components/synastry_ring';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import { RitualBoardGame, type RitualBoard, type RitualBoardCallbacks } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';
import { HepanBoard } from './synastry_board';
import { frames, framesUntil, nextFrame } from '../kit/testing/frame_timing';

/** The product's own images, as the app loads them. */
const images = new ImageCache();
/**
 * One CSS pixel covers 1000 / 320 = 3.125 world units. At pixel ratio 2 the canvas is 640 pixels
 * wide, which makes 0.64 canvas pixels per unit.
 */
const side = 320;

interface BoardCase {
  readonly name: string;
  readonly make: (callbacks: RitualBoardCallbacks) => RitualBoard;
  /** Where the finger goes down and where it is lifted, in CSS pixels of the 320 px view. */
  readonly from: number;
  /**
   * Must lie far enough from `from` to pass the board's threshold, otherwise the ritual is never
   * accepted and the wait for completion cannot end well. For synastry, 200 to 110 is a drag of 90
   * px, or about 281 world units.
   */
  readonly to: number;
}

const boards: BoardCase[] = [
  {
    name: 'synastry',
    make: (c) => new HepanBoard({ ...c, emblemAsset: 'ritual_hepan_emblem_love.webp' }),
    from: 200,
    to: 110,
  },
  { name: 'annual', make: (c) => new LiunianBoard({ ...c, years: 10 }), from: 300, to: 12 },
];

/**
 * Mounts a board with motion enabled and returns it with its recorded feedback and completion
 * mock, so a test can follow one gesture from input to callback.
 */
function mount(c: BoardCase) {
  const sent: RitualFeedback[] = [];
  const onComplete = vi.fn();
  const board = c.make({ reduceMotion: false, onFeedback: (f) => sent.push(f), onComplete });
  const game = new RitualBoardGame(() => board, { images });
  const result = render(
    <div style={{ width: side, height: side }}>
      <GameView game={game} pixelRatio={2} data-testid="ritual_board" aria-label="ritual board" />
    </div>,
  );
  const canvas = result.getByTestId('ritual_board') as HTMLCanvasElement;
  return { board, game, canvas, sent, onComplete, ...result };
}

/**
 * Takes coordinates relative to the canvas and adds its position on the page, because pointer
 * events carry viewport coordinates. The fixed `pointerId` makes down, moves and up belong to one
 * finger.
 */
function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number) {
  const box = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 11,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: box.left + x,
      clientY: box.top + y,
    }),
  );
}

/** A finger sliding horizontally at an even pace, one move per frame over `steps` frames. */
async function swipe(canvas: HTMLCanvasElement, from: number, to: number, steps: number) {
  // Height 160 is the middle of the 320 px view, world y 500, and stays the same throughout the
  // swipe.
  pointer(canvas, 'pointerdown', from, 160);
  // The last step lands exactly on `to`. With 18 steps from 200 to 110 the finger moves 5 px per
  // frame; from 300 to 12 it moves 16.
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    pointer(canvas, 'pointermove', from + ((to - from) * i) / steps, 160);
  }
  await nextFrame();
  pointer(canvas, 'pointerup', to, 160);
}

/**
 * Waits on the callback rather than a fixed number of frames, since the closing animation runs in
 * real time.
 */
const untilComplete = (onComplete: () => void) => framesUntil(() => vi.mocked(onComplete).mock.calls.length > 0);

/** The pixels of a screenshot of the element. */
async function screenshotPixels(element: HTMLElement): Promise<Uint8ClampedArray> {
  // Captures what the page shows, with the canvas already composed over its background, whereas
  // reading the canvas itself would return transparent pixels.
  const shot = await page.screenshot({ element, base64: true, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  // The image must be decoded before its natural size is read and it is drawn; otherwise the copy
  // could be empty.
  await image.decode();
  const copy = document.createElement('canvas');
  copy.width = image.naturalWidth;
  copy.height = image.naturalHeight;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, copy.width, copy.height).data;
}

/** The share of pixels the board put down on the white page, and its distinct colours (5 bits a channel). */
function coverage(data: Uint8ClampedArray) {
  let lit = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    // White sums to 765, so a pixel counts once its three channels together lose more than 25
    // levels: 739 counts, 740 does not.
    if (data[i]! + data[i + 1]! + data[i + 2]! < 740) lit++;
    // Packs three 5-bit values into one number without overlap. For (255, 128, 0) that is 31 ·
    // 1024 + 16 · 32 + 0 = 32256.
    colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
  }
  return { lit: lit / (data.length / 4), colours: colours.size };
}

/** Mean absolute difference per channel of two canvases of the same size. */
function meanDifference(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const pa = a.getContext('2d')!.getImageData(0, 0, a.width, a.height).data;
  const pb = b.getContext('2d')!.getImageData(0, 0, b.width, b.height).data;
  let total = 0;
  // Covers the alpha channel as well. Both canvases must have the same size, or the indices would
  // pair unrelated pixels.
  for (let i = 0; i < pa.length; i++) total += Math.abs(pa[i]! - pb[i]!);
  return total / pa.length;
}

afterEach(() => {
  // Queries from `render` search the whole document body, so a view left mounted would make the
  // next lookup by the same test id ambiguous.
  cleanup();
});

describe.each(boards)('the $name board in Chromium', (c) => {
  // The swipe and the closing animation run in real time: a budget of its own.
  it('completes after a horizontal drag, drawing both the idle and the finished board', async () => {
    const { game, canvas, sent, onComplete } = mount(c);
    await game.settle();
    await frames(20);
    const idle = await screenshotPixels(canvas);
    expect(coverage(idle).lit).toBeGreaterThan(0.2);
    expect(coverage(idle).colours).toBeGreaterThan(40);

    await swipe(canvas, c.from, c.to, 18);
    expect(sent[0]!.phase).toBe(RitualPhase.active);
    await untilComplete(onComplete);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(sent.filter((f) => f.phase === RitualPhase.resolving)).toHaveLength(1);
    // Being the last entry as well as the only one of its phase shows that nothing followed
    // `resolving`, even after the closing animation.
    expect(sent.at(-1)!.phase).toBe(RitualPhase.resolving);

    await frames(10);
    const finished = await screenshotPixels(canvas);
    expect(coverage(finished).lit).toBeGreaterThan(0.2);
    expect(coverage(finished).colours).toBeGreaterThan(40);
    let changed = 0;
    // Compares red and green only, and asks for a joint change above 24 levels so that slight
    // shading differences do not count. More than 5 % of the pixels must differ.
    for (let i = 0; i < idle.length; i += 4) {
      if (Math.abs(idle[i]! - finished[i]!) + Math.abs(idle[i + 1]! - finished[i + 1]!) > 24) changed++;
    }
    expect(changed / (idle.length / 4)).toBeGreaterThan(0.05);
  }, 30_000);
});

describe('the synastry board’s fast drawing in Chromium', () => {
  /**
   * Draws one component alone on a 320 px view at ratio 2 while `play` runs (six frames unless given), copies the
   * frame and calls `inspect` before removal.
   */
  async function drawAlone(component: PositionComponent, inspect: () => void, play = () => frames(6)) {
    const game = new RitualBoardGame(() => component, { images });
    const view = render(
      <div style={{ width: side, height: side }}>
        <GameView game={game} pixelRatio={2} data-testid="alone" />
      </div>,
    );
    await game.settle();
    await play();
    const canvas = view.getByTestId('alone') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    // Copied while the view is still mounted, so the returned pixels do not depend on what
    // unmounting does to the game's canvas.
    copy.getContext('2d')!.drawImage(canvas, 0, 0);
    inspect();
    view.unmount();
    return copy;
  }

  it.each([0.1, 0.37, 0.81, 1])('draws the sweep at %d from its screen copy as the blur would', async (progress) => {
    const make = () => {
      const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
      sweep.progress = progress;
      return sweep;
    };
    const fast = make();
    const fastPixels = await drawAlone(fast, () => expect(fast.usesBandCache).toBe(true));
    const plain = make();
    // Set before the component is first drawn, so this sweep never takes the cached path. The two
    // `usesBandCache` checks prove that different paths are being compared.
    Reflect.set(plain, '_cacheFailed', true);
    const plainPixels = await drawAlone(plain, () => expect(plain.usesBandCache).toBe(false));
    expect(meanDifference(fastPixels, plainPixels)).toBeLessThan(0.5);
  });

  it.each([0.004, 0.02, 0.034])(
    'blurs the short sweep at %d only as far as its blur reaches, to the pixels of the whole blur',
    async (progress) => {
      const make = () => {
        const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
        sweep.progress = progress;
        return sweep;
      };
      const clipped = await drawAlone(make(), () => undefined);
      // The replacement sits on this one instance and shadows the class method, leaving the sweep
      // above untouched. Its square of 900 is the diameter for radius 450, and the arc starts at
      // −π / 2, the top of the ring.
      const whole = make();
      // The band blurred over the ring's whole square, as the scene canvas would draw it unclipped.
      Reflect.set(whole, '_drawBlurredBand', (canvas: SceneCanvas, sweep: number) =>
        canvas.drawArc(rectCentered(0, 0, 900, 900), -Math.PI / 2, sweep, false, Reflect.get(whole, '_bandPaint')),
      );
      const wholePixels = await drawAlone(whole, () => undefined);
      const a = clipped.getContext('2d')!.getImageData(0, 0, clipped.width, clipped.height).data;
      const b = wholePixels.getContext('2d')!.getImageData(0, 0, wholePixels.width, wholePixels.height).data;
      // Compared premultiplied: the colour of a nearly clear pixel means nothing.
      let off = 0;
      let lit = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (b[i + 3]! > 0) lit++;
        let d = Math.abs(a[i + 3]! - b[i + 3]!);
        // Weighs each colour by its alpha before comparing. A difference of 200 levels at alpha 2
        // becomes 200 · 2 / 255 ≈ 1.6 and stays within the tolerance of 2.
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255);
        // Colours read back unpremultiplied come out a level off either way.
        if (d > 2) off++;
      }
      // Two blank canvases would also agree perfectly, so the reference must contain something
      // first.
      expect(lit).toBeGreaterThan(100);
      expect(off).toBe(0);
    },
  );

  it.each([0.13, 0.3, 0.55, 0.8])(
    'copies of the stretch swept up to %d only the pixels it has filled, to the pixels of the whole copy',
    async (progress) => {
      // Returns the play step for `drawAlone`, so both sweeps go through the same history of
      // progress values, which matters because the band is filled as it grows.
      const grow = (sweep: HepanRingSweep) => async () => {
        // Steps vary between 0.008 and 0.034 and stay positive, so the loop ends. For 0.13 it
        // visits about 0.05, 0.084, 0.112 and 0.129.
        for (let p = 0.05; p < progress; p += 0.021 + 0.013 * Math.sin(p * 31)) {
          sweep.progress = p;
          await frames(2);
        }
        // The loop stops short of the target, so the exact value is set here and drawn.
        sweep.progress = progress;
        await frames(2);
      };
      const make = () => new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
      const part = make();
      const partPixels = await drawAlone(part, () => expect(part.usesBandCache).toBe(true), grow(part));
      const whole = make();
      // Reports the entire band canvas as the part to copy, which gives the reference for the
      // narrower copy.
      Reflect.set(whole, '_shownPart', (band: { surface: { canvas: { width: number; height: number } } }) => ({
        x0: 0,
        y0: 0,
        x1: band.surface.canvas.width,
        y1: band.surface.canvas.height,
      }));
      const wholePixels = await drawAlone(whole, () => expect(whole.usesBandCache).toBe(true), grow(whole));
      const a = partPixels.getContext('2d')!.getImageData(0, 0, partPixels.width, partPixels.height).data;
      const b = wholePixels.getContext('2d')!.getImageData(0, 0, wholePixels.width, wholePixels.height).data;
      let off = 0;
      // No tolerance here: both sides copy from a band built the same way, so leaving out unfilled
      // pixels must change nothing.
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) off++;
      expect(off).toBe(0);
    },
  );

  it('puts the swept ring down from one copy on the target’s pixels, as its smoothed draw through the scene would', async () => {
    const make = () => {
      const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
      sweep.progress = 1;
      return sweep;
    };
    const kept = make();
    // Without this check the test could pass while both sweeps took the same path.
    const keptPixels = await drawAlone(kept, () => expect(Reflect.get(kept, '_whole')).not.toBeNull());
    const drawn = make();
    // Returning false declines the single copy, so this sweep falls back to drawing from its band,
    // as the check below confirms.
    Reflect.set(drawn, '_drawWhole', () => false);
    const drawnPixels = await drawAlone(drawn, () => expect(drawn.usesBandCache).toBe(true));
    const a = keptPixels.getContext('2d')!.getImageData(0, 0, keptPixels.width, keptPixels.height).data;
    const b = drawnPixels.getContext('2d')!.getImageData(0, 0, drawnPixels.width, drawnPixels.height).data;
    let off = 0;
    let worst = 0;
    let lit = 0;
    for (let i = 0; i < a.length; i++) {
      // Every fourth byte is alpha, so this counts pixels that are not fully clear.
      if (i % 4 === 3 && b[i]! > 0) lit++;
      const d = Math.abs(a[i]! - b[i]!);
      if (d > 0) off++;
      worst = Math.max(worst, d);
    }
    expect(lit).toBeGreaterThan(1000);
    // Compared as one object so that a failure shows both how many channels differ and by how much
    // at worst.
    expect({ off, worst }).toEqual({ off: 0, worst: 0 });
  });

  it('draws a sweep that grew frame by frame as one drawn at once', async () => {
    const make = () => new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
    const grown = make();
    grown.progress = 0.05;
    const grownPixels = await drawAlone(
      grown,
      () => expect(grown.usesBandCache).toBe(true),
      async () => {
        // Small and uneven steps, two frames apart so that each is drawn, ending where the other starts.
        for (let p = 0.05; p < 0.81; p += 0.013 + 0.011 * Math.sin(p * 40)) {
          grown.progress = p;
          await frames(2);
        }
        // Both sweeps must end on the identical value, or the tip of the band would differ for a
        // reason other than a seam.
        grown.progress = 0.81;
        await frames(3);
      },
    );
    const once = make();
    once.progress = 0.81;
    const oncePixels = await drawAlone(once, () => expect(once.usesBandCache).toBe(true));
    // A seam where two steps meet would be a line of pixels a few levels off.
    const a = grownPixels.getContext('2d')!.getImageData(0, 0, grownPixels.width, grownPixels.height).data;
    const b = oncePixels.getContext('2d')!.getImageData(0, 0, oncePixels.width, oncePixels.height).data;
    let off = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > 2) off++;
    expect(off).toBe(0);
  });

  it('draws the turned ring from a copy at screen size that looks like the original', async () => {
    const ring = new HepanRing();
    ring.angle = 0.7;
    const fast = await drawAlone(ring, () => {
      expect(ring.deviceCopy).toMatchObject({ symmetric: true });
      // The ring spans 900 units, and at 0.64 canvas pixels per unit its copy is 576 pixels wide,
      // matching its size on screen.
      expect(ring.deviceCopy!.image.width).toBe(Math.round(900 * 0.64));
    });
    const original = new HepanRing();
    original.angle = 0.7;
    // Keeps this ring from making a device copy, as the null check below confirms, so it serves as
    // the smoothly scaled reference.
    Reflect.set(original, '_pendingSide', -1);
    const smooth = await drawAlone(original, () => expect(original.deviceCopy).toBeNull());
    // The turned copy is resampled differently from the full image, so the two are held to a mean
    // difference below one level instead of exact equality.
    expect(meanDifference(fast, smooth)).toBeLessThan(1);
  });
});
