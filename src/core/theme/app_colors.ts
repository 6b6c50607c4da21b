/** A 32-bit ARGB colour (alpha in the top byte), e.g. 0xFFF3F0EA. */
export type ArgbColor = number;

/** A colour a view can be given: an ARGB number or any CSS colour text. */
export type CssColor = ArgbColor | string;

export interface AppColorValues {
  bg: ArgbColor;
  surface: ArgbColor;
  surfaceSunken: ArgbColor;
  scrim: ArgbColor;
  inkPrimary: ArgbColor;
  inkSecondary: ArgbColor;
  inkTertiary: ArgbColor;
  onAccent: ArgbColor;
  brand: ArgbColor;
  brandSoft: ArgbColor;
  accent: ArgbColor;
  accentDeep: ArgbColor;
  line: ArgbColor;
  success: ArgbColor;
  warning: ArgbColor;
  danger: ArgbColor;
  highlight: ArgbColor;
}

export type AppColorRole = keyof AppColorValues;

/** The palette roles in their declared order. */
export const appColorRoles: readonly AppColorRole[] = [
  'bg',
  'surface',
  'surfaceSunken',
  'scrim',
  'inkPrimary',
  'inkSecondary',
  'inkTertiary',
  'onAccent',
  'brand',
  'brandSoft',
  'accent',
  'accentDeep',
  'line',
  'success',
  'warning',
  'danger',
  'highlight',
];

/** The CSS custom property that carries a role in theme.css (`surfaceSunken` → `--lv-surface-sunken`). */
export function colorVarName(role: AppColorRole): string {
  return `--lv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--lv-…)` of a role: follows the nearest `[data-theme]` scope. */
export function colorVar(role: AppColorRole): string {
  return `var(${colorVarName(role)})`;
}

/** A role at a given opacity, still following the theme scope. */
export function colorVarAlpha(role: AppColorRole, alpha: number): string {
  const pct = Math.round(Math.min(1, Math.max(0, alpha)) * 10000) / 100;
  return `color-mix(in srgb, ${colorVar(role)} ${pct}%, transparent)`;
}

export function argbAlpha(c: ArgbColor): number {
  return (c >>> 24) & 0xff;
}
export function argbRed(c: ArgbColor): number {
  return (c >>> 16) & 0xff;
}
export function argbGreen(c: ArgbColor): number {
  return (c >>> 8) & 0xff;
}
export function argbBlue(c: ArgbColor): number {
  return c & 0xff;
}

export function argbFrom(a: number, r: number, g: number, b: number): ArgbColor {
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** The same colour with its alpha set to `opacity` (0..1). */
export function argbWithOpacity(c: ArgbColor, opacity: number): ArgbColor {
  return argbFrom(Math.min(1, Math.max(0, opacity)) * 255, argbRed(c), argbGreen(c), argbBlue(c));
}

/** CSS text of an ARGB colour: `#rrggbb` when opaque, else `rgba(…)`. */
export function argbToCss(c: ArgbColor): string {
  const a = argbAlpha(c);
  if (a === 0xff) {
    return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${argbRed(c)}, ${argbGreen(c)}, ${argbBlue(c)}, ${alpha})`;
}

export function cssColor(c: CssColor): string {
  return typeof c === 'number' ? argbToCss(c) : c;
}

/** Channel-wise linear blend of two colours. */
export function lerpArgb(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFrom(
    mix(argbAlpha(a), argbAlpha(b)),
    mix(argbRed(a), argbRed(b)),
    mix(argbGreen(a), argbGreen(b)),
    mix(argbBlue(a), argbBlue(b)),
  );
}

/** The palette of one theme: 17 roles, each an ARGB colour. */
export class AppColors implements AppColorValues {
  readonly bg!: ArgbColor;
  readonly surface!: ArgbColor;
  readonly surfaceSunken!: ArgbColor;
  readonly scrim!: ArgbColor;
  readonly inkPrimary!: ArgbColor;
  readonly inkSecondary!: ArgbColor;
  readonly inkTertiary!: ArgbColor;
  readonly onAccent!: ArgbColor;
  readonly brand!: ArgbColor;
  readonly brandSoft!: ArgbColor;
  readonly accent!: ArgbColor;
  readonly accentDeep!: ArgbColor;
  readonly line!: ArgbColor;
  readonly success!: ArgbColor;
  readonly warning!: ArgbColor;
  readonly danger!: ArgbColor;
  readonly highlight!: ArgbColor;

  constructor(values: AppColorValues) {
    for (const role of appColorRoles) (this as AppColorValues)[role] = values[role];
    Object.freeze(this);
  }

  static readonly light = new AppColors({
    bg: 0xfff3f0ea,
    surface: 0xfff3f0ea,
    surfaceSunken: 0xffe7e1d3,
    scrim: 0x6634382f,
    inkPrimary: 0xff284836,
    inkSecondary: 0xff5a6157,
    inkTertiary: 0xff8c9a8b,
    onAccent: 0xfff3f0ea,
    brand: 0xff566b5e,
    brandSoft: 0xff8c9a8b,
    accent: 0xffc79a5b,
    accentDeep: 0xffa97c3c,
    line: 0xffd6cdb9,
    success: 0xff6f9a6a,
    warning: 0xffb98a4e,
    danger: 0xffc85f4b,
    highlight: 0xfffbf9f9,
  });

  static readonly dark = new AppColors({
    bg: 0xff1e211c,
    surface: 0xff2a2e27,
    surfaceSunken: 0xff454c40,
    scrim: 0x99000000,
    inkPrimary: 0xffedeae0,
    inkSecondary: 0xffb8beb0,
    inkTertiary: 0xff8c9a8b,
    onAccent: 0xff1e211c,
    brand: 0xffa7b79e,
    brandSoft: 0xff566b5e,
    accent: 0xffc79a5b,
    accentDeep: 0xffdfc79c,
    line: 0xff3a3f36,
    success: 0xff6f9a6a,
    warning: 0xffb98a4e,
    danger: 0xffd9705c,
    highlight: 0xff363a33,
  });

  /** The palette a theme carries; the light palette when it carries none. */
  static of(theme: { readonly extensions?: readonly unknown[] } | null | undefined): AppColors {
    const found = theme?.extensions?.find((e): e is AppColors => e instanceof AppColors);
    return found ?? AppColors.light;
  }

  /** Whether a theme's colour scheme is dark. */
  static isDark(
    theme: { readonly colorScheme?: { readonly brightness: 'light' | 'dark' } } | null | undefined,
  ): boolean {
    return theme?.colorScheme?.brightness === 'dark';
  }

  copyWith(values: Partial<AppColorValues>): AppColors {
    return new AppColors({ ...this.values(), ...values });
  }

  /** Every role blended towards `other` at t; anything that is not a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const next = {} as AppColorValues;
    for (const role of appColorRoles) next[role] = lerpArgb(this[role], other[role], t);
    return new AppColors(next);
  }

  values(): AppColorValues {
    const out = {} as AppColorValues;
    for (const role of appColorRoles) out[role] = this[role];
    return out;
  }
}
