import { appWebFontFaces } from '@/core/theme/app_cjk_font_faces';
import { registerFontFaces } from '@/core/theme/app_font_faces';
import type { TextStyle } from '../../kit/text_style';
import { loadSceneFaces } from '../scene_fonts';

/**
 * For scene tests and benchmarks: registers the app's font faces and loads those that draw `texts` in
 * `styles`, so a scene measures its text with the app's own glyphs on every machine.
 */
export async function loadSceneFonts(styles: readonly TextStyle[], texts: readonly string[]): Promise<void> {
  registerFontFaces(appWebFontFaces);
  if (!(await loadSceneFaces(styles, texts))) throw new Error('the shipped fonts did not load');
}
