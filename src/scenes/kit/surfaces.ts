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

/** Gives the surface's pixels back to the browser. */
export function releaseSurface(surface: Surface): void {
  surface.canvas.width = 0;
  surface.canvas.height = 0;
  sceneKitStats.liveSurfaces--;
}
