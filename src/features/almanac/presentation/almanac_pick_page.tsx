/*
 * Builds a search page that turns an activity and a date range into cards for suitable days and
 * days to avoid. The page component holds both choices as local state and shows an introduction
 * until an activity is set. After that, the choices, the sign-in state and today's date form a
 * key, and the provider family watched under that key supplies the loading, failed or finished
 * result. One view callback travels down from the page to the cards, which use it in their foot
 * link and also hand it to the day sheet they open.
 */
import { useState, type ReactNode } from 'react';
import { createFutureFamily } from '@/core/providers/provider';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { linkArrowAsset } from '@/shared/actions/app_link_button';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonListCard } from '@/shared/feedback/app_skeleton_list_card';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import { AppPillTabs } from '@/shared/navigation/app_pill_tabs';
import type { AlmanacAvoidDay, AlmanacDayBrief, AlmanacPickDay, AlmanacPickResult } from '../domain/almanac_day';
import { localDateLiteral, shiftDateLiteral } from './almanac_date_literals';
import {
  almanacActivityKeys,
  almanacActivityLabel,
  almanacAvoidReasonLabel,
  almanacBriefMeta,
  almanacClashText,
  almanacDutyGodText,
  almanacPickReasonLabel,
  almanacRelativeDay,
  isAlmanacActivityKey,
  type AlmanacActivityKey,
} from './almanac_labels';
import { almanacRepositoryProvider } from './almanac_providers';
import { almanacResultAction } from './almanac_result_action';
import { almanacMountainWash } from './widgets/almanac_info_grid';
import { showAlmanacPickDaySheet } from './widgets/almanac_pick_day_sheet';
import { AlmanacScoreDots } from './widgets/almanac_score_dots';
import { AlmanacTapBoundary } from './widgets/almanac_tap_boundary';

/** What one search asks: equal keys share one request. */
export interface AlmanacPickKey {
  readonly activity: string;
  /**
   * Part of the key, so signing in or out selects another family member and starts a new search
   * instead of showing the result fetched for the other state.
   */
  readonly authed: boolean;
  readonly from: string;
  readonly to: string;
}

/**
 * With autoDispose a result is dropped once nothing watches it, so going back to an earlier
 * activity or range can fetch again. The repository is watched rather than read, so a replaced
 * repository also reruns the searches in use.
 */
const _pickResultProvider = createFutureFamily<AlmanacPickKey, AlmanacPickResult>(
  '_pickResultProvider',
  (ref, key) => ref.watch(almanacRepositoryProvider).pick(key.activity, key.authed, key.from, key.to),
  { autoDispose: true },
);

/** Days a range tab covers after today: two weeks, one month. */
export const almanacPickRangeDays = [14, 30] as const;

/** The search window for range tab `range`, from today. */
export function almanacPickWindow(range: number, today: string = localDateLiteral()): { from: string; to: string } {
  // Index 0 is the short range and any other index takes the long one. With today as 2025-03-05,
  // range 0 ends on 2025-03-19 and range 1 on 2025-04-04. The default for `today` is evaluated on
  // each call, so the window moves on with the date.
  return { from: today, to: shiftDateLiteral(today, range === 0 ? almanacPickRangeDays[0] : almanacPickRangeDays[1]) };
}

/**
 * Called as a plain function inside conditional branches, not mounted as a component. It must
 * therefore stay free of hooks, which would otherwise run in a changing order within the caller.
 */
function _sectionTitle(text: string): ReactNode {
  return (
    <div style={{ padding: '8px 4px 0' }}>
      <AppText text={text} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
    </div>
  );
}

/**
 * The border follows the text tone for brand and accent, and every other tone falls back to the
 * tertiary ink. The zero minimum width and the full maximum width let a long text shrink to the
 * narrow badge column and stay on one line instead of pushing the date aside.
 */
function _badge(text: string, tone: AppTextTone): ReactNode {
  return (
    <div
      key={text}
      data-testid="almanac_pick_badge"
      data-tone={AppTextTone[tone]}
      style={{
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: '999px',
        border: `1px solid ${colorVar(tone === AppTextTone.brand ? 'brand' : tone === AppTextTone.accent ? 'accent' : 'inkTertiary')}`,
        padding: '1px 8px',
      }}
    >
      <AppText text={text} style={AppTextStyleToken.label} tone={tone} maxLines={1} />
    </div>
  );
}

/**
 * Top row of both kinds of card. `muted` is set for days to avoid and turns both badges tertiary,
 * so that such a day never carries a highlighted badge, even when its `tianShen` type is huangdao.
 * Without it, the officer badge is brand coloured and huangdao gets the accent.
 */
function HeadRow(props: { brief: AlmanacDayBrief; muted: boolean }): ReactNode {
  const l10n = useL10n();
  const { brief, muted } = props;
  // An empty string from either label helper means there is nothing to say, and the matching
  // element is then left out, so no blank line or gap remains.
  const relative = almanacRelativeDay(l10n, brief.date);
  const meta = almanacBriefMeta(l10n, brief, false);
  // The date keeps its room: the badges give way first, and the relative label moves under the date.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <div style={{ flex: '1 1 0', minWidth: 'min-content', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px' }}>
          <div style={{ flexShrink: 0 }}>
            <AppText
              text={brief.date}
              style={AppTextStyleToken.title}
              weight={600}
              maxLines={1}
              testId="almanac_pick_date"
            />
          </div>
          {relative !== '' ? (
            <AppText
              text={relative}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.tertiary}
              maxLines={1}
              testId="almanac_pick_relative"
            />
          ) : null}
        </div>
        {meta !== '' ? (
          <div style={{ wordBreak: 'keep-all' }}>
            <AppText text={meta} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
          </div>
        ) : null}
      </div>
      <div
        style={{
          flex: '0 1 auto',
          maxWidth: '140px',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '4px',
        }}
      >
        {brief.dayOfficer !== ''
          ? _badge(l10n.almanacOfficerDay(brief.dayOfficer), muted ? AppTextTone.tertiary : AppTextTone.brand)
          : null}
        {brief.tianShen.label !== ''
          ? _badge(
              almanacDutyGodText(l10n, brief.tianShen),
              brief.tianShen.type === 'huangdao' && !muted ? AppTextTone.accent : AppTextTone.tertiary,
            )
          : null}
      </div>
    </div>
  );
}

/**
 * Bottom row with a short note and the link that goes directly to the day. The link is a tap
 * target inside a card that is itself tappable with a different action, so the boundary has to
 * stay around it when the row is rearranged.
 */
function FootRow(props: { brief: AlmanacDayBrief; onView: () => void }): ReactNode {
  const l10n = useL10n();
  const { brief } = props;
  const hours = brief.jiHours.length;
  // Empty parts are removed before joining, so the separator appears just between two real texts.
  // A day without `jiHours` and with a clash text shows the clash text alone, and with neither the
  // result is an empty string.
  const text = [
    almanacClashText(l10n, brief.chongZodiac, brief.shaDirection),
    hours > 0 ? l10n.almanacHoursCount(hours) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // The left box is rendered even when the text is empty, because its flex growth is what keeps
  // the link at the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {text !== '' ? (
          <AppText
            text={text}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
            maxLines={1}
            testId="almanac_pick_foot"
          />
        ) : null}
      </div>
      <AlmanacTapBoundary inline>
        <AppTap
          onTap={props.onView}
          haptic={AppHaptic.selection}
          label={l10n.almanacViewDay}
          testId="almanac_pick_view"
          inline
        >
          <div style={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
            <AppText text={l10n.almanacViewDay} style={AppTextStyleToken.label} tone={AppTextTone.brand} maxLines={1} />
            <AppIcon asset={linkArrowAsset} size={12} tone={AppTextTone.brand} />
          </div>
        </AppTap>
      </AlmanacTapBoundary>
    </div>
  );
}

/**
 * Shared frame for both lists. The whole card takes the tap that opens the day sheet, while the
 * link in its foot row has its own handler.
 */
function DayCard(props: { children: ReactNode; onTap: () => void; testId: string }): ReactNode {
  return (
    <AppPaperCard padding={16} onTap={props.onTap} testId={props.testId}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{props.children}</div>
    </AppPaperCard>
  );
}

/**
 * Closing lines under the results, which explain how many days were left out. They are shown for
 * an empty result too, where these counts are the main hint as to why nothing was found.
 */
function Summary(props: { result: AlmanacPickResult }): ReactNode {
  const l10n = useL10n();
  const { result } = props;
  const lines = [l10n.almanacSummarySkipped(result.excludedJi, result.excludedOfficer)];
  // Three cases: without a clash check the second line is the sign-in one; with a check and a
  // count it reports the count; with a check but a null count there is no second line. The
  // comparison is with null, so a count of 0 still gets its line.
  if (!result.clashChecked) lines.push(l10n.almanacSummarySignIn);
  else if (result.excludedClash !== null) lines.push(l10n.almanacSummaryClash(result.excludedClash));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '8px 8px 0' }}>
      <AppText
        text={lines.join('\n')}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
        testId="almanac_pick_summary"
      />
      <AppText
        text={l10n.almanacSourceLine}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
    </div>
  );
}

/**
 * Lays out the suitable days, the days to avoid and the summary, in that order. The empty state
 * replaces the first list alone: a search with no suitable day but three to avoid shows the empty
 * message, then those three cards, then the summary. The avoid section disappears altogether,
 * heading included, when its list is empty.
 */
function Results(props: { result: AlmanacPickResult; onView: (date: string) => void }): ReactNode {
  const l10n = useL10n();
  const context = useAppViewContext();
  const { result, onView } = props;
  // The sheet gets the same view callback as the card's link, bound to this day's date, so both
  // routes end in the same action. `void` marks the returned value as deliberately not awaited.
  const openPick = (day: AlmanacPickDay) =>
    void showAlmanacPickDaySheet(context, day.brief, () => onView(day.brief.date), day.reasons, { score: day.score });
  // Days to avoid are opened without the score option, just as their cards show no score dots.
  // Their reason codes also have their own label function, so the two code sets should not be
  // mixed.
  const openAvoid = (day: AlmanacAvoidDay) =>
    void showAlmanacPickDaySheet(context, day.brief, () => onView(day.brief.date), day.reasons);
  return (
    <div data-testid="almanac_pick_results" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {result.days.length > 0 ? (
        <>
          {_sectionTitle(l10n.almanacSuitableDays)}
          {result.days.map((day, i) => (
            <DayCard key={i} onTap={() => openPick(day)} testId="almanac_pick_day">
              <HeadRow brief={day.brief} muted={false} />
              <div style={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
                <AlmanacScoreDots score={day.score} dotSize={6} />
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <AppText
                    text={day.reasons.map((code) => almanacPickReasonLabel(l10n, code)).join(' · ')}
                    style={AppTextStyleToken.label}
                    tone={AppTextTone.secondary}
                    maxLines={1}
                  />
                </div>
              </div>
              <FootRow brief={day.brief} onView={() => onView(day.brief.date)} />
            </DayCard>
          ))}
        </>
      ) : (
        <div data-testid="almanac_pick_empty">
          <AppStateView kind={AppStateKind.empty} message={l10n.almanacNoSuitableDays} />
        </div>
      )}
      {result.avoid.length > 0 ? (
        <>
          {_sectionTitle(l10n.almanacDaysToAvoid)}
          <div style={{ padding: '0 4px' }}>
            <AppText
              text={l10n.almanacDaysToAvoidCaption}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.tertiary}
            />
          </div>
          {result.avoid.map((day, i) => (
            <DayCard key={i} onTap={() => openAvoid(day)} testId="almanac_avoid_day">
              <HeadRow brief={day.brief} muted />
              <AppText
                text={day.reasons.map((code) => almanacAvoidReasonLabel(l10n, code)).join(' · ')}
                style={AppTextStyleToken.label}
                tone={AppTextTone.secondary}
              />
              <FootRow brief={day.brief} onView={() => onView(day.brief.date)} />
            </DayCard>
          ))}
        </>
      ) : null}
      <Summary result={result} />
    </div>
  );
}

/**
 * One numbered line of the introduction. The circle must not shrink, or a long text beside it
 * would squeeze it into an oval; the text box takes the remaining width and wraps.
 */
function IntroStep(props: { n: number; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <div
        style={{
          width: '20px',
          height: '20px',
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${colorVar('accent')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppText text={String(props.n)} style={AppTextStyleToken.labelSmall} tone={AppTextTone.accent} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <AppText text={props.text} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
      </div>
    </div>
  );
}

/**
 * Stands in the place of the results while no activity is chosen, so opening the page without a
 * valid activity sends no search.
 */
function Intro(): ReactNode {
  const l10n = useL10n();
  return (
    <div data-testid="almanac_pick_intro" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppText
        text={l10n.almanacIntroHint}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
      <AppPaperCard padding={20} artAsset={almanacMountainWash}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppText text={l10n.almanacIntroHeading} style={AppTextStyleToken.titleSerif} />
          <AppText text={l10n.almanacIntroBody} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
          <IntroStep n={1} text={l10n.almanacIntroStep1} />
          <IntroStep n={2} text={l10n.almanacIntroStep2} />
          <IntroStep n={3} text={l10n.almanacIntroStep3} />
          <AppText text={l10n.almanacSourceLine} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
        </div>
      </AppPaperCard>
    </div>
  );
}

/**
 * The chosen state belongs to the page, and the chip merely reflects it and reports taps.
 * `data-chosen` is an empty string when chosen and undefined otherwise; React omits an undefined
 * attribute, so its presence marks the chosen chip, not its value.
 */
function ActivityChip(props: { activity: AlmanacActivityKey; chosen: boolean; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const label = almanacActivityLabel(l10n, props.activity);
  return (
    <div data-testid={`almanac_pick_chip_${props.activity}`} data-chosen={props.chosen ? '' : undefined}>
      <AppTap onTap={props.onTap} haptic={AppHaptic.selection} label={label} inline>
        <AppBox
          bg={props.chosen ? AppBoxBg.elevated : AppBoxBg.none}
          radius={999}
          border
          borderWidth={1}
          padding={[6, 14]}
          animate
        >
          <AppText
            text={label}
            style={AppTextStyleToken.label}
            tone={props.chosen ? AppTextTone.accent : AppTextTone.secondary}
            weight={props.chosen ? 600 : undefined}
          />
        </AppBox>
      </AppTap>
    </div>
  );
}

/**
 * Mounted only once there is an activity, which is why it can watch the search without a null
 * case. It connects the request key to the loading, error and result views.
 */
function ResultView(props: { activity: string; range: number; onView: (date: string) => void }): ReactNode {
  const container = useContainer();
  const authed = useWatch(currentUserProvider) !== null;
  // A new object is built on each render, so this relies on the family matching keys by content;
  // matching by identity would start another request every time. The window is also computed here,
  // so the first render after midnight asks for the shifted dates.
  const key: AlmanacPickKey = { activity: props.activity, authed, ...almanacPickWindow(props.range) };
  const value = useWatch(_pickResultProvider(key));
  // Retry invalidates the member for exactly this key, which runs the same search again and leaves
  // the results of other keys alone. Three placeholder cards fill the page while the first answer
  // is pending.
  return (
    <AppAsyncView
      value={value}
      label="almanac_pick"
      loadingBuilder={(still) => (
        <div data-testid="almanac_pick_loading" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {[0, 1, 2].map((i) => (
            <AppSkeletonListCard key={i} count={4} leadingSize={36} still={still} />
          ))}
        </div>
      )}
      onRetry={() => container.invalidate(_pickResultProvider(key))}
      builder={(result) => <Results result={result} onView={props.onView} />}
    />
  );
}

/**
 * The good-day search: an activity from eighteen chips and a range of two weeks or a month give the
 * suitable days and the days to avoid. With `pick` it hands the chosen day back to the page below.
 */
export function AlmanacPickPage(props: { activity: string | null; pick: boolean }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The initialiser runs on the first mount alone, so a later change of `props.activity` does not
  // move the selection. A string that is not a known activity key becomes null and leads to the
  // introduction rather than to a search that uses it.
  const [activity, setActivity] = useState<AlmanacActivityKey | null>(() =>
    props.activity !== null && isAlmanacActivityKey(props.activity) ? props.activity : null,
  );
  // The index is shared by the tab labels and `almanacPickWindow`, so their orders must agree. It
  // starts at 1, the month, which gives a 30 day window.
  const [range, setRange] = useState(1);
  const onBack = () => {
    // When there is no page below, for example after opening this one directly, popping would have
    // nowhere to go, so the back row leads to the today page instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };
  // The date comes from a card's link or from the day sheet, and `props.pick` travels along with
  // it so the action can tell the two uses of the page apart.
  const onView = (date: string) => almanacResultAction(navigator, props.pick, date);

  // The zero minimum heights let the inner box shrink below its content and scroll, while the back
  // row stays in place above it. Tapping the chosen chip again sets the same key, so once an
  // activity is picked the chips offer no way back to the introduction.
  const body = (
    <div
      data-testid="almanac_pick_page"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBrandBackRow onBack={onBack} />
      <AppFadeEdge top={16} style={{ flex: '1 1 auto' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <div style={{ padding: '16px 20px 40px', display: 'flex', flexDirection: 'column' }}>
            <AppText
              text={l10n.almanacPickTitle}
              style={AppTextStyleToken.displaySm}
              weight={600}
              legible
              testId="almanac_pick_title"
            />
            <AppGap size={16} />
            <div data-testid="almanac_pick_chips" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {almanacActivityKeys.map((key) => (
                <ActivityChip key={key} activity={key} chosen={key === activity} onTap={() => setActivity(key)} />
              ))}
            </div>
            <AppGap size={16} />
            <AppPillTabs
              labels={[l10n.almanacRangeTwoWeeks, l10n.almanacRangeMonth]}
              selectedIndex={range}
              onChanged={setRange}
              expand
              testId="almanac_pick_range"
            />
            <AppGap size={16} />
            {activity === null ? <Intro /> : <ResultView activity={activity} range={range} onView={onView} />}
          </div>
        </div>
      </AppFadeEdge>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} />;
}
