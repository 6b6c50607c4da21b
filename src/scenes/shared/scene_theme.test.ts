/*
 * Checks what `fromPalette` returns for the light and the dark palette: text styles that are the
 * same in both, and four colours that differ.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { lineHeightOf } from '../kit/text_style';
import { SceneTheme } from './scene_theme';

describe('SceneTheme.fromPalette', () => {
  it.each([
    ['light', AppColors.light, [0xffc79a5b, 0xff566b5e, 0xff284836, 0xfff3f0ea]],
    ['dark', AppColors.dark, [0xffc79a5b, 0xffa7b79e, 0xffedeae0, 0xff2a2e27]],
  ])('scales the app styles to the 1024-unit scene and takes the %s colours', (_, palette, colours) => {
    const theme = SceneTheme.fromPalette(palette);
    // The label is 12 design pixels, so 12 × 1024 / 430 ≈ 28.577 units; the body's 13 give about
    // 30.958.
    expect(theme.labelStyle).toMatchObject({ fontSize: 28.57674418604651, fontWeight: 500 });
    expect(theme.bodyStyle).toMatchObject({ fontSize: 30.95813953488372, fontWeight: 400 });
    // 16 and 18 pixels of line height on the design screen.
    expect(lineHeightOf(theme.labelStyle)).toBeCloseTo((16 * 1024) / 430, 9);
    expect(lineHeightOf(theme.bodyStyle)).toBeCloseTo((18 * 1024) / 430, 9);
    expect([theme.accent, theme.brand, theme.ink, theme.surface]).toEqual(colours);
  });
});
