/*
 * Checks how the two share adapters turn one in-memory file into a share, a dismissal, a download
 * or a rejection. The web adapter gets hand-made `share` and `canShare` functions, while the
 * native one runs against mocked Capacitor plugins that log their calls in `plugins`. That object
 * and the log sink are shared by the tests, so the hooks reset them around each one. The last
 * group tests the file-name and base64 helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import {
  bytesToBase64,
  CapacitorShareAdapter,
  safeShareFileName,
  WebShareAdapter,
  type ShareFileRequest,
} from './share_adapter';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created through
 * `vi.hoisted` to exist by then.
 */
const plugins = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  shareError: null as Error | null,
  deleteError: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: (options: { path: string }) => {
      plugins.calls.push(['writeFile', options]);
      // The URI is built from the path, which lets a test prove that the shared URI is the one
      // this call returned.
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
    deleteFile: (options: unknown) => {
      plugins.calls.push(['deleteFile', options]);
      // The call is logged before the outcome is chosen, so a failing removal still shows up in
      // `plugins.calls`.
      return plugins.deleteError ? Promise.reject(plugins.deleteError) : Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      plugins.calls.push(['share', options]);
      return plugins.shareError ? Promise.reject(plugins.shareError) : Promise.resolve({});
    },
  },
}));

const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const request: ShareFileRequest = {
  file: { bytes: png, mimeType: 'image/png', fileName: 'lumovar_report_share.png' },
  text: 'My five-elements chart',
  subject: 'Five Elements',
};

let sink: RecordingLogSink;
let prevSink: LogSink;
beforeEach(() => {
  plugins.calls.length = 0;
  plugins.shareError = null;
  plugins.deleteError = null;
  sink = new RecordingLogSink();
  // `setSink` hands back the sink it replaces; `afterEach` puts that one back.
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
  // Done here rather than in the download test, so real timers return even when that test fails
  // halfway.
  vi.useRealTimers();
});

function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The web adapter recognises a cancel by the name `AbortError` alone; the message plays no part
 * there.
 */
function abort(): Error {
  return new DOMException('Share canceled', 'AbortError');
}

describe('WebShareAdapter', () => {
  it('shares the in-memory PNG as a File with the text and subject when the browser can share files', async () => {
    const share = vi.fn((_data?: ShareData) => Promise.resolve());
    // Agrees only when asked with at least one file, so the test fails if the adapter queries
    // `canShare` without the file.
    const canShare = vi.fn((data?: ShareData) => (data?.files?.length ?? 0) > 0);
    const adapter = new WebShareAdapter({ share, canShare }, document);
    await expect(adapter.shareFile(request)).resolves.toBe('shared');
    const data = share.mock.calls[0]![0]!;
    const file = data.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['lumovar_report_share.png', 'image/png', 8]);
    expect(await readBytes(file)).toEqual(png);
    expect(data.text).toBe('My five-elements chart');
    expect(data.title).toBe('Five Elements');
  });

  it("the user's cancel is no error", async () => {
    const adapter = new WebShareAdapter({ share: () => Promise.reject(abort()), canShare: () => true }, document);
    await expect(adapter.shareFile(request)).resolves.toBe('dismissed');
  });

  it('any other failure rejects', async () => {
    const failure = new DOMException('not allowed', 'NotAllowedError');
    const adapter = new WebShareAdapter({ share: () => Promise.reject(failure), canShare: () => true }, document);
    // `toBe` demands the same error object, so the adapter may not wrap it.
    await expect(adapter.shareFile(request)).rejects.toBe(failure);
  });

  // Both rows end in the download path. An undefined `nav` selects the constructor's default, the
  // environment's own `navigator`, so the first row relies on that one being unable to share
  // files.
  it.each([
    ['no Web Share API', undefined],
    ['a browser that cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('%s: the file is downloaded under its name and its URL released later', async (_, nav) => {
    // Must come before `shareFile`, which schedules the release of the URL; only a timer created
    // under the fake clock can be run by `runAllTimers`.
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lumovar/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: { download: string; href: string }[] = [];
    // A `function` and not an arrow, because `this` has to be the clicked anchor. Its values are
    // copied at the click, since the adapter takes the anchor out of the document right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    const adapter = new WebShareAdapter(nav, document);
    await expect(adapter.shareFile(request)).resolves.toBe('downloaded');
    expect(clicks).toEqual([{ download: 'lumovar_report_share.png', href: 'blob:lumovar/1' }]);
    expect((created.mock.calls[0]![0] as File).type).toBe('image/png');
    expect(document.querySelector('a[download]')).toBeNull();
    // The URL has to outlive the click so the browser can read the file; its release waits for the
    // 10,000 ms timer.
    expect(revoked).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:lumovar/1');
    click.mockRestore();
    created.mockRestore();
    revoked.mockRestore();
  });
});

describe('CapacitorShareAdapter', () => {
  it('writes a temporary file in the cache, shares it by URI and removes it afterwards', async () => {
    await expect(new CapacitorShareAdapter().shareFile(request)).resolves.toBe('shared');
    // Comparing the whole list fixes the order as well as the arguments: write, share, delete. The
    // share gets the URI, while the removal uses the relative path and directory of the write.
    expect(plugins.calls).toEqual([
      [
        'writeFile',
        { path: 'share/lumovar_report_share.png', data: bytesToBase64(png), directory: 'CACHE', recursive: true },
      ],
      [
        'share',
        {
          files: ['file:///cache/share/lumovar_report_share.png'],
          text: 'My five-elements chart',
          title: 'Five Elements',
          dialogTitle: 'Five Elements',
        },
      ],
      ['deleteFile', { path: 'share/lumovar_report_share.png', directory: 'CACHE' }],
    ]);
  });

  // The first row is recognised by "cancel" in its message, the second already by its error name.
  it.each([
    ['a closed share sheet is no error', new Error('Share canceled'), 'dismissed'],
    ['an abort is no error', abort(), 'dismissed'],
  ])('%s, and the file is still removed', async (_, error, outcome) => {
    plugins.shareError = error;
    await expect(new CapacitorShareAdapter().shareFile(request)).resolves.toBe(outcome);
    expect(plugins.calls.map(([name]) => name)).toEqual(['writeFile', 'share', 'deleteFile']);
  });

  // The removal runs in a `finally` block, where a rejection would replace the share's own error.
  // It is caught and logged instead, so the caller still receives "No activity found".
  it('a failing share rejects after removing the file; a failing removal is one warning', async () => {
    plugins.shareError = new Error('No activity found');
    plugins.deleteError = new Error('gone');
    await expect(new CapacitorShareAdapter().shareFile(request)).rejects.toBe(plugins.shareError);
    expect(plugins.calls.map(([name]) => name)).toEqual(['writeFile', 'share', 'deleteFile']);
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toContain('[WARN][Share] could not remove the shared file');
  });
});

describe('file names and bytes', () => {
  // Only the part after the last slash is kept, then each character outside the permitted set
  // becomes "_": "a b?.png" has two and gives "a_b_.png". A name that is empty or only dots falls
  // back to "share" plus an extension from the type, where "svg+xml" is cut at the "+" and "jpeg"
  // becomes "jpg".
  it.each([
    ['lumovar_cast_share.png', 'image/png', 'lumovar_cast_share.png'],
    ['../../files/secret.png', 'image/png', 'secret.png'],
    ['a b?.png', 'image/png', 'a_b_.png'],
    ['..', 'image/png', 'share.png'],
    ['', 'image/jpeg', 'share.jpg'],
    ['', 'image/svg+xml', 'share.svg'],
  ])('%j (%s) is written as %j', (name, mimeType, safe) => {
    expect(safeShareFileName(name, mimeType)).toBe(safe);
  });

  it('base64 survives more than one chunk', () => {
    // With chunks of 32,768 bytes, 70,000 bytes take three rounds: two full ones and a last one of
    // 4,464. As 31 is odd, the pattern runs through all 256 byte values before it repeats, so a
    // byte lost or moved at a chunk border shows up.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const decoded = Uint8Array.from(atob(bytesToBase64(bytes)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});
