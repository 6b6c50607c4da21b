import { fontCss, type TextStyle } from '../kit/text_style';

/**
 * Loads the faces that draw `texts` in `styles` (the app registered them at start-up), so a scene measures
 * its text with the app's own glyphs rather than a fallback face. The browser fetches a face only when DOM
 * text needs it, and canvas text is no such need. Answers whether every style found a face; never fails.
 */
export async function loadSceneFaces(styles: readonly TextStyle[], texts: readonly string[]): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const text = texts.join('');
  try {
    const loaded = await Promise.all(styles.map((style) => document.fonts.load(fontCss(style), text)));
    return loaded.every((faces) => faces.length > 0);
  } catch {
    return false;
  }
}
