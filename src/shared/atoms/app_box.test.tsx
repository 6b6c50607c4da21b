/*
 * Checks the inline styles that the box, gap and icon components write, without measuring any
 * layout. Each test renders one or more variants, finds them by test id or as the first child, and
 * compares style strings. Theme colours are expected as CSS variables and explicit colours as
 * resolved rgb values, so a change of variable name or colour format shows up here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppBox, AppBoxBg, AppBoxElevation } from './app_box';
import { AppGap } from './app_gap';
import { AppIcon } from './app_icon';
import { AppTextTone } from './app_text_tone';

describe('AppBox', () => {
  it('fills by palette role; an explicit colour wins; a gradient replaces any fill', () => {
    const { getByTestId } = render(
      <>
        <AppBox testId="role" bg={AppBoxBg.sunken} />
        <AppBox testId="color" bg={AppBoxBg.brand} color={0xff112233} />
        <AppBox testId="gradient" bg={AppBoxBg.accent} gradient={{ colors: [0xff000000, 0xffffffff] }} />
      </>,
    );
    expect(getByTestId('role').style.backgroundColor).toBe('var(--lv-surface-sunken)');
    // The explicit colour beats the brand role given beside it. 0xff112233 splits into alpha ff
    // and the channels 17, 34 and 51.
    expect(getByTestId('color').style.backgroundColor).toBe('rgb(17, 34, 51)');
    // With a gradient no background colour is written at all, even though a role was passed.
    // Without an angle the gradient runs at 180 degrees, top to bottom.
    expect(getByTestId('gradient').style.backgroundColor).toBe('');
    expect(getByTestId('gradient').style.backgroundImage).toBe(
      'linear-gradient(180deg, rgb(0, 0, 0), rgb(255, 255, 255))',
    );
  });

  it('borders in the theme line colour unless told otherwise', () => {
    const { getByTestId } = render(
      <>
        <AppBox testId="line" border />
        <AppBox testId="own" border borderColor={0xffc79a5b} borderWidth={2} />
      </>,
    );
    // No width is given, so this also pins the default of 1px.
    expect(getByTestId('line')).toHaveStyle({ borderWidth: '1px', borderStyle: 'solid' });
    expect(getByTestId('line').style.borderColor).toBe('var(--lv-line)');
    expect(getByTestId('own')).toHaveStyle({ borderWidth: '2px', borderColor: 'rgb(199, 154, 91)' });
  });

  // The alpha values come from the top byte of each shadow colour: 0x34 is 52, and 52 / 255 ≈
  // 0.204; 0x39 is 57, and 57 / 255 ≈ 0.224.
  it.each([
    [AppBoxElevation.none, 'none'],
    [AppBoxElevation.card, '0px 2px 2px 0px rgba(104, 81, 10, 0.204)'],
    [AppBoxElevation.float, '0px 2px 2px 0px rgba(98, 78, 11, 0.224)'],
  ])('elevation %s casts %s', (elevation, shadow) => {
    const { getByTestId } = render(<AppBox testId="b" elevation={elevation} />);
    expect(getByTestId('b').style.boxShadow).toBe(shadow);
  });

  it('animates changes over its duration only when asked', () => {
    const { getByTestId } = render(
      <>
        <AppBox testId="still" duration={999} />
        <AppBox testId="default" animate />
        <AppBox testId="fast" animate duration={80} />
      </>,
    );
    // A duration alone does nothing, because transition properties are written only when animate
    // is set.
    expect(getByTestId('still').style.transitionDuration).toBe('');
    expect(getByTestId('default').style.transitionDuration).toBe('150ms');
    expect(getByTestId('default').style.transitionTimingFunction).toBe('cubic-bezier(0.645, 0.045, 0.355, 1)');
    expect(getByTestId('fast').style.transitionDuration).toBe('80ms');
  });
});

describe('AppGap and AppIcon', () => {
  it.each([
    [false, { height: '0px' }],
    [true, { width: '12px' }],
  ])('a gap (horizontal %s) holds its slot', (horizontal, style) => {
    // The vertical case uses size 0 to show that an empty gap still writes an explicit height.
    const { container } = render(<AppGap size={horizontal ? 12 : 0} horizontal={horizontal} />);
    expect(container.firstElementChild).toHaveStyle(style);
  });

  it('recolours an icon with its tone through the asset as a mask', () => {
    const { container } = render(<AppIcon asset="assets/images/ui_back.webp" size={20} tone={AppTextTone.onAccent} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el).toHaveStyle({ width: '20px', height: '20px' });
    expect(el.style.backgroundColor).toBe('var(--lv-on-accent)');
    // The asset path gains a leading slash on its way into the mask, and contain keeps the image's
    // proportions inside the square.
    expect(el.style.getPropertyValue('mask')).toBe('url("/assets/images/ui_back.webp") center / contain no-repeat');
  });
});
