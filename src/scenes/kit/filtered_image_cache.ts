import { colorAlpha, colorCss, colorRgb } from './color';
import type { SceneImage, Surface, SurfaceFactory } from './context_2d';
import type { ColorFilter } from './paint';
import { acquireSurface, releaseSurface } from './surfaces';

const perImageLimit = 24;

function filterKey(f: ColorFilter): string {
  switch (f.kind) {
    case 'srcIn':
      return `s${f.color}`;
    case 'modulate':
      return `m${f.color}`;
    case 'matrix':
      return `x${f.matrix.map((v) => Math.round(v * 1000) / 1000).join(',')}`;
  }
}

/**
 * Images with a colour filter applied, made once per image and filter and kept (at most 24 filters per
 * image, the oldest dropped first) until the owning canvas is disposed.
 */
export class FilteredImageCache {
  private readonly _byImage = new Map<SceneImage, Map<string, Surface>>();

  constructor(private readonly _surfaces: SurfaceFactory) {}

  get(image: SceneImage, filter: ColorFilter): SceneImage {
    let entries = this._byImage.get(image);
    if (!entries) {
      entries = new Map();
      this._byImage.set(image, entries);
    }
    const key = filterKey(filter);
    const hit = entries.get(key);
    if (hit) {
      entries.delete(key);
      entries.set(key, hit);
      return hit.canvas;
    }
    const surface = this._make(image, filter);
    entries.set(key, surface);
    if (entries.size > perImageLimit) {
      const oldest = entries.keys().next().value!;
      releaseSurface(entries.get(oldest)!);
      entries.delete(oldest);
    }
    return surface.canvas;
  }

  dispose(): void {
    for (const entries of this._byImage.values()) for (const s of entries.values()) releaseSurface(s);
    this._byImage.clear();
  }

  private _make(image: SceneImage, filter: ColorFilter): Surface {
    const w = Math.max(1, image.width);
    const h = Math.max(1, image.height);
    const surface = acquireSurface(this._surfaces, w, h);
    const ctx = surface.ctx;
    ctx.drawImage(image, 0, 0, image.width, image.height, 0, 0, w, h);
    if (filter.kind === 'srcIn') {
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = colorCss(filter.color);
      ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = 'source-over';
      return surface;
    }
    const pixels = ctx.getImageData(0, 0, w, h);
    const d = pixels.data;
    if (filter.kind === 'modulate') {
      const [r, g, b] = colorRgb(filter.color);
      const a = colorAlpha(filter.color);
      for (let i = 0; i < d.length; i += 4) {
        d[i] = (d[i]! * r) / 255;
        d[i + 1] = (d[i + 1]! * g) / 255;
        d[i + 2] = (d[i + 2]! * b) / 255;
        d[i + 3] = d[i + 3]! * a;
      }
    } else {
      const m = filter.matrix;
      for (let i = 0; i < d.length; i += 4) {
        const r = d[i]!;
        const g = d[i + 1]!;
        const b = d[i + 2]!;
        const a = d[i + 3]!;
        d[i] = m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!;
        d[i + 1] = m[5]! * r + m[6]! * g + m[7]! * b + m[8]! * a + m[9]!;
        d[i + 2] = m[10]! * r + m[11]! * g + m[12]! * b + m[13]! * a + m[14]!;
        d[i + 3] = m[15]! * r + m[16]! * g + m[17]! * b + m[18]! * a + m[19]!;
      }
    }
    ctx.putImageData(pixels, 0, 0);
    return surface;
  }
}
