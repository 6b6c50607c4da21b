import { colorVar, type AppColorRole, type AppColors, type ArgbColor } from '@/core/theme/app_colors';

/** The colour role of a text; the value is the member's position. */
export enum AppTextTone {
  primary = 0,
  secondary = 1,
  tertiary = 2,
  onAccent = 3,
  accent = 4,
  accentDeep = 5,
  brand = 6,
  danger = 7,
}

const roles: Readonly<Record<AppTextTone, AppColorRole>> = {
  [AppTextTone.primary]: 'inkPrimary',
  [AppTextTone.secondary]: 'inkSecondary',
  [AppTextTone.tertiary]: 'inkTertiary',
  [AppTextTone.onAccent]: 'onAccent',
  [AppTextTone.accent]: 'accent',
  [AppTextTone.accentDeep]: 'accentDeep',
  [AppTextTone.brand]: 'brand',
  [AppTextTone.danger]: 'danger',
};

export function toneRole(tone: AppTextTone): AppColorRole {
  return roles[tone];
}

/** The tone as CSS: follows the theme scope. */
export function toneCss(tone: AppTextTone): string {
  return colorVar(roles[tone]);
}

/** The tone resolved against a palette. */
export function toneArgb(tone: AppTextTone, colors: AppColors): ArgbColor {
  return colors[roles[tone]];
}
