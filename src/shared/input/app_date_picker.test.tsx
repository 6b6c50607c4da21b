/*
 * Checks the date picker at three levels: its formatting helpers, the sheet rendered alone, and
 * `showAppDatePicker` run inside a feedback app so that its promise can be awaited. The sheet
 * tests read the title, the `data-` attributes and the confirm callback rather than inner state.
 * The lunar calendar, the reduce-motion setting and the ticker are module-wide, so they are
 * swapped before each test and put back after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeLunarCalendarAdapter,
  setLunarCalendar,
  type LunarCalendarAdapter,
} from '@/core/platform/lunar_calendar_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { AppDatePickerSheet, formatYearMonth, showAppDatePicker, weekdayInitials } from './app_date_picker';
import type { AppPlainDay } from './date_picker_model';

let prevLunar: LunarCalendarAdapter;
let prevMotion: ReduceMotionAdapter;
let prevTicker: Ticker;
// Each setter returns the value it replaces; keeping that lets the teardown restore exactly what
// was there.
beforeEach(() => {
  prevLunar = setLunarCalendar(new FakeLunarCalendarAdapter());
  prevMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  prevTicker = setDefaultTicker(timerTicker);
});
afterEach(() => {
  setLunarCalendar(prevLunar);
  setReduceMotionAdapter(prevMotion);
  setDefaultTicker(prevTicker);
  // One test below switches to fake timers and does not switch back, so the reset happens here for
  // all of them.
  vi.useRealTimers();
});

/**
 * Months count from 1 here, while the `Date` constructor counts them from 0: `day(1990, 5, 6)` and
 * `new Date(1990, 4, 6)` name the same day.
 */
const day = (year: number, month: number, d: number): AppPlainDay => ({ year, month, day: d });

/**
 * `rest` is spread after the defaults, so a test overrides just the props it names. The expected
 * titles below depend on the default range, 1 January 1920 to 10 March 2025.
 */
function sheet(props: Partial<Parameters<typeof AppDatePickerSheet>[0]> & { locale?: string } = {}) {
  const { locale = 'en', ...rest } = props;
  const onConfirm = vi.fn();
  const view = render(
    <L10nScope locale={locale}>
      <AppDatePickerSheet
        initial={day(2003, 3, 15)}
        first={day(1920, 1, 1)}
        last={day(2025, 3, 10)}
        onConfirm={onConfirm}
        {...rest}
      />
    </L10nScope>,
  );
  const title = () => screen.getByTestId('app_date_picker_title').textContent;
  const nav = (which: 'previous' | 'next') => view.container.querySelector<HTMLElement>(`[data-nav="${which}"]`)!;
  return { ...view, onConfirm, title, nav };
}

describe('date formats', () => {
  // January 2024 supplies the weekday names, so start day 0 gives Sunday first and start day 1
  // gives Monday first.
  it.each([
    ['en', 'March 2024', 0, 'SMTWTFS'],
    ['zh', '2024年3月', 1, '一二三四五六日'],
  ] as const)('%s: the month title is %j and the week starts on day %i: %s', (locale, title, first, days) => {
    expect(formatYearMonth({ year: 2024, month: 3 }, locale)).toBe(title);
    expect(weekdayInitials(first, locale).join('')).toBe(days);
  });
});

describe('AppDatePickerSheet', () => {
  it('opens on the clamped initial day; the title toggles year mode counted from the first year', () => {
    const { title, container } = sheet();
    expect(title()).toBe('March 2003');
    expect(container.querySelector('[data-weekdays]')!.textContent).toBe('SMTWTFS');
    fireEvent.click(screen.getByTestId('app_date_picker_title'));
    // Year pages hold twelve years counted from 1920: 1920 + 6 × 12 = 1992, so 2003 is the last
    // year on its page.
    expect(title()).toBe('1992 – 2003');
    expect(container.querySelector<HTMLElement>('[data-title-arrow]')!.style.transform).toBe('rotate(-1.5708rad)');
    fireEvent.click(screen.getByTestId('app_date_picker_title'));
    expect(title()).toBe('March 2003');
  });

  // October is chosen because October 2025 lies past the last date; the picker has to fall back to
  // March 2025.
  it('picking a year keeps the month, held within the range, and returns to month mode', () => {
    const { title, container } = sheet({ initial: day(2003, 10, 1) });
    fireEvent.click(screen.getByTestId('app_date_picker_title'));
    // Page forward to 2016 – 2027 with the next button.
    vi.useFakeTimers();
    // From 1992 the two steps lead to 2004 and then 2016. The button works out its target from the
    // page now visible, so each move has to finish before the next click; 300 ms is longer than
    // the 250 ms of `datePageMs`.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(within(container.querySelector<HTMLElement>('[data-nav="next"]')!).getByRole('button'));
      act(() => void vi.advanceTimersByTime(300));
    }
    expect(title()).toBe('2016 – 2027');
    fireEvent.click(screen.getByRole('button', { name: '2025' }));
    expect(title()).toBe('March 2025');
    // Picking a year moves the visible month and leaves the selected day alone, even when that day
    // is no longer on screen.
    expect(screen.getByTestId('app_date_picker').dataset.selected).toBe('2003-10-1');
  });

  it.each([
    ['before the first date', day(1900, 1, 1), 'January 1920', '1920-1-1'],
    ['after the last date', day(2030, 1, 1), 'March 2025', '2025-3-10'],
  ])('an initial date %s selects the nearest end', (_n, initial, title, selected) => {
    const s = sheet({ initial });
    expect(s.title()).toBe(title);
    expect(screen.getByTestId('app_date_picker').dataset.selected).toBe(selected);
  });

  // May 2024 is the single month page and 2024 – 2035 the single year page, so neither mode has
  // anywhere to go.
  it('first and last date in one month: both buttons disabled in both modes', () => {
    const s = sheet({ initial: day(2024, 5, 9), first: day(2024, 5, 3), last: day(2024, 5, 20) });
    expect([s.nav('previous').style.opacity, s.nav('next').style.opacity]).toEqual(['0.4', '0.4']);
    fireEvent.click(screen.getByTestId('app_date_picker_title'));
    expect(s.title()).toBe('2024 – 2035');
    expect([s.nav('previous').style.opacity, s.nav('next').style.opacity]).toEqual(['0.4', '0.4']);
  });

  // The tap changes the selection inside the sheet; the callback stays silent until the confirm
  // button is pressed.
  it('a day tap selects without closing; confirm hands over the selected day', () => {
    const s = sheet({ locale: 'zh' });
    expect(s.title()).toBe('2003年3月');
    fireEvent.click(screen.getByRole('button', { name: '2003-03-20' }));
    expect(s.onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(s.onConfirm).toHaveBeenCalledWith(day(2003, 3, 20));
  });

  it('in lunar mode shows the 30 lunar days of the month and no weekday row', () => {
    // 30 February exists in no civil calendar month, so a conversion to a civil date on the way
    // would change the confirmed value.
    const s = sheet({ lunar: true, locale: 'zh', initial: day(2023, 2, 30) });
    expect(s.title()).toBe('农历2023年二月');
    expect(s.container.querySelector('[data-weekdays]')).toBeNull();
    expect(s.container.querySelectorAll('[data-day-cell]')).toHaveLength(30);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(s.onConfirm).toHaveBeenCalledWith(day(2023, 2, 30));
  });
});

describe('showAppDatePicker', () => {
  // Created afresh for each test, because the sheet opens inside this app and has to be gone
  // before the next test starts.
  let app: ReturnType<typeof renderFeedbackApp>;
  beforeEach(() => {
    app = renderFeedbackApp();
  });
  afterEach(() => app.dispose());

  it('completes with the chosen day at 00:00 local time', async () => {
    // The promise is kept outside `act`, whose callback only opens the sheet. Awaiting it there
    // would wait for a choice that no one has made yet.
    let result: Promise<Date | null> | null = null;
    act(() => {
      result = showAppDatePicker(app.context(), new Date(1990, 4, 6, 13, 20), new Date(1920, 0, 1), new Date());
    });
    fireEvent.click(screen.getByRole('button', { name: '1990-05-17' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const picked = await result!;
    // The initial value carries 13:20; the result has no time part, because the picker works on
    // plain days in between.
    expect(picked).toEqual(new Date(1990, 4, 17));
    // The promise can settle while the sheet is still on its way out, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('app_sheet')).toBeNull());
  });

  it('completes with null when dismissed', async () => {
    let result: Promise<Date | null> | null = null;
    act(() => {
      result = showAppDatePicker(app.context(), new Date(2000, 0, 1), new Date(1920, 0, 1), new Date(2025, 0, 1));
    });
    fireEvent.click(screen.getByTestId('app_sheet_barrier'));
    await expect(result!).resolves.toBeNull();
  });

  // February 1990 had 28 civil days. Through a `Date`, day 30 would roll over to 2 March, which is
  // why the result must stay a plain object.
  it('in lunar mode completes with plain lunar numbers, a 30th included', async () => {
    let result: Promise<AppPlainDay | null> | null = null;
    act(() => {
      result = showAppDatePicker(app.context(), day(1990, 2, 29), day(1920, 1, 1), day(2025, 3, 10), { lunar: true });
    });
    fireEvent.click(screen.getByRole('button', { name: '1990-02-30' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const picked = await result!;
    expect(picked).toEqual(day(1990, 2, 30));
    expect(picked).not.toBeInstanceOf(Date);
  });

  // The function is async, so its `RangeError` arrives as a rejected promise and not as a
  // synchronous throw.
  it('refuses a first date after the last before opening anything', async () => {
    await expect(
      showAppDatePicker(app.context(), new Date(2000, 0, 1), new Date(2001, 0, 1), new Date(2000, 0, 1)),
    ).rejects.toThrow(RangeError);
    expect(screen.queryByTestId('app_sheet')).toBeNull();
  });
});
