/*
 * Checks the styles, the seal and the tap behaviour of the start button without measuring any
 * layout. A recording haptics adapter replaces the current one for each test, so that the feedback
 * of a tap can be read back as a list of events.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { AppArcanaStartButton } from './app_arcana_start_button';

let haptics: RecordingHapticsAdapter;
let prev: HapticsAdapter;
beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  // Installing an adapter returns the one before it, which is kept so that the cleanup can put it
  // back and later tests are not affected.
  prev = setHaptics(haptics);
});
afterEach(() => setHaptics(prev));

function mount(labelHeight?: number) {
  let taps = 0;
  const r = render(
    <AppArcanaStartButton
      label="Begin the reading"
      glyph="盘"
      minWidth={168}
      labelHeight={labelHeight}
      onTap={() => taps++}
      testId="start"
    />,
  );
  const label = r.container.querySelector<HTMLElement>('[data-start-label]')!;
  // The count is handed out as a function, because a plain number would be copied at mount and
  // stay 0.
  return { ...r, label, pill: label.parentElement!, taps: () => taps };
}

it('is a pill at least 168 px wide inside, with 20 and 62 px insides and a two-line label', () => {
  const b = mount();
  expect(b.label.style.minWidth).toBe('168px');
  // Without a fixed height no height is set, so one or two lines of text decide it.
  expect(b.label.style.height).toBe('');
  expect(b.pill.style.padding).toBe('8px 62px 8px 20px');
  expect(b.pill.style.borderRadius).toBe('999px');
  const text = b.getByText('Begin the reading');
  expect(text.style.webkitLineClamp).toBe('2');
  expect(text.style.textAlign).toBe('center');
});

it('with a label height centres the label in a box of that height', () => {
  const b = mount(56);
  expect(b.label.style.height).toBe('56px');
  expect(b.label.style.justifyContent).toBe('center');
});

it('carries the tilted seal 12 px in from the right end, and taps with the medium haptic', () => {
  const b = mount();
  const seal = b.container.querySelector<HTMLElement>('[data-start-seal]')!;
  expect(seal.style.transform).toBe('rotate(-0.12rad)');
  expect(seal.style.width).toBe('34px');
  expect(seal.parentElement!.style.right).toBe('12px');
  expect(seal.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/seal_start_frame.webp');
  expect(b.getByText('盘')).toBeInTheDocument();
  // Finds the button by its accessible name, which takes in the label. One click must give one
  // call and one haptic event.
  fireEvent.click(b.getByRole('button', { name: /Begin the reading/ }));
  expect(b.taps()).toBe(1);
  expect(haptics.events).toEqual(['impact:medium']);
});
