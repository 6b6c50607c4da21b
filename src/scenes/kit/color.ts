/** A colour as 0xAARRGGBB, the form the product's palette is written in. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export function colorAlpha(color: Color): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced by `alpha` (0..1). */
export function withAlpha(color: Color, alpha: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

export function colorRgb(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** CSS text of the colour, its alpha multiplied by `alphaMul`. */
export function colorCss(color: Color, alphaMul = 1): string {
  const [r, g, b] = colorRgb(color);
  const a = colorAlpha(color) * alphaMul;
  if (a >= 1) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Math.max(0, Math.round(a * 1000) / 1000)})`;
}
