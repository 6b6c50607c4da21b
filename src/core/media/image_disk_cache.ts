import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fileStoreAdapter, type FileStoreAdapter } from '@/core/platform/file_store_adapter';
import { imageDecoder, type DecodeSize, type DecodedImage, type ImageDecoder } from './image_decoder';
import { isImageContentType, sniffImageFormat } from './image_format';
import { checkImageUrl } from './image_url_policy';

export interface ImageHttpResponse {
  readonly contentType: string | null;
  readonly bytes: Uint8Array | null;
}

/** A plain GET of bytes: no base URL, no session or identity headers. Error statuses reject. */
export interface ImageHttpClient {
  getBytes(url: string): Promise<ImageHttpResponse>;
}

export class ImageHttpError extends Error {
  override readonly name = 'ImageHttpError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`image download failed with status ${status}: ${url}`);
  }
}

export class FetchImageHttpClient implements ImageHttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async getBytes(url: string): Promise<ImageHttpResponse> {
    const res = await this.fetchImpl(url, { method: 'GET', credentials: 'omit', redirect: 'follow' });
    if (!res.ok) throw new ImageHttpError(res.status, url);
    const buf = await res.arrayBuffer();
    return { contentType: res.headers.get('content-type'), bytes: new Uint8Array(buf) };
  }
}

const keptExtensions = new Set(['.webp', '.png', '.jpg', '.jpeg', '.gif']);

export const imageCacheDirName = 'image_cache';

export interface ImageDiskCacheOptions {
  files?: FileStoreAdapter;
  http?: ImageHttpClient;
  /** Origins plain http is accepted from; the development origins of the configuration when absent. */
  httpOrigins?: readonly string[];
}

/**
 * Server pictures on disk, one file per URL under "image_cache", named by the SHA-1 of the URL plus the
 * path's image extension. A URL is downloaded once and kept; only image replies are stored.
 */
export class ImageDiskCache {
  private static _instance: ImageDiskCache | null = null;

  static get instance(): ImageDiskCache {
    ImageDiskCache._instance ??= new ImageDiskCache();
    return ImageDiskCache._instance;
  }

  /** Replaces the process-wide cache (tests); returns the previous one. */
  static setInstance(next: ImageDiskCache | null): ImageDiskCache | null {
    const prev = ImageDiskCache._instance;
    ImageDiskCache._instance = next;
    return prev;
  }

  private readonly files: FileStoreAdapter;
  private readonly http: ImageHttpClient;
  private readonly httpOrigins: readonly string[] | undefined;
  private dirLookup: Promise<string> | null = null;
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(options: ImageDiskCacheOptions = {}) {
    this.files = options.files ?? fileStoreAdapter();
    this.http = options.http ?? new FetchImageHttpClient();
    this.httpOrigins = options.httpOrigins;
  }

  /** The path of the URL's cached file, downloading it first when needed; one lookup per URL at a time. */
  file(url: string): Promise<string> {
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const lookup = this._resolve(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, lookup);
    return lookup;
  }

  async bytes(url: string): Promise<Uint8Array> {
    return this.files.readBytes(await this.file(url));
  }

  async prefetch(url: string): Promise<void> {
    await this.file(url);
  }

  /** Forgets the URL's file (a stored file that does not decode), so the next view downloads it again. */
  async evict(url: string): Promise<void> {
    await this.files.remove(await this._fileFor(url));
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /** The extension kept in the file name: the path's last ".…", lower-cased, when it is an image one. */
  static _extOf(url: URL): string {
    const path = url.pathname;
    const dot = path.lastIndexOf('.');
    if (dot < 0) return '';
    const ext = path.slice(dot).toLowerCase();
    return keptExtensions.has(ext) ? ext : '';
  }

  static digestOf(url: string): string {
    return bytesToHex(sha1(utf8ToBytes(url)));
  }

  private _dir(): Promise<string> {
    this.dirLookup ??= this.files.ensureDir(imageCacheDirName).then(() => imageCacheDirName);
    return this.dirLookup;
  }

  private async _fileFor(url: string): Promise<string> {
    const parsed = checkImageUrl(url, this.httpOrigins ? { httpOrigins: this.httpOrigins } : {});
    const dir = await this._dir();
    return `${dir}/${ImageDiskCache.digestOf(url)}${ImageDiskCache._extOf(parsed)}`;
  }

  private async _resolve(url: string): Promise<string> {
    const parsed = checkImageUrl(url, this.httpOrigins ? { httpOrigins: this.httpOrigins } : {});
    const file = await this._fileFor(url);
    const st = await this.files.stat(file);
    if (st && st.size >= 1) return file;
    await this._download(url, parsed.href, file);
    return file;
  }

  private async _download(url: string, href: string, file: string): Promise<void> {
    const reply = await this.http.getBytes(href);
    const bytes = reply.bytes;
    if (!bytes || bytes.byteLength === 0) throw new Error(`image download empty body: ${url}`);
    // An error page answered with 200 must not become the picture for the life of the install.
    if (!isImageContentType(reply.contentType) && sniffImageFormat(bytes) === null) {
      throw new Error(`image download not an image: ${url}`);
    }
    const tmp = `${file}.tmp`;
    await this.files.writeBytes(tmp, bytes);
    await this.files.rename(tmp, file);
  }
}

/**
 * The image provider over the disk cache: keyed by its URL (scale 1); loading reads the cached bytes
 * and decodes them at the requested size. A stored file that fails to decode is deleted.
 */
export class DiskCachedNetworkImage {
  readonly scale = 1;

  constructor(readonly url: string) {}

  /** Its key is itself, answered at once. */
  obtainKey(): DiskCachedNetworkImage {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof DiskCachedNetworkImage && other.url === this.url;
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [this.url, '1.0']) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    return `DiskCachedNetworkImage("${this.url}", scale: 1.0)`;
  }

  async load(
    size: DecodeSize,
    options: { quality?: 'low' | 'high'; cache?: ImageDiskCache; decoder?: ImageDecoder } = {},
  ): Promise<DecodedImage> {
    const cache = options.cache ?? ImageDiskCache.instance;
    const bytes = await cache.bytes(this.url);
    try {
      return await (options.decoder ?? imageDecoder()).decode(bytes, size, options.quality ?? 'low');
    } catch (error) {
      await cache.evict(this.url).catch(() => undefined);
      throw error;
    }
  }
}
