import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLogger } from '../logging/app_logger';
import { isNativePlatform } from './platform';

/** One file to share, held in memory. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
}

export interface ShareFileRequest {
  readonly file: ShareFile;
  readonly text?: string;
  /** The subject (title) of the share. */
  readonly subject?: string;
}

/** `dismissed`: the user closed the share sheet without sharing, which is no error. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. A failure rejects; the user's cancel resolves to `dismissed`. */
export interface ShareAdapter {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

const tag = 'Share';
/** The stem of a file name that had nothing usable left. */
export const fallbackShareFileStem = 'share';

/** The usual extension of a MIME type ("image/png" → "png"); "bin" when it names none. */
function _extensionOf(mimeType: string): string {
  const sub = (mimeType.split('/')[1] ?? '').split(/[+;]/)[0]!.toLowerCase();
  if (sub === 'jpeg') return 'jpg';
  return /^[a-z0-9]+$/.test(sub) ? sub : 'bin';
}

/**
 * The name as a plain file name: no folders, only letters, digits, ".", "_" and "-"; a name with nothing
 * left becomes "share" with the type's extension.
 */
export function safeShareFileName(name: string, mimeType: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? `${fallbackShareFileStem}.${_extensionOf(mimeType)}` : cleaned;
}

function _isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The plugins reject a closed share sheet with "Share canceled". */
function _isNativeCancel(error: unknown): boolean {
  if (_isAbort(error)) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** How long a download's object URL is kept for the browser to read it. */
export const downloadUrlLifetimeMs = 10_000;

/**
 * Browsers: the Web Share API with the file where it can share files, else the file is downloaded under
 * its name.
 */
export class WebShareAdapter implements ShareAdapter {
  constructor(
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> | undefined = typeof navigator !== 'undefined'
      ? navigator
      : undefined,
    private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {}

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const { bytes, mimeType } = request.file;
    const name = safeShareFileName(request.file.fileName, mimeType);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const nav = this.nav;
    if (typeof nav?.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({
          files: [file],
          ...(request.text !== undefined ? { text: request.text } : {}),
          ...(request.subject !== undefined ? { title: request.subject } : {}),
        });
        return 'shared';
      } catch (error) {
        if (_isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const doc = this.doc;
    if (!doc) throw new Error('share: no document to download into');
    const url = URL.createObjectURL(file);
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
    }
  }
}

/** Folder under the app's cache that holds a file while it is being shared. */
export const nativeShareDir = 'share';

/**
 * Android: the share plugin takes files only by URI, so the bytes are written to a file in the app's cache
 * for the share sheet and removed once it has closed.
 */
export class CapacitorShareAdapter implements ShareAdapter {
  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const path = `${nativeShareDir}/${safeShareFileName(request.file.fileName, request.file.mimeType)}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(request.file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({
        files: [uri],
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.subject !== undefined ? { title: request.subject, dialogTitle: request.subject } : {}),
      });
      return 'shared';
    } catch (error) {
      if (_isNativeCancel(error)) return 'dismissed';
      throw error;
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch((error: unknown) =>
        AppLogger.warn('could not remove the shared file', tag, { context: error }),
      );
    }
  }
}

/** Test fake: records every request and answers with `outcome`, or rejects with `failure` when set. */
export class RecordingShareAdapter implements ShareAdapter {
  readonly requests: ShareFileRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
    return this.outcome;
  }
}

let current: ShareAdapter | null = null;

export function getShareAdapter(): ShareAdapter {
  current ??= isNativePlatform() ? new CapacitorShareAdapter() : new WebShareAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setShareAdapter(next: ShareAdapter): ShareAdapter {
  const prev = getShareAdapter();
  current = next;
  return prev;
}
