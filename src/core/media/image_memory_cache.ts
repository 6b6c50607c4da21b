import type { DecodedImage } from './image_decoder';

/**
 * Decoded pictures kept in memory by key (URL and decode size), least recently used first out.
 * Concurrent loads of one key share one decode.
 */
export class ImageMemoryCache {
  private readonly entries = new Map<string, DecodedImage>();
  private readonly pending = new Map<string, Promise<DecodedImage>>();
  private bytes = 0;

  constructor(
    readonly maxEntries = 1000,
    readonly maxBytes = 100 * 1024 * 1024,
  ) {}

  static readonly instance = new ImageMemoryCache();

  static key(url: string, size: { width?: number; height?: number }): string {
    return `${url}|${size.width ?? ''}x${size.height ?? ''}`;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The cached picture (now the most recently used), if any. */
  get(key: string): DecodedImage | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  put(key: string, image: DecodedImage): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= _cost(old);
    }
    this.entries.set(key, image);
    this.bytes += _cost(image);
    for (const [k, v] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      if (k === key) continue;
      this.entries.delete(k);
      this.bytes -= _cost(v);
    }
  }

  /** The cached picture, or the one shared load of it (cached on success). */
  load(key: string, loader: () => Promise<DecodedImage>): Promise<DecodedImage> {
    const hit = this.get(key);
    if (hit) return Promise.resolve(hit);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const p = loader().then(
      (image) => {
        this.pending.delete(key);
        this.put(key, image);
        return image;
      },
      (error: unknown) => {
        this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, p);
    return p;
  }

  clear(): void {
    this.entries.clear();
    this.pending.clear();
    this.bytes = 0;
  }
}

function _cost(image: DecodedImage): number {
  return image.width * image.height * 4;
}
