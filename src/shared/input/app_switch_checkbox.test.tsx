/*
 * Checks that the switch and the checkbox are controlled: a click gives a haptic and reports the
 * new value, but what is shown follows the `value` prop alone. A fresh recording haptics adapter
 * is installed for each test, so its event list starts empty, and the previous adapter is restored
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { AppCheckbox } from './app_checkbox';
import { AppSwitch } from './app_switch';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
});
afterEach(() => setHaptics(prevHaptics));

describe('AppSwitch', () => {
  it('clicks first, then reports the new value, and shows only the value it is given', () => {
    const order: string[] = [];
    // Records the haptic count at the moment of the callback. A count of 1 proves that the click
    // came first, which checking both lists afterwards could not.
    const onChanged = vi.fn((v: boolean) => order.push(`changed:${v} after ${haptics.events.length} haptic`));
    render(<AppSwitch value={false} onChanged={onChanged} label="Daily reminder" />);
    const sw = screen.getByRole('switch', { name: 'Daily reminder' });
    fireEvent.click(sw);
    expect(order).toEqual(['changed:true after 1 haptic']);
    expect(haptics.events).toEqual(['selectionClick']);
    // The prop is still false because this callback stores nothing.
    expect(sw).toHaveAttribute('aria-checked', 'false');
  });
});

describe('AppCheckbox', () => {
  // A parent that stores the reported value, so that a tap has a visible result.
  function Stored(props: { initial: boolean }) {
    const [v, setV] = useState(props.initial);
    return <AppCheckbox value={v} onChanged={setV} label="Remember me" />;
  }
  // Looked up on each call, so it reads the mark as it is after the latest render.
  const mark = () => document.querySelector<HTMLElement>('[data-check-mark]')!;

  it('a tap on the label toggles it as a tap on the mark does', () => {
    render(<Stored initial={false} />);
    fireEvent.click(screen.getByText('Remember me'));
    expect(mark().dataset.checked).toBe('');
    fireEvent.click(mark());
    expect(mark().dataset.checked).toBeUndefined();
    // Exactly two events for two taps: a tap on the label must not toggle a second time through
    // the mark.
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick']);
  });

  it('does not change by itself: with a callback that ignores the value it stays as it was', () => {
    const onChanged = vi.fn();
    render(<AppCheckbox value onChanged={onChanged} label="Remember me" />);
    fireEvent.click(screen.getByText('Remember me'));
    // The box is rendered with `value` true, so a tap reports false while the mark stays checked.
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(mark().dataset.checked).toBe('');
    expect(mark().style.transition).toContain('150ms');
  });
});
