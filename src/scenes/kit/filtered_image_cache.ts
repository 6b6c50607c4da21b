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
    filterPixels(pixels.data, filter);
    ctx.putImageData(pixels, 0, 0);
    return surface;
  }
}

/**
 * Applies a modulate or matrix filter to unpremultiplied RGBA bytes in place, each channel rounded as the byte
 * array stores it. When each channel depends on at most one input (modulate, and tints that scale and offset
 * each channel), it is looked up in a table of its 256 results, computed as the full sum would be: the zero
 * terms left out change no stored byte. Pixels that are all zero are left so when the filter keeps them fully
 * transparent, as they would be stored anyway.
 */
export function filterPixels(d: Uint8ClampedArray, filter: ColorFilter): void {
  if (filter.kind === 'srcIn') return;
  const tables = filter.kind === 'modulate' ? _modulateTables(filter.color) : _matrixTables(filter.matrix);
  if (!tables) {
    _matrixLoop(d, (filter as { matrix: readonly number[] }).matrix);
    return;
  }
  const [[jr, tr], [jg, tg], [jb, tb], [ja, ta]] = tables;
  const keepsClear = ta[0] === 0;
  const words = new Uint32Array(d.buffer, d.byteOffset, d.length >> 2);
  const identity = jr === 0 && jg === 1 && jb === 2 && ja === 3;
  if (identity && _littleEndian) {
    // One word read and written a pixel.
    for (let p = 0; p < words.length; p++) {
      const w = words[p]!;
      if (keepsClear && w === 0) continue;
      words[p] =
        (tr[w & 0xff]! | (tg[(w >>> 8) & 0xff]! << 8) | (tb[(w >>> 16) & 0xff]! << 16) | (ta[w >>> 24]! << 24)) >>> 0;
    }
    return;
  }
  for (let p = 0, i = 0; p < words.length; p++, i += 4) {
    if (keepsClear && words[p] === 0) continue;
    const r = d[i + jr]!;
    const g = d[i + jg]!;
    const b = d[i + jb]!;
    const a = d[i + ja]!;
    d[i] = tr[r]!;
    d[i + 1] = tg[g]!;
    d[i + 2] = tb[b]!;
    d[i + 3] = ta[a]!;
  }
}

const _littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Per output channel: the input channel it reads and its 256 stored results. */
type ChannelTables = [
  [number, Uint8ClampedArray],
  [number, Uint8ClampedArray],
  [number, Uint8ClampedArray],
  [number, Uint8ClampedArray],
];

function _modulateTables(color: number): ChannelTables {
  const [r, g, b] = colorRgb(color);
  const a = colorAlpha(color);
  const table = (f: (v: number) => number) => {
    const t = new Uint8ClampedArray(256);
    for (let v = 0; v < 256; v++) t[v] = f(v);
    return t;
  };
  return [
    [0, table((v) => (v * r) / 255)],
    [1, table((v) => (v * g) / 255)],
    [2, table((v) => (v * b) / 255)],
    [3, table((v) => v * a)],
  ];
}

/** The tables of a matrix whose every channel reads at most one input; null for any other. */
function _matrixTables(m: readonly number[]): ChannelTables | null {
  const out: [number, Uint8ClampedArray][] = [];
  for (let c = 0; c < 4; c++) {
    const row = m.slice(5 * c, 5 * c + 5);
    const inputs = [0, 1, 2, 3].filter((j) => row[j] !== 0);
    if (inputs.length > 1) return null;
    const j = inputs[0] ?? c;
    const k = row[j]!;
    const offset = row[4]!;
    const t = new Uint8ClampedArray(256);
    for (let v = 0; v < 256; v++) t[v] = k * v + offset;
    out.push([j, t]);
  }
  return out as ChannelTables;
}

function _matrixLoop(d: Uint8ClampedArray, m: readonly number[]): void {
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
