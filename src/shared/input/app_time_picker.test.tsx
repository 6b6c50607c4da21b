/*
 * Checks the time picker at three levels: the label lists alone, the sheet content rendered with a
 * mock onClose, and the whole flow through showAppTimePicker. The chosen hour and minute are read
 * from data attributes on the picker's root, the answer from the close callback or the promise.
 * Haptics, reduced motion and the ticker are shared settings, so they are swapped before each test
 * and put back after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import {
  AppTimePickerResult,
  AppTimePickerSheet,
  hourLabels,
  minuteLabels,
  showAppTimePicker,
} from './app_time_picker';

/**
 * Each setter returns the value it replaced, kept here for afterEach to restore.
 */
let prevHaptics: HapticsAdapter;
let prevMotion: ReduceMotionAdapter;
let prevTicker: Ticker;
beforeEach(() => {
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
  prevMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  prevTicker = setDefaultTicker(timerTicker);
});
afterEach(() => {
  setHaptics(prevHaptics);
  setReduceMotionAdapter(prevMotion);
  setDefaultTicker(prevTicker);
  // Only the spinning test installs fake timers; for the others this changes nothing.
  vi.useRealTimers();
});

describe('time picker labels', () => {
  // The chosen hours sit on both sides of midnight and noon, where the 12-hour form switches
  // between 12 and 1 and between AM and PM.
  it.each([
    ['en', ['12 AM', '1 AM', '11 AM', '12 PM', '1 PM', '11 PM']],
    ['zh', ['00', '01', '11', '12', '13', '23']],
  ])('%s hours 0, 1, 11, 12, 13, 23 read %j', (locale, labels) => {
    const all = hourLabels(lookupAppLocalizations(locale));
    expect(all).toHaveLength(24);
    expect([0, 1, 11, 12, 13, 23].map((h) => all[h])).toEqual(labels);
  });

  it('minutes are 00 … 59', () => {
    expect([minuteLabels.length, minuteLabels[0], minuteLabels[7], minuteLabels[59]]).toEqual([60, '00', '07', '59']);
  });
});

describe('AppTimePickerSheet', () => {
  function sheet(hour: number, minute: number, locale = 'en') {
    const onClose = vi.fn();
    render(
      <L10nScope locale={locale}>
        <AppTimePickerSheet title="Birth time" initialHour={hour} initialMinute={minute} onClose={onClose} />
      </L10nScope>,
    );
    // A function rather than a stored element, so each check queries the current DOM.
    const picker = () => screen.getByTestId('app_time_picker');
    return { onClose, picker };
  }

  // The inputs are numbers but the expected values are strings, because data attributes hold text;
  // the result check converts them back.
  it.each([
    [25, 75, '23', '59'],
    [-1, -5, '0', '0'],
    [8, 30, '8', '30'],
  ])('starts from hour %i and minute %i clamped to %s:%s', (h, m, hour, minute) => {
    const { picker, onClose } = sheet(h, m);
    expect([picker().dataset.hour, picker().dataset.minute]).toEqual([hour, minute]);
    // Confirming without touching a wheel shows that the clamped start values are also what is
    // returned, not just what is displayed.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const result = onClose.mock.calls[0]![0] as AppTimePickerResult;
    expect([result.timeUnknown, result.hour, result.minute]).toEqual([false, Number(hour), Number(minute)]);
  });

  it('spinning the hour past 23 continues at 0 and the badge follows; "时辰未知" gives the constant', () => {
    // Must come before the key presses, so that the wheel's animation runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const { picker, onClose } = sheet(23, 59, 'zh');
    const badgeBefore = screen.getByTestId('app_time_picker_badge').textContent;
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: '时' }), { key: 'ArrowDown' });
    // 400 ms is twice the wheel's 200 ms step, so the row has arrived before the check.
    act(() => void vi.advanceTimersByTime(400));
    expect(picker().dataset.hour).toBe('0');
    // Hours 23 and 0 belong to the same double hour, so the badge keeps its text here; moving on
    // to 1 below changes it.
    expect(screen.getByTestId('app_time_picker_badge').textContent).toBe(badgeBefore);
    // The minute wraps from 59 to 0 without carrying into the hour, as the two wheels keep
    // separate state.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: '分' }), { key: 'ArrowDown' });
    act(() => void vi.advanceTimersByTime(400));
    expect(picker().dataset.minute).toBe('0');
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: '时' }), { key: 'ArrowDown' });
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.getByTestId('app_time_picker_badge').textContent).not.toBe(badgeBefore);
    fireEvent.click(screen.getByText('时辰未知'));
    expect(onClose).toHaveBeenCalledWith(AppTimePickerResult.unknown);
    expect(AppTimePickerResult.unknown).toMatchObject({ timeUnknown: true, hour: undefined, minute: undefined });
  });
});

describe('showAppTimePicker', () => {
  it('completes with the tapped result, or null when dismissed', async () => {
    const app = renderFeedbackApp();
    try {
      // Assigned inside the act callback, which the type checker does not follow, hence the
      // non-null assertions below.
      let result: Promise<AppTimePickerResult | null> | null = null;
      act(() => {
        result = showAppTimePicker(app.context(), 8, 0, 'Birth time');
      });
      expect(screen.getByText('Birth time')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Time unknown'));
      // toBe compares identity: the shared constant itself must come through the sheet, not a copy
      // with equal fields.
      await expect(result!).resolves.toBe(AppTimePickerResult.unknown);
      // The first sheet has to be gone before the second opens, or the barrier query could match
      // two elements and throw.
      await waitFor(() => expect(screen.queryByTestId('app_sheet')).toBeNull());

      act(() => {
        result = showAppTimePicker(app.context(), 8, 0, 'Birth time');
      });
      fireEvent.click(screen.getByTestId('app_sheet_barrier'));
      await expect(result!).resolves.toBeNull();
    } finally {
      // In finally, so a failed expectation still tears the app down.
      app.dispose();
    }
  });
});
