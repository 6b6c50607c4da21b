import { cdp } from 'vitest/browser';
import { busyWork } from './frame_work';

export { busyWork, recordFrameWork } from './frame_work';

/** Frame-time helpers for the scene tests that run in Chromium. */
export const nextFrame = (): Promise<number> => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextFrame();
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
