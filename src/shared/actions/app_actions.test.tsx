/*
 * Renders the action, round and link buttons and checks what a user would see or feel: sizes,
 * tones, dimming, taps and haptics. Fake timers drive the animations, while recording adapters
 * stand in for the device's haptics and its reduced-motion setting. Both adapters are swapped in
 * before each test and put back after it, so a test starts with motion on and an empty haptics
 * log.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos, arcPath } from './app_action_button';
import { AppIconButtonRound } from './app_icon_button_round';
import { AppLinkButton } from './app_link_button';

let haptics: RecordingHapticsAdapter;
let motion: RecordingReduceMotionAdapter;
let prevHaptics: HapticsAdapter;
let prevMotion: ReduceMotionAdapter;
// The setters return the adapter they replace; keeping it lets `afterEach` restore it. Fake timers
// are installed before any render, so animations started by a test run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
  motion = new RecordingReduceMotionAdapter(false);
  prevMotion = setReduceMotionAdapter(motion);
});
// Without this, the recorders and the fake clock would carry over to whatever runs next in the
// same process.
afterEach(() => {
  setHaptics(prevHaptics);
  setReduceMotionAdapter(prevMotion);
  vi.useRealTimers();
});
/**
 * `act` flushes the React updates that the timers cause before the next assertion reads the DOM.
 * `void` drops the return value, so `act` stays synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

const check = 'assets/images/ui_check.webp';

describe('AppActionButton', () => {
  it('busy: a 24 px spinner instead of the icon, dimmed, and taps and haptics ignored', () => {
    const onTap = vi.fn();
    const { getByTestId, getByRole } = render(
      <AppActionButton icon={check} label="Confirm" onTap={onTap} busy testId="b" />,
    );
    const root = getByTestId('b');
    const spinner = root.querySelector<HTMLElement>('[data-mini-spinner]')!;
    // 24 px is the default icon size of 40 times 0.6.
    expect(spinner).toHaveStyle({ width: '24px', height: '24px' });
    expect(root.querySelector('[data-asset]')).toBeNull();
    expect(root.style.opacity).toBe('0.4');
    // A busy button still has its button role, so the click reaches a real target and the
    // assertions below show that it was ignored.
    fireEvent.click(getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
  });

  it('enabled without onTap is dimmed and inert; with onTap it fires a medium haptic', () => {
    const onTap = vi.fn();
    const { getByTestId } = render(
      <>
        <AppActionButton icon={check} label="Later" testId="inert" />
        <AppActionButton icon={check} label="Go" onTap={onTap} testId="live" />
      </>,
    );
    expect(getByTestId('inert').style.opacity).toBe('0.4');
    // Unlike a busy button, one without `onTap` has no button role at all.
    expect(getByTestId('inert').querySelector('[role="button"]')).toBeNull();
    expect(getByTestId('live').style.opacity).toBe('1');
    fireEvent.click(getByTestId('live').querySelector('[role="button"]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.events).toEqual(['impact:medium']);
  });

  // The third column only completes the test's name; the callback takes the first two. The second
  // row shows that a busy button gets its spinner although the icon is turned off.
  it.each([
    [false, false, 'label alone'],
    [false, true, 'spinner and label'],
  ])('showIcon %s, busy %s → %s', (showIcon, busy) => {
    const { getByTestId } = render(
      <AppActionButton icon={check} label="Save" showIcon={showIcon} busy={busy} testId="b" />,
    );
    const root = getByTestId('b');
    expect(root.querySelector('[data-asset]')).toBeNull();
    expect(root.querySelector('[data-mini-spinner]') !== null).toBe(busy);
    expect(root.textContent).toBe('Save');
  });

  it('tones the icon and label by emphasis and stacks them 8 px apart below', () => {
    const { getByTestId, getByText } = render(
      <AppActionButton
        icon={check}
        label="Share"
        emphasis={AppActionEmphasis.secondary}
        labelPos={AppActionLabelPos.below}
        onTap={() => undefined}
        testId="b"
      />,
    );
    // The icon's tone is read from its background colour, the label's from its text colour. The
    // icon's parent is the flex box that sets direction and gap.
    const icon = getByTestId('b').querySelector<HTMLElement>('[data-asset]')!;
    expect(icon.style.backgroundColor).toBe('var(--lv-brand)');
    expect(getByText('Share').style.color).toBe('var(--lv-ink-secondary)');
    expect(icon.parentElement).toHaveStyle({ flexDirection: 'column', gap: '8px' });
  });

  it('with animations off the spinner is the still 3.6 rad arc; on, it turns once per 900 ms', () => {
    // Set before the render, so the spinner is still from its first frame and has no turning to
    // stop.
    motion.set(true);
    const { getByTestId, rerender } = render(<AppActionButton icon={check} label="Wait" busy testId="b" />);
    // Looked up anew at each use, so that an assertion reads the element as it is after the latest
    // render.
    const spinner = () => getByTestId('b').querySelector<HTMLElement>('[data-mini-spinner]')!;
    advance(300);
    expect(spinner().style.transform).toBe('');
    // No pending timer means that the still spinner schedules no frames, not merely that it hides
    // them.
    expect(vi.getTimerCount()).toBe(0);
    expect(spinner().querySelector('path')!.getAttribute('d')).toBe(arcPath(24));
    // Changing the setting updates the mounted component, hence `act`.
    act(() => motion.set(false));
    rerender(<AppActionButton icon={check} label="Wait" busy testId="b" />);
    // 448 of 900 ms is about 0.498 of a turn. The pattern accepts 0.48 up to, but not including,
    // 0.50, which is 432 to 450 ms, so the last frame may lag a little behind the clock.
    advance(448);
    expect(spinner().style.transform).toMatch(/^rotate\(0\.4[89]\d*turn\)$/);
  });

  it('the arc starts at three o’clock and sweeps 3.6 rad clockwise on the inscribed circle', () => {
    // 24 px: centre (12, 12), radius 12; end at angle 3.6 rad.
    expect(arcPath(24)).toBe(
      `M 24 12 A 12 12 0 1 1 ${(12 + 12 * Math.cos(3.6)).toFixed(3)} ${(12 + 12 * Math.sin(3.6)).toFixed(3)}`,
    );
  });
});

describe('AppIconButtonRound and AppLinkButton', () => {
  it('an unframed round button shows its disc only while pressed', () => {
    const onTap = vi.fn();
    const { getByRole, container } = render(
      <AppIconButtonRound icon="assets/images/ui_back.webp" label="Back" onTap={onTap} />,
    );
    const disc = () => container.querySelector<HTMLElement>('[data-disc]')!;
    // The marker element sits directly inside the box that carries the background, border and
    // transition.
    const box = () => disc().parentElement!;
    expect(disc().dataset.disc).toBe('hidden');
    // A hidden disc sets no inline background, so the style reads as an empty string.
    expect(box().style.backgroundColor).toBe('');
    fireEvent.pointerDown(getByRole('button'));
    expect(disc().dataset.disc).toBe('shown');
    expect(box().style.backgroundColor).toBe('var(--lv-surface)');
    expect(box().style.borderColor).toBe('var(--lv-line)');
    // This is `roundDiscMs`, the time the disc takes to fade.
    expect(box().style.transitionDuration).toBe('80ms');
    fireEvent.pointerUp(getByRole('button'));
    advance(80 + 260 + 16);
    expect(disc().dataset.disc).toBe('hidden');
  });

  it('a round button without onTap shows no disc on touch', () => {
    const { container } = render(<AppIconButtonRound icon="assets/images/ui_back.webp" label="Back" />);
    // There is no button role to look up without `onTap`, so the press goes to the outermost
    // element instead.
    fireEvent.pointerDown(container.firstElementChild!);
    advance(100);
    expect(container.querySelector<HTMLElement>('[data-disc]')!.dataset.disc).toBe('hidden');
    expect(haptics.events).toEqual([]);
  });

  it('a framed one always shows it', () => {
    // Neither a press nor an `onTap` is involved: `framed` alone is enough to show the disc.
    const { container } = render(<AppIconButtonRound icon="assets/images/ui_close.webp" label="Close" framed />);
    expect(container.querySelector<HTMLElement>('[data-disc]')!.dataset.disc).toBe('shown');
  });

  it('a link with icon and arrow draws all three in one tone', () => {
    const { container, getByText } = render(
      <AppLinkButton
        label="Almanac"
        icon="assets/images/ui_calendar.webp"
        showArrow
        tone={AppTextTone.brand}
        onTap={() => undefined}
      />,
    );
    // `querySelectorAll` returns document order, so the list below also proves that the leading
    // icon comes before the arrow.
    const icons = Array.from(container.querySelectorAll<HTMLElement>('[data-asset]'));
    expect(icons.map((i) => i.dataset.asset)).toEqual([
      'assets/images/ui_calendar.webp',
      'assets/images/ui_arrow.webp',
    ]);
    // `every` would pass on an empty list; the comparison above has already fixed the two entries.
    expect(icons.every((i) => i.style.backgroundColor === 'var(--lv-brand)' && i.style.width === '14px')).toBe(true);
    expect(getByText('Almanac').style.color).toBe('var(--lv-brand)');
    expect(icons[0]!.parentElement!.style.gap).toBe('4px');
  });
});
