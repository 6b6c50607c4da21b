import { sansFontStack } from '@/core/theme/app_text_style_token';
import type { Color } from './color';

/** A text style in world units. `lineHeight` is a multiple of the font size (1.2 when not given). */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Color;
  readonly lineHeight?: number;
}

// The app's own sans faces, so canvas text measures the same on every machine.
const defaultFamily = sansFontStack;

/** The CSS font shorthand of a style. */
export function fontCss(style: TextStyle): string {
  const weight = style.fontWeight ?? 400;
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  return `${italic}${weight} ${style.fontSize}px ${style.fontFamily ?? defaultFamily}`;
}

export function lineHeightOf(style: TextStyle): number {
  return style.fontSize * (style.lineHeight ?? 1.2);
}

/** Measures a text's advance width in the style, in world units. */
export type TextMeasurer = (text: string, style: TextStyle) => number;
