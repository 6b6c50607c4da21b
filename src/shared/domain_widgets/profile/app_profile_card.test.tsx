/*
 * Covers the whisper splitter, the profile card and the profile chip through the rendered DOM,
 * without depending on real layout. Recording adapters for haptics and reduced motion are swapped
 * in before each test and the previous ones put back afterwards. The card tests go through a
 * shared helper with default props, while the chip tests build the element themselves so that one
 * of them can render it again with another selection.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { colorVar } from '@/core/theme/app_colors';
import { appBoxShadows, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppProfileCard, splitWhisperSource } from './app_profile_card';
import { AppProfileChip } from './app_profile_chip';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
let prevMotion: ReduceMotionAdapter;
beforeEach(() => {
  // A fresh recorder per test, so the exact comparison of its events sees only that test's taps.
  haptics = new RecordingHapticsAdapter();
  // Both setters hand back the adapter they replace, which afterEach needs to restore the global
  // state.
  prevHaptics = setHaptics(haptics);
  // Reduced motion is on for every test here; the skeleton case relies on it to find data-still.
  prevMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
});
afterEach(() => {
  setHaptics(prevHaptics);
  setReduceMotionAdapter(prevMotion);
});

// A source needs a newline after at least one character, and a last line opening with two em
// dashes or with one em dash and a blank. When either condition fails, the text must come back
// whole, newlines included. With the newline at index 0 there would be no whisper left, so that
// text is not split.
describe('splitWhisperSource', () => {
  it.each([
    ['a single line', '心若向阳，无畏悲伤', '心若向阳，无畏悲伤', null],
    ['a second line opening with two em dashes', '心若向阳\n——《朝花》', '心若向阳', '——《朝花》'],
    ['one em dash and a blank, blanks trimmed', '心若向阳  \n   — 佚名  ', '心若向阳', '— 佚名'],
    ['one em dash straight before text', '心若向阳\n—佚名', '心若向阳\n—佚名', null],
    ['the only newline first', '\n——佚名', '\n——佚名', null],
    ['only the middle line with two em dashes', '第一行\n——佚名\n第三行', '第一行\n——佚名\n第三行', null],
  ])('%s', (_, text, whisper, source) => {
    expect(splitWhisperSource(text)).toEqual({ whisper, source });
  });
});

/**
 * The given props are spread last, so they override the defaults; a test that passes its own onTap
 * would leave the returned mock uncalled.
 */
function card(props: Partial<Parameters<typeof AppProfileCard>[0]> = {}) {
  const onTap = vi.fn();
  const view = render(
    <AppProfileCard name="林晓" whisper="" whisperLoading={false} onTap={onTap} testId="card" {...props} />,
  );
  return { ...view, onTap, root: view.getByTestId('card') };
}

describe('AppProfileCard', () => {
  it('while a new whisper loads, the old one stays instead of the skeleton', () => {
    // Loading alone must not bring up the skeleton: it also takes an empty whisper.
    const { root } = card({ whisper: '静水流深\n——佚名', whisperLoading: true });
    expect(root.querySelector('[data-whisper-skeleton]')).toBeNull();
    expect(root.querySelector('[data-whisper]')!.textContent).toBe('静水流深');
    const source = root.querySelector<HTMLElement>('[data-whisper-source] span')!;
    expect(source.textContent).toBe('——佚名');
    expect(source.style.textAlign).toBe('right');
  });

  it('with nothing to show yet, a 140 × 13 skeleton line, still under reduced motion', () => {
    const { root } = card({ whisperLoading: true });
    const box = root.querySelector<HTMLElement>('[data-whisper-skeleton] [data-skeleton]')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['140px', '13px', '12px']);
    expect(box.hasAttribute('data-still')).toBe(true);
    expect(root.querySelector('[data-whisper]')).toBeNull();
  });

  it('a tap opens the editor with the selection haptic; the mountain wash sits centre-right', () => {
    const { root, onTap, getByRole } = card({ whisper: '静水流深' });
    fireEvent.click(getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.events).toEqual(['selectionClick']);
    const art = root.querySelector<HTMLElement>('[data-paper-art] [data-asset]')!;
    expect(art.dataset.asset).toBe('assets/images/card_wash_mountain.webp');
    expect(root.querySelector('[data-asset="assets/images/ui_arrow.webp"]')).not.toBeNull();
  });
});

describe('AppProfileChip', () => {
  function chip(selected: boolean, tags: { accentTag?: string; neutralTag?: string } = {}) {
    return (
      <AppProfileChip
        name="Mei"
        relationLabel="Friend"
        caption="1992-11-20 · Suzhou"
        selected={selected}
        onTap={() => undefined}
        testId="chip"
        {...tags}
      />
    );
  }

  it('puts the accent tag before the neutral one', () => {
    // The tags are passed in the opposite order to show that the chip fixes the order itself.
    const { getByTestId } = render(chip(false, { neutralTag: 'Self', accentTag: 'Chosen' }));
    const tags = [...getByTestId('chip').querySelectorAll('[data-tag]')].map((t) => t.textContent);
    expect(tags).toEqual(['Chosen', 'Self']);
  });

  it('selecting it turns the border to the accent colour and deepens the shadow over 150 ms', () => {
    const { getByTestId, rerender } = render(chip(false));
    // Looked up anew on each call, so the checks after the rerender read the element that is in
    // the DOM then.
    const frame = () => getByTestId('chip').querySelector<HTMLElement>('[data-tap-visual] > div')!;
    expect(frame().style.borderColor).toBe(colorVar('highlight'));
    rerender(chip(true));
    expect(frame().style.borderColor).toBe(colorVar('accent'));
    expect(frame().style.boxShadow).toBe(appBoxShadows[AppBoxElevation.float]);
    expect(frame().style.transitionDuration).toBe('150ms');
    expect(frame().style.transitionProperty).toContain('border-color');
  });
});
