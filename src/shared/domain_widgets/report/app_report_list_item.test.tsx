/*
 * Checks the report list item's optional parts, its dark-theme icon and its two pills through the
 * DOM. Every render goes through one helper that supplies the English texts and a theme, because
 * the component reads both from its surroundings. Icon sizes are tested on the pure size function,
 * which needs no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { Brightness } from '@/core/theme/app_theme';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppReportListItem, reportListIconSize, type AppReportListItemProps } from './app_report_list_item';

let prevHaptics: HapticsAdapter;
beforeEach(() => {
  // The pills trigger haptics when tapped, so a recorder stands in for the real adapter and
  // afterEach restores the previous one.
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
});
afterEach(() => setHaptics(prevHaptics));

/**
 * Holds just the required props, so each test adds the optional part it is about and the absent
 * ones are tested by default.
 */
const base: AppReportListItemProps = {
  inkIcon: 'assets/images/arcana_emblem_wuxing_line.webp',
  title: 'Five Elements',
  subjectLabel: 'Me',
  dateText: '2024-06-01',
  wash: 'assets/images/arcana_emblem_wuxing.webp',
  onAsk: () => undefined,
};

/**
 * The test id is set after both spreads, so no test can override it and "item" always finds the
 * card.
 */
function show(props: Partial<AppReportListItemProps> = {}, brightness: Brightness = 'light') {
  return render(
    <L10nScope locale="en">
      <AppThemeScope brightness={brightness}>
        <AppReportListItem {...base} {...props} testId="item" />
      </AppThemeScope>
    </L10nScope>,
  );
}

describe('AppReportListItem', () => {
  // The last two rows both reach the upper limit: 0.19 × 400 = 76 and 0.19 × 600 = 114 are cut to
  // 64.
  it.each([
    [200, 48],
    [300, 57],
    [400, 64],
    [600, 64],
  ])('at an inner width of %s px the ink icon is %s px', (width, size) => {
    expect(reportListIconSize(width)).toBeCloseTo(size, 9);
  });

  it('a seal without a subtitle stands alone at the right of an empty line', () => {
    show({ seal: 'Interpreted' });
    const row = document.querySelector('[data-report-subtitle-row]')!;
    // The skipped second child is the gap. The first child is there even without a subtitle: as
    // the growing part of the row, it pushes the seal to the right edge.
    const [text, , seal] = Array.from(row.children);
    expect(text!.textContent).toBe('');
    expect(seal).toBe(screen.getByTestId('report_seal'));
    expect(seal).toHaveTextContent('Interpreted');
    expect((seal as HTMLElement).style.transform).toBe('rotate(-0.2094rad)');
  });

  it('without subtitle and seal there is no such line; status and summary appear when given', () => {
    show({ status: 'Reading in progress…', summary: 'Wood leads, water feeds it.' });
    expect(document.querySelector('[data-report-subtitle-row]')).toBeNull();
    expect(screen.getByTestId('item')).toHaveTextContent('Reading in progress…');
    expect(screen.getByTestId('item')).toHaveTextContent('Wood leads, water feeds it.');
  });

  // The filter and its definition have to appear together: a url filter without its feColorMatrix
  // would point at nothing.
  it.each([
    ['light', false],
    ['dark', true],
  ] as [Brightness, boolean][])('in the %s theme the ink icon is lightened: %s', (brightness, lightened) => {
    show({}, brightness);
    const icon = document.querySelector<HTMLElement>('[data-ink-icon]')!;
    expect(icon.hasAttribute('data-lightened')).toBe(lightened);
    expect(icon.style.filter.startsWith('url(')).toBe(lightened);
    expect(icon.querySelector('feColorMatrix') !== null).toBe(lightened);
  });

  // Empty strings mean no picture here. The icon's box stays in the layout, but no img may be
  // created for it.
  it('empty ink icon and wash draw and load nothing', () => {
    show({ inkIcon: '', wash: '' });
    expect(screen.getByTestId('item').querySelectorAll('img')).toHaveLength(0);
    expect(document.querySelector('[data-paper-art]')).toBeNull();
  });

  it('without onView the view pill shows as an unavailable button and does nothing; ask always works', () => {
    const onAsk = vi.fn();
    show({ onAsk });
    const view = screen.getByTestId('report_item_view');
    expect(view).toBe(screen.getByRole('button', { name: 'View report' }));
    expect(view).toHaveAttribute('aria-disabled', 'true');
    // An unavailable pill keeps its role and name for assistive technology but is not a tab stop.
    expect(view).not.toHaveAttribute('tabindex');
    expect(view.querySelector('[data-asset="assets/images/ui_eye.webp"]')).not.toBeNull();
    fireEvent.click(view);
    fireEvent.click(screen.getByRole('button', { name: 'Ask about this reading' }));
    // The click on the view pill comes first, so a single call shows that it did not reach onAsk.
    expect(onAsk).toHaveBeenCalledTimes(1);
  });

  it('with onView the view pill opens the report', () => {
    const onView = vi.fn();
    show({ onView });
    fireEvent.click(screen.getByRole('button', { name: 'View report' }));
    expect(onView).toHaveBeenCalledTimes(1);
  });
});
