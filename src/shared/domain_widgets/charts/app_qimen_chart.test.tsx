/*
 * Checks where palaces land in the grid, which cell a tap reports and how a highlighted palace
 * glows. Fake timers drive the breath, and the glow is read from an attribute that the chart
 * updates on ticks only where `Element.prototype.animate` is absent, so the breathing tests need a
 * DOM without it. Motion and haptics adapters are replaced before each test and restored after it.
 */
import { Profiler } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppQimenChart, qimenGridCells, type AppQimenCell } from './app_qimen_chart';

/**
 * Gate, star and spirit carry the palace number, so an assertion can tell which cell was drawn.
 */
const cell = (palace: number, over: Partial<AppQimenCell> = {}): AppQimenCell => ({
  palace,
  gate: `G${palace}`,
  star: `S${palace}`,
  spirit: `P${palace}`,
  heavenStems: '甲/乙',
  earthStems: '丙',
  marks: [],
  highlighted: false,
  ...over,
});

let motion: RecordingReduceMotionAdapter;
let prevMotion: ReduceMotionAdapter;
let prevHaptics: HapticsAdapter;
beforeEach(() => {
  vi.useFakeTimers();
  motion = new RecordingReduceMotionAdapter(false);
  prevMotion = setReduceMotionAdapter(motion);
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
});
afterEach(() => {
  setReduceMotionAdapter(prevMotion);
  setHaptics(prevHaptics);
  vi.useRealTimers();
});
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('palace placement', () => {
  it('lands cells given in any order in the Luo Shu grid, the first of duplicates winning', () => {
    const cells = [9, 1, 6, 5, 2, 8, 3, 7, 4].map((p) => cell(p));
    const dup = cell(5, { gate: 'second' });
    // The duplicate goes in after 9, 1 and 6, ahead of the regular palace 5, so it must win; the
    // last assertion turns the order round. Index 4 is the centre.
    const grid = qimenGridCells([...cells.slice(0, 3), dup, ...cells.slice(3)]);
    expect(grid.map((c) => c.palace)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(grid[4]!.gate).toBe('second');
    expect(qimenGridCells([cells[3]!, dup])[4]!.gate).toBe('G5');
  });

  it('puts palace 5 in the centre and 1 bottom centre on screen; a missing palace shows dashes only', () => {
    const view = render(<AppQimenChart cells={[cell(1, { marks: ['空', '刑'] }), cell(7)]} testId="q" />);
    const slots = [...view.getByTestId('q').children] as HTMLElement[];
    expect(slots.map((s) => s.dataset.palace)).toEqual(['4', '9', '2', '3', '5', '7', '8', '1', '6']);
    // The text follows DOM order: star, heaven stems, gate, joined marks, spirit, earth stems.
    // Slot 7 is palace 1, bottom centre.
    expect(slots[7]!.textContent).toBe('S1甲/乙G1空刑P1丙');
    // The three dashes are star, gate and spirit; a placeholder's stems are empty and add no text.
    expect(slots[4]!.textContent).toBe('———');
    expect(slots[4]!.querySelector('[data-frame]')!.getAttribute('data-frame')).toBe('plain');
  });
});

describe('taps', () => {
  it('without onTap nothing is pressable', () => {
    const view = render(<AppQimenChart cells={[cell(5)]} testId="q" />);
    expect(view.queryAllByRole('button')).toHaveLength(0);
    expect(view.getByTestId('q').querySelector('[data-tap-visual]')).toBeNull();
  });

  it('with onTap every cell reports the cell it shows, the placeholder included', () => {
    const onTap = vi.fn();
    const view = render(<AppQimenChart cells={[cell(5)]} onTap={onTap} testId="q" />);
    const buttons = view.getAllByRole('button');
    expect(buttons).toHaveLength(9);
    fireEvent.click(buttons[4]!);
    // Slot 7 shows palace 1, which was not given, so the handler receives the placeholder with a
    // dash for its gate.
    fireEvent.click(buttons[7]!);
    expect(onTap.mock.calls.map(([c]) => [c.palace, c.gate])).toEqual([
      [5, 'G5'],
      [1, '—'],
    ]);
  });
});

describe('highlight glow', () => {
  // Throws if no palace is highlighted, since only a highlighted frame carries this marker.
  const glow = (el: HTMLElement) => Number(el.querySelector('[data-frame="highlighted"]')!.getAttribute('data-glow'));

  it('breathes between 0.35 and 0.7 over a 6 s cycle, without rendering per tick', () => {
    let renders = 0;
    const view = render(
      <Profiler id="chart" onRender={() => renders++}>
        <AppQimenChart cells={[cell(9, { highlighted: true })]} testId="q" />
      </Profiler>,
    );
    const el = view.getByTestId('q');
    // Taken after mounting and compared at the end: the glow is written straight to the elements,
    // so ticks must not cause a React commit.
    const mounted = renders;
    expect(glow(el)).toBeCloseTo(0.35, 5);
    // One way takes 3000 ms, so this is about half of the rise: 0.35 + 0.35 × 0.5 = 0.525. Two
    // digits allow a difference below 0.005, which covers the extra 4 ms.
    advance(1504);
    expect(glow(el)).toBeCloseTo(0.525, 2);
    advance(1504);
    expect(glow(el)).toBeCloseTo(0.7, 2);
    // 6016 ms in all: up and down once, back at the low end.
    advance(3008);
    expect(glow(el)).toBeCloseTo(0.35, 2);
    expect(renders).toBe(mounted);
  });

  it.each([
    ['the platform setting', false, true],
    ['the reduceMotion flag', true, false],
  ])('holds a steady 0.5 with %s', (_name, flag, platform) => {
    // Set before rendering, so the chart mounts with the setting already in force.
    motion.set(platform);
    const view = render(<AppQimenChart cells={[cell(9, { highlighted: true })]} reduceMotion={flag} testId="q" />);
    const el = view.getByTestId('q');
    expect(glow(el)).toBe(0.5);
    advance(1500);
    expect(glow(el)).toBe(0.5);
    // With no timer pending the breath has really stopped, rather than running on behind a
    // constant glow.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the platform asks for reduced motion, and breathes again after', () => {
    const view = render(<AppQimenChart cells={[cell(9, { highlighted: true })]} testId="q" />);
    const el = view.getByTestId('q');
    advance(1000);
    act(() => motion.set(true));
    expect(glow(el)).toBe(0.5);
    expect(vi.getTimerCount()).toBe(0);
    act(() => motion.set(false));
    // Stopping put the breath back to 0, so it starts again from 0.35 and not from where it stood
    // after the first 1000 ms; half a rise later it is near 0.525.
    advance(1504);
    expect(glow(el)).toBeCloseTo(0.525, 2);
  });
});
