/*
 * Renders the yearly report: theme badges and trend, grand cycles, a year timeline and the
 * interpretation. The page steadies its request, lets the route page load the report through the
 * providers, and draws the body from the loaded model. Alongside, a hook listens for the
 * interpretation; when it arrives while the shown view is still a draft, the hook fetches the
 * stored reading once, and the page swaps in that view for the report it was read for. The
 * remaining components hold no state and derive their output from the report and the localized
 * texts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { argbToCss, argbWithOpacity, colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppFortuneTrendChart } from '@/shared/domain_widgets/charts/app_fortune_trend_chart';
import { AppYearTimeline, type AppYearEntry } from '@/shared/domain_widgets/charts/app_year_timeline';
import { reportableOf } from '@/tools/kit/reportable';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { AnnualMetric, AnnualReport, type DayunCycle, type DayunInfo } from '../domain/annual_report';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
import { ReportInsights } from './report_insights';
import { ReportBodyFrame, ReportRoutePage, type ReportBodyContext } from './report_route_page';
import { reportInsightsProvider, reportProvider, reportRepositoryProvider } from './report_providers';
import { ReportSectionCard } from './widgets/report_section_card';
import { ReportTopCard } from './widgets/report_top_card';

export const dayunCardIcon = 'assets/images/ui_history.webp';
export const yearCardIcon = 'assets/images/ui_calendar.webp';
export const annualTrendHeight = 132;

/** The four theme badges, always in this order, with their fixed art colours (the same in both themes). */
export const annualThemes: readonly {
  metric: AnnualMetric;
  label: (l10n: AppLocalizations) => string;
  icon: string;
  fill: string;
  ring: string;
}[] = [
  {
    metric: AnnualMetric.career,
    label: (l) => l.annualThemeCareer,
    icon: 'assets/images/ui_aspect_career.webp',
    fill: '#6F9A6A',
    ring: '#4E7350',
  },
  {
    metric: AnnualMetric.emotion,
    label: (l) => l.annualThemeEmotion,
    icon: 'assets/images/ui_aspect_emotion.webp',
    fill: '#C85F4B',
    ring: '#9E3F30',
  },
  {
    metric: AnnualMetric.wealth,
    label: (l) => l.annualThemeWealth,
    icon: 'assets/images/ui_aspect_wealth.webp',
    fill: '#B98A4E',
    ring: '#8F6531',
  },
  {
    metric: AnnualMetric.health,
    label: (l) => l.annualThemeHealth,
    icon: 'assets/images/ui_aspect_health.webp',
    fill: '#4E7C86',
    ring: '#335A62',
  },
];

/**
 * Computed once when the module loads, from a fixed colour at 15 percent opacity, so it does not
 * depend on a render.
 */
const currentChipFill = argbToCss(argbWithOpacity(0xffdfc79c, 0.15));

/** The label of a timeline kind; "" for a kind outside the four. */
export function _yearKindLabel(l10n: AppLocalizations, kind: string): string {
  switch (kind) {
    case 'focus':
      return l10n.annualKindFocus;
    case 'peak':
      return l10n.annualKindPeak;
    case 'trough':
      return l10n.annualKindTrough;
    case 'turn':
      return l10n.annualKindTurn;
    default:
      // Matching is exact, so a kind in other letter case, such as "Focus", also ends here.
      return '';
  }
}

/** Whether the view is the draft the back end serves before the interpretation is written. */
export function _annualViewStale(report: AnnualReport): boolean {
  // Either sign is enough: one year without detail makes the whole view stale even when the
  // summary is there. An empty timeline adds nothing, since some is false on an empty list, and
  // the summary alone then decides.
  return report.trendSummary === '' || report.timeline.some((y) => y.detail === '');
}

/**
 * Which chips are current: the one matching the current cycle's name and first age when the block names
 * one, else every cycle whose years hold the report's year.
 */
export function currentDayunCycles(dayun: DayunInfo, currentYear: number): boolean[] {
  const current = dayun.currentCycle;
  // The result runs parallel to dayun.cycles, index by index. Both end years count, so with 2033 a
  // 2024–2033 cycle is current and a 2034–2043 one is not; overlapping cycles can both be current.
  // A named current cycle that matches no entry leaves every chip unmarked, with no fallback to
  // the years.
  return dayun.cycles.map((c) =>
    current !== null
      ? c.ganzhi === current.ganzhi && c.ageStart === current.ageStart
      : c.yearStart <= currentYear && currentYear <= c.yearEnd,
  );
}

/**
 * The note's box is at least one line high, so a badge with an empty note takes the same height as
 * its neighbours. The zero minimum width lets four equal columns shrink on a narrow screen, where
 * a long note is held to one line.
 */
function _ThemeBadge(props: { label: string; note: string; icon: string; fill: string; ring: string }): ReactNode {
  return (
    <div
      data-testid="annual_theme"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '40px',
          height: '40px',
          borderRadius: '50%',
          background: props.fill,
          border: `1px solid ${props.ring}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon asset={props.icon} size={22} tone={AppTextTone.onAccent} />
      </div>
      <AppGap size={8} />
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.primary} align="center" />
      <div style={{ width: '100%', minWidth: 0, minHeight: '1lh' }}>
        <AppText
          text={props.note}
          style={AppTextStyleToken.label}
          tone={AppTextTone.tertiary}
          align="center"
          maxLines={1}
        />
      </div>
    </div>
  );
}

/**
 * Walks the fixed theme list and not the notes, so a theme without a note still gets its badge and
 * the order never depends on the reply.
 */
function _ThemeBadgeRow(props: { l10n: AppLocalizations; report: AnnualReport }): ReactNode {
  const { l10n, report } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
      {annualThemes.map((t) => (
        <_ThemeBadge
          key={t.metric}
          label={t.label(l10n)}
          note={report.metricNotes.get(t.metric) ?? ''}
          icon={t.icon}
          fill={t.fill}
          ring={t.ring}
        />
      ))}
    </div>
  );
}

/**
 * The data-current attribute is empty on a current chip and absent on the others, as React leaves
 * out undefined attributes. Select by its presence, not by a value.
 */
function _DayunChip(props: { cycle: DayunCycle; current: boolean; nowLabel: string; ageLabel: string }): ReactNode {
  const { cycle, current } = props;
  return (
    <div
      data-testid="annual_dayun_chip"
      data-current={current ? '' : undefined}
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: '8px 12px',
        borderRadius: '12px',
        background: current ? currentChipFill : colorVar('surface'),
        border: `1px solid ${colorVar(current ? 'accent' : 'line')}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
        <AppText
          text={cycle.ganzhi}
          style={AppTextStyleToken.titleSerif}
          tone={current ? AppTextTone.accentDeep : AppTextTone.primary}
          maxLines={1}
        />
        {current ? (
          <>
            <AppGap size={4} horizontal />
            <AppText text={props.nowLabel} style={AppTextStyleToken.label} tone={AppTextTone.accent} maxLines={1} />
          </>
        ) : null}
      </div>
      <AppGap size={2} />
      <AppText
        text={`${cycle.yearStart}–${cycle.yearEnd}`}
        style={AppTextStyleToken.captionSerif}
        tone={AppTextTone.tertiary}
        maxLines={1}
      />
      <AppText text={props.ageLabel} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} maxLines={1} />
    </div>
  );
}

/**
 * Only the exact text "reverse" gives the reverse label; anything else, an empty text included,
 * reads as forward. With no cycles the card keeps its direction and start age and drops the strip.
 * The strip's negative margin and equal padding cancel out, so the first chip lines up with the
 * text above while the scrolling area reaches 16px further on each side.
 */
function _DayunCard(props: { l10n: AppLocalizations; dayun: DayunInfo; currentYear: number }): ReactNode {
  const { l10n, dayun } = props;
  // Worked out once for the whole list and read by the same index as the chips below, so the
  // cycles must not be filtered or reordered in between.
  const current = currentDayunCycles(dayun, props.currentYear);
  return (
    <ReportSectionCard
      icon={dayunCardIcon}
      title={l10n.annualDayunTitle}
      info={l10n.annualDayunInfo}
      testId="annual_dayun"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', rowGap: '4px' }}>
          <AppText
            text={dayun.direction === 'reverse' ? l10n.annualDayunReverse : l10n.annualDayunForward}
            style={AppTextStyleToken.body}
            tone={AppTextTone.accentDeep}
            weight={600}
          />
          <AppGap size={12} horizontal />
          <AppText
            text={l10n.annualDayunStartAge(dayun.startAge)}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
          />
        </div>
        {dayun.cycles.length > 0 ? (
          <>
            <AppGap size={12} />
            <div
              data-testid="annual_dayun_chips"
              // Scrollable by keyboard: the chips themselves take no focus.
              tabIndex={0}
              className="lv-scroll"
              style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', margin: '0 -16px', padding: '0 16px' }}
            >
              {dayun.cycles.map((cycle, i) => (
                <div key={i} style={{ display: 'flex', flexShrink: 0 }}>
                  <_DayunChip
                    cycle={cycle}
                    current={current[i]!}
                    nowLabel={l10n.annualDayunNow}
                    ageLabel={l10n.annualDayunAges(cycle.ageStart, cycle.ageEnd)}
                  />
                  <AppGap size={8} horizontal />
                </div>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </ReportSectionCard>
  );
}

/** The year timeline's entries, in the reply's order. */
export function annualYearEntries(l10n: AppLocalizations, report: AnnualReport): AppYearEntry[] {
  // isFocus tests the raw kind and not the translated label, so it holds in every language. An
  // unknown kind stays in kind and gets an empty label.
  return report.timeline.map((y) => ({
    year: y.year,
    score: y.score,
    note: y.note,
    ganzhi: y.ganzhi,
    tags: y.tags,
    isKey: y.isKey,
    kind: y.kind,
    kindLabel: _yearKindLabel(l10n, y.kind),
    detail: y.detail,
    isFocus: y.kind === 'focus',
  }));
}

/**
 * Three outcomes: a summary is shown as markdown, an empty one gives a notice that it is still
 * being written, and a preview without one shows nothing.
 */
function _TrendSummary(props: { l10n: AppLocalizations; summary: string; preview: boolean }): ReactNode {
  const { summary } = props;
  // Previews are left out of the re-read, so a pending notice here would announce a text that this
  // page never fetches. Returning before the gap also avoids an empty space under the chart.
  if (props.preview && summary === '') return null;
  return (
    <>
      <AppGap size={12} />
      {summary !== '' ? (
        <AppMdText
          text={summary}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          testId="annual_trend_summary"
        />
      ) : (
        <AppText
          text={props.l10n.annualTrendPending}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.tertiary}
          testId="annual_trend_pending"
        />
      )}
    </>
  );
}

/**
 * Takes the report separately from the context, because the view shown may be the re-read one
 * while the request and motion setting still come from the route page.
 */
function _Body(props: { l10n: AppLocalizations; report: AnnualReport; context: ReportBodyContext }): ReactNode {
  const { l10n, report, context } = props;
  const { request, reduceMotion } = context;
  // Sections are drawn in list order. The fixed keys let React keep the state of the other cards
  // when the grand-cycle card appears or goes away, for instance after a re-read.
  const sections: ReactNode[] = [
    <ReportTopCard
      key="top"
      scoreLabel={l10n.annualScoreLabel}
      score={report.score}
      grade={report.grade}
      headline={report.summaryHeadline}
      body={null}
      static={reduceMotion}
      footer={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <AppText text={l10n.annualThemesCaption} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
          <AppGap size={12} />
          <_ThemeBadgeRow l10n={l10n} report={report} />
          <AppGap size={16} />
          <AppFortuneTrendChart
            points={report.trend.map((p) => ({ label: p.period, value: p.value }))}
            height={annualTrendHeight}
            reduceMotion={reduceMotion}
            testId="annual_trend"
          />
          <_TrendSummary l10n={l10n} summary={report.trendSummary} preview={request.preview} />
        </div>
      }
    />,
  ];
  // A reply without the block gives null, and the year card then follows the top card directly.
  if (report.dayun !== null) {
    sections.push(<_DayunCard key="dayun" l10n={l10n} dayun={report.dayun} currentYear={report.currentYear} />);
  }
  // The interpretation gets the request and not the report, so swapping in a re-read view does not
  // change what it is asked to show.
  sections.push(
    <ReportSectionCard
      key="years"
      icon={yearCardIcon}
      title={l10n.annualYearsTitle}
      info={l10n.annualYearsInfo}
      testId="annual_years"
    >
      <AppYearTimeline
        entries={annualYearEntries(l10n, report)}
        expandLabel={l10n.annualYearExpand}
        collapseLabel={l10n.annualYearCollapse}
        testId="annual_timeline"
      />
    </ReportSectionCard>,
    <ReportInsights key="insights" request={request} static={reduceMotion} />,
  );
  // The blessing is passed twice, as the line leading the ask action and as the blessing itself.
  // An empty one is handed on as it is, and the prompt line still stands.
  return (
    <ReportBodyFrame
      title={l10n.toolReportTitleAnnual}
      intro={l10n.annualIntro}
      report={report}
      context={context}
      testId="annual_report"
      sections={sections}
      prompt={report.blessing}
      blessing={report.blessing}
    />
  );
}

/** The request, kept while equal ones come in (a stored reading's route builds a new one every render). */
function useSteadyRequest(request: ReportRequest): ReportRequest {
  const [kept, setKept] = useState(request);
  // Setting state while rendering makes React render again at once with the new value. It cannot
  // loop, because on the next pass the kept request equals the incoming one. Without a steady
  // object, the effect that depends on the request would drop and renew its subscription on every
  // render.
  if (!kept.equals(request)) setKept(request);
  // Already returns the incoming request in the pass that replaces the kept one, so no render
  // works with an outdated request.
  return kept.equals(request) ? kept : request;
}

/** The fuller view read again for one shown report. */
interface _Reread {
  /**
   * The exact report object that was on screen when the read began. The page compares it by
   * identity, so the view is used only while that same object is still shown.
   */
  readonly base: Report;
  readonly view: AnnualReport;
}

/**
 * The stale-view rule: when the interpretation has been written and the shown view is still the draft,
 * read the stored reading once more and show that view instead. Once per page and request, and only
 * from the stored reading: evaluating again would store a second reading and restart the interpretation.
 */
function useAnnualReread(request: ReportRequest): _Reread | null {
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  const loaded = useWatch(reportProvider(request)).hasValue;
  // Waits for a loaded report and a signed-in user before listening to the interpretation.
  // Previews never become active, so they are never read again.
  const active = !request.preview && loaded && user !== null;
  const [reread, setReread] = useState<_Reread | null>(null);
  // Holds the family keys already asked for. It sits in state only to stay the same object for the
  // life of the page; adding to it triggers no render, and none is needed.
  const [asked] = useState(() => new Set<string>());
  // One signal for the whole page, not one per request: changing the request does not cancel a
  // read under way, only leaving the page does.
  const [lifetime] = useState(() => new AbortController());

  useEffect(() => () => lifetime.abort(), [lifetime]);

  useEffect(() => {
    if (!active) return;
    const key = request.familyKey();
    // The function that listen returns becomes the effect's cleanup, so a new request or a
    // sign-out ends the old subscription. Firing immediately covers an interpretation that was
    // already there when listening began, which would otherwise bring no further event.
    return container.listen(
      reportInsightsProvider(request),
      (_, insights) => {
        // Goes on only with settled sections: loading, failed and empty states are passed over,
        // and a state that still carries an older value while reloading counts as loading.
        if (insights.isLoading || insights.hasError || !insights.hasValue || asked.has(key)) return;
        // Read at the moment the sections arrive and not captured by the effect, so the check
        // applies to the report the provider holds now.
        const shown = container.read(reportProvider(request)).value;
        // Id 0 means that nothing is stored to read. These exits come before the key is recorded,
        // so a view passed over here can still be checked when the interpretation settles again.
        if (!(shown instanceof AnnualReport) || shown.readingId < 1 || !_annualViewStale(shown)) return;
        // Recorded before the read starts, not after it succeeds. Sections settling again during
        // the read, or after a failure, therefore start no second one.
        asked.add(key);
        const tool = reportableOf(container.read(toolCatalogProvider), request.kind);
        container
          .read(reportRepositoryProvider)
          .fetchReading(tool, shown.readingId, request, lifetime.signal)
          .then(
            (view) => {
              // The view is stored together with the report it replaces. If the page has moved on
              // to another report in the meantime, the pair no longer matches and the late view is
              // not shown.
              if (!lifetime.signal.aborted && view instanceof AnnualReport) setReread({ base: shown, view });
            },
            (error: unknown) => {
              // Aborting the signal when the page goes away can reject the read as well; that is
              // no failure worth a log line.
              if (lifetime.signal.aborted) return;
              AppLogger.warn('re-reading the annual view failed; the first view stays', 'AnnualReportPage', {
                error,
              });
            },
          );
      },
      { fireImmediately: true },
    );
  }, [container, request, active, asked, lifetime]);

  return reread;
}

/** The annual report of a request: themes and trend, grand cycles, the year timeline, interpretation. */
export function AnnualReportPage(props: { request: ReportRequest }): ReactNode {
  // Comes before the other uses of the request, so the re-read hook and the route page both work
  // with the same steady object.
  const request = useSteadyRequest(props.request);
  const l10n = useL10n();
  const reread = useAnnualReread(request);
  // The re-read view replaces the report only while its base is the very object the route page
  // passes in. Once the provider delivers a new report, even one with equal content, the
  // comparison fails and the new report is shown.
  return (
    <ReportRoutePage
      title={l10n.toolReportTitleAnnual}
      request={request}
      model={AnnualReport}
      body={(report, context) => (
        <_Body
          l10n={l10n}
          report={reread !== null && reread.base === report ? reread.view : report}
          context={context}
        />
      )}
    />
  );
}
