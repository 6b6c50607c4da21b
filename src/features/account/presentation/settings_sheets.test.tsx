import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { showInfoSheet } from './settings_sheets';

let app: ReturnType<typeof renderFeedbackApp>;
afterEach(() => app.dispose());

/** The sheet's column as a readable sequence: gaps by height, texts by their words, the link by its id. */
function sequence(): string[] {
  return Array.from(screen.getByTestId('info_sheet').children).map((el) => {
    const e = el as HTMLElement;
    if (e.getAttribute('aria-hidden') === 'true' && e.style.height) return `gap ${parseFloat(e.style.height)}`;
    return e.dataset.testid ?? e.textContent ?? '';
  });
}

type InfoOptions = { linkLabel?: string | null; onLinkTap?: (() => void) | null };

function open(options: InfoOptions): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = showInfoSheet(app.context(), 'Short text.', 'About us', options);
  });
  return shown;
}

describe('showInfoSheet', () => {
  it.each<[string, InfoOptions, string[]]>([
    ['no link', {}, ['About us', 'gap 12', 'Short text.', 'gap 16']],
    [
      'a tap action without a label: still no link',
      { onLinkTap: () => undefined },
      ['About us', 'gap 12', 'Short text.', 'gap 16'],
    ],
    [
      'a labelled link',
      { linkLabel: 'Read more', onLinkTap: () => undefined },
      ['About us', 'gap 12', 'Short text.', 'gap 12', 'info_sheet_link', 'gap 16'],
    ],
  ])('%s', (_, options, expected) => {
    app = renderFeedbackApp();
    void open(options);
    expect(sequence()).toEqual(expected);
  });

  it('the link runs its action; the call completes once the sheet is closed', async () => {
    app = renderFeedbackApp();
    const tapped = vi.fn();
    let done = false;
    const shown = open({ linkLabel: 'Read more', onLinkTap: tapped }).then(() => (done = true));
    fireEvent.click(within(screen.getByTestId('info_sheet_link')).getByText('Read more'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    act(() => void app.navigator.pop());
    await shown;
    expect(done).toBe(true);
  });
});
