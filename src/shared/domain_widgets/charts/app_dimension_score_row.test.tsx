/*
 * Checks the score row through its DOM: what it shows, which parts take the risk colour, how a tap
 * folds and unfolds it, and how it behaves in an export. `row` builds the element from defaults,
 * and `parts` finds the pieces by their data attributes. A recording haptics adapter is installed
 * for each test and taken out afterwards.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { colorVar } from '@/core/theme/app_colors';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import { AppDimensionScoreRow } from './app_dimension_score_row';

let haptics: RecordingHapticsAdapter;
let prev: HapticsAdapter;
beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  // `setHaptics` hands back the adapter it replaces, which is kept for the restoring step below.
  prev = setHaptics(haptics);
});
afterEach(() => setHaptics(prev));

/**
 * `over` is spread last, so its values win: `row({ score: 40 })` changes the score and leaves the
 * other defaults.
 */
const row = (over: Partial<Parameters<typeof AppDimensionScoreRow>[0]> = {}) => (
  <AppDimensionScoreRow
    label="Trust"
    score={73}
    icon="assets/images/icon_hepan_love.webp"
    body="Mostly **steady**."
    suffix="/100"
    detail="The long story."
    testId="d"
    {...over}
  />
);

/**
 * Called again after each change, because folding mounts and unmounts the detail. Arrow and detail
 * stay nullable: an export has no arrow, and a folded row has no detail.
 */
const parts = (el: HTMLElement) => ({
  ring: el.querySelector<HTMLElement>('[data-icon-ring]')!,
  icon: el.querySelector<HTMLElement>('[data-icon-ring] [data-asset]')!,
  score: el.querySelector<HTMLElement>('[data-score] span')!,
  fill: el.querySelector<HTMLElement>('[data-strength-fill]')!,
  arrow: el.querySelector<HTMLElement>('[data-arrow]'),
  detail: el.querySelector<HTMLElement>('[data-detail]'),
});

describe('AppDimensionScoreRow', () => {
  it('shows 73, "/100" and a bar filled to 73 %, folded at first', () => {
    const view = render(row());
    const el = view.getByTestId('d');
    const p = parts(el);
    expect(p.score.textContent).toBe('73');
    expect(view.getByText('/100')).toBeTruthy();
    expect(p.fill.style.width).toBe('73%');
    expect(p.detail).toBeNull();
    expect(p.arrow!.style.transform).toBe('');
    // The body was given as "Mostly **steady**."; the asterisks must be gone from the text, which
    // shows that it went through the markdown view.
    expect(el.textContent).toContain('Mostly steady.');
  });

  it.each([
    ['a risk', true, 'danger'],
    ['an ordinary dimension', false, 'accent'],
  ] as const)('%s draws ring, icon, score and bar in %s; the label keeps its tone', (_n, risk, role) => {
    const el = render(row({ risk })).getByTestId('d');
    const p = parts(el);
    expect(p.ring.style.border).toBe(`1px solid ${colorVar(role)}`);
    expect(p.icon.style.backgroundColor).toBe(colorVar(role));
    expect(p.score.style.color).toBe(colorVar(role));
    expect(p.fill.style.backgroundColor).toBe(colorVar(role));
    // The label carries no data attribute, so it is found by its text.
    const label = [...el.querySelectorAll('span')].find((s) => s.textContent === 'Trust')!;
    expect(label.style.color).toBe(colorVar('inkPrimary'));
  });

  it('a tap unfolds the detail and turns the arrow; another folds it; the state survives new parameters', () => {
    const view = render(row());
    const el = view.getByTestId('d');
    fireEvent.click(view.getByRole('button'));
    expect(parts(el).detail!.textContent).toBe('The long story.');
    expect(parts(el).arrow!.style.transform).toBe('rotate(1.5708rad)');
    expect(haptics.events).toEqual(['selectionClick']);
    // The same component at the same place keeps its state, so the row must stay open although its
    // score changes to 40.
    view.rerender(row({ score: 40 }));
    expect(parts(el).detail).not.toBeNull();
    fireEvent.click(view.getByRole('button'));
    expect(parts(el).detail).toBeNull();
  });

  it('in an export is unfolded, has no arrow and takes no taps', () => {
    const view = render(<AppStaticExport>{row()}</AppStaticExport>);
    const el = view.getByTestId('d');
    expect(parts(el).detail!.textContent).toBe('The long story.');
    expect(parts(el).arrow).toBeNull();
    expect(view.queryByRole('button')).toBeNull();
    // There is no button to press, so the click goes to the row's root; the detail must stay.
    fireEvent.click(el);
    expect(parts(el).detail).not.toBeNull();
  });
});
