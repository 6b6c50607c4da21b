/*
 * Shows a bottom sheet about one day found by a good-day search, either as a suitable day or as
 * one to avoid. The exported function turns the optional score into a number or null, and that one
 * value sets the mode for the title, the score row, the reason labels and the dot colours. The
 * rest comes from the day brief, where empty parts are left out together with their spacing. The
 * link at the bottom closes the sheet and hands control back to the caller.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppMetaPair, AppMetaWrap } from '@/shared/layout/app_meta_wrap';
import type { AlmanacActivity, AlmanacDayBrief } from '../../domain/almanac_day';
import {
  almanacAvoidReasonLabel,
  almanacBriefMeta,
  almanacClashText,
  almanacDutyGodText,
  almanacPickReasonLabel,
  almanacPickReasonScore,
} from '../almanac_labels';
import { AlmanacScoreDots } from './almanac_score_dots';

/** At most this many activities are listed per row. */
export const almanacSheetActivityLimit = 6;

/**
 * Shows the same score twice, as dots and as text. It is used only for suitable days, so it needs
 * no handling for a missing score.
 */
function ScoreRow(props: { score: number }): ReactNode {
  const l10n = useL10n();
  return (
    <div
      data-testid="almanac_sheet_score"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}
    >
      <AlmanacScoreDots score={props.score} dotSize={6} />
      <AppText
        text={l10n.almanacScoreText(props.score)}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
      />
    </div>
  );
}

/**
 * The same kind of code is looked up in a different set of labels depending on the mode, so the
 * code and the flag must belong together.
 */
function ReasonRow(props: { code: string; suitable: boolean }): ReactNode {
  const l10n = useL10n();
  const { code, suitable } = props;
  const label = suitable ? almanacPickReasonLabel(l10n, code) : almanacAvoidReasonLabel(l10n, code);
  // Reasons to avoid a day carry no points, so they get 0 and the "+" text is left out. A suitable
  // reason that scores 0 is likewise listed without points.
  const points = suitable ? almanacPickReasonScore(code) : 0;
  return (
    <div data-testid="almanac_sheet_reason" style={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
      <div
        data-dot={suitable ? 'accent' : 'tertiary'}
        style={{
          width: '6px',
          height: '6px',
          borderRadius: '50%',
          flexShrink: 0,
          alignSelf: 'center',
          backgroundColor: colorVar(suitable ? 'accent' : 'inkTertiary'),
        }}
      />
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AppText text={label} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
      </div>
      {points > 0 ? (
        <AppText text={`+${points}`} style={AppTextStyleToken.labelSmall} tone={AppTextTone.accent} />
      ) : null}
    </div>
  );
}

/**
 * The label column has a fixed width of 56 px and shrinks its text to fit, so the favourable and
 * unfavourable lists start at the same position.
 */
function ActivityRow(props: { activities: readonly AlmanacActivity[]; label: string; tone: AppTextTone }): ReactNode {
  const { label, tone } = props;
  // The limit is applied before empty labels are dropped, so an unlabelled activity still uses up
  // a place: with eight activities, the second of them unlabelled, five names are shown. If none
  // of the first six has a label, the row keeps its heading with an empty text beside it.
  const text = props.activities
    .slice(0, almanacSheetActivityLimit)
    .map((a) => a.label)
    .filter((l) => l !== '')
    .join(' · ');
  return (
    <div data-testid="almanac_sheet_activities" style={{ display: 'flex', alignItems: 'baseline' }}>
      <div style={{ width: '56px', flexShrink: 0 }}>
        <AppText
          text={label}
          style={AppTextStyleToken.labelSmall}
          tone={AppTextTone.tertiary}
          maxLines={1}
          fitMinScale={0.7}
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <AppText text={text} style={AppTextStyleToken.caption} tone={tone} />
      </div>
    </div>
  );
}

/**
 * One layout serves both modes. From top to bottom it gives the date with its details, the
 * reasons, the activities, the label and value pairs, the source line and the link.
 */
function PickDaySheet(props: {
  brief: AlmanacDayBrief;
  /**
   * Reason codes, shown in the given order. Rows are keyed by position, so a repeated code does no
   * harm.
   */
  reasons: readonly string[];
  /**
   * Null selects the avoid mode; any number, 0 included, selects the suitable one.
   */
  score: number | null;
  onView: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { brief, score } = props;
  // Compared with null rather than tested for truthiness, so that a score of 0 still counts as
  // suitable. Since score is a constant, TypeScript carries this check into the branch that passes
  // it to ScoreRow as a number.
  const suitable = score !== null;
  // May come out empty, in which case the line under the date is omitted.
  const meta = almanacBriefMeta(l10n, brief, true);
  const clash = almanacClashText(l10n, brief.chongZodiac, brief.shaDirection);
  // Each pair is spread in only when it has content, so the order is fixed while the length runs
  // from 0 to 3. The label is also the React key, so the three titles must differ within a locale.
  // The hours are joined with spaces, as in "子时 丑时 卯时". The casts keep each entry a two-part
  // tuple, where an array literal would be widened to a plain list of strings.
  const pairs: [string, string][] = [
    ...(clash !== '' ? [[l10n.almanacClashTitle, clash] as [string, string]] : []),
    ...(brief.tianShen.label !== ''
      ? [[l10n.almanacDutyGodTitle, almanacDutyGodText(l10n, brief.tianShen)] as [string, string]]
      : []),
    ...(brief.jiHours.length > 0
      ? [[l10n.almanacSheetHours, brief.jiHours.map((h) => h.label).join(' ')] as [string, string]]
      : []),
  ];
  // Guards the wrapper as a whole, because its 16 px top padding would otherwise remain when both
  // lists are empty. Inside it each list is checked again, so a day with only one kind gets one
  // row.
  const hasActivities = brief.lucky.length > 0 || brief.unlucky.length > 0;
  return (
    <div data-testid="almanac_pick_day_sheet" data-mode={suitable ? 'pick' : 'avoid'} style={{ padding: '0 4px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <AppText
          text={suitable ? l10n.almanacPickSheetTitle : l10n.almanacAvoidSheetTitle}
          style={AppTextStyleToken.title}
          align="center"
        />
        <AppText text={brief.date} style={AppTextStyleToken.displaySm} weight={600} align="center" />
        {meta !== '' ? (
          <AppText text={meta} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} align="center" />
        ) : null}
        {suitable ? (
          <>
            <AppGap size={4} />
            <ScoreRow score={score} />
          </>
        ) : null}
      </div>
      <AppGap size={16} />
      <AppInkDivider variant={AppDividerVariant.line} />
      <AppGap size={16} />
      <AppText
        text={suitable ? l10n.almanacPickSheetReasons : l10n.almanacAvoidSheetReasons}
        style={AppTextStyleToken.labelSmall}
        tone={AppTextTone.tertiary}
      />
      <AppGap size={8} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {props.reasons.map((code, i) => (
          <ReasonRow key={i} code={code} suitable={suitable} />
        ))}
      </div>
      {hasActivities ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: '6px', paddingTop: '16px' }}>
          {brief.lucky.length > 0 ? (
            <ActivityRow activities={brief.lucky} label={l10n.almanacSheetFavorable} tone={AppTextTone.brand} />
          ) : null}
          {brief.unlucky.length > 0 ? (
            <ActivityRow activities={brief.unlucky} label={l10n.almanacSheetUnfavorable} tone={AppTextTone.secondary} />
          ) : null}
        </div>
      ) : null}
      <div data-testid="almanac_sheet_pairs" style={pairs.length > 0 ? { paddingTop: '16px' } : undefined}>
        <AppMetaWrap spacing={16} runSpacing={8}>
          {pairs.map(([label, value]) => (
            <AppMetaPair key={label} label={label} value={value} gap={8} tone={AppTextTone.secondary} />
          ))}
        </AppMetaWrap>
      </div>
      <AppGap size={16} />
      <AppText text={l10n.almanacSourceLine} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      <AppGap size={16} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLinkButton
          label={l10n.almanacViewDay}
          tone={AppTextTone.brand}
          showArrow
          onTap={props.onView}
          testId="almanac_sheet_view"
        />
      </div>
    </div>
  );
}

/**
 * Explains one day of a good-day search: with a `score` why it was chosen, without one why it is to be
 * avoided. Its link closes the sheet first, then runs `onView`.
 */
export async function showAlmanacPickDaySheet(
  context: AppViewContext,
  brief: AlmanacDayBrief,
  onView: () => void,
  reasons: readonly string[],
  options: { score?: number } = {},
): Promise<void> {
  // A missing score becomes null through ??, which leaves a score of 0 intact; || would turn it
  // into null and switch the sheet to the avoid mode. The sheet has no result value, so the
  // promise only tells the caller that showing it has ended.
  await showAppSheet<never>(
    context,
    (sheet) => (
      <PickDaySheet
        brief={brief}
        reasons={reasons}
        score={options.score ?? null}
        onView={() => {
          // The sheet is asked to close before the callback runs, so a page opened by onView does
          // not have to compete with it.
          sheet.close();
          onView();
        }}
      />
    ),
    { name: 'almanac_pick_day' },
  );
}
