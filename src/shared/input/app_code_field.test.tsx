/*
 * Checks the two text inputs through what a user can do: type, paste, move the caret, press Enter
 * and tap the buttons. The code field is driven by a controller the test makes, so its text can be
 * compared with the cells drawn from it. The input bar is tried both with a controller of its own
 * and with one from the caller, since only its own is cleared after sending. A recording haptics
 * adapter replaces the global one around every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppCodeField } from './app_code_field';
import { AppInputBar } from './app_input_bar';
import { AppTextController } from './app_text_controller';

let prevHaptics: HapticsAdapter;
beforeEach(() => {
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
});
afterEach(() => setHaptics(prevHaptics));

/**
 * Replaces the whole text in one change, as a paste over everything would, and leaves the caret at
 * its end.
 */
function edit(input: HTMLElement, raw: string) {
  fireEvent.change(input, { target: { value: raw, selectionStart: raw.length, selectionEnd: raw.length } });
}

describe('AppCodeField', () => {
  function setup(text = '') {
    const c = new AppTextController(text);
    const onChanged = vi.fn();
    const view = render(<AppCodeField controller={c} length={6} onChanged={onChanged} label="Code" />);
    const input = screen.getByRole('textbox', { name: 'Code' });
    // The cells are looked up at each call, so a check after an edit sees the current ones.
    const cells = () => Array.from(view.container.querySelectorAll<HTMLElement>('[data-code-cell]'));
    // The attribute's presence is what counts, even when it is empty; with no active cell the
    // result is -1.
    const active = () => cells().findIndex((cell) => cell.dataset.active !== undefined);
    return { c, onChanged, input, cells, active, view };
  }

  it.each([
    ['12-34 56', '123456'],
    ['12345678', '123456'],
    ['Your code: 4821', '4821'],
  ])('a paste of %j keeps %j', (paste, kept) => {
    const { c, onChanged, input, cells } = setup();
    edit(input, paste);
    expect(c.text).toBe(kept);
    // One report for the whole paste, with the cleaned text and never the raw one.
    expect(onChanged.mock.calls).toEqual([[kept]]);
    // '4821' is padded to six characters and each blank trimmed to '', so the two unused cells
    // must be empty.
    expect(cells().map((cell) => cell.textContent)).toEqual([...kept.padEnd(6, ' ')].map((d) => d.trim()));
  });

  it('highlights the next cell while focused, none when full or unfocused; filled cells keep the accent', () => {
    const { input, active, cells, c } = setup('12');
    // Nothing in the test focuses the input, so the field has to take focus by itself on mounting.
    expect(input).toHaveFocus();
    // Two digits fill cells 0 and 1, which makes index 2 the next one.
    expect(active()).toBe(2);
    edit(input, '1');
    expect(active()).toBe(1);
    edit(input, '123456');
    expect(active()).toBe(-1);
    act(() => input.blur());
    expect(active()).toBe(-1);
    // Set through the controller while the field has no focus, so the accent on the first two
    // cells can only come from their being filled.
    act(() => {
      c.text = '12';
    });
    expect(cells().map((cell) => cell.style.borderColor.includes('accent'))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('moving the caret or selecting does not report; a new text does, once', () => {
    const { c, onChanged, input } = setup();
    edit(input, '1234');
    // Forgets the report of the typing above, so that the checks below count only what follows.
    onChanged.mockClear();
    act(() => {
      // The controller notifies for its selection as well as its text; the field has to tell the
      // two apart and stay quiet here.
      c.selection = { start: 1, end: 1 };
      c.selection = { start: 0, end: 3 };
    });
    // The same from the other side: the caret moves in the element and the select event carries it
    // to the field.
    (input as HTMLInputElement).setSelectionRange(2, 2);
    fireEvent.select(input);
    expect(onChanged).not.toHaveBeenCalled();
    edit(input, '123');
    expect(onChanged.mock.calls).toEqual([['123']]);
  });

  it('leaves the controller to its owner when it goes', () => {
    const { c, view } = setup('1');
    view.unmount();
    // The field must take off its own listener without disposing a controller that the caller may
    // go on using.
    expect(c.isDisposed).toBe(false);
    expect(c.listenerCount).toBe(0);
  });
});

describe('AppInputBar', () => {
  function setup(props: Partial<Parameters<typeof AppInputBar>[0]> = {}) {
    const onSend = vi.fn();
    const view = render(
      <L10nScope locale="en">
        <AppInputBar hint="Ask anything" onSend={onSend} {...props} />
      </L10nScope>,
    );
    const field = screen.getByPlaceholderText('Ask anything');
    // Looked up anew at each call, because the send and stop buttons take each other's place while
    // streaming.
    const send = () => screen.queryByTestId('app_input_bar_send');
    const stop = () => screen.queryByTestId('app_input_bar_stop');
    return { onSend, field, send, stop, view };
  }

  it('with only blanks the send button is at 0.4 and inert, and the action key sends nothing', () => {
    const { onSend, field, send } = setup();
    edit(field, '   ');
    // The opacity sits on the outer element and the disabled state on the button inside, so each
    // is checked where it lives.
    expect(send()!.style.opacity).toBe('0.4');
    expect(send()!.querySelector('[role="button"]')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(send()!.querySelector('[role="button"]')!);
    // Enter takes another way to sending than the button, so the rule on blanks has to hold there
    // too.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and clears its own controller', () => {
    const { onSend, field, send } = setup();
    // Blanks at both ends and a line break go; the single space between the words stays.
    edit(field, '  hello there \n');
    expect(send()!.style.opacity).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('hello there');
    expect(field).toHaveValue('');
    // Clearing the field leaves nothing to send, so the button fades again.
    expect(send()!.style.opacity).toBe('0.4');
  });

  it('a caller-owned controller keeps its text after sending by the action key', () => {
    const c = new AppTextController(' keep ');
    const { onSend, field } = setup({ controller: c });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('keep');
    // Only the sent copy is trimmed; the caller's text keeps its blanks and is not cleared.
    expect(c.text).toBe(' keep ');
  });

  // Neither an empty field nor a disabled bar may dim the stop button or keep it from working.
  it.each([
    ['disabled and empty', { enabled: false }],
    ['enabled and empty', {}],
  ])('streaming shows the stop button at full opacity (%s)', (_name, extra) => {
    const onStop = vi.fn();
    const { stop, send } = setup({ streaming: true, onStop, ...extra });
    expect(send()).toBeNull();
    expect(stop()!.style.opacity).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('streaming without a stop action draws the stop button, which does nothing', () => {
    const { stop } = setup({ streaming: true });
    expect(stop()!.style.opacity).toBe('1');
    // Without `onStop` there is no button role inside, so the click goes to the drawn shape and
    // must simply have no effect.
    expect(stop()!.querySelector('[role="button"]')).toBeNull();
    expect(() => fireEvent.click(stop()!.firstElementChild!)).not.toThrow();
  });

  it('disabled and not streaming: the field cannot be edited and send is inactive', () => {
    const c = new AppTextController('text');
    const { field, send } = setup({ enabled: false, controller: c });
    expect(field).toBeDisabled();
    // The field holds text here, so the dimming comes from `enabled` and not from an empty field.
    expect(send()!.style.opacity).toBe('0.4');
  });
});
