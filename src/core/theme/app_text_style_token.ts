/*
 * Holds the app's typography: the font stacks of the two families and one fixed style per token. A
 * token indexes the table, which yields either the raw numbers or a CSS object, where the style's
 * family picks one of the stacks built when the module loads.
 */
import type { CSSProperties } from 'react';

/** The twelve text styles; the value is the member's position. */
export enum AppTextStyleToken {
  displayXl = 0,
  displayLg = 1,
  displaySm = 2,
  score = 3,
  titleSerif = 4,
  title = 5,
  body = 6,
  bodySerif = 7,
  caption = 8,
  captionSerif = 9,
  label = 10,
  labelSmall = 11,
}

export const sansFamily = 'Inter';
/**
 * Order matters: the browser takes each character from the first family in the list that can draw
 * it, so the generic name stands last.
 */
export const sansFallback: readonly string[] = ['LumovarCJKSans', 'Noto Sans SC', 'PingFang SC', 'sans-serif'];
export const serifFamily = 'CormorantGaramond';
export const serifFallback: readonly string[] = [
  'LumovarCJKSerif',
  'LumovarCJKSans',
  'Noto Serif SC',
  'Songti SC',
  'Songti TC',
  'Noto Serif',
  'serif',
];

/**
 * These are CSS keywords and must stay unquoted; in quotes they would name an actual font family.
 */
const generic = new Set(['serif', 'sans-serif']);

function _fontStack(family: string, fallback: readonly string[]): string {
  // For the sans family this gives "Inter", "LumovarCJKSans", "Noto Sans SC", "PingFang SC",
  // sans-serif, with quotes around all but the last.
  return [family, ...fallback].map((f) => (generic.has(f) ? f : `"${f}"`)).join(', ');
}

/** CSS font-family lists of the two families. */
export const sansFontStack = _fontStack(sansFamily, sansFallback);
export const serifFontStack = _fontStack(serifFamily, serifFallback);

export interface AppTextStyle {
  readonly family: 'serif' | 'sans';
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a factor of the font size; exact ratios keep line boxes on whole pixels. */
  readonly height: number;
}

/**
 * The `Record` type makes a token without a style a compile error. Heights are chosen with the
 * font size: 24 × 32 / 24 gives a 32 px line, 15 × 1.6 gives 24 and 40 × 1.1 gives 44. Changing a
 * size alone can break the whole-pixel line box.
 */
const table: Readonly<Record<AppTextStyleToken, AppTextStyle>> = {
  [AppTextStyleToken.displayXl]: { family: 'serif', fontSize: 40, fontWeight: 600, height: 1.2 },
  [AppTextStyleToken.displayLg]: { family: 'serif', fontSize: 32, fontWeight: 600, height: 1.25 },
  [AppTextStyleToken.displaySm]: { family: 'serif', fontSize: 24, fontWeight: 600, height: 32 / 24 },
  [AppTextStyleToken.score]: { family: 'serif', fontSize: 40, fontWeight: 700, height: 1.1 },
  [AppTextStyleToken.titleSerif]: { family: 'serif', fontSize: 20, fontWeight: 600, height: 1.4 },
  [AppTextStyleToken.title]: { family: 'sans', fontSize: 18, fontWeight: 500, height: 26 / 18 },
  [AppTextStyleToken.body]: { family: 'sans', fontSize: 15, fontWeight: 400, height: 1.6 },
  [AppTextStyleToken.bodySerif]: { family: 'serif', fontSize: 15, fontWeight: 400, height: 1.6 },
  [AppTextStyleToken.caption]: { family: 'sans', fontSize: 13, fontWeight: 400, height: 18 / 13 },
  [AppTextStyleToken.captionSerif]: { family: 'serif', fontSize: 13, fontWeight: 500, height: 18 / 13 },
  [AppTextStyleToken.label]: { family: 'sans', fontSize: 12, fontWeight: 500, height: 16 / 12 },
  [AppTextStyleToken.labelSmall]: { family: 'sans', fontSize: 10, fontWeight: 500, height: 1.2 },
};

export function appTextStyle(token: AppTextStyleToken): AppTextStyle {
  // Returns the table's own entry, not a copy; `readonly` guards it only at compile time.
  return table[token];
}

/** The token as CSS: family, size, weight and line height; no colour, spacing or decoration. */
export function appTextStyleCss(token: AppTextStyleToken): CSSProperties {
  const s = table[token];
  // The line height stays a bare number, which React writes without a unit, so CSS multiplies it
  // by the font size; the size itself carries its px.
  return {
    fontFamily: s.family === 'serif' ? serifFontStack : sansFontStack,
    fontSize: `${s.fontSize}px`,
    fontWeight: s.fontWeight,
    lineHeight: s.height,
  };
}
