/*
 * Tests the bottom bar's selection marks and tap reporting. Selection is read from the inline
 * width of each tab's bar, so the running transition does not affect the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBottomNavBar, type AppNavItem } from './app_bottom_nav_bar';

/**
 * Only the last item has a dot, and getByTestId throws on several matches, so the lookup below
 * also proves there is just one.
 */
const items: AppNavItem[] = [
  { icon: 'assets/images/nav_today.webp', label: 'Today' },
  { icon: 'assets/images/nav_arcana.webp', label: 'Charts' },
  { icon: 'assets/images/nav_records.webp', label: 'Records' },
  { icon: 'assets/images/nav_my.webp', label: 'My', showDot: true },
];

function bars(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-selection-bar]')].map((b) => b.style.width);
}

describe('AppBottomNavBar', () => {
  // The last two rows are out of range on either side, and no tab is marked.
  it.each([
    [1, ['0px', '16px', '0px', '0px']],
    [3, ['0px', '0px', '0px', '16px']],
    [-1, ['0px', '0px', '0px', '0px']],
    [4, ['0px', '0px', '0px', '0px']],
  ])('index %i selects %j', (currentIndex, widths) => {
    render(
      <AppBottomNavBar items={items} currentIndex={currentIndex} onTap={() => {}} onAsk={() => {}} askLabel="Ask" />,
    );
    expect(bars()).toEqual(widths);
    expect(screen.getByTestId('nav_unread_dot')).toBeInTheDocument();
  });

  it('reports taps on every tab, the selected one too, and on the ask slot and button', () => {
    const onTap = vi.fn();
    const onAsk = vi.fn();
    render(<AppBottomNavBar items={items} currentIndex={2} onTap={onTap} onAsk={onAsk} askLabel="Ask" />);
    fireEvent.click(screen.getByTestId('nav_tab_2'));
    fireEvent.click(screen.getByTestId('nav_tab_0'));
    fireEvent.click(screen.getByTestId('nav_ask_slot'));
    fireEvent.click(screen.getByTestId('app_ask_fab'));
    // The slot and the floating button share one accessible name, so both are found.
    expect(screen.getAllByRole('button', { name: 'Ask' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Records' })).toBe(screen.getByTestId('nav_tab_2'));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    // One call comes from each of the two ask targets.
    expect(onAsk).toHaveBeenCalledTimes(2);
  });
});
