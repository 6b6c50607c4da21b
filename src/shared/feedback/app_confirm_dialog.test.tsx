/*
 * Exercises the dialogs through a rendered app: a case opens one with the app's context, closes it
 * by a tap or by back, and awaits the promise that the opener returned. The app and the
 * reduce-motion adapter are set up afresh before each case and undone after it. Opening happens
 * inside `act`, so the promise is stored in an outer variable and awaited only once something has
 * settled it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppConfirmResult, showAppConfirm, showAppConfirmChoice, showAppNotice } from './app_confirm_dialog';
import { renderFeedbackApp } from './feedback_test_fixture';

let app: ReturnType<typeof renderFeedbackApp>;
let previousMotion: ReduceMotionAdapter;
beforeEach(() => {
  // The setter hands back the adapter it replaces, which is kept so that teardown can restore it.
  // The swap comes before the render, so the app's first render already works with the new
  // adapter.
  previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  app = renderFeedbackApp();
});
afterEach(() => {
  app.dispose();
  setReduceMotionAdapter(previousMotion);
});

const dialog = () => screen.getByRole('dialog');
/**
 * Reads the inline style, so the expected value is the `var(...)` text itself and not a computed
 * colour.
 */
const titleColor = () => (dialog().querySelector('[data-dialog-title] span') as HTMLElement).style.color;
/**
 * The answer can arrive before the dialog has left the document, so its absence is polled for.
 */
const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('confirm dialogs', () => {
  it('opens as a navigator entry that covers the page, and a barrier tap answers false', async () => {
    let answer: Promise<boolean> | null = null;
    act(() => {
      answer = showAppConfirm(app.context(), 'Delete profile?', 'This cannot be undone.', 'Delete');
    });
    expect(app.navigator.snapshot.chain.at(-1)?.kind).toBe('dialog');
    expect(screen.getByTestId('test_shell').closest('[data-route-entry]')).toHaveAttribute('data-covered');
    // Text content joins its parts without separators, so this one string also fixes their order:
    // title, message, cancel, confirm.
    expect(dialog()).toHaveTextContent('Delete profile?This cannot be undone.CancelDelete');
    fireEvent.click(screen.getByTestId('app_dialog_barrier'));
    // The barrier closes with null, which becomes `cancelled` and then false.
    await expect(answer).resolves.toBe(false);
    await gone();
    expect(app.navigator.snapshot.chain.map((e) => e.kind)).toEqual(['page']);
  });

  it.each([
    [false, 'var(--lv-ink-primary)'],
    [true, 'var(--lv-danger)'],
  ])('with danger %s the title is %s and the confirm button keeps its primary look', async (danger, color) => {
    let answer: Promise<boolean> | null = null;
    act(() => {
      answer = showAppConfirm(app.context(), 'Sign out?', 'You can sign in again.', 'Sign out', { danger });
    });
    expect(titleColor()).toBe(color);
    const ok = screen.getByTestId('app_confirm_ok');
    // The icon's colour is carried by a background and the label's by a text colour, hence the two
    // different properties. Neither may change with `danger`.
    expect((ok.querySelector('[data-asset]') as HTMLElement).style.backgroundColor).toBe('var(--lv-accent)');
    expect((ok.querySelector('span') as HTMLElement).style.color).toBe('var(--lv-ink-primary)');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['app_confirm_ok', AppConfirmResult.confirmed],
    ['app_confirm_secondary', AppConfirmResult.secondary],
    ['app_confirm_cancel', AppConfirmResult.cancelled],
  ])('with a secondary label stacks confirm, secondary and cancel; %s answers %s', async (testId, result) => {
    let answer: Promise<AppConfirmResult> | null = null;
    act(() => {
      answer = showAppConfirmChoice(app.context(), 'Leave?', 'Your draft is kept.', 'Save', {
        danger: true,
        secondaryLabel: 'Discard',
      });
    });
    const order = ['app_confirm_ok', 'app_confirm_secondary', 'app_confirm_cancel'].map((id) => screen.getByTestId(id));
    for (let i = 1; i < order.length; i++) {
      // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the
      // argument comes later in the document. Comparing the neighbours 0-1 and 1-2 is enough to
      // fix the whole order.
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    const tone = (id: string) => (screen.getByTestId(id).querySelector('span') as HTMLElement).style.color;
    expect(tone('app_confirm_secondary')).toBe('var(--lv-danger)');
    expect(tone('app_confirm_cancel')).toBe('var(--lv-ink-tertiary)');
    const target = screen.getByTestId(testId);
    // The test id may sit on the button itself or on an element around it, so the click goes to
    // whichever has the button role.
    fireEvent.click(target.getAttribute('role') === 'button' ? target : within(target).getByRole('button'));
    await expect(answer).resolves.toBe(result);
  });

  it('answers cancelled when closed by back, and a notice completes however it closes', async () => {
    let choice: Promise<AppConfirmResult> | null = null;
    act(() => {
      choice = showAppConfirmChoice(app.context(), 'T', 'M', 'OK');
    });
    act(() => {
      app.navigator.handleBack();
    });
    await expect(choice).resolves.toBe(AppConfirmResult.cancelled);
    // The first dialog must be gone before the notice opens, since `getByRole` throws when it
    // finds two dialogs.
    await gone();

    let notice: Promise<void> | null = null;
    act(() => {
      notice = showAppNotice(app.context(), 'Saved', 'Your profile is up to date.');
    });
    expect(dialog()).toHaveTextContent('SavedYour profile is up to date.OK');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(notice).resolves.toBeUndefined();
  });
});
