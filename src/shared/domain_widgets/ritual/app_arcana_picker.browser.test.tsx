/*
 * Checks the picker in Chromium, where the browser itself lays out the row, scrolls it and snaps
 * it. Every test mounts ten items in a box 390 px wide, which makes a slot 78 px, and waits for
 * the starting scroll to come to rest before it acts or measures. After a gesture or a tap it
 * waits for rest again, then compares the scroll position in slots with the indexes collected from
 * the focus callback.
 */
import '@/core/theme/theme.css';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { untilStill } from '@/test/until_still';
import { AppArcanaPicker, type ArcanaPickerItem } from './app_arcana_picker';

/**
 * Ten entries put the starting item at index 4, because floor((10 - 1) / 2) is 4. Two names occur
 * twice, so tests find a slot by its index and not by its picture.
 */
const names = ['wuxing', 'liunian', 'hepan', 'qimen', 'coins', 'pick', 'almanac', 'crystal', 'wuxing', 'qimen'];
const items: ArcanaPickerItem[] = names.map((n, i) => ({
  image: `assets/images/arcana_emblem_${n}.webp`,
  label: `Tool ${i}`,
  scale: 1,
}));

function mount() {
  const focused: number[] = [];
  const r = render(
    <div style={{ width: 390 }}>
      <AppArcanaPicker items={items} onFocus={(i) => focused.push(i)} groupBreakAfter={3} reduceMotion={false} />
    </div>,
  );
  const scroller = r.container.querySelector<HTMLElement>('[data-arcana-scroller]')!;
  const slot = (i: number) => r.container.querySelector<HTMLElement>(`[data-slot="${i}"]`)!;
  const centreOf = (el: Element) => {
    const b = el.getBoundingClientRect();
    return b.left + b.width / 2;
  };
  return { ...r, focused, scroller, slot, middle: () => centreOf(scroller), centreOf };
}

/** A point of this page in the coordinates of the top-level page, which may hold it scaled in a frame. */
function toTopLevel(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  // The gesture is sent in top-level page coordinates. A frame shown 195 px wide around a 390 px
  // page gives a scale of 0.5, so x = 100 lands 50 px right of the frame's left edge. The same
  // factor serves y, which holds while the frame keeps its proportions.
  const scale = frame.width / window.innerWidth;
  return { x: Math.round(frame.left + x * scale), y: Math.round(frame.top + y * scale) };
}

/** Until the scroll position has stayed put for a few frames; answers the positions it passed. */
const settled = (el: HTMLElement) => untilStill(() => el.scrollLeft, 6);

describe('arcana picker in Chromium', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  it('starts on the middle item and a wheel scroll snaps to an item in the middle, reporting it', async () => {
    const p = mount();
    unmount = p.unmount;
    await settled(p.scroller);
    const s = 390 / 5;
    // Item 4 is centred at 4 × 78 = 312 px, because the spacer before the first slot is two slots
    // wide.
    expect(p.scroller.scrollLeft).toBeCloseTo(4 * s, 0);
    expect(Math.abs(p.centreOf(p.slot(4)) - p.middle())).toBeLessThan(1);

    const box = p.scroller.getBoundingClientRect();
    await cdp().send('Input.synthesizeScrollGesture', {
      ...toTopLevel(box.left + box.width / 2, box.top + box.height / 2),
      xDistance: -100,
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 800,
    });
    await settled(p.scroller);
    // Scroll position counted in slots: a whole number means that an item sits exactly in the
    // middle. The test leaves open which item the gesture reaches, as long as it lies right of
    // item 4.
    const at = p.scroller.scrollLeft / s;
    expect(Math.abs(at - Math.round(at))).toBeLessThan(0.02);
    expect(Math.round(at)).toBeGreaterThan(4);
    // The report may come slightly after the position stops changing, hence the poll. A list of
    // one entry also proves that the starting item was not reported.
    await expect.poll(() => p.focused).toEqual([Math.round(at)]);
    const emblem = p.slot(Math.round(at)).querySelector<HTMLElement>('[data-emblem]')!;
    await expect.poll(() => emblem.style.transform).toBe('scale(1)');
  });

  it('a tap on a slot glides it to the middle and keeps snapping afterwards', async () => {
    const p = mount();
    unmount = p.unmount;
    await settled(p.scroller);
    const s = 390 / 5;
    p.slot(2).click();
    // It glides: the positions on the way lie between the two slots.
    const passed = await settled(p.scroller);
    expect(passed.some((x) => x < 4 * s - 1 && x > 2 * s + 1)).toBe(true);
    expect(p.scroller.scrollLeft).toBeCloseTo(2 * s, 0);
    await expect.poll(() => p.focused).toEqual([2]);
    // The glide switches snapping off while it runs, so this shows that it was switched on again.
    expect(getComputedStyle(p.scroller).scrollSnapType).toBe('x mandatory');

    // A scroll that ends between items is pulled onto the nearest one.
    p.scroller.scrollTo({ left: 2.3 * s, behavior: 'instant' });
    // 2.3 slots is 179.4 px, and the nearest snap position is item 2 at 156 px.
    await settled(p.scroller);
    expect(p.scroller.scrollLeft).toBeCloseTo(2 * s, 0);
  });

  it('opens a gap after the first group: the fifth emblem sits 0.08 slot right of its slot centre', async () => {
    const p = mount();
    unmount = p.unmount;
    await settled(p.scroller);
    const s = 390 / 5;
    const slot = p.slot(4).getBoundingClientRect();
    const emblem = p.slot(4).querySelector('[data-emblem]')!.getBoundingClientRect();
    // The fifth slot has a left padding of 0.16 slot, which moves the centre of its content by
    // half of that: 0.08 × 78 = 6.24 px. The emblem scales about its own centre, so its size does
    // not affect the measurement.
    expect(emblem.left + emblem.width / 2 - (slot.left + slot.width / 2)).toBeCloseTo(0.08 * s, 0);
  });
});
