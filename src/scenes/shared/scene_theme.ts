import type { AppColors } from '@/core/theme/app_colors';
import { sansFontStack } from '@/core/theme/app_text_style_token';
import type { Color } from '../kit/color';
import type { TextStyle } from '../kit/text_style';

/** Scene units per logical pixel: the home scene is 1024 units across a 430-pixel-wide design screen. */
const homeUnitsPerPixel = 1024 / 430;

/** The fonts and palette that home-scene components draw with; built by the home page from the app palette. */
export class SceneTheme {
  constructor(
    readonly labelStyle: TextStyle,
    readonly bodyStyle: TextStyle,
    readonly accent: Color,
    readonly brand: Color,
    readonly ink: Color,
    readonly surface: Color,
  ) {}

  /** The home scene's theme from an app palette: the label and body sans styles at scene scale. */
  static fromPalette(colors: AppColors): SceneTheme {
    return new SceneTheme(
      { fontFamily: sansFontStack, fontSize: 12 * homeUnitsPerPixel, fontWeight: 500, lineHeight: 16 / 12 },
      { fontFamily: sansFontStack, fontSize: 13 * homeUnitsPerPixel, fontWeight: 400, lineHeight: 18 / 13 },
      colors.accent,
      colors.brand,
      colors.inkPrimary,
      colors.surface,
    );
  }
}
