/*
 * Drives the temporary profile form through its sheet: each test opens it with
 * showTempProfileForm, changes or confirms fields by test id and role, and checks the screen or
 * the resolved result. The promise from open settles when the sheet closes, so tests that need the
 * answer hold it, press confirm and then await it. One shared entry, filled from the Hangzhou
 * fixture, seeds most cases and serves as the expected value when a result is handed back to the
 * form.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LunarDate } from '../domain/lunar_date';
import { GeoPlace } from '../domain/place';
import { CalendarType, Gender } from '../domain/profile';
import { TempProfile } from '../domain/temp_profile';
import { hangzhou, renderProfileApp } from './profile_form_test_fixture';
import { showTempProfileForm } from './temp_profile_form_sheet';

/**
 * Set by each test before anything else; the hook below disposes it, so a test that never rendered
 * would fail there or dispose a stale fixture.
 */
let fixture: ReturnType<typeof renderProfileApp>;
afterEach(() => fixture.dispose());

const sheet = () => screen.queryByTestId('temp_profile_form');
const rowText = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Clicks the node itself when it is the button, otherwise the single button inside it. getByRole
 * throws when there is no button or more than one, so a wrong test id fails here rather than
 * clicking nothing.
 */
const press = (testId: string) => {
  const view = screen.getByTestId(testId);
  fireEvent.click(view.getAttribute('role') === 'button' ? view : within(view).getByRole('button'));
};
const checkbox = () => screen.queryByRole('checkbox');

/**
 * JavaScript months count from 0, so month 3 is April and the date row reads Apr 5, 1990.
 */
const entered = new TempProfile({
  name: 'Ann',
  gender: Gender.female,
  birthday: new Date(1990, 3, 5),
  birthTime: '07:05',
  birthTimeKnown: true,
  calendarType: CalendarType.gregorian,
  birthPlace: hangzhou.shortLabel,
  birthLng: hangzhou.lng,
  birthLat: hangzhou.lat,
  birthTimezone: hangzhou.timezone,
});

describe('showTempProfileForm', () => {
  it.each([
    ['en', 'Temporary Profile', 'Please pick a birth time, or choose "Time unknown"'],
    ['zh', '临时档案', '请选择出生时辰，或选择「时辰未知」'],
  ])(
    '(%s) a first entry is titled "%s", offers no saving and asks for the time first',
    async (locale, title, toast) => {
      fixture = renderProfileApp({ locale });
      // Not awaited: confirming is refused in this test, so the form stays open and the promise
      // does not settle before the checks.
      void fixture.open((c) => showTempProfileForm(c));
      expect(sheet()).toHaveTextContent(new RegExp(`^${title}`));
      expect(checkbox()).toBeNull();
      // Nothing was filled in, so the problem found by birthFormProblem goes to a toast and close
      // is not reached; the sheet must still be there afterwards.
      press('temp_profile_confirm');
      expect(await screen.findByText(toast)).toBeInTheDocument();
      expect(sheet()).toBeInTheDocument();
    },
  );

  it('without allowSave the result never asks to save', async () => {
    fixture = renderProfileApp();
    // Keep the promise and press first. Awaiting it here would hang, because it settles only once
    // the form closes.
    const result = fixture.open((c) => showTempProfileForm(c, { initial: entered }));
    press('temp_profile_confirm');
    await expect(result).resolves.toMatchObject({ save: false });
  });

  it('reopened with its result shows every field, counts the time as chosen and unticks the checkbox', async () => {
    fixture = renderProfileApp();
    const first = fixture.open((c) => showTempProfileForm(c, { initial: entered, allowSave: true }));
    fireEvent.click(within(checkbox()!).getByRole('button'));
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
    press('temp_profile_confirm');
    const answer = (await first)!;
    expect(answer.save).toBe(true);
    expect(answer.profile.equals(entered)).toBe(true);
    // The first sheet must be gone before the second opens, or lookups by test id could match two
    // forms.
    await waitFor(() => expect(sheet()).toBeNull());

    const again = fixture.open((c) => showTempProfileForm(c, { initial: answer.profile, allowSave: true }));
    expect(screen.getByTestId('profile_form_name').querySelector('input')).toHaveValue('Ann');
    // textContent joins label and value without a space, hence "BirthdayApr".
    expect(rowText('profile_form_date')).toBe('BirthdayApr 5, 1990');
    expect(rowText('profile_form_time')).toBe('Birth time7:05 AM');
    expect(screen.getByRole('button', { name: 'Birthplace: Hangzhou, Zhejiang' })).toBeInTheDocument();
    expect(
      within(screen.getByTestId('profile_form_gender')).getByRole('button', { name: 'Female' }).parentElement,
    ).toHaveAttribute('data-selected');
    // The tick is not part of TempProfile. It is state of the mounted form and starts false, so a
    // reopened form does not remember the earlier true.
    expect(checkbox()).toHaveAttribute('aria-checked', 'false');
    press('temp_profile_confirm');
    const second = (await again)!;
    expect(second.save).toBe(false);
    expect(second.profile.equals(entered)).toBe(true);
  });

  it('a lunar entry with the leap switch on keeps the picked numbers as a leap-month lunar date', async () => {
    fixture = renderProfileApp({ locale: 'zh' });
    // Lunar numbers are held in a LunarDate, since a JavaScript Date would turn 30 April into a
    // Gregorian day. LunarDate.of may return null, hence the assertion.
    const lunarEntry = new TempProfile({
      name: '',
      gender: Gender.male,
      birthday: LunarDate.of(1990, 4, 30)!,
      calendarType: CalendarType.lunar,
      birthTimeKnown: false,
    });
    const result = fixture.open((c) => showTempProfileForm(c, { initial: lunarEntry }));
    expect(rowText('profile_form_date')).toBe('农历生日1990-04-30');
    expect(rowText('profile_form_time')).toBe('出生时间时辰未知');
    // The entry starts without leapMonth; only this switch turns it on, while day and month must
    // stay 4 and 30.
    fireEvent.click(screen.getByRole('switch', { name: '闰月' }));
    press('temp_profile_confirm');
    const { profile } = (await result)!;
    expect(profile).toMatchObject({ calendarType: CalendarType.lunar, leapMonth: true, birthTimeKnown: false });
    expect(profile.birthday).toEqual(LunarDate.of(1990, 4, 30));
    expect(profile.toPreviewJson()).toMatchObject({ lunar_birthday: '1990-04-30', leap_month: true });
  });

  it('takes a place whose zone is "" as it is, and the preview leaves the zone out', async () => {
    fixture = renderProfileApp();
    // Replaces the search answer before the place sheet asks for it. The place has the same label
    // as the one already in the form, so only the zone can show that the pick was taken.
    fixture.places.answer = () => Promise.resolve([new GeoPlace('Hangzhou', 'Zhejiang', 'China', 30.27, 120.16, '')]);
    const result = fixture.open((c) => showTempProfileForm(c, { initial: entered }));
    fireEvent.click(screen.getByRole('button', { name: 'Birthplace: Hangzhou, Zhejiang' }));
    fireEvent.change((await screen.findByTestId('place_search_input')).querySelector('input')!, {
      target: { value: 'hang' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Hangzhou, Zhejiang' }));
    await waitFor(() => expect(screen.queryByTestId('place_search_sheet')).toBeNull());
    press('temp_profile_confirm');
    const { profile } = (await result)!;
    expect(profile.birthTimezone).toBe('');
    // The empty zone stays on the profile but its key is absent from the JSON, not sent as an
    // empty string.
    expect(profile.toPreviewJson()).not.toHaveProperty('birth_timezone');
  });
});
