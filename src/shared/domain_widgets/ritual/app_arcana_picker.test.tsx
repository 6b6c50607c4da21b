/*
 * Checks the picker's arithmetic and state with fake timers and a fixed width of 390 px, which
 * makes a slot 78 px. Scrolling is simulated by setting the offset and firing the events by hand,
 * so each test decides when a scroll moves and when it ends. Styles on the slots show the
 * proximity of each item to the middle, and the focus mock shows what was reported and how often.
 * Taps run through the real animation code, driven by advancing the clock.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage } from '@/shared/atoms/app_image';
import { AppArcanaPicker, _initialIndex, _proximity, type ArcanaPickerItem } from './app_arcana_picker';
import { advance } from './ritual_test_fixture';

const width = 390;
const s = width / 5;

const items = (n: number): ArcanaPickerItem[] =>
  Array.from({ length: n }, (_, i) => ({
    image: `assets/images/arcana_emblem_${i % 2 === 0 ? 'qimen' : 'wuxing'}.webp`,
    label: `Tool ${i}`,
    scale: i === 1 ? 0.9 : 1,
  }));

beforeEach(() => {
  vi.useFakeTimers();
  // The picker divides the scroller's clientWidth by five to get its slot width. Without a width
  // above 5 px it would never leave its unmeasured state and would ignore taps.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  // The starting offset is worked out from the window's width and not from the scroller, so both
  // have to be 390 for item i to start at i × 78.
  vi.stubGlobal('innerWidth', width);
  vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The defaults describe a plain row: animated, and with no group gap, since a break after −1 would
 * have to be undone for item 0.
 */
function mount(n: number, { reduceMotion = false, groupBreakAfter = -1 } = {}) {
  const onFocus = vi.fn();
  const r = render(
    <AppArcanaPicker
      items={items(n)}
      onFocus={onFocus}
      groupBreakAfter={groupBreakAfter}
      reduceMotion={reduceMotion}
      testId="picker"
    />,
  );
  const scroller = r.container.querySelector<HTMLElement>('[data-arcana-scroller]')!;
  const slot = (i: number) => r.container.querySelector<HTMLElement>(`[data-slot="${i}"]`)!;
  return {
    ...r,
    onFocus,
    scroller,
    slot,
    emblem: (i: number) => slot(i).querySelector<HTMLElement>('[data-emblem]')!,
    accentLabel: (i: number) => slot(i).querySelector<HTMLElement>('[data-label-accent]')!,
    baseLabel: (i: number) => slot(i).querySelector<HTMLElement>('[data-label-base]')!,
    dot: (i: number) => slot(i).querySelector<HTMLElement>('[data-focus-dot]')!,
    // Moves the row and tells the picker about it, but does not end the scroll. A report needs a
    // separate scrollend event.
    scrollTo: (x: number) => {
      scroller.scrollLeft = x;
      fireEvent.scroll(scroller);
    },
  };
}

describe('AppArcanaPicker', () => {
  it.each([
    [10, 4],
    [9, 4],
    [2, 0],
    [1, 0],
  ])('%s items start centred on item %s', (n, index) => {
    const p = mount(n);
    expect(_initialIndex(n)).toBe(index);
    expect(p.scroller.scrollLeft).toBe(index * s);
    expect(p.emblem(index).style.transform).toBe('scale(1)');
    // The starting index counts as already reported, so mounting does not call back.
    expect(p.onFocus).not.toHaveBeenCalled();
  });

  it('with no items is an empty row of height 1.44 slots', () => {
    const p = mount(0);
    expect(p.container.querySelectorAll('[data-slot]')).toHaveLength(0);
    // 78 × 1.44 = 112.32 px: the height depends on the slot width alone, so an empty row keeps its
    // place in the layout.
    expect(p.getByTestId('picker').style.height).toBe(`${s * 1.44}px`);
  });

  it('at rest, the neighbour of the middle is small, faded and without its accent; half-way both are at 0.875', () => {
    const p = mount(10);
    // One slot from the middle the proximity is 0, which leaves the base values: scale 0.62,
    // emblem opacity 0.68, label opacity 0.45.
    expect(p.emblem(5).style.transform).toBe('scale(0.62)');
    expect(p.emblem(5).style.opacity).toBe('0.68');
    expect(p.baseLabel(5).style.opacity).toBe('0.45');
    expect(p.accentLabel(5).style.opacity).toBe('0');
    expect(p.dot(5).style.opacity).toBe('0');
    expect(p.accentLabel(4).style.opacity).toBe('1');
    expect(p.dot(4).style.opacity).toBe('1');

    // At 4.5 slots, items 4 and 5 are both half a slot away. The curve turns 0.5 into 1 - 0.5³ =
    // 0.875, so the scale is 0.62 + 0.38 × 0.875 = 0.9525 for both.
    p.scrollTo(4.5 * s);
    for (const i of [4, 5]) {
      expect(_proximity(i, 4.5 * s, s, 4, false)).toBeCloseTo(0.875, 3);
      expect(Number(/scale\(([\d.]+)\)/.exec(p.emblem(i).style.transform)![1])).toBeCloseTo(0.62 + 0.38 * 0.875, 3);
      // 0.875 is above the sharpening's start at 0.82, so the accent has begun to show.
      expect(Number(p.accentLabel(i).style.opacity)).toBeGreaterThan(0);
      expect(Number(p.accentLabel(i).style.opacity)).toBeLessThan(1);
    }
  });

  // From item 4, item 5 is 78 px away and takes the short duration. Item 6 is 156 px away, beyond
  // the limit of 1.5 slots (117 px), and takes the long one.
  it.each([
    ['the neighbour', 5, 250],
    ['the slot two away', 6, 400],
  ])('tapping %s (slot %i) animates to it in %i ms, then reports the focus once', (_label, index, ms) => {
    const p = mount(10);
    fireEvent.click(p.slot(index));
    // Stops 20 ms before the end, when the row must still be on its way and nothing may be
    // reported. The next 40 ms carry it past the end.
    advance(ms - 20);
    expect(p.scroller.scrollLeft).toBeGreaterThan(4 * s);
    expect(p.scroller.scrollLeft).toBeLessThan(index * s);
    expect(p.onFocus).not.toHaveBeenCalled();
    advance(40);
    expect(p.scroller.scrollLeft).toBe(index * s);
    expect(p.onFocus.mock.calls).toEqual([[index]]);
    expect(p.emblem(index).style.transform).toBe('scale(1)');
    expect(p.scroller.style.scrollSnapType).toBe('x mandatory');
  });

  it('tapping the middle slot does nothing', () => {
    const p = mount(10);
    fireEvent.click(p.slot(4));
    // A distance below half a pixel starts no animation, so no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
    expect(p.scroller.scrollLeft).toBe(4 * s);
    expect(p.onFocus).not.toHaveBeenCalled();
  });

  it('a scroll that comes to rest reports the item nearest the middle, once', () => {
    const p = mount(10);
    p.scrollTo(2.4 * s);
    p.scrollTo(2 * s);
    expect(p.onFocus).not.toHaveBeenCalled();
    fireEvent(p.scroller, new Event('scrollend'));
    // The second scrollend finds the same index already reported and must stay silent.
    fireEvent(p.scroller, new Event('scrollend'));
    expect(p.onFocus.mock.calls).toEqual([[2]]);
  });

  it('under reduced motion every slot is full size and accented, and a tap jumps', () => {
    const p = mount(10, { reduceMotion: true });
    for (const i of [0, 4, 9]) {
      expect(p.emblem(i).style.transform).toBe('scale(1)');
      expect(p.emblem(i).style.opacity).toBe('1');
      expect(p.accentLabel(i).style.opacity).toBe('1');
      expect(p.dot(i).style.opacity).toBe('1');
    }
    fireEvent.click(p.slot(7));
    expect(p.scroller.scrollLeft).toBe(7 * s);
    expect(p.onFocus.mock.calls).toEqual([[7]]);
    // A jump sets the offset and reports within the click itself, leaving nothing for the clock to
    // do.
    expect(vi.getTimerCount()).toBe(0);
  });

  // With the break after item 3, the gap belongs to item 4: 0.16 × 78 = 12.48 px. The slot stays
  // 78 px wide, because wider slots would shift the snap positions of the items after it.
  it('insets the first slot of the second group by 0.16 slot', () => {
    const p = mount(8, { groupBreakAfter: 3 });
    expect(p.slot(4).style.paddingLeft).toBe(`${0.16 * s}px`);
    expect(p.slot(4).style.width).toBe(`${s}px`);
    expect([0, 3, 5].map((i) => p.slot(i).style.paddingLeft)).toEqual(['0px', '0px', '0px']);
  });

  it('sizes each emblem by its scale and loads every emblem ahead', () => {
    const p = mount(3);
    const img = (i: number) => p.slot(i).querySelector<HTMLElement>('[data-asset]')!;
    // 78 × 0.78 = 60.84 px, and item 1 with its factor of 0.9 gets 54.756 px. The preloaded sizes
    // have to match the rendered ones.
    expect(img(0).style.width).toBe(`${s * 0.78}px`);
    expect(img(1).style.width).toBe(`${s * 0.78 * 0.9}px`);
    expect(vi.mocked(AppImage.precacheAsset).mock.calls.map((c) => c[1]!.width)).toEqual([
      s * 0.78,
      s * 0.78 * 0.9,
      s * 0.78,
    ]);
  });
});
