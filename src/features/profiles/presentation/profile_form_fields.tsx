/*
 * Renders the controls for birth data and connects them to the date, time and place pickers. The
 * rows hold no state of their own: they draw the given `BirthFormState` and report each edit as a
 * function handed to `update`. A picker answers later, so its handler first checks that something
 * was chosen and that `isOpen()` still holds, and only then sends the change. `SheetLife` derives
 * such an open flag from the promise of a sheet's result.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '../../../core/theme/app_text_style_token';
import { useL10n } from '../../../gen/l10n/l10n_scope';
import { AppGap } from '../../../shared/atoms/app_gap';
import { AppText } from '../../../shared/atoms/app_text';
import { AppTextTone } from '../../../shared/atoms/app_text_tone';
import { AppKeyValueRow } from '../../../shared/display/app_key_value_row';
import type { AppViewContext } from '../../../shared/feedback/app_view_context';
import { showAppDatePicker } from '../../../shared/input/app_date_picker';
import { AppPlaceField } from '../../../shared/input/app_place_field';
import { AppSwitch } from '../../../shared/input/app_switch';
import type { AppTextController } from '../../../shared/input/app_text_controller';
import { AppTextField } from '../../../shared/input/app_text_field';
import { showAppTimePicker } from '../../../shared/input/app_time_picker';
import { plainDayOf, plainDayToDate } from '../../../shared/input/date_picker_model';
import { AppPillTabs } from '../../../shared/navigation/app_pill_tabs';
import { CalendarType, calendarTypes, genders } from '../domain/profile';
import { showPlaceSearchSheet } from './place_search_sheet';
import { genderLabel } from './profile_labels';
import {
  birthDateText,
  birthTimeText,
  pickerRange,
  pickerStartTime,
  withCalendar,
  withPickedTime,
  withPlace,
  type BirthFormState,
} from './profile_form_model';

/** A change of the form's birth data, applied to its state of the moment. */
export type BirthFormUpdate = (change: (state: BirthFormState) => BirthFormState) => void;

export function ProfileFormTitle(props: { text: string }): ReactNode {
  return <AppText text={props.text} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />;
}

export function ProfileFormNote(props: { text: string; testId?: string }): ReactNode {
  return (
    <AppText text={props.text} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} testId={props.testId} />
  );
}

/**
 * The typed name lives in the controller and is not part of `BirthFormState`; `profileOfForm` and
 * `tempProfileOfForm` take it as a separate argument.
 */
export function ProfileFormNameField(props: { controller: AppTextController }): ReactNode {
  const l10n = useL10n();
  return (
    <AppTextField
      controller={props.controller}
      label={l10n.profileFormName}
      hint={l10n.profileFormNameHint}
      maxLines={1}
      testId="profile_form_name"
    />
  );
}

/** A label above a row of pills. */
export function ProfileFormPills(props: {
  label: string;
  labels: readonly string[];
  /**
   * The gender pills pass -1 here while no gender is chosen, so no index of `labels` matches.
   */
  selectedIndex: number;
  onChanged: (index: number) => void;
  testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} role="group" aria-label={props.label}>
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
      <AppGap size={8} />
      <AppPillTabs labels={props.labels} selectedIndex={props.selectedIndex} onChanged={props.onChanged} />
    </div>
  );
}

/**
 * The rows both profile forms share, from the gender pills to the birthplace note. The pickers it opens
 * change the form only while `isOpen()` holds.
 */
export function BirthFormRows(props: {
  state: BirthFormState;
  update: BirthFormUpdate;
  context: AppViewContext;
  /**
   * Asked after a picker has answered, so it must report the state of that moment and not a value
   * captured at render.
   */
  isOpen: () => boolean;
}): ReactNode {
  const { state, update, context, isOpen } = props;
  const l10n = useL10n();
  // The rows follow the calendar in the state and not the language, so a lunar profile keeps its
  // lunar label and leap switch even where the calendar pills are hidden.
  const lunar = state.calendar === CalendarType.lunar;

  const pickDate = async () => {
    // Computed at each opening, so the last selectable day is the day on which the picker is
    // opened.
    const { first, last } = pickerRange();
    // The lunar picker takes and returns plain year, month and day numbers, because a lunar date
    // may have no `Date` of the same numbers: 1990-02-30 would roll over to 2 March. The Gregorian
    // picker works with `Date`, so its values are converted on the way in and back out.
    const picked = lunar
      ? await showAppDatePicker(context, state.birthday, first, last, { lunar: true })
      : await showAppDatePicker(context, plainDayToDate(state.birthday), plainDayToDate(first), new Date()).then(
          (date) => (date !== null ? plainDayOf(date) : null),
        );
    // Null means that nothing was picked. The change is built from `s`, the state at the time of
    // the update, because the `state` captured at render may be outdated once the picker returns.
    if (picked !== null && isOpen()) update((s) => ({ ...s, birthday: picked }));
  };

  const pickTime = async () => {
    // A stored time without a readable hour or minute still gives the picker a start, with 8 for
    // the hour and 0 for the minute.
    const { hour, minute } = pickerStartTime(state.birthTime);
    const result = await showAppTimePicker(context, hour, minute, l10n.profileFormBirthTime);
    // "Time unknown" is a non-null result as well: `withPickedTime` then clears the time and marks
    // the question as answered, while null leaves the form as it was.
    if (result !== null && isOpen()) update((s) => withPickedTime(s, result));
  };

  const pickPlace = async () => {
    const place = await showPlaceSearchSheet(context);
    // `withPlace` replaces label, coordinates and zone together, so the parts of two places never
    // mix.
    if (place !== null && isOpen()) update((s) => withPlace(s, place));
  };

  // Pill indexes are positions in `genders` and `calendarTypes`, so the labels must keep the order
  // of those lists; an index without an entry leaves the current value in place. The calendar goes
  // through `withCalendar`, which also fits the day to the new calendar and clears the leap month
  // for Gregorian.
  return (
    <>
      <ProfileFormPills
        label={l10n.profileFormGender}
        labels={genders.map((g) => genderLabel(l10n, g))}
        selectedIndex={state.gender === null ? -1 : genders.indexOf(state.gender)}
        onChanged={(i) => update((s) => ({ ...s, gender: genders[i] ?? s.gender }))}
        testId="profile_form_gender"
      />
      {l10n.isZh ? (
        <>
          <AppGap size={16} />
          <ProfileFormPills
            label={l10n.profileFormCalendar}
            labels={[l10n.profileFormGregorian, l10n.profileFormLunar]}
            selectedIndex={calendarTypes.indexOf(state.calendar)}
            onChanged={(i) => update((s) => withCalendar(s, calendarTypes[i] ?? s.calendar))}
            testId="profile_form_calendar"
          />
        </>
      ) : null}
      <AppGap size={12} />
      <AppKeyValueRow
        label={lunar ? l10n.profileFormLunarBirthday : l10n.profileFormBirthday}
        value={birthDateText(state, l10n.localeName)}
        onTap={() => void pickDate()}
        emphasized
        testId="profile_form_date"
      />
      {lunar ? (
        <div data-testid="profile_form_leap">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' }}>
            <AppText text={l10n.profileFormLeapMonth} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
            <AppSwitch
              value={state.leapMonth}
              onChanged={(value) => update((s) => ({ ...s, leapMonth: value }))}
              label={l10n.profileFormLeapMonth}
            />
          </div>
          <ProfileFormNote text={l10n.profileFormLeapNote} />
        </div>
      ) : null}
      <AppKeyValueRow
        label={l10n.profileFormBirthTime}
        value={birthTimeText(l10n, state)}
        onTap={() => void pickTime()}
        emphasized
        testId="profile_form_time"
      />
      <AppGap size={12} />
      <AppPlaceField
        label={l10n.profileFormBirthplace}
        placeholder={l10n.profileFormBirthplaceHint}
        value={state.place.label}
        onTap={() => void pickPlace()}
        testId="profile_form_place"
      />
      {state.place.label === '' ? (
        <>
          <AppGap size={8} />
          <ProfileFormNote text={l10n.profileFormNoPlaceNote} testId="profile_form_place_note" />
        </>
      ) : null}
    </>
  );
}

/** Whether a form sheet is still open: true until the result of the sheet it follows has settled. */
export class SheetLife {
  /**
   * Starts true and turns false once; nothing sets it back, so each sheet needs its own instance.
   */
  private _open = true;

  get open(): boolean {
    return this._open;
  }

  follow<T>(result: Promise<T>): Promise<T> {
    // This handler is attached before the promise is returned, so it runs ahead of handlers the
    // caller adds later: code that awaits the result already sees `open` as false.
    void result.then(() => {
      this._open = false;
    });
    // The original promise is returned, not the one from `then`, so the caller receives the
    // sheet's value.
    return result;
  }
}
