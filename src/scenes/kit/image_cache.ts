import type { SceneImage } from './context_2d';

/** Fetches and decodes the image at a URL. */
export type ImageLoader = (url: string) => Promise<SceneImage>;

async function loadElement(url: string): Promise<SceneImage> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return image;
}

/**
 * Loads an image as a decoded bitmap: a canvas decodes an image element on the main thread, inside the frame
 * that first draws it, while a bitmap made from the file's bytes is decoded off that thread before it is
 * handed over.
 */
export const browserImageLoader: ImageLoader = async (url) => {
  if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') return loadElement(url);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`image load failed: ${url} (${response.status})`);
  const blob = await response.blob();
  return createImageBitmap(blob).catch((error: unknown) => {
    throw new Error(`image load failed: ${url} (${error instanceof Error ? error.message : String(error)})`);
  });
};

function defaultPrefix(): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/images/`;
}

/**
 * Scene images by their scene image name (`AppAssets.sceneImageName`), loaded from the images folder.
 * One download per name at a time; a decoded image is kept; a failed load is forgotten so that the
 * next request tries again.
 */
export class ImageCache {
  private readonly _images = new Map<string, SceneImage>();
  private readonly _inFlight = new Map<string, Promise<SceneImage>>();
  private readonly _prefix: string;
  private readonly _loader: ImageLoader;

  constructor(options: { prefix?: string; loader?: ImageLoader } = {}) {
    this._prefix = options.prefix ?? defaultPrefix();
    this._loader = options.loader ?? browserImageLoader;
  }

  /** The URL an image name is loaded from. */
  urlOf(name: string): string {
    return this._prefix + name.split('/').map(encodeURIComponent).join('/');
  }

  load(name: string): Promise<SceneImage> {
    const hit = this._images.get(name);
    if (hit) return Promise.resolve(hit);
    const pending = this._inFlight.get(name);
    if (pending) return pending;
    const p = this._loader(this.urlOf(name)).then(
      (image) => {
        this._inFlight.delete(name);
        this._images.set(name, image);
        return image;
      },
      (error: unknown) => {
        this._inFlight.delete(name);
        throw error instanceof Error ? error : new Error(`image load failed: ${name}`);
      },
    );
    this._inFlight.set(name, p);
    return p;
  }

  /** The image when it is already decoded. */
  fromCache(name: string): SceneImage | null {
    return this._images.get(name) ?? null;
  }

  /** Puts an image made in code under a name. */
  add(name: string, image: SceneImage): void {
    this._images.set(name, image);
  }

  clear(): void {
    this._images.clear();
  }
}

/** The process-wide cache the games use unless given another. */
export const sceneImages = new ImageCache();
