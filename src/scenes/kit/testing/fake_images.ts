import type { SceneImage } from '../context_2d';
import { ImageCache } from '../image_cache';
import { fakeImage } from './recording_context';

/**
 * An image cache whose loader answers at once with fake images (64 × 64 unless sized), remembering the
 * URLs asked for; names listed in `failing` fail to load.
 */
export function fakeImageCache(
  options: { sizes?: Record<string, [number, number]>; failing?: readonly string[] } = {},
): ImageCache & { readonly requested: string[] } {
  const requested: string[] = [];
  const cache = new ImageCache({
    prefix: '/assets/images/',
    loader: (url) => {
      requested.push(url);
      const name = url.slice('/assets/images/'.length);
      if (options.failing?.some((f) => url.endsWith(f))) return Promise.reject(new Error(`404 ${url}`));
      const size = options.sizes?.[decodeURIComponent(name)] ?? [64, 64];
      return Promise.resolve<SceneImage>(fakeImage(size[0], size[1], name));
    },
  });
  return Object.assign(cache, { requested });
}
