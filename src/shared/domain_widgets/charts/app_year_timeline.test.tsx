/*
 * Checks the year timeline on two levels: the pure state functions with plain objects, and the
 * rendered component through the data attributes it puts on its nodes. The component tests render
 * a list, tap a node or pass a new list, then read back which years carry data-expanded. Both
 * levels are needed because the rule for the default expansion sits in the state functions, while
 * the component decides when to apply it. Haptics go to a recording adapter for the length of a
 * test.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import { AppYearTimeline, type AppYearEntry } from './app_year_timeline';
import { applyDefaultExpand, initialYearTimelineState, toggleYear, veinRun } from './year_timeline_state';

/**
 * The defaults describe a plain year: with an empty detail it gets no tap and no link, so a test
 * names just what it is about. The overrides are spread last and therefore win.
 */
const entry = (year: number, over: Partial<AppYearEntry> = {}): AppYearEntry => ({
  year,
  score: 70,
  note: `note **${year}**`,
  ganzhi: '甲辰',
  tags: [],
  isKey: false,
  kind: '',
  kindLabel: '',
  detail: '',
  isFocus: false,
  ...over,
});

const detail = '**Career** rises.\n\nSecond paragraph.';
/**
 * The one detail sits on the third entry, so a default that simply opened the first entry would
 * show up as a failure.
 */
const onlyThird = [entry(2024), entry(2025), entry(2026, { detail }), entry(2027)];

let prevHaptics: HapticsAdapter;
beforeEach(() => {
  // setHaptics hands back the adapter it replaces; keeping it lets afterEach restore it, so the
  // recorder doesn't leak into later tests.
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
});
afterEach(() => {
  setHaptics(prevHaptics);
});

const timeline = (entries: readonly AppYearEntry[]) => (
  <AppYearTimeline entries={entries} expandLabel="深读" collapseLabel="收起" testId="t" />
);
const node = (root: HTMLElement, year: number) => root.querySelector<HTMLElement>(`[data-year="${year}"]`)!;
/**
 * Reads the attribute in document order, so the years come out in entry order, not in the order
 * they were opened. An open year without a detail would not appear, as its row leaves the
 * attribute off.
 */
const expandedYears = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-expanded]')].map((n) => Number(n.dataset.year));

describe('expansion state', () => {
  it('opens the first year with a detail only until the user toggles', () => {
    const entries = [
      { year: 1, detail: '' },
      { year: 2, detail: 'x' },
      { year: 3, detail: 'y' },
    ];
    const opened = applyDefaultExpand(initialYearTimelineState, entries);
    expect([...opened.expanded]).toEqual([2]);
    const closed = toggleYear(opened, 2);
    expect([...closed.expanded]).toEqual([]);
    // Identity matters here, not just equality: the component compares the result with its state
    // by reference and skips the state update when nothing changed.
    expect(applyDefaultExpand(closed, entries)).toBe(closed);
    // A Set iterates in insertion order, so the years appear as they were toggled, 3 before 1.
    // Year 1 goes in although its detail is empty: toggleYear gets no entries and can't check
    // that.
    expect([...toggleYear(toggleYear(closed, 3), 1).expanded]).toEqual([3, 1]);
    expect(applyDefaultExpand(initialYearTimelineState, [{ year: 1, detail: '' }]).expanded.size).toBe(0);
  });

  // 26 is half of the 52 px badge column, the centre of a badge at the top of its row. A first
  // node starts its piece there, a last one ends it there, a middle one spans the whole row, and a
  // single node has nothing to connect.
  it.each([
    ['first of several', true, false, { top: 26, end: 'bottom' }],
    ['middle', false, false, { top: 0, end: 'bottom' }],
    ['last of several', false, true, { top: 0, end: 26 }],
    ['single', true, true, null],
  ])('the vein of the %s node', (_name, first, last, run) => {
    expect(veinRun(first, last)).toEqual(run);
  });
});

describe('AppYearTimeline', () => {
  it('starts with the third entry expanded; entries without detail have no tap and no link', () => {
    const view = render(timeline(onlyThird));
    const root = view.getByTestId('t');
    expect(expandedYears(root)).toEqual([2026]);
    expect(view.getAllByRole('button')).toHaveLength(1);
    expect(root.querySelectorAll('[data-expand-link]')).toHaveLength(1);
    const third = node(root, 2026);
    expect(within(third).getByText('收起')).toBeTruthy();
    expect(third.querySelector('[data-detail="full"]')!.textContent).toContain('Second paragraph.');
    expect(node(root, 2024).querySelector('[data-detail]')).toBeNull();
    // The note was given as "note **2024**"; the plain text shows that the bold markers were
    // rendered, not printed.
    expect(node(root, 2024).textContent).toContain('note 2024');
  });

  it('once collapsed by the user, nothing re-expands, also with new entries', () => {
    const view = render(timeline(onlyThird));
    const root = view.getByTestId('t');
    fireEvent.click(view.getByRole('button'));
    expect(expandedYears(root)).toEqual([]);
    const preview = node(root, 2026).querySelector('[data-detail="preview"]')!;
    // The preview flattens the markdown: bold markers go, and the blank line between the
    // paragraphs becomes one space.
    expect(preview.textContent).toBe('Career rises. Second paragraph.');
    expect(within(node(root, 2026)).getByText('深读')).toBeTruthy();
    // The spread makes a new array, which is what prompts the component to apply the default
    // again. The earlier tap has to hold it back even though 2028 brings a detail.
    view.rerender(timeline([...onlyThird, entry(2028, { detail: 'more' })]));
    expect(expandedYears(root)).toEqual([]);
  });

  it('new entries arriving before any toggle open their first detail', () => {
    // A first list without details must not use up the default. It stays available until a toggle,
    // so 2025 opens when its detail arrives, and 2026 stays shut because just the first match
    // opens.
    const view = render(timeline([entry(2024), entry(2025)]));
    const root = view.getByTestId('t');
    expect(expandedYears(root)).toEqual([]);
    view.rerender(timeline([entry(2024), entry(2025, { detail: 'later' }), entry(2026, { detail: 'x' })]));
    expect(expandedYears(root)).toEqual([2025]);
  });

  it('keeps several years open at once', () => {
    const view = render(timeline([entry(2024, { detail: 'a' }), entry(2025, { detail: 'b' })]));
    const root = view.getByTestId('t');
    // 2024 is already open by default, so tapping the second button adds 2025 to the set and must
    // not replace 2024.
    fireEvent.click(view.getAllByRole('button')[1]!);
    expect(expandedYears(root)).toEqual([2024, 2025]);
  });

  it.each([
    [1, 0],
    [3, 3],
  ])('%i entries draw %i vein pieces', (n, pieces) => {
    const entries = Array.from({ length: n }, (_, i) => entry(2024 + i));
    const view = render(timeline(entries));
    expect(view.getByTestId('t').querySelectorAll('[data-vein]')).toHaveLength(pieces);
  });

  it('draws key years at 46 px in a gold ring and the focus year at 52 px, tinted, with a star', () => {
    const view = render(
      timeline([
        entry(2024, { isKey: true, kind: 'peak', kindLabel: '高峰' }),
        entry(2025, { isKey: true, kind: 'focus', kindLabel: '本年', isFocus: true }),
        entry(2026, { isKey: true, kind: 'turn', kindLabel: '' }),
        entry(2027, { kind: 'trough', kindLabel: '低谷', tags: ['财', '病'] }),
      ]),
    );
    const root = view.getByTestId('t');
    const badge = (year: number) => node(root, year).querySelector<HTMLElement>('[data-year-badge]')!;

    expect(badge(2024).dataset.yearBadge).toBe('key');
    expect(badge(2024).style.width).toBe('46px');
    // The 46 px badge sits in a 52 px ring, so a key year takes up the same column width as the
    // others and its centre stays on the vein.
    expect(badge(2024).parentElement!.hasAttribute('data-key-ring')).toBe(true);
    expect(badge(2024).parentElement!.style.width).toBe('52px');
    expect(badge(2024).style.borderWidth).toBe('1.5px');

    // This entry is also a key year; kind "focus" wins, which is why it has the star and no ring.
    expect(badge(2025).dataset.yearBadge).toBe('focus');
    expect(badge(2025).style.width).toBe('52px');
    expect(node(root, 2025).querySelector('[data-focus-star]')!.textContent).toBe('★');
    expect(node(root, 2025).querySelector('[data-key-ring]')).toBeNull();
    // The channels come from the gold 0xffdfc79c: df is 223, c7 is 199 and 9c is 156, with the
    // alpha replaced by 0.18.
    expect(badge(2025).style.backgroundColor).toBe('rgba(223, 199, 156, 0.18)');

    expect(badge(2027).style.borderWidth).toBe('1px');
    const chips = (year: number) =>
      [...node(root, year).querySelectorAll('[data-kind-chip], [data-tag-chip]')].map((c) => c.textContent);
    // A kind chip needs both isKey and a label: 2026 is key but has no label, and 2027 has a label
    // but isn't key, so it shows its two tags alone.
    expect(chips(2024)).toEqual(['高峰']);
    expect(chips(2026)).toEqual([]);
    expect(chips(2027)).toEqual(['财', '病']);
  });

  it('in an export shows every detail in full, with no links and no taps', () => {
    const view = render(
      <AppStaticExport>
        {timeline([entry(2024, { detail: 'first' }), entry(2025), entry(2026, { detail: 'third' })])}
      </AppStaticExport>,
    );
    const root = view.getByTestId('t');
    // Without the export the default would open 2024 alone. 2025 has no detail and so adds no
    // empty block.
    expect([...root.querySelectorAll('[data-detail="full"]')].map((d) => d.textContent)).toEqual(['first', 'third']);
    expect(root.querySelectorAll('[data-detail="preview"]')).toHaveLength(0);
    expect(root.querySelectorAll('[data-expand-link]')).toHaveLength(0);
    expect(view.queryAllByRole('button')).toHaveLength(0);
  });
});
