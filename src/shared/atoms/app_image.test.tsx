/*
 * Checks the size arithmetic and the rendered output of `AppImage` against a fake HTTP client and
 * a fake decoder. The setup swaps both into process-wide slots, keeps what was there before, and
 * puts it back afterwards. The network, memory cache and decoder paths therefore run without a
 * real server or codec. What was fetched and at which size it was decoded is read from two arrays
 * that start empty for each test. Time is faked, so a test first settles pending promises and then
 * moves the fade by hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFileStore } from '@/core/platform/file_store_adapter';
import { ImageDiskCache, type ImageHttpClient } from '@/core/media/image_disk_cache';
import { setImageDecoder, type DecodeSize, type ImageDecoder } from '@/core/media/image_decoder';
import { ImageMemoryCache } from '@/core/media/image_memory_cache';
import { AppImage, AppImageSource, decodeDims } from './app_image';

/**
 * Nine bytes long, which passes the fake decoder's minimum of four; the one-byte array in the last
 * test does not.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * URLs are recorded before the fake client decides to throw, so a failing URL is listed here too.
 */
let gets: string[];
let decodes: DecodeSize[];
let prevDecoder: ImageDecoder;
let prevCache: ImageDiskCache | null;

beforeEach(() => {
  vi.useFakeTimers();
  gets = [];
  decodes = [];
  const http: ImageHttpClient = {
    getBytes: async (url) => {
      gets.push(url);
      if (url.includes('missing')) throw new Error('HTTP 404');
      return { contentType: 'image/png', bytes: png };
    },
  };
  // The setter hands back the instance it replaces, which `afterEach` needs to restore the earlier
  // state.
  prevCache = ImageDiskCache.setInstance(new ImageDiskCache({ files: new RecordingFileStore(), http }));
  prevDecoder = setImageDecoder({
    decode: async (bytes, size) => {
      if (bytes.length < 4) throw new Error('cannot decode');
      decodes.push(size);
      // A side that was not requested falls back to 64 or 32, so a width-only request of 100 gives
      // a 100 × 32 image.
      return { width: size.width ?? 64, height: size.height ?? 32, drawTo: () => undefined };
    },
  });
  // The memory cache is one shared instance, and several tests use the same URL. Without clearing
  // it, a later test would find the image already decoded and see neither a fetch nor a fade.
  ImageMemoryCache.instance.clear();
});
afterEach(() => {
  ImageDiskCache.setInstance(prevCache);
  setImageDecoder(prevDecoder);
  ImageMemoryCache.instance.clear();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises finish while the clock stands still, so a fade that has
 * just begun is still at its first value.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('decodeDims', () => {
  // In the first row 50 is not larger than 100, so the width wins: 100 × 3 = 300. The last row
  // gives no size because 0.1 × 2 = 0.2 rounds to 0.
  it.each([
    [100, 50, 3, { width: 300 }],
    [50, 100, 2, { height: 200 }],
    [80, 80, 2, { width: 160 }],
    [40, undefined, 2.5, { width: 100 }],
    [undefined, 30, 3, { height: 90 }],
    [undefined, undefined, 3, {}],
    [Infinity, undefined, 2, {}],
    [0.1, undefined, 2, {}],
  ])('%s × %s at ratio %s → %j', (w, h, r, expected) => {
    expect(decodeDims(w, h, r)).toEqual(expected);
  });
});

describe('AppImage from the network', () => {
  it('decodes at the shown size and fades in over 250 ms', async () => {
    const { getByTestId } = render(
      <AppImage source={AppImageSource.network} src="https://cdn.example/a.png" width={100} height={50} testId="img" />,
    );
    await settle();
    const canvas = getByTestId('img').querySelector('canvas')!;
    expect(decodes).toEqual([{ width: 100 }]);
    // The canvas is mounted as soon as the image arrives, but fully transparent, because no time
    // has passed yet.
    expect(Number(canvas.style.opacity)).toBe(0);
    advance(128);
    const mid = Number(canvas.style.opacity);
    // About half the duration has gone by; an ease-out curve is already beyond half its way there,
    // which a linear fade would barely be.
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    advance(140);
    expect(canvas.style.opacity).toBe('1');
  });

  it('shows an image already in memory at once, without fading', async () => {
    const first = render(
      <AppImage source={AppImageSource.network} src="https://cdn.example/a.png" width={100} height={50} />,
    );
    await settle();
    // Unmounting throws away the component's own state, so the second render can only get the
    // image from the shared memory cache.
    first.unmount();
    const { getByTestId } = render(
      <AppImage source={AppImageSource.network} src="https://cdn.example/a.png" width={100} height={50} testId="img" />,
    );
    // There is no settling before this check: the image has to be there in the very first render.
    // The width and height match the first render because the decode size is part of the cache
    // key.
    expect(getByTestId('img').querySelector('canvas')!.style.opacity).toBe('1');
    expect(gets).toHaveLength(1);
  });

  it.each([
    ['a failing URL', 'https://cdn.example/missing.png'],
    ['a refused scheme', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain http from a foreign origin', 'http://tracker.example/a.png'],
  ])('%s shows the surfaceSunken placeholder at the requested size', async (_name, src) => {
    const { getByTestId } = render(
      <AppImage source={AppImageSource.network} src={src} width={120} height={90} radius={8} testId="img" />,
    );
    await settle();
    const el = getByTestId('img');
    expect(el.dataset.imagePlaceholder).toBe('');
    expect(el).toHaveStyle({ width: '120px', height: '90px', borderRadius: '8px' });
    expect(el.style.backgroundColor).toBe('var(--lv-surface-sunken)');
    // The two refused sources must never reach the HTTP client. The failing https URL is left out
    // because it is fetched before it fails.
    if (!src.startsWith('https')) expect(gets).toEqual([]);
  });

  it('ignores a tint colour', async () => {
    const { getByTestId } = render(
      <AppImage
        source={AppImageSource.network}
        src="https://cdn.example/a.png"
        width={10}
        color={0xff0000ff}
        testId="img"
      />,
    );
    await settle();
    // The tint of an asset is an extra `div` inside the box, so finding none shows that the colour
    // was not applied.
    expect(getByTestId('img').querySelectorAll('div')).toHaveLength(0);
  });
});

describe('AppImage from assets and bytes', () => {
  it('draws an asset under the app base, tinted through its own alpha when a colour is given', () => {
    const { getByTestId } = render(
      <>
        <AppImage src="assets/images/ui_check.webp" width={24} height={24} testId="plain" />
        <AppImage src="assets/images/ui_check.webp" width={24} height={24} color={0xffc79a5b} testId="tinted" />
      </>,
    );
    expect(getByTestId('plain').querySelector('img')!.getAttribute('src')).toBe('/assets/images/ui_check.webp');
    expect(getByTestId('plain').querySelector('img')!.style.objectFit).toBe('cover');
    const overlay = getByTestId('tinted').querySelector<HTMLElement>('div')!;
    // 0xffc79a5b splits into c7 = 199, 9a = 154 and 5b = 91 behind a full alpha.
    expect(overlay.style.backgroundColor).toBe('rgb(199, 154, 91)');
    expect(overlay.style.getPropertyValue('mask')).toContain('/assets/images/ui_check.webp');
  });

  it('has no placeholder for an asset', () => {
    const { getByTestId } = render(<AppImage src="assets/images/nope.webp" width={10} height={10} testId="a" />);
    expect(getByTestId('a').dataset.imagePlaceholder).toBeUndefined();
  });

  it.each([
    ['decodable bytes', png, 'canvas'],
    ['broken bytes', new Uint8Array([1]), 'placeholder'],
  ])('memory image with %s shows a %s', async (_name, bytes, shown) => {
    const { getByTestId } = render(
      <AppImage source={AppImageSource.memory} src="" bytes={bytes} width={40} height={20} testId="m" />,
    );
    await settle();
    const el = getByTestId('m');
    // The placeholder marker is an attribute with an empty value, so it reads as '' when present
    // and undefined when absent.
    if (shown === 'canvas') expect(el.querySelector('canvas')).not.toBeNull();
    else expect(el.dataset.imagePlaceholder).toBe('');
  });
});
