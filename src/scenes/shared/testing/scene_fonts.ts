import { appWebFontFaces, loadFontFaces } from '@/core/theme/app_font_faces';

let loading: Promise<void> | null = null;

/**
 * For scene tests and benchmarks only: loads every face the app ships, so scene text is measured with the
 * same glyphs on every machine.
 */
export function loadSceneTestFonts(): Promise<void> {
  loading ??= (async () => {
    if (!(await loadFontFaces(appWebFontFaces))) throw new Error('the shipped fonts did not load');
  })();
  return loading;
}
