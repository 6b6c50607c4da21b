import { AppLogger } from '../logging/app_logger';
import { isNativePlatform } from '../platform/platform';
import { deviceLocale } from '../providers/core_providers';
import { afterFirstScreenSettled } from '../utils/content_shown_mark';
import { appLatinFaces, registerFontFaces, type AppFontFace } from './app_font_faces';

export const cjkSerifFamily = 'LumovarCJKSerif';
export const cjkSerifAsset = 'assets/fonts/LumovarCJK-Serif.otf';
export const cjkSansFamily = 'LumovarCJKSans';
export const cjkSansAsset = 'assets/fonts/LumovarCJK-Sans.otf';

export interface PlatformFontDeps {
  /** True where the app runs from its own packaged assets (Android): the whole CJK faces are local there. */
  packaged(): boolean;
  /** The bytes of an app asset. */
  readAsset(asset: string): Promise<ArrayBuffer>;
  /** Registers a family from font bytes and resolves once it is loaded. */
  register(family: string, bytes: ArrayBuffer): Promise<void>;
  /** Adds faces that the browser fetches when text needs them. */
  addFaces(faces: readonly AppFontFace[]): void;
  /** The web's CJK slices (their list is a chunk of its own, kept out of the entry). */
  cjkSliceFaces(): Promise<readonly AppFontFace[]>;
}

/** A character that only the CJK slices draw: the CJK blocks, and the arrows, shapes and full-width forms cut with them. */
const cjkSliceChars = /[\u2190-\u27ff\u3000-\u9fff\ufe30-\ufe4f\uff00-\uffef]/;

/**
 * Resolves once the web's CJK slices are needed: at once where the device prefers Chinese or the document
 * holds such a character; else when one is first put into the document, or once the first screen has
 * settled (text drawn on a canvas is not seen here). Until then an English page fetches no list of slices.
 */
export function whenCjkNeeded(
  doc: Document = document,
  chinese: () => boolean = () => deviceLocale() === 'zh',
  settled: () => Promise<void> = afterFirstScreenSettled,
): Promise<void> {
  const root = doc.documentElement;
  if (chinese() || cjkSliceChars.test(root.textContent ?? '')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      const shows = records.some((r) =>
        r.type === 'characterData'
          ? cjkSliceChars.test(r.target.nodeValue ?? '')
          : [...r.addedNodes].some((n) => cjkSliceChars.test(n.textContent ?? '')),
      );
      if (shows) done();
    });
    const done = () => {
      observer.disconnect();
      resolve();
    };
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    void settled().then(done);
  });
}

export const browserFontDeps: PlatformFontDeps = {
  packaged: isNativePlatform,
  async readAsset(asset) {
    const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
    if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
  async register(family, bytes) {
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  },
  addFaces(faces) {
    registerFontFaces(faces);
  },
  cjkSliceFaces: () =>
    whenCjkNeeded()
      .then(() => import('./app_cjk_font_faces'))
      .then((m) => m.appCjkSliceFaces),
};

function _logFailure(message: string, error: unknown): void {
  AppLogger.error(message, {
    tag: 'Fonts',
    error,
    ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
  });
}

/**
 * Registers the app's families and never fails: a family that cannot be registered costs one error line, and
 * its text falls through to the next families of the fallback list.
 *
 * Packaged (Android), the CJK serif and sans are registered whole from the app's assets and awaited. On the
 * web they are registered as unicode-range slices that the browser fetches as text needs them, once the list of
 * slices (a chunk of its own, fetched once the document first needs it) is in; each page fetches only its own
 * slices. The Latin faces are registered the
 * same way on both, at once.
 */
export async function installPlatformFonts(deps: PlatformFontDeps = browserFontDeps): Promise<void> {
  try {
    deps.addFaces(appLatinFaces);
  } catch (error) {
    _logFailure('Latin fonts failed to register', error);
  }
  const cjk: [family: string, asset: string, message: string][] = [
    [cjkSerifFamily, cjkSerifAsset, 'CJK serif font failed to register'],
    [cjkSansFamily, cjkSansAsset, 'CJK sans font failed to register'],
  ];
  const packaged = deps.packaged();
  const slices = packaged ? Promise.resolve([]) : deps.cjkSliceFaces();
  await Promise.all(
    cjk.map(async ([family, asset, message]) => {
      try {
        if (packaged) await deps.register(family, await deps.readAsset(asset));
        else deps.addFaces((await slices).filter((f) => f.family === family));
      } catch (error) {
        _logFailure(message, error);
      }
    }),
  );
}

/**
 * The start-up step: waits for the whole CJK faces where they are packaged; on the web nothing is awaited, and
 * the slices are registered when their list arrives, so the first paint never waits for that chunk.
 */
export function startPlatformFonts(deps: PlatformFontDeps = browserFontDeps): Promise<void> {
  const installed = installPlatformFonts(deps);
  return deps.packaged() ? installed : Promise.resolve();
}
