/*
 * Renders the list row, tag, avatar and count badge and judges them by the DOM they leave: data
 * attributes, inline styles, text and whether a button role exists. The tag case re-renders one
 * tree to compare the component without and with a tap handler; the other cases render once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { AppAvatar } from './app_avatar';
import { AppCountBadge } from './app_count_badge';
import { AppListRow, AppListRowTrailing, listRowArrowAsset } from './app_list_row';
import { AppTag, AppTagTone } from './app_tag';

describe('AppListRow', () => {
  // The third row passes both an arrow and an own view and expects the star alone, which shows
  // that the own view replaces the arrow instead of standing beside it.
  it.each([
    ['an arrow', AppListRowTrailing.arrow, false, [listRowArrowAsset]],
    ['nothing', AppListRowTrailing.none, false, []],
    ['the trailing view over the arrow', AppListRowTrailing.arrow, true, ['assets/images/ui_star.webp']],
  ])('ends in %s', (_name, trailing, own, assets) => {
    render(
      <AppListRow
        title="Theme"
        trailing={trailing}
        trailingView={own ? <div data-asset="assets/images/ui_star.webp" /> : undefined}
        onTap={() => undefined}
      />,
    );
    // The query covers the whole document, so a row left mounted by an earlier case would add its
    // asset to the list and fail the comparison.
    expect([...document.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'))).toEqual(assets);
  });

  it('keeps the subtitle to one line with an ellipsis and lets the title wrap; without onTap it is inert', () => {
    render(<AppListRow title="A very long title" subtitle="A long subtitle" testId="row" />);
    // The title is drawn before the subtitle, so document order decides which span is which.
    const [title, subtitle] = [...screen.getByTestId('row').querySelectorAll('span')] as HTMLElement[];
    expect(subtitle!.style.whiteSpace).toBe('nowrap');
    expect(subtitle!.style.textOverflow).toBe('ellipsis');
    expect(title!.style.whiteSpace).toBe('pre-wrap');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('small display pieces', () => {
  it('a tag without onTap reacts to nothing; with it, it is a button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppTag label="Wood" tone={AppTagTone.accent} testId="tag" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('tag').style.backgroundColor).toBe(
      'color-mix(in srgb, var(--lv-accent) 16%, transparent)',
    );
    // The tag goes from a bare pill to one inside a tap area; the button takes its accessible name
    // from the label text.
    rerender(<AppTag label="Wood" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Wood' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an avatar without a URL shows the default picture', () => {
    const { container } = render(<AppAvatar size={40} />);
    expect(container.querySelector('[data-src]')).toHaveAttribute('data-src', AppConfig.defaultAvatarUrl);
  });

  it('a count badge is at least 20 px wide and shows the count in decimal', () => {
    render(<AppCountBadge count={1234} testId="badge" />);
    // A grouped form such as 1,234 would not contain the text 1234 and would fail here.
    expect(screen.getByTestId('badge')).toHaveTextContent('1234');
    expect(screen.getByTestId('badge').style.minWidth).toBe('20px');
  });
});
