/*
 * Checks in a real Chromium what depends on actual layout, computed styles and painted pixels:
 * text fitting, legibility shadows and the press wash. Each test mounts a small tree through a
 * shared helper, which records its unmount for the cleanup after the test. Fitting tests wait one
 * frame before measuring, while the halo and wash tests take a screenshot of a stage of known size
 * and colour and compare single pixels by colour distance.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '@/core/theme/theme.css';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { colorDistance, pixelsOfPng, rgbOf } from '@/dev/screenshot_pixels';
import { AppBox, AppBoxBg } from './app_box';
import { AppTap } from './app_tap';
import { AppText } from './app_text';
import { AppTextTone } from './app_text_tone';

const mounted: (() => void)[] = [];
// Taking everything out with splice empties the list as it unmounts, so no tree is unmounted again
// after a later test.
afterEach(() => mounted.splice(0).forEach((u) => u()));
/**
 * Mount through this rather than calling render directly, or the tree is not queued for the
 * cleanup above.
 */
function mount(ui: React.ReactNode) {
  const r = render(ui);
  mounted.push(r.unmount);
  return r;
}

/**
 * Resolves in the first frame after the commit, after the frame's own measures ran and before it is painted:
 * what a text shows here is what its first paint shows.
 */
function firstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const longLabel = 'An extraordinarily long reading title that never fits';

describe('AppText auto-fit in Chromium', () => {
  it('a label too long even at the floor renders at the floor with an ellipsis', async () => {
    const { getByTestId } = mount(
      <div style={{ width: 200 }}>
        <AppText testId="t" text={longLabel} style={AppTextStyleToken.displayXl} fitMinScale={0.6} maxLines={1} />
      </div>,
    );
    await firstFrame();
    const el = getByTestId('t');
    // The floor is the token's 40px times the minimum scale: 40 × 0.6 = 24.
    expect(el.dataset.fitSize).toBe('24');
    const cs = getComputedStyle(el);
    expect(cs.fontSize).toBe('24px');
    expect(cs.textOverflow).toBe('ellipsis');
    // Content wider than its box shows that the text really is cut, so the ellipsis is drawn and
    // not merely declared.
    expect(el.scrollWidth).toBeGreaterThan(el.clientWidth);
  });

  it('a label that fits at the token size keeps exactly that size', async () => {
    const { getByTestId } = mount(
      <div style={{ width: 300 }}>
        <AppText testId="t" text="Short" style={AppTextStyleToken.displayXl} fitMinScale={0.6} maxLines={1} />
      </div>,
    );
    await firstFrame();
    expect(getComputedStyle(getByTestId('t')).fontSize).toBe('40px');
  });

  it('a label between the two shrinks in half points until it fits without an ellipsis', async () => {
    const { getByTestId } = mount(
      <div style={{ width: 240 }}>
        <AppText
          testId="t"
          text="Five Elements Chart"
          style={AppTextStyleToken.displayXl}
          fitMinScale={0.6}
          maxLines={1}
        />
      </div>,
    );
    await firstFrame();
    const el = getByTestId('t');
    // Data attributes are strings, so the size is converted before the numeric checks.
    const size = Number(el.dataset.fitSize);
    expect(size).toBeLessThan(40);
    expect(size).toBeGreaterThan(24);
    // Doubling turns half points into whole numbers: 31.5 gives 63 and passes, while 31.25 gives
    // 62.5 and leaves a remainder of 0.5.
    expect((size * 2) % 1).toBe(0);
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
  });

  it('outline copy and fill share the fitted size and stay aligned', async () => {
    const { getByTestId } = mount(
      <div style={{ width: 200 }}>
        <AppText
          testId="t"
          text={longLabel}
          style={AppTextStyleToken.displayXl}
          fitMinScale={0.6}
          maxLines={1}
          outline
        />
      </div>,
    );
    await firstFrame();
    // The order of the children matters: the outline copy comes first and the fill second, so the
    // fill paints over it.
    const [stroke, fill] = Array.from(getByTestId('t').children) as HTMLElement[];
    expect(getComputedStyle(stroke!).fontSize).toBe('24px');
    expect(getComputedStyle(fill!).fontSize).toBe('24px');
    // toJSON turns each DOMRect into a plain object, so that toEqual compares position and size as
    // ordinary properties.
    expect(stroke!.getBoundingClientRect().toJSON()).toEqual(fill!.getBoundingClientRect().toJSON());
  });

  it.each([
    ['light', AppColors.light],
    ['dark', AppColors.dark],
  ] as const)(
    '%s theme: legible shadows in the page colour; onAccent text on accent is the page colour',
    (b, palette) => {
      const { getByText } = mount(
        <AppThemeScope brightness={b}>
          <AppBox bg={AppBoxBg.accent}>
            <AppText text="over picture" legible />
            <AppText text="on accent" tone={AppTextTone.onAccent} />
          </AppBox>
        </AppThemeScope>,
      );
      // The page colour of the theme under test is the expected value for both the shadows and the
      // text on accent.
      const [r, g, bl] = rgbOf(palette.bg);
      // Chromium reports colour-mixed values as `color(srgb r g b / a)` with 0..1 channels.
      const shadows = [
        ...getComputedStyle(getByText('over picture')).textShadow.matchAll(
          /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) \/ ([\d.]+)\)/g,
        ),
      ].map((m) => m.slice(1).map(Number));
      // Checked before the loop, which indexes two shadows and would otherwise fail with a less
      // telling error.
      expect(shadows).toHaveLength(2);
      // Pairs by position: the first shadow listed must have alpha 0.92, the second 0.72.
      for (const [alpha, shadow] of [0.92, 0.72].map((a, i) => [a, shadows[i]!] as const)) {
        // Scales the 0..1 channels to 0..255 and rounds, since the palette's channels are whole
        // numbers.
        expect(shadow.slice(0, 3).map((c) => Math.round(c * 255))).toEqual([r, g, bl]);
        expect(shadow[3]).toBeCloseTo(alpha, 3);
      }
      expect(getComputedStyle(getByText('on accent')).color).toBe(`rgb(${r}, ${g}, ${bl})`);
    },
  );
});

describe('AppText legibility shadows in Chromium', () => {
  it('a one-line legible title keeps its halo beyond its box instead of a cut-off rectangle', async () => {
    const { getByTestId } = mount(
      <AppThemeScope brightness="light">
        <div
          data-testid="stage"
          style={{ width: 240, height: 90, padding: 20, boxSizing: 'border-box', background: '#404040' }}
        >
          <AppText testId="t" text="Juggling gypsy pygmy" style={AppTextStyleToken.displayLg} maxLines={1} legible />
        </div>
      </AppThemeScope>,
    );
    // The box is measured in viewport coordinates but the screenshot begins at the stage's corner,
    // so the stage's own origin has to be subtracted.
    const stage = getByTestId('stage');
    const box = getByTestId('t').getBoundingClientRect();
    const origin = stage.getBoundingClientRect();
    const pixels = await pixelsOfPng(await page.screenshot({ element: stage, save: false }), 240);
    // Samples one pixel row at 90 points, from x = 22 to x = 200 in steps of 2, and returns the
    // strongest deviation from the stage's grey. Taking the maximum lets a single descender's halo
    // count, wherever it falls.
    const glow = (y: number) =>
      Math.max(...Array.from({ length: 90 }, (_, i) => colorDistance(pixels.at(22 + i * 2, y), [0x40, 0x40, 0x40])));
    // The descenders reach the box's bottom edge: their halo goes on past it instead of stopping in a line.
    const bottom = box.bottom - origin.top;
    // One pixel below the text's box, a halo clipped to that box would leave the plain stage
    // colour and a distance near 0.
    expect(glow(bottom + 1)).toBeGreaterThan(12);
  });
});

describe('AppTap wash in Chromium', () => {
  it('tints the pixels the child paints and never the transparent ones', async () => {
    const { getByTestId } = mount(
      <div
        data-testid="stage"
        style={{ width: 100, height: 100, background: '#00ff00', padding: 20, boxSizing: 'border-box' }}
      >
        <AppTap testId="tap" onTap={() => undefined} inline>
          <div style={{ width: 60, height: 60, borderRadius: '50%', background: '#ffffff' }} />
        </AppTap>
      </div>,
    );
    const stage = getByTestId('stage');
    // Taken before the press, to show that the disc's centre starts out pure white.
    const before = await pixelsOfPng(await page.screenshot({ element: stage, save: false }), 100);
    expect(before.at(50, 50).slice(0, 3)).toEqual([255, 255, 255]);

    // Only the press is sent here; the release comes at the very end, so the wash stays up while
    // pixels are read.
    getByTestId('tap').dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }),
    );
    // White under accentDeep at 0.38, source-atop, once the press has faded in.
    const deep = rgbOf(AppColors.light.accentDeep);
    // Mixes 62% white with 38% wash per channel: a wash channel of 0 gives 158.1, one of 255 stays
    // 255.
    const expected = deep.map((c) => 0.62 * 255 + 0.38 * c);
    let pressed = before;
    // Polls because the wash fades in over time. Each try stores its screenshot in the outer
    // variable, so the corner checks below read the very image that matched.
    await expect
      .poll(async () => {
        pressed = await pixelsOfPng(await page.screenshot({ element: stage, save: false }), 100);
        return colorDistance(pressed.at(50, 50), expected);
      })
      .toBeLessThanOrEqual(3);
    // Corners of the child's square lie outside the disc: still the stage's own green.
    for (const [x, y] of [
      [23, 23],
      [77, 23],
      [23, 77],
      [77, 77],
    ] as const) {
      // The disc has radius 30 around (50, 50). A corner point such as (23, 23) is about 38 away,
      // hence outside the disc, yet still inside the child's 20..80 square.
      expect(pressed.at(x, y).slice(0, 3), `${x},${y}`).toEqual([0, 255, 0]);
    }
    getByTestId('tap').dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
  });
});
