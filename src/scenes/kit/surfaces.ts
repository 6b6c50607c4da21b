import type { Surface, SurfaceFactory } from './context_2d';
import { sceneKitStats } from './scene_kit_stats';

/** Off-screen canvases of the browser: OffscreenCanvas where it exists, else a detached canvas element. */
export const browserSurfaceFactory: SurfaceFactory = (width, height) => {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: false });
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('SceneKit: 2-D canvas context unavailable');
  return { canvas, ctx };
};

/** Makes a surface through the factory and counts it as live until `releaseSurface`. */
export function acquireSurface(factory: SurfaceFactory, width: number, height: number): Surface {
  const s = factory(width, height);
  sceneKitStats.liveSurfaces++;
  return s;
}

// Shrinking a large canvas frees its pixels at once and can cost a whole frame (a page that goes away
// disposes dozens together), so released surfaces are freed in idle time, a few per idle slot, and at the
// latest `releaseCeilingMs` after their release. The live count drops when the pixels are actually given back.
const releaseCeilingMs = 500;
const pending: { surface: Surface; at: number }[] = [];
let idleHandle: number | undefined;
let timerHandle: ReturnType<typeof setTimeout> | undefined;

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean };
type IdleApi = {
  requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function scheduleDrain(): void {
  if (timerHandle !== undefined) return;
  const api = globalThis as IdleApi;
  if (api.requestIdleCallback) idleHandle = api.requestIdleCallback(drain, { timeout: releaseCeilingMs });
  // The ceiling holds even where idle callbacks never come (a page kept busy, a hidden tab).
  const left = releaseCeilingMs - (performance.now() - (pending[0]?.at ?? 0));
  timerHandle = setTimeout(
    () => drain({ timeRemaining: () => 0, didTimeout: true }),
    api.requestIdleCallback ? Math.max(0, left) : 0,
  );
}

function free(surface: Surface): void {
  surface.canvas.width = 0;
  surface.canvas.height = 0;
  sceneKitStats.liveSurfaces--;
}

function drain(deadline: IdleDeadline): void {
  if (idleHandle !== undefined) (globalThis as IdleApi).cancelIdleCallback?.(idleHandle);
  clearTimeout(timerHandle);
  idleHandle = timerHandle = undefined;
  if (pending.length === 0) return;
  if (deadline.didTimeout || performance.now() - pending[0]!.at >= releaseCeilingMs) {
    // Past the ceiling: give everything back now rather than let a busy page keep it.
    for (const p of pending.splice(0)) free(p.surface);
    return;
  }
  do free(pending.shift()!.surface);
  while (pending.length > 0 && deadline.timeRemaining() > 4);
  if (pending.length > 0) scheduleDrain();
}

/** Gives the surface's pixels back to the browser, in idle time; it stays counted as live until then. */
export function releaseSurface(surface: Surface): void {
  pending.push({ surface, at: performance.now() });
  scheduleDrain();
}

/** Surfaces released whose pixels are not given back yet. */
export function pendingSurfaceReleases(): number {
  return pending.length;
}
