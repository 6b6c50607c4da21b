/*
 * Checks the text, structure and haptics of the context chip and the ask pill in jsdom. Before
 * each test a recording haptics adapter takes the place of the current one, so a test can compare
 * the exact list of events a tap produced. Components are rendered through `inScope`, which
 * supplies the locale their texts depend on.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppAskPill } from './app_ask_pill';
import { AppContextRefChip } from './app_context_ref_chip';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  // `setHaptics` hands back the adapter it replaces; keeping it lets `afterEach` restore it, so
  // the recorder does not leak into other tests.
  prevHaptics = setHaptics(haptics);
});
afterEach(() => {
  setHaptics(prevHaptics);
  vi.useRealTimers();
});

const inScope = (node: ReactNode, locale = 'en') => render(<L10nScope locale={locale}>{node}</L10nScope>);

describe('AppContextRefChip', () => {
  // Each row is a locale and the full text expected in it; the title stays the same, so only the
  // prefix differs.
  it.each([
    ['en', 'Ask: Five elements'],
    ['zh', '问：Five elements'],
  ])('(%s) reads "%s" in an accent pill with the document icon', (locale, text) => {
    const { getByTestId } = inScope(<AppContextRefChip title="Five elements" testId="chip" />, locale);
    const chip = getByTestId('chip');
    expect(chip.textContent).toBe(text);
    expect(chip.style.backgroundColor).toBe(colorVarAlpha('accent', 0.16));
    expect(chip.style.borderRadius).toBe('999px');
    expect(chip.style.padding).toBe('8px 12px');
    expect(chip.firstElementChild!.getAttribute('data-asset')).toBe('assets/images/ui_doc.webp');
  });

  it('without onRemove: no close icon and no trailing gap', () => {
    const { getByTestId } = inScope(<AppContextRefChip title="Qimen" testId="chip" />);
    const chip = getByTestId('chip');
    // icon, gap, text
    expect(chip.childElementCount).toBe(3);
    expect(chip.querySelector('[data-asset="assets/images/ui_close.webp"]')).toBeNull();
  });

  it('with onRemove: a 4 px gap and a close button that removes with the selection haptic', () => {
    const onRemove = vi.fn();
    const { getByTestId, getByRole } = inScope(<AppContextRefChip title="Qimen" onRemove={onRemove} testId="chip" />);
    const chip = getByTestId('chip');
    // Icon, gap, text, gap and button wrapper make five, so index 3 below is the second gap.
    expect(chip.childElementCount).toBe(5);
    expect((chip.children[3] as HTMLElement).style.width).toBe('4px');
    // Found by its accessible name, so this also checks that the icon-only button has a label in
    // English.
    fireEvent.click(getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(haptics.events).toEqual(['selectionClick']);
  });
});

describe('AppAskPill', () => {
  it('a 38 px accent ring around the ask icon; a tap fires the medium haptic', () => {
    const onTap = vi.fn();
    const { getByRole } = inScope(<AppAskPill onTap={onTap} />, 'zh');
    const pill = getByRole('button', { name: '问塔沃君' });
    // The ring is the `div` directly inside the tap's visual element; the size and border are set
    // there, not on the button.
    const ring = pill.querySelector<HTMLElement>('[data-tap-visual] > div')!;
    expect(ring.style.width).toBe('38px');
    expect(ring.style.borderColor).toBe(colorVar('accent'));
    expect(ring.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/nav_ask.webp');
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.events).toEqual(['impact:medium']);
  });

  it('without onTap: the same ring and icon, but no haptic and no press feedback', () => {
    const { container, queryByRole } = inScope(<AppAskPill testId="pill" />);
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted.
    expect(queryByRole('button')).toBeNull();
    const pill = container.querySelector<HTMLElement>('[data-testid="pill"]')!;
    expect(pill.querySelector('[data-asset="assets/images/nav_ask.webp"]')).not.toBeNull();
    fireEvent.pointerDown(pill, { pointerType: 'touch' });
    // Gives press feedback 100 ms of fake time to appear, so that the missing attribute is not
    // just a matter of looking too early.
    act(() => void vi.advanceTimersByTime(100));
    expect(pill.hasAttribute('data-pressed')).toBe(false);
    fireEvent.click(pill);
    // The click before this must leave the recorder empty: a pill that does nothing should not
    // vibrate either.
    expect(haptics.events).toEqual([]);
  });
});
