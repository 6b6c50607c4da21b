/*
 * Checks the image cache's bookkeeping with loaders made in the test, so no network or decoding is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './image_cache';
import { fakeImage } from './testing/recording_context';

describe('ImageCache', () => {
  it('loads a name once for parallel requests and keeps it', async () => {
    const urls: string[] = [];
    const cache = new ImageCache({
      prefix: '/assets/images/',
      loader: async (url) => {
        urls.push(url);
        await Promise.resolve();
        return fakeImage(4, 4);
      },
    });
    // The second call comes while the first is in flight and gets its promise; the later one is
    // answered from the kept images.
    const [a, b] = await Promise.all([cache.load('3.0x/loading_glow.webp'), cache.load('3.0x/loading_glow.webp')]);
    await cache.load('3.0x/loading_glow.webp');
    expect(a).toBe(b);
    expect(urls).toEqual(['/assets/images/3.0x/loading_glow.webp']);
    expect(cache.fromCache('3.0x/loading_glow.webp')).toBe(a);
  });

  it('forgets a failed load so that the next request tries again', async () => {
    let attempts = 0;
    const cache = new ImageCache({
      prefix: '/i/',
      // Only the first call fails, so the second `load` succeeds only if the rejected promise was
      // dropped.
      loader: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fakeImage(1, 1))),
    });
    await expect(cache.load('particle_gold_dot.webp')).rejects.toThrow('offline');
    await expect(cache.load('particle_gold_dot.webp')).resolves.toBeTruthy();
    expect(attempts).toBe(2);
  });
});
