/*
 * Holds the two palettes to literal ARGB values and to the colours written in theme.css, so that
 * the TypeScript and CSS copies cannot drift apart. It then covers blending between palettes,
 * finding the palette and brightness of a theme, and turning a colour into CSS text. The
 * stylesheet is read once as plain text and searched with regular expressions, so its layout
 * matters as well as its values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, appColorRoles, argbToCss, colorVarName, type AppColorRole } from './app_colors';
import { AppTheme } from './app_theme';

/**
 * The path is resolved from the working directory, so the tests have to be started at the project
 * root.
 */
const css = readFileSync(resolve(process.cwd(), 'src/core/theme/theme.css'), 'utf8');

describe('AppColors palettes', () => {
  it.each<[string, AppColors, AppColorRole, number]>([
    ['light', AppColors.light, 'bg', 0xfff3f0ea],
    ['light', AppColors.light, 'scrim', 0x6634382f],
    ['light', AppColors.light, 'accentDeep', 0xffa97c3c],
    ['light', AppColors.light, 'danger', 0xffc85f4b],
    ['dark', AppColors.dark, 'surface', 0xff2a2e27],
    ['dark', AppColors.dark, 'scrim', 0x99000000],
    ['dark', AppColors.dark, 'danger', 0xffd9705c],
    ['dark', AppColors.dark, 'highlight', 0xff363a33],
  ])('%s %s', (_name, palette, role, argb) => {
    expect(palette[role]).toBe(argb);
  });

  it('shares the page colour between bg, surface and onAccent as the table says', () => {
    expect(AppColors.light.surface).toBe(AppColors.light.bg);
    expect(AppColors.light.onAccent).toBe(AppColors.light.bg);
    expect(AppColors.dark.onAccent).toBe(AppColors.dark.bg);
    expect(AppColors.dark.surface).not.toBe(AppColors.dark.bg);
  });

  // Each pattern captures a block's body up to the first closing brace. The light block must list
  // :root together with its data-theme selector, and the dark selector must start a line.
  it.each([
    ['light', /:root,\s*\[data-theme=['"]light['"]\]\s*\{([^}]*)\}/, AppColors.light],
    ['dark', /\n\[data-theme=['"]dark['"]\]\s*\{([^}]*)\}/, AppColors.dark],
  ])('theme.css carries every %s role with the palette value', (_name, selector, palette) => {
    // A selector that isn't found gives an empty body, so the first role fails by name instead of
    // the test throwing.
    const body = selector.exec(css)?.[1] ?? '';
    for (const role of appColorRoles) {
      // The colon and space after the name keep --lv-surface from matching --lv-surface-sunken.
      // Only lower-case hex digits are accepted.
      const m = new RegExp(`${colorVarName(role)}: (#[0-9a-f]{6,8});`).exec(body);
      const argb = palette[role];
      // The unsigned shift is needed: with >> an opaque colour would give -1 instead of ff.
      const a = (argb >>> 24).toString(16).padStart(2, '0');
      const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
      // CSS puts alpha last, so the light scrim 0x6634382f must read #34382f66, while an opaque
      // 0xfff3f0ea is written without alpha as #f3f0ea.
      expect(m?.[1], role).toBe(a === 'ff' ? `#${rgb}` : `#${rgb}${a}`);
    }
  });
});

describe('AppColors.lerp', () => {
  it('gives the receiver at t = 0 and the other palette at t = 1', () => {
    expect(AppColors.light.lerp(AppColors.dark, 0).values()).toEqual(AppColors.light.values());
    expect(AppColors.light.lerp(AppColors.dark, 1).values()).toEqual(AppColors.dark.values());
  });

  it('blends every channel half way at t = 0.5', () => {
    const mid = AppColors.light.lerp(AppColors.dark, 0.5);
    // scrim: 0x66→0x99 alpha, 0x34→0x00 red.
    expect(mid.scrim >>> 24).toBe(Math.round((0x66 + 0x99) / 2));
    // Red goes from 0x34 (52) to 0, so half way is 26, or 0x1a.
    expect((mid.scrim >>> 16) & 0xff).toBe(0x1a);
  });

  // The last case has every role but is a plain object, not an AppColors instance, so it is
  // refused like the others.
  it.each([null, undefined, 'dark', { bg: 0 }, AppColors.dark.values()])(
    'returns the receiver itself for %j',
    (other) => {
      expect(AppColors.light.lerp(other, 0.5)).toBe(AppColors.light);
    },
  );
});

describe('AppColors.of and isDark', () => {
  it('reads the palette of a theme, the light one when it carries none', () => {
    expect(AppColors.of(AppTheme.dark)).toBe(AppColors.dark);
    expect(AppColors.of({ extensions: [] })).toBe(AppColors.light);
    expect(AppColors.of(null)).toBe(AppColors.light);
  });

  it('follows the colour scheme brightness', () => {
    expect(AppColors.isDark(AppTheme.dark)).toBe(true);
    expect(AppColors.isDark(AppTheme.light)).toBe(false);
    expect(AppColors.isDark(null)).toBe(false);
  });

  it('builds each theme from its palette', () => {
    expect(AppTheme.dark.colorScheme).toMatchObject({
      primary: AppColors.dark.brand,
      secondary: AppColors.dark.accent,
      surface: AppColors.dark.surface,
    });
    expect(AppTheme.light.scaffoldBackground).toBe(AppColors.light.bg);
    expect(AppTheme.light.extensions).toEqual([AppColors.light]);
  });
});

// Alpha 0x99 is 153 of 255, which is 0.6. A fully transparent colour keeps its channels.
it.each([
  [0xfff3f0ea, '#f3f0ea'],
  [0x99000000, 'rgba(0, 0, 0, 0.6)'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
])('argbToCss(%i) → %s', (argb, text) => {
  expect(argbToCss(argb)).toBe(text);
});
