/*
 * Checks three small drawings: the hexagram glyph, the element badge and the double-hour badge.
 * Sizes and row order are read straight from `hexagramGeometry`, while the drawn parts are
 * rendered and read back through `data-` attributes and inline styles. The fade cases also share a
 * recording reduce-motion adapter and fake timers, set up before each case and put back
 * afterwards, so time moves only when a case advances it.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiveElement, fiveElements } from '@/core/domain/five_element';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppElementBadge } from './app_element_badge';
import { AppHexagramGlyph, hexagramGeometry } from './app_hexagram_glyph';
import { AppShichenBadge } from './app_shichen_badge';

describe('hexagram glyph', () => {
  // All sizes scale with the width: 0.16 × 64 = 10.24 for a row and 0.14 × 64 = 8.96 for a mark.
  // The total is 1.232 × 64 = 78.848, so five gaps share 78.848 − 6 × 10.24 = 17.408, about 3.48
  // each.
  it('at 64 px: rows of 10.24, gaps of about 3.48, marks of 8.96, about 78.8 tall', () => {
    const g = hexagramGeometry(64, [true, true, true, true, true, true], []);
    expect(g.rowHeight).toBeCloseTo(10.24, 6);
    expect(g.gap).toBeCloseTo(3.48, 2);
    expect(g.markSize).toBeCloseTo(8.96, 6);
    expect(g.height).toBeCloseTo(78.8, 1);
    expect(g.height).toBeCloseTo(1.232 * 64, 6);
    // The sixth row starts after five rows and five gaps, so there is no padding above the first
    // row.
    expect(g.rows.map((r) => r.top)[5]).toBeCloseTo(5 * (10.24 + g.gap), 6);
  });

  it('rows run from line 6 at the top down to line 1; a short changing list counts as false', () => {
    // `lines` is indexed from the bottom, so index 0 lands in `rows[5]`. The changing list has two
    // entries for six lines; the four absent ones must come out as false, not undefined.
    const g = hexagramGeometry(64, [true, false, false, false, false, false], [false, true]);
    expect(g.rows.map((r) => r.line)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(g.rows[5]).toMatchObject({ line: 0, yang: true, changing: false });
    expect(g.rows[4]).toMatchObject({ line: 1, yang: false, changing: true });
    expect(g.rows.filter((r) => r.changing)).toHaveLength(1);
  });

  it.each([
    ['no changing lines', [], []],
    ['a changing yang first line and yin fourth line', [true, false, false, true], [0, 3]],
  ])('draws the bottom line last, marks only where changing: %s', (_name, changing, marked) => {
    // Index 0 is yang and index 5 is yin, so the bottom and top rows show different images and a
    // reversed order would fail.
    const lines = [true, false, true, false, false, false];
    const { container } = render(<AppHexagramGlyph lines={lines} changing={changing} />);
    const rows = [...container.querySelectorAll<HTMLElement>('[data-line]')];
    expect(rows.map((r) => r.dataset.line)).toEqual(['5', '4', '3', '2', '1', '0']);
    const bottom = rows[5]!;
    expect(bottom.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/images/ritual_daily_yao_solid.webp',
    );
    expect(rows[0]!.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/images/ritual_daily_yao_broken.webp',
    );
    // Rows come from top to bottom, which gives 3 before 0; sorting makes the list comparable with
    // `marked`. The default sort compares as text, which is enough for single digits.
    const withMark = rows.filter((r) => r.querySelector('[data-yao-mark]')).map((r) => Number(r.dataset.line));
    expect(withMark.sort()).toEqual(marked);
    // Rows without a mark yield undefined here and are filtered out, leaving one asset per mark.
    const markAssets = rows
      .map((r) => r.querySelector('[data-yao-mark] [data-asset]')?.getAttribute('data-asset'))
      .filter(Boolean);
    expect(markAssets.sort()).toEqual(
      marked
        .map((l) =>
          lines[l] ? 'assets/images/ritual_daily_mark_yang.webp' : 'assets/images/ritual_daily_mark_yin.webp',
        )
        .sort(),
    );
  });
});

describe('element badge', () => {
  // Each element is wrapped in its own array because `it.each` spreads a row into arguments. The
  // element's value is also part of its image name.
  it.each(fiveElements.map((e) => [e]))('%s draws only its own image, contained at its size', (element) => {
    const { container } = render(<AppElementBadge element={element} active size={38} />);
    const images = container.querySelectorAll('[data-asset]');
    expect(images).toHaveLength(1);
    expect(images[0]!.getAttribute('data-asset')).toBe(`assets/images/el_${element}_solid.webp`);
    expect((images[0] as HTMLElement).style.width).toBe('38px');
    expect(container.querySelector('img')!.style.objectFit).toBe('contain');
  });

  it('is a square of its size', () => {
    const { container } = render(<AppElementBadge element={FiveElement.water} active size={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['30px', '30px']);
  });
});

describe('double-hour badge', () => {
  const zh = lookupAppLocalizations('zh');
  const en = lookupAppLocalizations('en');

  // The hours sit on the edges of the two-hour spans. Hour 22 gives trunc(23 / 2) = 11, the last
  // name, while 23 gives 24 / 2 = 12, which wraps to 0 and shares its name with midnight.
  it.each([
    [0, '子时', 'Zi'],
    [1, '丑时', 'Chou'],
    [2, '丑时', 'Chou'],
    [11, '午时', 'Wu'],
    [12, '午时', 'Wu'],
    [22, '亥时', 'Hai'],
    [23, '子时', 'Zi'],
  ])('label of hour %i: %s / %s', (hour, zhText, enText) => {
    expect(AppShichenBadge.label(zh, hour)).toBe(zhText);
    expect(AppShichenBadge.label(en, hour)).toBe(enText);
  });

  describe('fade', () => {
    let motion: RecordingReduceMotionAdapter;
    let prev: ReduceMotionAdapter;
    // The fake clock has to be in place before a badge is rendered, or its fade would run on real
    // time. `setReduceMotionAdapter` hands back the previous adapter, which is kept for the
    // cleanup.
    beforeEach(() => {
      vi.useFakeTimers();
      motion = new RecordingReduceMotionAdapter(false);
      prev = setReduceMotionAdapter(motion);
    });
    // The adapter is shared by the whole module, so leaving the recording one in place would leak
    // into later cases.
    afterEach(() => {
      setReduceMotionAdapter(prev);
      vi.useRealTimers();
    });
    // `act` lets React apply the updates caused by the timers before the next assertion reads the
    // DOM.
    const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    const wrap = (node: ReactNode) => <L10nScope locale="zh">{node}</L10nScope>;
    const label = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-shichen-label]')!;

    it('fades a new name in from 0.4 over 150 ms; within the same double hour nothing animates', () => {
      const view = render(wrap(<AppShichenBadge hour={22} testId="b" />));
      const el = view.getByTestId('b');
      expect(label(el).textContent).toBe('亥时');
      // Nothing has advanced yet, so the curve is at 0 and the opacity is 0.4 + 0.6 × 0 = 0.4.
      expect(Number(label(el).style.opacity)).toBeCloseTo(0.4, 5);
      advance(200);
      expect(Number(label(el).style.opacity)).toBe(1);

      // Going from 22 to 23 changes the text, and the text is the label's key, so a new label
      // mounts and starts again at 0.4.
      view.rerender(wrap(<AppShichenBadge hour={23} testId="b" />));
      expect(label(el).textContent).toBe('子时');
      expect(Number(label(el).style.opacity)).toBeCloseTo(0.4, 5);
      // 64 ms is inside the 150 ms fade, so only the bounds are checked and not a point on the
      // curve. The further 150 ms bring the total to 214 ms, past the end.
      advance(64);
      const mid = Number(label(el).style.opacity);
      expect(mid).toBeGreaterThan(0.4);
      expect(mid).toBeLessThan(1);
      advance(150);
      const settled = label(el);

      // Hours 23 and 0 are the same double hour, so the key stays the same. Comparing the DOM node
      // itself proves that the label was kept and not remounted with an equal text.
      view.rerender(wrap(<AppShichenBadge hour={0} testId="b" />));
      expect(label(el)).toBe(settled);
      expect(label(el).textContent).toBe('子时');
      expect(Number(label(el).style.opacity)).toBe(1);
    });

    it('shows the name at once under reduced motion', () => {
      // Reduced motion is switched on before the render because the label picks its starting value
      // when it mounts. No time is advanced, so full opacity must be there at the first render.
      motion.set(true);
      const view = render(wrap(<AppShichenBadge hour={5} testId="b" />));
      expect(label(view.getByTestId('b')).textContent).toBe('卯时');
      expect(Number(label(view.getByTestId('b')).style.opacity)).toBe(1);
    });

    it('draws the seal at 52 × 52 by default', () => {
      const view = render(wrap(<AppShichenBadge hour={5} testId="b" />));
      const el = view.getByTestId('b');
      expect([el.style.width, el.style.height]).toEqual(['52px', '52px']);
      expect(el.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
        'assets/images/picker_shichen_seal.webp',
      );
    });
  });
});
