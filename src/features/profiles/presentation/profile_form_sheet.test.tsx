/*
 * Exercises the profile form sheet through the rendered app, with a fake API that records writes
 * and can be made to wait or fail. Each test opens the sheet through the fixture, works its
 * controls by test id or visible label, and checks the promise from `showProfileForm`, the
 * recorded requests or what stays on screen. Together they follow creating, editing, switching
 * calendars, deleting and failed requests. The fixture is replaced in each test and disposed
 * afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink } from '../../../core/logging/log_sink';
import { BusinessException, NetworkException } from '../../../core/network/api_exception';
import { GeoPlace } from '../domain/place';
import { LunarDate } from '../domain/lunar_date';
import { CalendarType, Gender, Profile, ProfileRelation, type ProfileInit } from '../domain/profile';
import { showProfileForm } from './profile_form_sheet';
import { renderProfileApp, tap } from './profile_form_test_fixture';
import { profilesProvider } from './profiles_providers';

let fixture: ReturnType<typeof renderProfileApp>;
afterEach(() => fixture.dispose());

/**
 * Uses the query variant, which gives null instead of throwing, so a test can also assert that the
 * sheet has closed.
 */
const form = () => screen.queryByTestId('profile_form');
const rowText = (testId: string) => screen.getByTestId(testId).textContent;
/** The labels of a pill group, the selected one in brackets. */
const pills = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .map((pill) => (pill.parentElement!.hasAttribute('data-selected') ? `[${pill.textContent}]` : pill.textContent));
/**
 * The test id may sit on the button itself or on a wrapper around it; a wrapper must contain
 * exactly one button, or `getByRole` throws.
 */
const press = (testId: string) => {
  const view = screen.getByTestId(testId);
  fireEvent.click(view.getAttribute('role') === 'button' ? view : within(view).getByRole('button'));
};
/**
 * Null when the leap row isn't rendered, which is how the tests tell Gregorian from lunar.
 */
const leapSwitch = () => screen.queryByRole('switch');

/**
 * A complete profile that can be saved without further input. Month index 3 is April, so the
 * birthday is 1990-04-05. It has no lunar date unless a test passes one in `init`.
 */
function friend(init: Partial<ProfileInit> = {}): Profile {
  return new Profile({
    id: 5,
    name: 'Lin',
    relation: ProfileRelation.friend,
    gender: Gender.male,
    birthday: new Date(1990, 3, 5),
    birthTime: '07:05',
    birthTimeKnown: true,
    ...init,
  });
}

/**
 * Returns the picker element so that callers can read its starting `data-hour` and `data-minute`.
 */
async function openTimePicker(): Promise<HTMLElement> {
  fireEvent.click(screen.getByTestId('profile_form_time'));
  return screen.findByTestId('app_time_picker');
}

async function pickPlace(place: GeoPlace): Promise<void> {
  // Set before the text is typed, so the search that follows finds this answer in place.
  fixture.places.answer = () => Promise.resolve([place]);
  fireEvent.click(within(screen.getByTestId('profile_form_place')).getByRole('button'));
  const input = (await screen.findByTestId('place_search_input')).querySelector('input')!;
  fireEvent.change(input, { target: { value: place.name } });
  fireEvent.click(await screen.findByRole('button', { name: place.shortLabel }));
  // Waits until the search sheet is gone, so the next step acts on the form alone.
  await waitFor(() => expect(screen.queryByTestId('place_search_sheet')).toBeNull());
}

describe('showProfileForm', () => {
  it('a new profile starts as a friend with nothing chosen and asks for the time, then the gender', async () => {
    fixture = renderProfileApp();
    void fixture.open((c) => showProfileForm(c));
    expect(form()).toHaveTextContent(/^New profile/);
    expect(pills('Relation')).toEqual(['Family', '[Friend]', 'Partner']);
    expect(pills('Gender')).toEqual(['Male', 'Female', 'Other']);
    // The date row already shows the default birthday, so unlike time and gender it isn't asked
    // for on saving.
    expect(rowText('profile_form_date')).toBe('BirthdayJan 1, 1995');
    expect(rowText('profile_form_time')).toBe('Birth timeSelect');
    expect(screen.getByTestId('profile_form_place_note')).toHaveTextContent(/^Without a birthplace/);
    expect(screen.queryByTestId('profile_form_delete')).toBeNull();

    // Both time and gender are missing here, yet only the message about the time may appear,
    // because `birthFormProblem` returns the first problem it finds.
    press('profile_form_save');
    expect(await screen.findByText('Please pick a birth time, or choose "Time unknown"')).toBeInTheDocument();
    expect(screen.queryByText('Please choose a gender')).toBeNull();

    const picker = await openTimePicker();
    expect(picker.dataset).toMatchObject({ hour: '8', minute: '0' });
    expect(picker).toHaveTextContent(/^Birth time/);
    // "Time unknown" counts as an answer, so the next Save gets past the time check and stops at
    // the gender.
    press('app_time_picker_unknown');
    await waitFor(() => expect(rowText('profile_form_time')).toBe('Birth timeTime unknown'));

    press('profile_form_save');
    expect(await screen.findByText('Please choose a gender')).toBeInTheDocument();
    // Neither refused Save may have reached the API.
    expect(fixture.api.writes).toEqual([]);
  });

  it.each([
    ['en', 'Family', 'Female'],
    ['zh', '家人', '女'],
  ])('(%s) saves a nameless family profile under "%s", in the written key order', async (locale, family, female) => {
    fixture = renderProfileApp({ locale });
    const result = fixture.open((c) => showProfileForm(c));
    // Replaces the preselected friend relation. The name stays blank, so the profile is saved
    // under the relation's label in the current language.
    tap(family);
    tap(female);
    await openTimePicker();
    press('app_time_picker_unknown');
    await pickPlace(new GeoPlace('Hangzhou', 'Zhejiang', 'China', 30.2741, 120.1551, ''));
    expect(screen.queryByTestId('profile_form_place_note')).toBeNull();

    press('profile_form_save');
    // The sheet resolves with the id of the created profile, and the list provider must hold that
    // same id afterwards.
    await expect(result).resolves.toBe(41);
    const body = fixture.api.writes[0]!.body!;
    expect(fixture.api.writes.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /user/profiles']);
    // The order of this list is part of the check. It ends at the latitude: no `birth_timezone`
    // key is sent for this place.
    expect(Object.keys(body)).toEqual([
      'name',
      'relation',
      'gender',
      'birthday',
      'birth_time',
      'birth_time_known',
      'calendar_type',
      'birth_place',
      'birth_lng',
      'birth_lat',
    ]);
    expect(body).toMatchObject({
      name: family,
      relation: 'family',
      gender: 'female',
      birthday: '1995-01-01',
      birth_time: '',
      birth_time_known: false,
      birth_place: 'Hangzhou, Zhejiang',
      birth_lng: 120.1551,
      birth_lat: 30.2741,
    });
    expect(fixture.container.read(profilesProvider).map((p) => p.id)).toEqual([41]);
  });

  it('the self profile offers only its own relation and no Delete', () => {
    fixture = renderProfileApp({ locale: 'zh' });
    void fixture.open((c) => showProfileForm(c, { existing: friend({ relation: ProfileRelation.self }) }));
    expect(form()).toHaveTextContent(/^编辑档案/);
    // `relationOptionsFor` gives the self profile a single option, so its relation can't be
    // changed from this form.
    expect(pills('关系')).toEqual(['[本人]']);
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('in English has no calendar row, yet an existing lunar profile stays lunar with its leap switch', async () => {
    fixture = renderProfileApp();
    const lunar = friend({
      calendarType: CalendarType.lunar,
      lunarBirthday: LunarDate.of(1990, 2, 30),
      birthday: new Date(1990, 2, 26),
      leapMonth: true,
    });
    const result = fixture.open((c) => showProfileForm(c, { existing: lunar }));
    // The calendar pills appear only in Chinese, but the lunar rows depend on the profile, so both
    // must be checked separately.
    expect(screen.queryByTestId('profile_form_calendar')).toBeNull();
    // The lunar numbers are printed as they are; a 30 February would not survive a trip through
    // `Date`.
    expect(rowText('profile_form_date')).toBe('Lunar birth date1990-02-30');
    expect(leapSwitch()).toHaveAttribute('aria-checked', 'true');

    press('profile_form_save');
    await expect(result).resolves.toBe(5);
    // The body carries `lunar_birthday` and no Gregorian `birthday`, although the profile in
    // memory has one.
    expect(fixture.api.writes[0]).toEqual({
      method: 'PUT',
      path: '/user/profiles/5',
      body: {
        name: 'Lin',
        relation: 'friend',
        gender: 'male',
        lunar_birthday: '1990-02-30',
        leap_month: true,
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'lunar',
        birth_place: '',
      },
    });
  });

  it('switching lunar → Gregorian → lunar turns the leap month off; a 30th becomes the last day of the month', () => {
    fixture = renderProfileApp({ locale: 'zh' });
    const lunar = friend({
      calendarType: CalendarType.lunar,
      lunarBirthday: LunarDate.of(1990, 2, 30),
      leapMonth: true,
    });
    void fixture.open((c) => showProfileForm(c, { existing: lunar }));
    expect(pills('历法')).toEqual(['公历', '[农历]']);
    // February 1990 has 28 days, so the lunar 30th is cut to the 28th and the leap month is
    // switched off.
    tap('公历');
    expect(leapSwitch()).toBeNull();
    expect(rowText('profile_form_date')).toBe('出生日期1990.02.28');
    // Going back restores nothing: the day stays 28, since that number also exists in the lunar
    // calendar, and the leap month stays off.
    tap('农历');
    expect(leapSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(rowText('profile_form_date')).toBe('农历生日1990-02-28');
  });

  it('a lunar profile without a lunar date opens with its Gregorian date in the lunar row', () => {
    fixture = renderProfileApp({ locale: 'zh' });
    // With `lunarBirthday` unset, the form takes the numbers of the Gregorian birthday. They are
    // carried over unchanged, not converted: 5 April 1990 reads as lunar 1990-04-05.
    void fixture.open((c) => showProfileForm(c, { existing: friend({ calendarType: CalendarType.lunar }) }));
    expect(rowText('profile_form_date')).toBe('农历生日1990-04-05');
  });

  it.each([
    ['7:5', '7', '5', '7:05 AM'],
    ['21', '21', '0', '9:00 PM'],
    [null, '8', '0', '8:00 AM'],
  ])('a stored time of %j opens the picker at %s:%s', async (stored, hour, minute, shown) => {
    fixture = renderProfileApp();
    void fixture.open((c) => showProfileForm(c, { existing: friend({ birthTime: stored }) }));
    const picker = await openTimePicker();
    expect(picker.dataset).toMatchObject({ hour, minute });
    // Confirming without a change sends the parsed start back through `withPickedTime`: "7:5"
    // becomes 07:05, and "21" becomes 21:00, shown as 9:00 PM.
    press('app_time_picker_confirm');
    await waitFor(() => expect(rowText('profile_form_time')).toBe(`Birth time${shown}`));
  });

  it('Delete asks first, then deletes and closes without a result', async () => {
    fixture = renderProfileApp({ locale: 'zh' });
    const result = fixture.open((c) => showProfileForm(c, { existing: friend() }));
    press('profile_form_delete');
    // The text runs together because `textContent` joins title, question and both buttons without
    // separators.
    expect(await screen.findByTestId('app_confirm_dialog')).toHaveTextContent(
      '删除删除此档案？引用它的报告将受影响。取消删除',
    );
    press('app_confirm_ok');
    // A deletion resolves with null, whereas a save resolves with the profile's id.
    await expect(result).resolves.toBeNull();
    expect(fixture.api.writes).toEqual([{ method: 'DELETE', path: '/user/profiles/5' }]);
    // The form may still be in the document just after the result settles, so its removal is
    // awaited.
    await waitFor(() => expect(form()).toBeNull());
  });

  it('a failing delete keeps the sheet open and shows the error', async () => {
    fixture = renderProfileApp();
    const sink = new RecordingLogSink();
    // The log sink is shared by the whole module; `finally` puts the old one back even when an
    // assertion fails.
    const previous = AppLogger.setSink(sink);
    try {
      // Only DELETE calls fail; other calls return undefined here and go through.
      fixture.api.fail = (call) => (call.method === 'DELETE' ? new NetworkException() : undefined);
      void fixture.open((c) => showProfileForm(c, { existing: friend() }));
      press('profile_form_delete');
      press('app_confirm_ok');
      expect(await screen.findByText('Network unavailable — check your connection.')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByTestId('app_confirm_dialog')).toBeNull());
      // The confirm dialog closes after the failure while the form beneath it stays, so the user
      // can try again.
      expect(form()).toBeInTheDocument();
      expect(sink.lines).toEqual(['[ERROR][ProfileForm] delete profile failed']);
    } finally {
      AppLogger.setSink(previous);
    }
  });

  it('ignores a second Save while one runs; a refused save shows the error and keeps what was entered', async () => {
    fixture = renderProfileApp();
    // The promise executor runs at once, so `release` is the real resolver before the first Save
    // is pressed.
    let release = () => {};
    // Holds the first request open, so that the second press lands while the save is still
    // running.
    fixture.api.gate = new Promise<void>((resolve) => (release = resolve));
    fixture.api.fail = () => new BusinessException(40001, 'Name is too long');
    const result = fixture.open((c) => showProfileForm(c, { existing: friend() }));
    const name = screen.getByTestId('profile_form_name').querySelector('input')!;
    fireEvent.change(name, { target: { value: 'Lin Yue' } });

    press('profile_form_save');
    press('profile_form_save');
    release();
    expect(await screen.findByText('Name is too long')).toBeInTheDocument();
    // The refused request is recorded too, so one entry for two presses shows that the second
    // press sent nothing.
    expect(fixture.api.writes).toHaveLength(1);
    expect(name).toHaveValue('Lin Yue');

    // With the failure removed and the gate already resolved, a third press goes through, which
    // shows that a refused save doesn't leave the button blocked.
    fixture.api.fail = null;
    press('profile_form_save');
    await expect(result).resolves.toBe(5);
    // Two entries, the refused and the accepted save, both with the edited name.
    expect(fixture.api.writes.map((c) => c.body?.['name'])).toEqual(['Lin Yue', 'Lin Yue']);
  });
});
