/*
 * Tests the looping wheel picker: first its pure functions, then the component driven by touch
 * drags, arrow keys and new props, and last the highlight band. Fake timers and the timer-based
 * ticker let a test step through settling and animation by advancing the clock. What the wheel
 * shows is read from the row and scale data on its rows, and what it reports from the onChanged
 * mock and the recorded haptic clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import {
  AppWheelPicker,
  AppWheelPickerHighlight,
  wheelItemExtent,
  wheelJumpDelta,
  wheelNormalize,
  wheelRowLook,
} from './app_wheel_picker';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
let prevTicker: Ticker;
beforeEach(() => {
  vi.useFakeTimers();
  // New for each test, so click counts start from zero.
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
  // The wheel looks up the default ticker when it handles pointer events, so it has to be in place
  // before a test spins.
  prevTicker = setDefaultTicker(timerTicker);
});
afterEach(() => {
  setHaptics(prevHaptics);
  setDefaultTicker(prevTicker);
  vi.useRealTimers();
});

const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
const wheel = () => screen.getByRole('spinbutton');
/**
 * Finds the row drawn at full scale, which exists only while the wheel rests on a whole row; in
 * between, the result is NaN. The number is a position on the long wheel, such as 4812, so take it
 * modulo the item count to get an item.
 */
const centreRow = () =>
  Number(
    Array.from(document.querySelectorAll<HTMLElement>('[data-wheel-row]')).find((r) => r.dataset.scale === '1.0000')
      ?.dataset.wheelRow,
  );

/** A finger drag of `dy` px (negative: upwards, to later items), held still before release. */
function spin(dy: number) {
  const el = wheel();
  // Travel of less than 4 px would not count as a spin, so dy must be at least that large.
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 300, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 300 + dy, pointerType: 'touch' });
  // The pause separates the last movement from the release, so that the wheel settles from rest
  // instead of flinging on.
  act(() => void vi.advanceTimersByTime(100));
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 300 + dy, pointerType: 'touch' });
  // Leaves ample time for the settling to finish before the test looks at the wheel.
  act(() => void vi.advanceTimersByTime(1000));
}

describe('wheel maths', () => {
  // With 24 items the wheel starts 200 turns in, at row 4800, which is item 0. The -1 case needs
  // the extra + n, as % keeps the sign in JavaScript.
  it.each([
    [-1, 24, 23],
    [4800, 24, 0],
    [4823, 24, 23],
  ])('normalize(%i) over %i items = %i', (row, n, i) => {
    expect(wheelNormalize(row, n)).toBe(i);
  });

  // From 2 to 22 is 20 rows forwards, more than half of 24, so it becomes 20 - 24 = -4. The
  // distance of 12 is a tie and stays forwards, and 59 to 0 crosses the end in one row.
  it.each([
    [2, 22, 24, -4],
    [22, 2, 24, 4],
    [0, 12, 24, 12],
    [5, 5, 24, 0],
    [59, 0, 60, 1],
  ])('from %i to %i of %i items moves %i rows', (c, i, n, e) => {
    expect(wheelJumpDelta(c, i, n)).toBe(e);
  });

  // The fade grows in a straight line over two rows and then stops: one row away is halfway, 1 -
  // 0.22 × 0.5 = 0.89 and 1 - 0.7 × 0.5 = 0.65, while three rows look like two.
  it.each([
    [0, 1, 1],
    [1, 0.89, 0.65],
    [2, 0.78, 0.3],
    [3, 0.78, 0.3],
  ])('a row %i away is at scale %d and opacity %d', (d, scale, opacity) => {
    const look = wheelRowLook(100 + d, 100);
    expect(look.scale).toBeCloseTo(scale);
    expect(look.opacity).toBeCloseTo(opacity);
    // Rows above and below the centre must look the same at equal distance.
    expect(wheelRowLook(100 - d, 100)).toEqual(look);
  });
});

describe('AppWheelPicker', () => {
  it('spinning on from the last of 24 items reports 0, and back reports 23, each with a click', () => {
    const onChanged = vi.fn();
    render(<AppWheelPicker items={hours} index={23} onChanged={onChanged} />);
    // Dragging up by one 44 px row goes from row 4823 to 4824, and 4824 % 24 is 0.
    spin(-wheelItemExtent);
    expect(onChanged.mock.calls).toEqual([[0]]);
    expect(wheel()).toHaveAttribute('aria-valuetext', '00');
    spin(wheelItemExtent);
    expect(onChanged.mock.calls).toEqual([[0], [23]]);
    // One click for each reported change, and none for the initial position.
    expect(haptics.count('selectionClick')).toBe(2);
  });

  it('a drag that stops between rows settles on the nearest whole row', () => {
    const onChanged = vi.fn();
    render(<AppWheelPicker items={hours} index={10} onChanged={onChanged} />);
    // 1.7 rows past 10 stops at 11.7, so the nearest row is 12.
    spin(-wheelItemExtent * 1.7);
    expect(onChanged.mock.calls.at(-1)).toEqual([12]);
    expect(centreRow() % 24).toBe(12);
    // Zero offset shows that the wheel came to rest exactly on the row, not merely close to it.
    expect(document.querySelector<HTMLElement>(`[data-wheel-row="${centreRow()}"]`)!.style.transform).toContain(
      'translateY(0px)',
    );
  });

  it('a new index from outside turns the shorter way without animation and reports it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppWheelPicker items={hours} index={2} onChanged={onChanged} />);
    const before = centreRow();
    rerender(<AppWheelPicker items={hours} index={22} onChanged={onChanged} />);
    // Going from 2 to 22 forwards would take 20 rows, so the wheel turns back 4. No timer is
    // advanced, which shows that the jump is immediate.
    expect(centreRow()).toBe(before - 4);
    expect(onChanged.mock.calls).toEqual([[22]]);
  });

  it('an index that is already centred changes nothing', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppWheelPicker items={hours} index={5} onChanged={onChanged} />);
    spin(-wheelItemExtent);
    const row = centreRow();
    // Plays the part of a parent that stores the reported 6 and passes it back: the wheel must not
    // move, click or report again.
    rerender(<AppWheelPicker items={hours} index={6} onChanged={onChanged} />);
    expect(centreRow()).toBe(row);
    expect(onChanged.mock.calls).toEqual([[6]]);
    expect(haptics.count('selectionClick')).toBe(1);
  });

  it('draws the rows two away at 78 % size and 30 % opacity, the centre one at full', () => {
    render(<AppWheelPicker items={hours} index={12} onChanged={() => undefined} />);
    const c = centreRow();
    const look = (k: number) => {
      // Looks the row up by its long-wheel number, because the item texts repeat on every turn.
      const row = document.querySelector<HTMLElement>(`[data-wheel-row="${k}"]`)!;
      return [row.dataset.scale, row.style.opacity, row.textContent];
    };
    expect(look(c)).toEqual(['1.0000', '1', '12']);
    expect(look(c - 2)).toEqual(['0.7800', '0.3', '10']);
    expect(look(c + 2)).toEqual(['0.7800', '0.3', '14']);
  });

  it('the arrow keys step one row', () => {
    const onChanged = vi.fn();
    render(<AppWheelPicker items={hours} index={0} onChanged={onChanged} />);
    // One step back from item 0 wraps to 23, with no special case for the first item.
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    act(() => void vi.advanceTimersByTime(400));
    expect(onChanged.mock.calls).toEqual([[23]]);
  });
});

describe('AppWheelPickerHighlight', () => {
  it.each([
    ['light', '1'],
    ['dark', '0.28'],
  ] as const)('in the %s theme the band is at opacity %s and takes no pointer input', (brightness, opacity) => {
    render(
      <AppThemeScope brightness={brightness}>
        <AppWheelPickerHighlight />
      </AppThemeScope>,
    );
    const band = screen.getByTestId('app_wheel_band');
    expect(band.style.opacity).toBe(opacity);
    expect(band.style.height).toBe('44px');
    // The wrapper covers the whole box, so it is the element that must let pointers through.
    expect(band.parentElement!.style.pointerEvents).toBe('none');
  });
});
