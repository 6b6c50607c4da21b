/*
 * Checks the auto-fit size search on its own, then the inline styles that AppText puts on its
 * spans. The search tests hand fitFontSize their own `fits` predicate, so the order of tried sizes
 * and the stopping rule are checked without laying out text. The AppText tests render the
 * component and read style properties and data attributes back, where `data-fit-size` shows
 * whether fitting ran.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText } from './app_text';
import { fitFontSize } from './app_text_fit';
import { AppTextTone } from './app_text_tone';

describe('fitFontSize', () => {
  it('tries base, base − 0.5 … strictly above the floor, then falls back to the floor unmeasured', () => {
    const tried: number[] = [];
    // The comma expression records each tried size and then answers false, so the search runs to
    // its end. The floor is 40 × 0.6 = 24, and the sizes from 40 down to 24.5 in steps of 0.5 make
    // 32 tries.
    const size = fitFontSize({ base: 40, fitMinScale: 0.6, maxWidth: 200, fits: (s) => (tried.push(s), false) });
    expect(size).toBe(24);
    expect(tried[0]).toBe(40);
    expect(tried[1]).toBe(39.5);
    expect(tried.at(-1)).toBe(24.5);
    expect(tried).toHaveLength(32);
    expect(tried).not.toContain(24);
  });

  it('answers the first size that fits', () => {
    // Sizes 40 to 31.5 are refused, so 31 is the nineteenth try and ends the loop well above the
    // floor of 24.
    const fits = vi.fn((s: number) => s <= 31);
    expect(fitFontSize({ base: 40, fitMinScale: 0.6, maxWidth: 200, fits })).toBe(31);
    expect(fitFontSize({ base: 40, fitMinScale: 0.6, maxWidth: 200, fits: () => true })).toBe(40);
  });

  it.each([Infinity, NaN, 0, -5])('keeps the base size for a width of %f without measuring', (w) => {
    const fits = vi.fn(() => false);
    expect(fitFontSize({ base: 40, fitMinScale: 0.6, maxWidth: w, fits })).toBe(40);
    expect(fits).not.toHaveBeenCalled();
  });

  it('takes 14 when the style has no size', () => {
    // The base falls back to 14, nothing fits, and the floor 14 × 0.5 = 7 comes back.
    expect(fitFontSize({ base: undefined, fitMinScale: 0.5, maxWidth: 10, fits: () => false })).toBe(7);
  });
});

describe('AppText', () => {
  it('renders the token with the tone colour; an explicit colour wins', () => {
    const { getByText } = render(
      <>
        <AppText text="a" style={AppTextStyleToken.displayXl} tone={AppTextTone.danger} />
        <AppText text="b" tone={AppTextTone.danger} color={0xff123456} />
      </>,
    );
    expect(getByText('a')).toHaveStyle({ fontSize: '40px', fontWeight: '600', color: 'var(--lv-danger)' });
    expect(getByText('a').style.fontFamily).toMatch(/^"CormorantGaramond", "LumovarCJKSerif", "LumovarCJKSans"/);
    // The number is read as ARGB: 0x12, 0x34 and 0x56 give 18, 52 and 86, and the full ff alpha
    // leaves a plain rgb().
    expect(getByText('b').style.color).toBe('rgb(18, 52, 86)');
  });

  it('ellipsises by default when maxLines is set, and not otherwise', () => {
    const { getByText } = render(
      <>
        <AppText text="one" maxLines={1} />
        <AppText text="two" maxLines={2} />
        <AppText text="free" />
      </>,
    );
    expect(getByText('one')).toHaveStyle({ textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
    expect(getByText('two').style.webkitLineClamp).toBe('2');
    expect(getByText('free').style.overflow).toBe('');
  });

  it('does not fit without maxLines', () => {
    const { getByText } = render(<AppText text="x" style={AppTextStyleToken.displayXl} fitMinScale={0.6} />);
    expect(getByText('x').dataset.fitSize).toBeUndefined();
    expect(getByText('x').style.fontSize).toBe('40px');
  });

  it('with no measurable width keeps the token size', () => {
    const { getByText } = render(
      <AppText text="x" style={AppTextStyleToken.displayXl} fitMinScale={0.6} maxLines={1} />,
    );
    expect(getByText('x').dataset.fitSize).toBe('40');
  });

  it('draws the outline copy under the text in highlight, even with an explicit colour', () => {
    const { container } = render(<AppText text="o" outline legible color={0xff000000} />);
    // The wrapper holds the stroke copy first and the fill second in one grid cell, so the fill
    // paints on top; this destructuring relies on that order.
    const [stroke, fill] = Array.from(container.firstElementChild!.children) as HTMLElement[];
    expect(stroke!.getAttribute('aria-hidden')).toBe('true');
    expect(stroke!.style.getPropertyValue('-webkit-text-stroke')).toBe('2px var(--lv-highlight)');
    expect(stroke!.style.textShadow).toBe('');
    expect(fill!.style.color).toBe('rgb(0, 0, 0)');
    expect(fill!.style.textShadow).toContain('color-mix(in srgb, var(--lv-bg) 92%, transparent)');
    expect(fill!.style.textShadow).toContain('var(--lv-bg) 72%');
  });
});
