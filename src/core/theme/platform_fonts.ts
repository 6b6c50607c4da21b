import { AppLogger } from '../logging/app_logger';

export const cjkSerifFamily = 'LumovarCJKSerif';
export const cjkSerifAsset = 'assets/fonts/LumovarCJK-Serif.otf';

export interface PlatformFontDeps {
  /** The bytes of an app asset. */
  readAsset(asset: string): Promise<ArrayBuffer>;
  /** Registers a family from font bytes and resolves once it is loaded. */
  register(family: string, bytes: ArrayBuffer): Promise<void>;
}

export const browserFontDeps: PlatformFontDeps = {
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
};

/**
 * Registers the CJK serif family from the app's own font file. Never fails: without it,
 * serif text falls through to the next families of the fallback list.
 */
export async function installPlatformFonts(deps: PlatformFontDeps = browserFontDeps): Promise<void> {
  try {
    await deps.register(cjkSerifFamily, await deps.readAsset(cjkSerifAsset));
  } catch (error) {
    AppLogger.error('CJK serif font failed to register', {
      tag: 'Fonts',
      error,
      ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
    });
  }
}
