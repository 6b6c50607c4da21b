/*
 * Keeps whole files as byte arrays under relative paths, behind one interface with a browser
 * store, a native store and an in-memory fake. Callers take the shared instance from
 * `fileStoreAdapter`, which picks the store by platform on first use. The browser store runs each
 * operation as one IndexedDB transaction on a lazily opened connection. The native store passes
 * each operation to the Filesystem plugin and turns bytes into base64 for writing.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './platform';

export interface FileStat {
  readonly size: number;
}

/**
 * Files under the app's support directory, by relative path ("image_cache/ab12.png").
 * On Android the app's private files; in a browser an IndexedDB database plays that directory.
 */
export interface FileStoreAdapter {
  /** Creates the directory (and any missing parents); fails when the support directory is unavailable. */
  ensureDir(path: string): Promise<void>;
  /** The file's size, or null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /**
   * Rejects when there is no such file, where `stat` answers null.
   */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file and resolves once it is flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file into place, replacing any file of the target name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

/**
 * Turns one IndexedDB request into a promise. The handlers must be set in the same turn as the
 * request is made, before its event can fire.
 */
function _requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The copy has a buffer of exactly its own length. IndexedDB clones the whole buffer behind a
 * view, so without this a 10-byte view of a 1 MB buffer would store 1 MB. In the fake it also
 * keeps later changes to the caller's array out of the stored file.
 */
function _copy(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.byteLength);
  out.set(bytes);
  return out;
}

/** Browser store: one IndexedDB object store of path → bytes; a rename is one transaction. */
export class WebFileStore implements FileStoreAdapter {
  static readonly dbName = 'lumovar_app_support';
  static readonly storeName = 'files';
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = typeof indexedDB !== 'undefined' ? indexedDB : undefined,
  ) {}

  /**
   * Caches the promise rather than the database, so calls that arrive while the open is pending
   * share one request.
   */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('app-support storage unavailable: no IndexedDB'));
        return;
      }
      const req = this.factory.open(WebFileStore.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(WebFileStore.storeName)) {
          // The store has no key path, so each `put` must pass the file path as its key.
          req.result.createObjectStore(WebFileStore.storeName);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('app-support storage unavailable'));
      req.onblocked = () => reject(new Error('app-support storage blocked'));
    });
    return this.db;
  }

  /**
   * Runs `run` inside one transaction and resolves with its result only after the commit; `strict`
   * durability asks the browser to flush to disk before reporting that commit. `run` may await
   * nothing but requests on the given store: IndexedDB commits a transaction by itself once it has
   * no request pending, and later requests on it throw.
   */
  private async tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(WebFileStore.storeName, mode, { durability: 'strict' });
    // Set up before `run`, so that a completion or abort during it is not missed.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    let result: T;
    try {
      result = await run(tx.objectStore(WebFileStore.storeName));
    } catch (error) {
      // The abort below rejects `done`, which nobody awaits on this path; without a handler it
      // would surface as an unhandled rejection beside the error thrown here.
      done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw error;
    }
    await done;
    return result;
  }

  /**
   * Paths are plain keys here, so there is no directory to create; opening the database shows
   * whether storage is available.
   */
  async ensureDir(_path: string): Promise<void> {
    await this.open();
  }

  async stat(path: string): Promise<FileStat | null> {
    const value = await this.tx('readonly', (s) => _requestResult<unknown>(s.get(path)));
    // A missing key reads as undefined and gives null, while an empty file gives a size of 0.
    return value instanceof Uint8Array ? { size: value.byteLength } : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const value = await this.tx('readonly', (s) => _requestResult<unknown>(s.get(path)));
    if (!(value instanceof Uint8Array)) throw new Error(`no such file: ${path}`);
    return value;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.tx('readwrite', (s) => _requestResult(s.put(_copy(bytes), path)));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.tx('readwrite', async (s) => {
      const value = await _requestResult<unknown>(s.get(from));
      // Throwing makes `tx` abort, so a missing source leaves the target as it was.
      if (!(value instanceof Uint8Array)) throw new Error(`no such file: ${from}`);
      // Neither request is awaited: a failure in one aborts the transaction, which rejects through
      // `done`, so the move happens completely or not at all.
      s.put(value, to);
      s.delete(from);
    });
  }

  async remove(path: string): Promise<void> {
    await this.tx('readwrite', (s) => _requestResult(s.delete(path)));
  }
}

function _toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call takes, so
  // the bytes go in slices of 32768. For example, 70000 bytes take three calls, of 32768, 32768
  // and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The inverse of `_toBase64`: `atob` gives one character per byte, with codes from 0 to 255.
 */
function _fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Android: files under the app's private files directory through the Filesystem plugin. */
export class CapacitorFileStore implements FileStoreAdapter {
  private readonly directory = Directory.Library;

  async ensureDir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
    } catch (error) {
      // mkdir refuses an existing directory; anything else is a real failure.
      const st = await Filesystem.stat({ path, directory: this.directory }).catch(() => null);
      // A failed stat (null) or a plain file at this path rethrows the error from mkdir, not the
      // one from stat.
      if (st?.type !== 'directory') throw error;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const st = await Filesystem.stat({ path, directory: this.directory });
      // A directory answers null too, since only files count.
      return st.type === 'file' ? { size: st.size } : null;
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    // With no encoding given, the plugin answers base64 text on a device and a Blob on the web.
    return typeof data === 'string' ? _fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // With no encoding given, the plugin decodes `data` as base64 and writes the raw bytes;
    // `recursive` creates missing parent directories.
    await Filesystem.writeFile({ path, data: _toBase64(bytes), directory: this.directory, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // Frees the target name before the move. `remove` does not reject, so a target that does not
    // exist is no obstacle.
    await this.remove(to);
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: this.directory });
    } catch {
      // Already gone.
    }
  }
}

/** Test fake: files in memory, every operation recorded; `failDir` makes the directory unavailable. */
export class RecordingFileStore implements FileStoreAdapter {
  readonly files = new Map<string, Uint8Array>();
  readonly ops: string[] = [];
  failDir: Error | null = null;

  async ensureDir(path: string): Promise<void> {
    // Operations are logged before they can fail, so a refused one still appears in `ops`.
    this.ops.push(`ensureDir ${path}`);
    if (this.failDir) throw this.failDir;
  }
  async stat(path: string): Promise<FileStat | null> {
    this.ops.push(`stat ${path}`);
    const f = this.files.get(path);
    return f ? { size: f.byteLength } : null;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    this.ops.push(`read ${path}`);
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    // Hands out the stored array itself, so a test that changes it changes the file.
    return f;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.ops.push(`write ${path}`);
    this.files.set(path, _copy(bytes));
  }
  async rename(from: string, to: string): Promise<void> {
    this.ops.push(`rename ${from} ${to}`);
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.set(to, f);
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    this.ops.push(`remove ${path}`);
    this.files.delete(path);
  }
}

let current: FileStoreAdapter | null = null;

export function fileStoreAdapter(): FileStoreAdapter {
  current ??= isNativePlatform() ? new CapacitorFileStore() : new WebFileStore();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setFileStoreAdapter(next: FileStoreAdapter): FileStoreAdapter {
  // Going through the getter creates the platform's store if there was none, so there is always
  // one to put back. That touches no storage, as the browser store opens its database on the first
  // operation.
  const prev = fileStoreAdapter();
  current = next;
  return prev;
}
