import { cjkSerifAsset } from '@/core/theme/platform_fonts';

let loading: Promise<void> | null = null;

/**
 * For scene tests and benchmarks only: the app ships no CJK sans face yet, so its CJK serif stands in
 * under the sans family's CJK name, and text is measured with the same glyphs on every machine.
 */
export function loadSceneTestFonts(): Promise<void> {
  loading ??= (async () => {
    const face = new FontFace('LumovarCJKSans', `url(/${cjkSerifAsset})`, {
      unicodeRange: 'U+2E80-2FDF, U+3000-303F, U+3400-9FFF, U+F900-FAFF, U+FF00-FFEF',
    });
    await face.load();
    document.fonts.add(face);
  })();
  return loading;
}
