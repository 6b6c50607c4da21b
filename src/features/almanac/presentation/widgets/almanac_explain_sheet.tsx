/*
 * Shows two bottom sheets that explain almanac terms, one for a day officer and one for an
 * activity. Each exported function passes showAppSheet a builder for its body component; the body
 * turns a code into localised text through the label helpers and sets it in a shared centred
 * column. No result comes back through the sheet, so the activity sheet reports the user's choice
 * through a callback instead.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { almanacActivityDesc, almanacActivityLabel, almanacOfficerIntro } from '../almanac_labels';

export const almanacCalendarIcon = 'assets/images/ui_calendar.webp';

/**
 * Common frame of both sheets: it centres the content, and its test id tells which of the two is
 * on screen.
 */
function Column(props: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '0 4px' }}
    >
      {props.children}
    </div>
  );
}

/**
 * The code only selects the introduction, while the label is shown as given inside the title. With
 * an empty introduction its 12 px gap goes too, so the source line follows the title after 16 px
 * alone.
 */
function OfficerSheet(props: { code: string; label: string }): ReactNode {
  const l10n = useL10n();
  const intro = almanacOfficerIntro(l10n, props.code);
  return (
    <Column testId="almanac_officer_sheet">
      <AppText text={l10n.almanacOfficerDay(props.label)} style={AppTextStyleToken.title} align="center" />
      {intro !== '' ? (
        <>
          <AppGap size={12} />
          <AppText text={intro} style={AppTextStyleToken.body} tone={AppTextTone.secondary} align="center" />
        </>
      ) : null}
      <AppGap size={16} />
      <AppText
        text={l10n.almanacSourceLine}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
    </Column>
  );
}

/**
 * The activity code is resolved to a label once and used twice, as the title and inside the button
 * text, so the two cannot differ. An empty description leaves out its gap as well.
 */
function ActivitySheet(props: { activity: string; onPick: () => void }): ReactNode {
  const l10n = useL10n();
  const label = almanacActivityLabel(l10n, props.activity);
  const desc = almanacActivityDesc(l10n, props.activity);
  return (
    <Column testId="almanac_activity_sheet">
      <AppText text={label} style={AppTextStyleToken.title} align="center" />
      {desc !== '' ? (
        <>
          <AppGap size={12} />
          <AppText text={desc} style={AppTextStyleToken.body} tone={AppTextTone.secondary} align="center" />
        </>
      ) : null}
      <AppGap size={24} />
      <AppActionButton
        icon={almanacCalendarIcon}
        iconSize={28}
        label={l10n.almanacPickDayFor(label)}
        emphasis={AppActionEmphasis.primary}
        textStyle={AppTextStyleToken.body}
        onTap={props.onPick}
        testId="almanac_activity_pick"
      />
    </Column>
  );
}

/** Explains a day officer: its name as a day, its introduction when known, and the source. */
export async function showAlmanacOfficerSheet(context: AppViewContext, code: string, label: string): Promise<void> {
  // The never result type means that no value can be handed back on closing; callers can only wait
  // for the promise.
  await showAppSheet<never>(context, () => <OfficerSheet code={code} label={label} />, { name: 'almanac_officer' });
}

/** Explains an activity and offers a good-day search for it; the sheet is closed before `onPick` runs. */
export async function showAlmanacActivitySheet(
  context: AppViewContext,
  activity: string,
  onPick: () => void,
): Promise<void> {
  await showAppSheet<never>(
    context,
    (sheet) => (
      <ActivitySheet
        activity={activity}
        onPick={() => {
          // Closing comes first so that whatever onPick opens is not started underneath a sheet
          // still in use, and an error thrown by onPick comes after the close request.
          sheet.close();
          onPick();
        }}
      />
    ),
    { name: 'almanac_activity' },
  );
}
