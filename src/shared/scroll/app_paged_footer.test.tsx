/*
 * Renders the footer from hand-built list states and checks which of its three forms appears:
 * spinner, retry link or nothing. The states combine loading, error and remaining pages, so the
 * order in which the footer tests them matters as well.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Pagination } from '@/core/network/api_envelope';
import { PagedListState } from '@/core/network/paged_list';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppPagedFooter } from './app_paged_footer';

/**
 * Page 1 of 3 leaves pages to load, page 3 of 3 does not; this decides whether an error offers a
 * retry.
 */
const more = new Pagination(1, 3);
const last = new Pagination(3, 3);
const failure = new Error('offline');

/**
 * The footer takes its label from the localisation scope, so it is rendered inside one with a
 * selectable locale.
 */
function show(state: PagedListState<string>, locale = 'en') {
  const onRetry = vi.fn();
  const view = render(
    <L10nScope locale={locale}>
      <AppPagedFooter state={state} onRetry={onRetry} reduceMotion={false} testId="footer" />
    </L10nScope>,
  );
  return { ...view, onRetry, footer: view.getByTestId('footer') };
}

describe('AppPagedFooter', () => {
  it('while the next page loads: a 28 px spinner with 16 px above and below', () => {
    // Loading and an earlier error are set together: the spinner has to win, and the empty text
    // content shows that no retry label is drawn beside it.
    const { footer } = show(new PagedListState(['a'], more, false, true, failure));
    const spinner = footer.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(spinner.style.width).toBe('28px');
    expect(spinner.style.height).toBe('28px');
    expect(footer.style.padding).toBe('16px 0px');
    expect(footer.textContent).toBe('');
  });

  it.each([
    ['en', 'Retry'],
    ['zh', '重试'],
  ])('after a failed page with more to come (%s): an accent "%s" link without arrow that retries', (locale, label) => {
    const { footer, getByRole, onRetry } = show(new PagedListState(['a'], more, false, false, failure), locale);
    const link = getByRole('button', { name: label });
    expect(link.querySelector<HTMLElement>('span')!.style.color).toBe(toneCss(AppTextTone.accent));
    expect(link.querySelectorAll('[data-asset]')).toHaveLength(0);
    expect(footer.style.padding).toBe('16px 0px');
    fireEvent.click(link);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // An error alone is not enough for a link, nor are remaining pages alone; the link needs both.
  it.each([
    ['failed with no more pages', new PagedListState(['a'], last, false, false, failure)],
    ['everything loaded', new PagedListState(['a'], last)],
    ['more pages and no error', new PagedListState(['a'], more)],
  ])('%s: nothing', (_, state) => {
    const { footer } = show(state);
    expect(footer.childElementCount).toBe(0);
    // The empty form carries no style, so it adds no 32 px of padding under a finished list.
    expect(footer.getAttribute('style')).toBeNull();
  });
});
