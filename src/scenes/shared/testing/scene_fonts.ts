import { appWebFontFaces, registerFontFaces } from '@/core/theme/app_font_faces';
import { fontCss, type TextStyle } from '../../kit/text_style';

/**
 * For scene tests and benchmarks: registers the app's font faces and loads those that draw `texts` in
 * `styles`, so a scene measures its text with the app's own glyphs on every machine. (The browser fetches a
 * face when DOM text needs it; canvas text measured before then would use a fallback face.)
 */
export async function loadSceneFonts(styles: readonly TextStyle[], texts: readonly string[]): Promise<void> {
  registerFontFaces(appWebFontFaces);
  const text = texts.join('');
  const loaded = await Promise.all(styles.map((style) => document.fonts.load(fontCss(style), text)));
  if (loaded.some((faces) => faces.length === 0)) throw new Error('the shipped fonts did not load');
}
