import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import { LiunianBoard } from './annual_board';
import { RitualBoardGame, type RitualBoard, type RitualBoardCallbacks } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';
import { HepanBoard } from './synastry_board';

/** The product's own images, as the app loads them. */
const images = new ImageCache();
const side = 320;

interface BoardCase {
  readonly name: string;
  readonly make: (callbacks: RitualBoardCallbacks) => RitualBoard;
  /** Where the finger goes down and where it is lifted, in CSS pixels of the 320 px view. */
  readonly from: number;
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

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function frames(n: number) {
  for (let i = 0; i < n; i++) await nextFrame();
}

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
  pointer(canvas, 'pointerdown', from, 160);
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    pointer(canvas, 'pointermove', from + ((to - from) * i) / steps, 160);
  }
  await nextFrame();
  pointer(canvas, 'pointerup', to, 160);
}

async function untilComplete(onComplete: () => void, limit = 400) {
  for (let i = 0; i < limit && vi.mocked(onComplete).mock.calls.length === 0; i++) await nextFrame();
}

/** Opaque pixels and distinct colours (5 bits a channel) of a screenshot. */
async function screenshotStats(canvas: HTMLCanvasElement) {
  const shot = await page.screenshot({ element: canvas, base64: true, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const copy = document.createElement('canvas');
  copy.width = image.naturalWidth;
  copy.height = image.naturalHeight;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
  let lit = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    const sum = data[i]! + data[i + 1]! + data[i + 2]!;
    // The page behind the canvas is white; count what the board put there.
    if (sum < 740) lit++;
    colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
  }
  return { lit: lit / (data.length / 4), colours: colours.size, data };
}

function busyWork(): number {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 400_000; i++) x += Math.sin(i) * Math.cos(x);
  if (Number.isNaN(x)) throw new Error('unreachable');
  return performance.now() - t0;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

describe.each(boards)('the $name board in Chromium', (c) => {
  afterEach(async () => {
    cleanup();
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  it('completes after a horizontal drag, drawing both the idle and the finished board', async () => {
    const { game, canvas, sent, onComplete, unmount } = mount(c);
    await game.settle();
    await frames(20);
    const idle = await screenshotStats(canvas);
    expect(idle.lit).toBeGreaterThan(0.2);
    expect(idle.colours).toBeGreaterThan(40);

    await swipe(canvas, c.from, c.to, 18);
    expect(sent[0]!.phase).toBe(RitualPhase.active);
    await untilComplete(onComplete);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(sent.filter((f) => f.phase === RitualPhase.resolving)).toHaveLength(1);
    expect(sent.at(-1)!.phase).toBe(RitualPhase.resolving);

    await frames(10);
    const finished = await screenshotStats(canvas);
    expect(finished.lit).toBeGreaterThan(0.2);
    expect(finished.colours).toBeGreaterThan(40);
    let changed = 0;
    for (let i = 0; i < idle.data.length; i += 4) {
      if (Math.abs(idle.data[i]! - finished.data[i]!) + Math.abs(idle.data[i + 1]! - finished.data[i + 1]!) > 24)
        changed++;
    }
    expect(changed / (idle.data.length / 4)).toBeGreaterThan(0.05);
    unmount();
  });

  it('holds 60 frames per second under 4× CPU throttling, idle, dragged and closing', async () => {
    const { board, game, canvas, onComplete, unmount } = mount(c);
    await game.settle();
    await frames(10);
    const plain = busyWork();
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The throttle must really be in force, or the timing below proves nothing.
    expect(busyWork() / plain).toBeGreaterThan(2);
    const work: number[] = [];
    const stamps: number[] = [];
    const tick = game.tick.bind(game);
    const draw = game.render.bind(game);
    let started = 0;
    game.tick = (dt) => {
      started = performance.now();
      tick(dt);
    };
    game.render = (ctx, w, h) => {
      draw(ctx, w, h);
      work.push(performance.now() - started);
    };
    let recording = true;
    const stages: number[] = [];
    const record = (t: number) => {
      stamps.push(t);
      stages.push(Number(Reflect.get(board, '_finalStage') ?? Reflect.get(board, '_sweepTime') ?? -1));
      if (recording) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
    await frames(40);
    const m1 = stamps.length;
    await swipe(canvas, c.from, c.to, 18);
    const m2 = stamps.length;
    await untilComplete(onComplete);
    const m3 = stamps.length;
    await frames(20);
    recording = false;
    const seg = (a: number, b: number) => { const st = stamps.slice(a, b); return median(st.slice(1).map((t, i) => t - st[i]!)).toFixed(1); };
    const bucket = new Map<string, number[]>();
    for (let i = 1; i < stamps.length; i++) {
      const st = stages[i - 1]!;
      const key = st < 0 ? 'pre' : st < 0.15 ? 's<0.15' : st < 0.35 ? 's<0.35' : st < 0.65 ? 's<0.65' : st < 1 ? 's<1' : 'end';
      (bucket.get(key) ?? bucket.set(key, []).get(key)!).push(stamps[i]! - stamps[i - 1]!);
    }
    console.info('buckets', c.name, [...bucket].map(([k, v]) => `${k}:${median(v).toFixed(1)}(${v.length})`).join(' '));
    console.info('segments', c.name, 'idle', seg(0, m1), 'drag', seg(m1, m2), 'closing', seg(m2, m3), 'after', seg(m3, stamps.length));
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(onComplete).toHaveBeenCalledTimes(1);
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
    const medianWork = median(work);
    const medianInterval = median(intervals);
    console.info(
      `${c.name}: ${work.length} frames, work median ${medianWork.toFixed(2)} ms, max ${Math.max(...work).toFixed(2)} ms, interval median ${medianInterval.toFixed(2)} ms (4× throttled)`,
    );
    expect(work.length).toBeGreaterThan(120);
    expect(medianWork).toBeLessThanOrEqual(16.7);
    expect(medianInterval).toBeLessThanOrEqual(17.5);
    unmount();
  });
});
