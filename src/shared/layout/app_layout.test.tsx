/*
 * Checks the card, the divider and the label-value pair through their DOM structure and inline
 * styles, without measuring layout. Theme colours are compared as CSS variable references, so the
 * tests hold whatever values a theme gives them. Where a prop changes behaviour, the same tree is
 * rendered again with the prop set and the difference is asserted.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppDividerVariant, AppInkDivider } from './app_ink_divider';
import { AppPaperCard, paperCardArtOpacity } from './app_paper_card';
import { AppMetaPair } from './app_meta_wrap';

describe('AppPaperCard', () => {
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.35, 0.35],
  ])('art opacity %f is drawn at %f', (given, drawn) => {
    // The clamp is checked twice, in the helper and in the drawn style, so a card that bypassed
    // the helper would fail: 1.4 must reach the DOM as 1.
    expect(paperCardArtOpacity(given)).toBe(drawn);
    const { container } = render(
      <AppPaperCard artAsset="assets/images/card_wash_cloud.webp" artOpacity={given}>
        <p>body</p>
      </AppPaperCard>,
    );
    expect(container.querySelector<HTMLElement>('[data-paper-art]')!.style.opacity).toBe(String(drawn));
  });

  it('highlighted: accent border and float shadow, animated over 150 ms', () => {
    const { getByTestId, rerender } = render(<AppPaperCard testId="c">x</AppPaperCard>);
    const card = () => getByTestId('c');
    expect(card().style.borderColor).toBe('var(--lv-highlight)');
    // Only the start of the shadow colour is compared, which leaves its alpha and offsets free to
    // change.
    expect(card().style.boxShadow).toContain('rgba(104, 81, 10');
    expect(card()).toHaveStyle({ borderWidth: '2px', borderRadius: '20px', transitionDuration: '150ms' });
    expect(card().style.transitionProperty).toContain('border-color');
    expect(card().style.transitionProperty).toContain('box-shadow');
    // Rendering into the same root updates the card in place, which is the case the transition
    // exists for.
    rerender(
      <AppPaperCard testId="c" highlighted>
        x
      </AppPaperCard>,
    );
    expect(card().style.borderColor).toBe('var(--lv-accent)');
    expect(card().style.boxShadow).toContain('rgba(98, 78, 11');
  });

  it('takes taps only with onTap', () => {
    const onTap = vi.fn();
    const { getByTestId, queryByRole, rerender } = render(<AppPaperCard testId="c">x</AppPaperCard>);
    // Without a handler the card must not announce itself as a button.
    expect(queryByRole('button')).toBeNull();
    rerender(
      <AppPaperCard testId="c" onTap={onTap} label="Open">
        x
      </AppPaperCard>,
    );
    fireEvent.click(getByTestId('c'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppInkDivider and AppMetaPair', () => {
  it('a cloud divider with a label shows the label between two rules, not the cloud', () => {
    const { getByTestId, getByText } = render(
      <AppInkDivider variant={AppDividerVariant.cloud} label="or" testId="d" />,
    );
    expect(getByTestId('d').querySelector('img')).toBeNull();
    expect(getByText('or').style.color).toBe('var(--lv-ink-tertiary)');
    // Rule, padded label, rule.
    expect(getByTestId('d').children).toHaveLength(3);
    // `getByText` finds the element that holds the text itself, so this also requires the label
    // text to sit directly inside the padded wrapper.
    expect(getByText('or').parentElement).toHaveStyle({ padding: '0px 12px' });
  });

  // The selector searches descendants only. The line variant matches through its nested rule; the
  // vertical one has no child and would not.
  it.each([
    [AppDividerVariant.cloud, 'img'],
    [AppDividerVariant.line, '[aria-hidden]'],
  ])('variant %s without a label draws %s', (variant, selector) => {
    const { getByTestId } = render(<AppInkDivider variant={variant} testId="d" />);
    expect(getByTestId('d').querySelector(selector)).not.toBeNull();
  });

  // No tone is passed, so the value's colour here is the default, primary.
  it('a meta pair puts a tertiary caption beside the toned value', () => {
    const { getByText } = render(<AppMetaPair label="Born" value="1990" gap={6} />);
    expect(getByText('Born').style.fontSize).toBe('13px');
    expect(getByText('1990').style.color).toBe('var(--lv-ink-primary)');
  });
});
