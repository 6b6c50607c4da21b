/*
 * Drives the option sheet through a rendered app: each test opens it, inspects the starred rows,
 * then taps a row or the barrier and awaits the answer. The app and the motion setting are shared
 * per test, set up before it and put back after it. The opening helper returns the pending
 * promise, since the answer exists only once the sheet has been used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { AppOption, showOptionSheet } from './app_option_sheet';

let app: ReturnType<typeof renderFeedbackApp>;
let previousMotion: ReduceMotionAdapter;
beforeEach(() => {
  // The setter returns the adapter it replaces, which is kept so that `afterEach` can reinstate
  // it.
  previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  app = renderFeedbackApp();
});
afterEach(() => {
  app.dispose();
  setReduceMotionAdapter(previousMotion);
});

const themes = [new AppOption('Light', 'light'), new AppOption('Dark', 'dark'), new AppOption('System', 'system')];
/**
 * Climbs from each star to its enclosing row and reads the text, giving one entry per star in
 * document order.
 */
const starredRows = () =>
  screen.queryAllByTestId('app_option_star').map((star) => star.closest('[role="button"]')?.textContent);

/**
 * `act` applies the state updates of opening before the test looks at the screen; the callback
 * assigns `result` synchronously, so it is set on return.
 */
function open<T>(options: AppOption<T>[], current: T | null): Promise<T | null> {
  let result: Promise<T | null> | null = null;
  act(() => {
    result = showOptionSheet(app.context(), 'Appearance', options, current);
  });
  return result!;
}

describe('showOptionSheet', () => {
  it('stars the row of the current value and answers the tapped one', async () => {
    const result = open(themes, 'dark');
    expect(screen.getByTestId('app_option_sheet')).toHaveTextContent('AppearanceLightDarkSystem');
    expect(starredRows()).toEqual(['Dark']);
    expect(app.navigator.snapshot.chain.at(-1)?.kind).toBe('sheet');
    fireEvent.click(screen.getByRole('button', { name: 'System' }));
    await expect(result).resolves.toBe('system');
    // The answer may arrive before the sheet has left the DOM, so its removal is polled for.
    await waitFor(() => expect(screen.queryByTestId('app_sheet')).toBeNull());
  });

  it('with a current value that matches nothing stars no row, and a dismissal answers null', async () => {
    const result = open(themes, 'sepia');
    expect(starredRows()).toEqual([]);
    fireEvent.click(screen.getByTestId('app_sheet_barrier'));
    await expect(result).resolves.toBeNull();
  });

  it('stars both rows of two equal values and answers that value from either', async () => {
    // Rows are matched to the current value rather than to a single option, so duplicates are all
    // starred.
    const same = [new AppOption('Follow the phone', 'system'), new AppOption('Automatic', 'system'), themes[0]!];
    const result = open(same, 'system');
    expect(starredRows()).toEqual(['Follow the phone', 'Automatic']);
    fireEvent.click(screen.getByRole('button', { name: 'Automatic' }));
    await expect(result).resolves.toBe('system');
  });
});
