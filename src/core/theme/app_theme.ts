import { AppColors, type ArgbColor } from './app_colors';
import { sansFontStack } from './app_text_style_token';

export type Brightness = 'light' | 'dark';

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly seed: ArgbColor;
  readonly primary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly surface: ArgbColor;
}

/** One of the two themes: the palette plus what the page chrome takes from it. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly useMaterial3: true;
  readonly scaffoldBackground: ArgbColor;
  /** CSS font-family list of the default (sans) family. */
  readonly fontFamily: string;
  /** The platform's own press splash is never painted; `AppTap` is the only press feedback. */
  readonly splash: 'none';
  /** The palette is the theme's only extension. */
  readonly extensions: readonly [AppColors];
}

export class AppTheme {
  private constructor() {}

  static _build(colors: AppColors, brightness: Brightness): AppThemeData {
    return Object.freeze({
      brightness,
      colorScheme: Object.freeze({
        brightness,
        seed: colors.brand,
        primary: colors.brand,
        secondary: colors.accent,
        surface: colors.surface,
      }),
      useMaterial3: true as const,
      scaffoldBackground: colors.bg,
      fontFamily: sansFontStack,
      splash: 'none' as const,
      extensions: [colors] as const,
    });
  }

  static readonly light: AppThemeData = AppTheme._build(AppColors.light, 'light');
  static readonly dark: AppThemeData = AppTheme._build(AppColors.dark, 'dark');

  static of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  }
}
