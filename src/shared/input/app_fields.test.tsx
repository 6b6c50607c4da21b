/*
 * Covers the phone, text and place fields together with two pure functions, `isValidCn86` and
 * `applyInputRules`. The function tests give exact inputs and results. The field tests drive a
 * real DOM input and compare three things that must agree: the controller's text, the input's own
 * value and the calls made to the caller. Haptics are module-wide, so a recorder takes their place
 * for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { toneCss } from '@/shared/atoms/app_text_tone';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { applyInputRules } from './app_field_input';
import { AppPhoneField, isValidCn86 } from './app_phone_field';
import { AppPlaceField } from './app_place_field';
import { AppTextController } from './app_text_controller';
import { AppTextField } from './app_text_field';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
// A new recorder each time, so the list of events compared below holds just those of the running
// test.
beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
});
afterEach(() => setHaptics(prevHaptics));

/** Types or pastes `raw` as the input's whole new value with the caret at its end, as the browser reports it. */
function edit(input: HTMLInputElement | HTMLTextAreaElement, raw: string) {
  fireEvent.change(input, { target: { value: raw, selectionStart: raw.length, selectionEnd: raw.length } });
}

describe('isValidCn86', () => {
  // Spaces around the number are tolerated, but spaces inside it or a country prefix are not. A
  // second digit of 2 fails even at the right length of eleven.
  it.each([
    [' 13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidCn86(text)).toBe(valid);
  });
});

describe('applyInputRules', () => {
  // The two starting values lead to different outcomes over the limit: a field with room has the
  // new text cut, while a field already at the limit with a collapsed caret keeps its old value.
  const empty = { text: '', selection: { start: 0, end: 0 } };
  const full = { text: '13812345678', selection: { start: 11, end: 11 } };
  // In the first row the caret at 3 follows "1a2"; two digits remain before it, so it lands at 2.
  // In the emoji row each character takes two UTF-16 units, so two characters put the caret at 4.
  it.each([
    ['digits only, caret kept after the digits before it', empty, '1a2+3 4', 3, { digitsOnly: true }, '1234', 2],
    [
      'a paste over the limit into a field with room is cut',
      empty,
      '12345678',
      8,
      { digitsOnly: true, maxLength: 6 },
      '123456',
      6,
    ],
    [
      'a twelfth digit into a full field is refused',
      full,
      '138123456789',
      12,
      { digitsOnly: true, maxLength: 11 },
      '13812345678',
      11,
    ],
    ['the limit counts characters, not UTF-16 units', empty, '😀😀😀', 6, { maxLength: 2 }, '😀😀', 4],
  ])('%s', (_name, old, raw, caret, rules, text, at) => {
    expect(applyInputRules(old, raw, caret, rules)).toEqual({ text, selection: { start: at, end: at } });
  });

  // The last argument marks a composition in progress, which skips the length limit; cutting here
  // would break up text the input method has not finished.
  it('lets an input method compose past the limit until it finishes', () => {
    expect(applyInputRules(empty, 'abc', 3, { maxLength: 2 }, true).text).toBe('abc');
  });
});

describe('AppPhoneField', () => {
  it('keeps only digits of what is typed or pasted and refuses a twelfth digit', () => {
    const c = new AppTextController();
    const onChanged = vi.fn();
    render(<AppPhoneField controller={c} hint="Phone number" onChanged={onChanged} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Phone number' });
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).not.toHaveAttribute('maxlength');

    edit(input, '+86 138-1234 abc');
    // The digits of the country prefix survive the filter like any others: 86, 138 and 1234 join
    // into nine digits.
    expect(c.text).toBe('861381234');
    edit(input, '13812345678');
    expect(c.text).toBe('13812345678');
    edit(input, '138123456789');
    expect(c.text).toBe('13812345678');
    // A refused edit does not touch the controller, so the component has to write the old text
    // back into the DOM input itself.
    expect(input.value).toBe('13812345678');
    // Three edits but two calls: the refused one changed no text and is not reported.
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual(['861381234', '13812345678']);
    expect(screen.getByText('+86')).toBeInTheDocument();
  });
});

describe('AppTextField', () => {
  // The line count alone picks the element. The keyboard follows the line count only when none is
  // given, so an explicit "text" still yields a textarea.
  it.each([
    [1, undefined, 'INPUT', 'text'],
    [4, undefined, 'TEXTAREA', 'multiline'],
    [4, 'text' as const, 'TEXTAREA', 'text'],
  ])('max lines %i with keyboard %s is a %s with the %s keyboard', (maxLines, keyboardType, tag, keyboard) => {
    render(
      <AppTextField controller={new AppTextController()} maxLines={maxLines} keyboardType={keyboardType} hint="Note" />,
    );
    const el = screen.getByPlaceholderText('Note');
    expect(el.tagName).toBe(tag);
    // Read from the data attribute because text and multiline share the same `inputmode`, which
    // could not tell them apart.
    expect(el.dataset.keyboard).toBe(keyboard);
  });

  it('limits to max length without any counter, reports edits and submits on the action key', () => {
    const c = new AppTextController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { container } = render(
      <AppTextField controller={c} label="Title" maxLength={2000} onChanged={onChanged} onSubmitted={onSubmitted} />,
    );
    const input = screen.getByRole('textbox', { name: 'Title' });
    // The field starts empty, so 2001 characters are cut to 2000 and not refused. That is one
    // changed text and therefore one `onChanged` call.
    edit(input as HTMLInputElement, 'x'.repeat(2001));
    expect(c.text).toHaveLength(2000);
    // An input's value is not part of `textContent`, so the label is all that should be found; a
    // counter would show up here.
    expect(container.textContent).toBe('Title');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('x'.repeat(2000));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('outlines in accent only while focused; a pointer going down anywhere outside drops the focus', () => {
    render(
      <div>
        <p>elsewhere</p>
        <AppTextField controller={new AppTextController('hi')} hint="Name" />
      </div>,
    );
    const input = screen.getByPlaceholderText('Name');
    expect(input.style.border).toContain('--lv-line');
    // Focusing sets React state, so it runs in `act` to have the new border rendered before the
    // check.
    act(() => input.focus());
    expect(input.style.border).toContain('--lv-accent');
    // A press on the input itself must not count as outside, or a tap to move the caret would drop
    // the focus.
    fireEvent.pointerDown(input);
    expect(input).toHaveFocus();
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(input).not.toHaveFocus();
    expect(input.style.border).toContain('--lv-line');
  });

  it('follows the controller when the caller changes it', () => {
    const c = new AppTextController('a');
    render(<AppTextField controller={c} hint="Name" />);
    // This write comes from the caller and not from a user edit; the field picks it up through its
    // subscription to the controller.
    act(() => {
      c.text = 'changed';
    });
    expect(screen.getByPlaceholderText('Name')).toHaveValue('changed');
  });
});

describe('AppPlaceField', () => {
  it('shows the placeholder in the tertiary tone while empty, the value in primary, and taps with a click', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <AppPlaceField label="Birthplace" placeholder="Search birth city" value="" onTap={onTap} />,
    );
    expect(screen.getByText('Search birth city').style.color).toBe(toneCss(AppTextTone.tertiary));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // One tap gives one selection haptic along with the callback.
    expect(haptics.events).toEqual(['selectionClick']);
    // Rerendering the same element with a value shows that text and tone both follow the prop.
    rerender(<AppPlaceField label="Birthplace" placeholder="Search birth city" value="Hangzhou" onTap={onTap} />);
    expect(screen.getByText('Hangzhou').style.color).toBe(toneCss(AppTextTone.primary));
  });
});
