/*
 * Runs the disk cache and its image provider against an in-memory file store and a fake HTTP
 * client, so both the stored files and the requests made can be checked. A lookup passes the URL
 * check, finds the directory, looks for a stored file and only then downloads; the tests stop it
 * at each of these stages and check what is left behind. Failed downloads must leave no file,
 * while a finished one must spare later lookups the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingFileStore } from '@/core/platform/file_store_adapter';
import {
  DiskCachedNetworkImage,
  ImageDiskCache,
  ImageHttpError,
  type ImageHttpClient,
  type ImageHttpResponse,
} from './image_disk_cache';
import type { DecodedImage, ImageDecoder } from './image_decoder';
import { ImageUrlRejected } from './image_url_policy';

/**
 * Accepted by its leading bytes alone, even under a generic content type.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** An HTTP fake: each URL answers with a reply (or an error); every GET is counted. */
class FakeHttp implements ImageHttpClient {
  readonly gets: string[] = [];
  /**
   * Already resolved, so requests pass straight through unless `hold` is called.
   */
  private gate: Promise<void> = Promise.resolve();
  constructor(
    private readonly reply: (url: string) => ImageHttpResponse | Error = () => ({
      contentType: 'image/png',
      bytes: png,
    }),
  ) {}
  /**
   * Makes later requests wait until the returned function is called. The promise executor runs
   * synchronously, so `release` is set before it is returned.
   */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((r) => (release = r));
    return release;
  }
  async getBytes(url: string): Promise<ImageHttpResponse> {
    // Counted before the wait and the reply, so requests that fail are counted too.
    this.gets.push(url);
    await this.gate;
    const r = this.reply(url);
    // An Error from `reply` becomes a rejection, which is how the client interface reports error
    // statuses.
    if (r instanceof Error) throw r;
    return r;
  }
}

function setup(reply?: (url: string) => ImageHttpResponse | Error) {
  const files = new RecordingFileStore();
  const http = new FakeHttp(reply);
  // The plain-http origin is given explicitly, so the results do not depend on the configuration.
  const cache = new ImageDiskCache({ files, http, httpOrigins: ['http://127.0.0.1:8787'] });
  return { files, http, cache };
}

const digest = (url: string) => ImageDiskCache.digestOf(url);

describe('ImageDiskCache lookups', () => {
  it('shares one download between parallel lookups of a URL', async () => {
    const { cache, http, files } = setup();
    const release = http.hold();
    const url = 'https://cdn.example/a.png';
    // The second call comes while the first is still pending and gets the same promise from the
    // in-flight map.
    const both = Promise.all([cache.file(url), cache.file(url)]);
    await Promise.resolve();
    release();
    const [a, b] = await both;
    expect(a).toBe(`image_cache/${digest(url)}.png`);
    expect(b).toBe(a);
    expect(http.gets).toEqual([url]);
    expect(files.files.get(a)).toEqual(png);
    // The entry is removed before the shared promise settles, so the map is already empty here.
    expect(cache.inFlightCount).toBe(0);
    // Answered from the stored file: the request count stays at one.
    await cache.file(url);
    expect(http.gets).toHaveLength(1);
  });

  // Only the path counts, so queries and fragments are ignored. In "/a.b/avatar" the last dot
  // gives ".b/avatar", which is not a kept extension, so the name is the bare digest.
  it.each([
    ['https://cdn.example/x/b.PNG?x=1', '.png'],
    ['https://cdn.example/p.JPEG#frag', '.jpeg'],
    ['https://cdn.example/p.webp', '.webp'],
    ['https://cdn.example/icon.svg', ''],
    ['https://cdn.example/avatar', ''],
    ['https://cdn.example/a.b/avatar', ''],
    ['https://cdn.example/img?name=x.png', ''],
  ])('stores %s under the digest plus "%s"', async (url, ext) => {
    const { cache } = setup();
    await expect(cache.file(url)).resolves.toBe(`image_cache/${digest(url)}${ext}`);
  });

  it('names files by the SHA-1 of the URL text', () => {
    // The digest is taken of the text as given, without a URL check, so a plain word works here.
    expect(digest('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it('fails on an empty 200 body and creates no file; the next lookup tries again', async () => {
    // The reply reads this variable at each request, so reassigning it changes the next answer.
    let body: Uint8Array | null = new Uint8Array(0);
    const { cache, files, http } = setup(() => ({ contentType: 'image/png', bytes: body }));
    const url = 'https://cdn.example/e.png';
    await expect(cache.file(url)).rejects.toThrow(`image download empty body: ${url}`);
    expect(files.files.size).toBe(0);
    body = null;
    await expect(cache.file(url)).rejects.toThrow('image download empty body');
    body = png;
    await expect(cache.file(url)).resolves.toMatch(/\.png$/);
    // One request per lookup: neither failure was remembered.
    expect(http.gets).toHaveLength(3);
  });

  it('overwrites a stale .tmp left by an interrupted write', async () => {
    const { cache, files } = setup();
    const url = 'https://cdn.example/t.gif';
    const file = `image_cache/${digest(url)}.gif`;
    files.files.set(`${file}.tmp`, new Uint8Array([9, 9]));
    await cache.file(url);
    expect(files.files.get(file)).toEqual(png);
    expect(files.files.has(`${file}.tmp`)).toBe(false);
    // Bytes go to the .tmp name first and are renamed once written, so an interrupted write never
    // leaves a partial picture under the final name.
    expect(files.ops.filter((o) => !o.startsWith('stat') && !o.startsWith('ensureDir'))).toEqual([
      `write ${file}.tmp`,
      `rename ${file}.tmp ${file}`,
    ]);
  });

  it('treats a zero-byte file as missing and downloads it again', async () => {
    const { cache, files, http } = setup();
    const url = 'https://cdn.example/z.png';
    // A stored file counts only from a size of 1 byte, so this one leads to a download.
    files.files.set(`image_cache/${digest(url)}.png`, new Uint8Array(0));
    await cache.file(url);
    expect(http.gets).toEqual([url]);
  });

  it('passes HTTP errors on and keeps nothing', async () => {
    const { cache, files } = setup((url) => new ImageHttpError(404, url));
    await expect(cache.bytes('https://cdn.example/404.png')).rejects.toBeInstanceOf(ImageHttpError);
    expect(files.files.size).toBe(0);
  });

  it('remembers a missing support directory for the rest of the process', async () => {
    const { cache, files, http } = setup();
    files.failDir = new Error('no app-support directory');
    await expect(cache.file('https://cdn.example/a.png')).rejects.toThrow('no app-support directory');
    // The directory works again, but the cache keeps its first lookup promise, rejection included,
    // so the second URL fails without another ensureDir.
    files.failDir = null;
    await expect(cache.file('https://cdn.example/b.png')).rejects.toThrow('no app-support directory');
    expect(files.ops.filter((o) => o.startsWith('ensureDir'))).toHaveLength(1);
    // The directory is looked up before the download, so no request was spent.
    expect(http.gets).toEqual([]);
  });
});

describe('ImageDiskCache stores only images', () => {
  // Either sign is enough: the first row passes by content type although its bytes are no picture,
  // the next two by their bytes. The last two have neither, and an image extension in the URL does
  // not help them.
  it.each([
    ['an image content type', 'image/jpeg; charset=binary', new Uint8Array([1, 2, 3]), true],
    ['PNG bytes under a generic type', 'application/octet-stream', png, true],
    ['WebP bytes without a type', null, new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), true],
    ['an HTML error page answered with 200', 'text/html', new TextEncoder().encode('<html>Service busy</html>'), false],
    ['a JSON envelope', 'application/json', new TextEncoder().encode('{"code":500}'), false],
  ])('%s → stored: %s', async (_name, contentType, bytes, stored) => {
    const { cache, files } = setup(() => ({ contentType, bytes }));
    const url = 'https://cdn.example/p.png';
    if (stored) await expect(cache.file(url)).resolves.toMatch(/\.png$/);
    else await expect(cache.file(url)).rejects.toThrow(`image download not an image: ${url}`);
    expect(files.files.size).toBe(stored ? 1 : 0);
  });

  it('a stored file that fails to decode is deleted, and the next view downloads it again', async () => {
    const { cache, files, http } = setup();
    const url = 'https://cdn.example/broken.png';
    let decodes = 0;
    const decoder: ImageDecoder = {
      decode: async () => {
        // Only the first decode fails; `load` then evicts the file and rethrows the decoder's
        // error.
        if (decodes++ === 0) throw new Error('The source image cannot be decoded.');
        return { width: 1, height: 1, drawTo: () => undefined } satisfies DecodedImage;
      },
    };
    const image = new DiskCachedNetworkImage(url);
    await expect(image.load({}, { cache, decoder })).rejects.toThrow('cannot be decoded');
    expect(files.files.size).toBe(0);
    await expect(image.load({}, { cache, decoder })).resolves.toMatchObject({ width: 1 });
    // The second request shows that the retry fetched new bytes instead of reading the old file.
    expect(http.gets).toEqual([url, url]);
  });
});

describe('ImageDiskCache accepts only https (and http from a development origin)', () => {
  // Plain http must match the configured origin including its port: 8787 passes, 9999 on the same
  // host does not.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:8787/static/a.png', true],
    ['http://cdn.example/a.png', false],
    ['http://127.0.0.1:9999/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['blob:https://app.example/1234', false],
    ['file:///data/user/0/secret.png', false],
    ['javascript:alert(1)', false],
    ['ftp://cdn.example/a.png', false],
  ])('%s → downloaded: %s', async (url, allowed) => {
    const { cache, http } = setup();
    if (allowed) {
      await expect(cache.file(url)).resolves.toMatch(/^image_cache\//);
      expect(http.gets).toEqual([url]);
    } else {
      await expect(cache.file(url)).rejects.toBeInstanceOf(ImageUrlRejected);
      // The check comes before any network use, so a refused URL costs no request.
      expect(http.gets).toEqual([]);
    }
  });

  it('fails a URL that cannot be parsed', async () => {
    const { cache, http } = setup();
    // There is no host after the scheme. The check runs inside an async method, so its error
    // arrives as a rejection, not a synchronous throw.
    await expect(cache.file('https://')).rejects.toThrow();
    expect(http.gets).toEqual([]);
  });
});

describe('DiskCachedNetworkImage', () => {
  it('is keyed by its URL with scale 1', () => {
    const a = new DiskCachedNetworkImage('https://cdn.example/a.png');
    expect(a.obtainKey()).toBe(a);
    // Two separate instances are equal when their URLs are, and must then share a hash code as
    // well.
    expect(a.equals(new DiskCachedNetworkImage('https://cdn.example/a.png'))).toBe(true);
    expect(a.equals(new DiskCachedNetworkImage('https://cdn.example/b.png'))).toBe(false);
    expect(a.hashCode).toBe(new DiskCachedNetworkImage('https://cdn.example/a.png').hashCode);
    expect(String(a)).toBe('DiskCachedNetworkImage("https://cdn.example/a.png", scale: 1.0)');
  });

  it('hands the requested decode size to the decoder', async () => {
    const { cache } = setup();
    const decode = vi.fn(async () => ({ width: 300, height: 150, drawTo: () => undefined }));
    await new DiskCachedNetworkImage('https://cdn.example/a.png').load({ width: 300 }, { cache, decoder: { decode } });
    // The size arrives unchanged, with no height filled in, and the quality falls back to "low"
    // because none was passed.
    expect(decode).toHaveBeenCalledWith(png, { width: 300 }, 'low');
  });
});
