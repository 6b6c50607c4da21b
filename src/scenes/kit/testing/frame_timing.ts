import { cdp } from 'vitest/browser';
import type { Game } from '../game';

/** Frame-time helpers for the scene tests that run in Chromium. */
export const nextFrame = (): Promise<number> => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextFrame();
}

/** A fixed amount of arithmetic; its time shows whether CPU throttling is in force. */
export function busyWork(): number {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 400_000; i++) x += Math.sin(i) * Math.cos(x);
  if (Number.isNaN(x)) throw new Error('unreachable');
  return performance.now() - t0;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Slows the CPU by `rate` and checks that the throttle is really in force (or the timing proves nothing). */
export async function throttleCpu(rate: number): Promise<{ effective: number }> {
  const plain = busyWork();
  await cdp().send('Emulation.setCPUThrottlingRate', { rate });
  return { effective: busyWork() / plain };
}

/** Records each frame's work (update and render) of `game` from now on, in ms. */
export function recordFrameWork(game: Pick<Game, 'tick' | 'render'>): number[] {
  const work: number[] = [];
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
  return work;
}
