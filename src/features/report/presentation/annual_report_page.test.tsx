/*
 * Drives the annual report page against a scripted repository, with replies passed through the
 * real mapping, so both the mapped data and the rendered result are covered. Builders make a
 * complete reply that each case overrides in part, and a shared opener renders the page and waits
 * for it to settle. The suites cover the layout in two languages, the optional parts, the single
 * re-read of a draft view, and the year entries. Calls recorded by the repository show how often
 * the page evaluated or read a reading.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import type { JsonMap } from '@/core/network/api_envelope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { mapAnnual } from '../data/report_mapping';
import { Insight } from '../domain/insight';
import { ReportRequest } from '../domain/report_request';
import { _yearKindLabel, AnnualReportPage, annualYearEntries } from './annual_report_page';
import { reportInsightsProvider } from './report_providers';
import { guestBirth } from './report_test_app';
import { renderReportPage, ScriptedReportRepository, type ReportPageScope } from './report_page_test_scope';

/**
 * Shared with the cleanup hook, so a rendered page is disposed even when its test fails halfway.
 */
let scope: ReportPageScope | null = null;
afterEach(() => {
  scope?.dispose();
  scope = null;
});

/**
 * The three ways into the page: a new evaluation for a profile, a preview from an inline birth,
 * and a stored reading opened by id. The preview is rendered signed out, the other two signed in.
 */
const fresh = new ReportRequest({ kind: 'annual', profileId: 3, startYear: 2024, span: 2 });
const preview = new ReportRequest({ kind: 'annual', birth: guestBirth, preview: true });
const review = ReportRequest.review('annual', 42);

/**
 * Ten years counted inclusively, hence the + 9: first age 8 and first year 2024 give ages 8–17 and
 * years 2024–2033.
 */
const cycle = (ganzhi: string, ageStart: number, yearStart: number) => ({
  ganzhi,
  age_start: ageStart,
  age_end: ageStart + 9,
  year_start: yearStart,
  year_end: yearStart + 9,
});

/** An annual reply: a full view of two years unless `view` says otherwise. */
function annualReply(view: JsonMap = {}, options: { readingId?: number; dayun?: JsonMap | null } = {}): JsonMap {
  // Leaving dayun out gives the default block, while null removes it from the facts. A "??" would
  // merge the two cases, so undefined is tested by itself.
  const dayun =
    options.dayun === undefined
      ? {
          direction: 'reverse',
          start_age: 8,
          cycles: [cycle('癸卯', 8, 2024), cycle('壬寅', 18, 2034)],
          current_cycle: null,
        }
      : options.dayun;
  // The emotion note is left out and the trend periods are out of calendar order on purpose, since
  // tests rely on both. The view overrides are spread last and replace whole fields: a new
  // timeline replaces both years.
  return {
    ref: { reading_id: options.readingId ?? 42 },
    score: 76,
    subject_label: 'Lin · 2024–2025',
    facts: dayun === null ? {} : { dayun },
    view: {
      grade: '上吉',
      summary_headline: 'A year of **slow** gains',
      current_year: 2025,
      metric_notes: { career: 'Promotion', wealth: 'Steady', health: 'Rest more' },
      trend: [
        { period: 'Q3', value: 70 },
        { period: 'Q1', value: 55 },
        { period: 'Q2', value: 81 },
      ],
      trend_summary: 'The *middle* of the year carries you.',
      timeline: [
        { year: 2024, score: 61, note: 'Groundwork', kind: 'focus', key: true, detail: 'Lay the base.' },
        { year: 2025, score: 83, note: 'Lift', kind: 'peak', key: true, detail: 'Reach out.' },
      ],
      blessing: 'May the tide carry you.',
      ...view,
    },
  };
}

/**
 * Stale on both counts: the trend summary is empty and 2025 has no detail.
 */
const draftView = {
  trend_summary: '',
  timeline: [
    { year: 2024, score: 61, note: 'Groundwork', kind: 'focus', detail: 'Lay the base.' },
    { year: 2025, score: 83, note: 'Lift', kind: 'peak', detail: '' },
  ],
};

const sections = [new Insight({ key: 'career', title: 'Work', body: 'Build slowly.' })];

/** Opens the page on `reply`; a stored reading read again gives `reread` (the same reply by default). */
async function open(
  reply: JsonMap,
  options: { request?: ReportRequest; locale?: 'en' | 'zh'; reread?: JsonMap | Error } = {},
): Promise<ScriptedReportRepository> {
  // Calls without a scripted answer of their own take these handlers. A fresh request starts with
  // an evaluation, a stored one with a reading fetch, and both may fetch the reading again later.
  const repository = new ScriptedReportRepository();
  repository.onEvaluate = () => mapAnnual(reply);
  repository.onFetchReading = () => {
    // An Error stands for a failed read and becomes a rejected promise; it is never handed to the
    // mapping.
    const next = options.reread ?? reply;
    return next instanceof Error ? Promise.reject(next) : mapAnnual(next);
  };
  repository.onFetchInsights = () => sections;
  const request = options.request ?? fresh;
  scope = await renderReportPage(<AnnualReportPage request={request} />, {
    repository,
    locale: options.locale ?? 'zh',
    signedIn: !request.preview,
  });
  // Lets the pending report and interpretation work settle before a test looks at the page.
  await scope.flush();
  return repository;
}

const texts = (elements: HTMLElement[]) => elements.map((e) => e.textContent);

describe('AnnualReportPage', () => {
  it.each([
    {
      locale: 'zh' as const,
      title: '流年报告',
      intro: '基于生辰推算逐年运势',
      score: '综合评分',
      caption: '运势主题',
      themes: ['事业Promotion', '感情', '财富Steady', '健康Rest more'],
      direction: '大运逆行',
      start: '约 8 岁起运',
      chip: ['癸卯', '当前', '2024–2033', '8–17 岁'],
      years: ['年度脉络', '深读'],
    },
    {
      locale: 'en' as const,
      title: 'Yearly Tides Report',
      intro: 'Year-by-year fortune from your birth chart',
      score: 'Overall',
      caption: 'Fortune themes',
      themes: ['CareerPromotion', 'Emotion', 'WealthSteady', 'HealthRest more'],
      direction: 'Reverse sequence',
      start: 'Begins around age 8',
      chip: ['癸卯', 'Now', '2024–2033', 'Age 8–17'],
      years: ['Year meridian', 'Collapse'],
    },
  ])('shows the report in $locale: themes in order, trend, grand cycles, years', async (c) => {
    await open(annualReply(), { locale: c.locale });
    expect(screen.getByTestId('annual_report')).toHaveTextContent(c.title);
    expect(screen.getByText(c.intro)).toBeInTheDocument();
    expect(screen.getByText(c.score)).toBeInTheDocument();
    expect(screen.getByTestId('report_grade')).toHaveTextContent('上吉');
    expect(screen.getByText(c.caption)).toBeInTheDocument();
    // A theme without a note keeps its badge; the badges' colours are fixed art.
    const themes = screen.getAllByTestId('annual_theme');
    // Text content joins label and note without a space, so a theme with no note shows its label
    // alone. The order comes from the page, not from the reply.
    expect(texts(themes)).toEqual(c.themes);
    // The DOM reports hex colours as rgb: #C85F4B becomes 200, 95, 75.
    expect((themes[1]!.firstElementChild as HTMLElement).style.background).toBe('rgb(200, 95, 75)');
    expect((themes[1]!.firstElementChild as HTMLElement).style.border).toBe('1px solid rgb(158, 63, 48)');
    const trend = screen.getByTestId('annual_trend');
    // The label follows the reply's order, Q3 first, which proves that the points are not sorted.
    expect(trend).toHaveAttribute('aria-label', 'Q3 70, Q1 55, Q2 81');
    expect(trend.style.height).toBe('132px');
    // The asterisks of the markdown source are gone from the rendered text.
    expect(screen.getByTestId('annual_trend_summary')).toHaveTextContent('The middle of the year carries you.');

    const dayun = screen.getByTestId('annual_dayun');
    expect(dayun).toHaveTextContent(c.direction);
    expect(dayun).toHaveTextContent(c.start);
    // The reply names no current cycle, so the report's year, 2025, picks the one covering
    // 2024–2033. The marker is an attribute with an empty value, which is why its presence is
    // tested and not its content.
    const current = within(dayun)
      .getAllByTestId('annual_dayun_chip')
      .filter((chip) => chip.hasAttribute('data-current'));
    expect(current.map((chip) => [...chip.querySelectorAll('span')].map((s) => s.textContent))).toEqual([c.chip]);

    const years = screen.getByTestId('annual_years');
    expect(years).toHaveTextContent(c.years[0]!);
    expect(years).toHaveTextContent(c.years[1]!);
    expect(screen.getByText('May the tide carry you.')).toBeInTheDocument();
    expect(screen.getByTestId('report_delete')).toBeInTheDocument();
  });

  it.each([
    ['not a preview, empty summary', fresh, '', 'annual_trend_pending', 'AI 深读生成中，趋势解读稍后呈现。'],
    ['a preview, empty summary', preview, '', null, null],
    ['a preview with a summary', preview, 'Hold **steady**.', 'annual_trend_summary', 'Hold steady.'],
  ])('trend summary on %s', async (_name, request, summary, testId, text) => {
    await open(annualReply({ trend_summary: summary }), { request });
    const top = screen.getByTestId('annual_trend').parentElement!;
    // Takes the siblings after the chart, because a preview without a summary must leave no text
    // there at all, neither a summary nor a notice that one is coming.
    const after = [...top.children].slice([...top.children].indexOf(screen.getByTestId('annual_trend')) + 1);
    if (testId === null) {
      expect(after.filter((e) => e.textContent !== '')).toEqual([]);
      expect(screen.queryByTestId('report_delete')).toBeNull();
    } else {
      expect(screen.getByTestId(testId)).toHaveTextContent(text);
    }
  });

  it('without a grand-cycle block the year section follows the top card', async () => {
    await open(annualReply({}, { dayun: null }));
    expect(screen.queryByTestId('annual_dayun')).toBeNull();
    // Keeps only the children of the column that carry a test id, so unmarked elements such as
    // gaps do not disturb the check that the years come directly after the top card.
    const column = screen.getByTestId('report_top_card').parentElement!;
    const cards = [...column.children].filter((e) => e.getAttribute('data-testid') !== null);
    const order = cards.map((e) => e.getAttribute('data-testid'));
    expect(order.indexOf('annual_years')).toBe(order.indexOf('report_top_card') + 1);
  });

  // The report's year is 2025 in each case. In the overlapping one, 2020–2029 and 2023–2032 both
  // hold it and 2034–2043 does not, so two chips are marked. Naming a current cycle overrides the
  // years: 壬寅 is marked although it starts in 2034.
  it.each([
    ['forward', { direction: 'forward', current_cycle: null }, '大运顺行', ['癸卯']],
    ['a text outside the two', { direction: '', current_cycle: null }, '大运顺行', ['癸卯']],
    [
      'a current cycle: only the chip of its name and first age',
      { direction: 'forward', current_cycle: cycle('壬寅', 18, 2034) },
      '大运顺行',
      ['壬寅'],
    ],
    [
      'overlapping years and no current cycle: every chip holding the year',
      {
        direction: 'reverse',
        current_cycle: null,
        cycles: [cycle('癸卯', 8, 2020), cycle('壬寅', 18, 2023), cycle('辛丑', 28, 2034)],
      },
      '大运逆行',
      ['癸卯', '壬寅'],
    ],
  ])('grand cycles, %s', async (_name, block, direction, current) => {
    // The case's block is spread last, so its own cycles, when given, replace the two default
    // ones.
    await open(
      annualReply({}, { dayun: { start_age: 8, cycles: [cycle('癸卯', 8, 2024), cycle('壬寅', 18, 2034)], ...block } }),
    );
    expect(screen.getByTestId('annual_dayun')).toHaveTextContent(direction);
    const marked = screen
      .getAllByTestId('annual_dayun_chip')
      .filter((chip) => chip.hasAttribute('data-current'))
      .map((chip) => chip.querySelector('span')!.textContent);
    expect(marked).toEqual(current);
  });

  // Two separate reasons to hide the delete link: the request is a preview although the reply has
  // an id, or the reply has id 0.
  it.each<[string, ReportRequest, number]>([
    ['a preview', preview, 42],
    ['a reply without a stored reading', fresh, 0],
  ])('%s has no delete link, and its blessing still leads the ask action', async (_name, request, readingId) => {
    await open(annualReply({ blessing: '' }, { readingId }), { request });
    expect(screen.getByTestId('annual_report')).toBeInTheDocument();
    expect(screen.queryByTestId('report_delete')).toBeNull();
    // The prompt line stands even when empty.
    expect(screen.getByTestId('report_actions').firstElementChild!.textContent).toBe('');
  });

  it('a view the mapping refuses shows the localized error with a retry, never part of a page', async () => {
    const repository = new ScriptedReportRepository();
    // The tags are a string here, which the mapping rejects, so the evaluation itself fails and
    // the page has no report to draw.
    repository.onEvaluate = () => mapAnnual(annualReply({ timeline: [{ year: 2024, tags: 'lucky' }] }));
    scope = await renderReportPage(<AnnualReportPage request={fresh} />, { repository, locale: 'zh' });
    await scope.flush();
    expect(screen.queryByTestId('annual_report')).toBeNull();
    expect(screen.getByTestId('report_page_header')).toHaveTextContent('流年报告');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await scope.flush();
    // The first evaluation plus the one started by the retry button.
    expect(repository.of('evaluate')).toHaveLength(2);
  });
});

// Counts the extra reads the page makes once the interpretation has arrived. A read is expected
// only when the shown view is a draft, belongs to a stored reading and is not a preview.
describe('the stale-view rule', () => {
  const fullReply = annualReply();
  const draftReply = annualReply(draftView);

  // Omitted options mean the fresh request, sections that arrive, and a single settling.
  it.each<{
    name: string;
    request?: ReportRequest;
    first: JsonMap;
    insights?: 'data' | 'error' | 'loading';
    settleAgain?: boolean;
    rereads: number;
  }>([
    { name: 'sections arrive while a year has no detail: one re-read', first: draftReply, rereads: 1 },
    { name: 'summary present and every year detailed: none', first: fullReply, rereads: 0 },
    { name: 'a preview: never', request: preview, first: draftReply, rereads: 0 },
    { name: 'the interpretation fails: no check', first: draftReply, insights: 'error', rereads: 0 },
    { name: 'the interpretation still loading: no check', first: draftReply, insights: 'loading', rereads: 0 },
    {
      name: 'the re-read still a draft and the sections settle again: no second re-read',
      first: draftReply,
      settleAgain: true,
      rereads: 1,
    },
    { name: 'no stored reading (id 0): none', first: annualReply(draftView, { readingId: 0 }), rereads: 0 },
    { name: 'a stored reading reopened: one re-read', request: review, first: draftReply, rereads: 1 },
  ])('$name', async ({ request = fresh, first, insights = 'data', settleAgain = false, rereads }) => {
    const repository = new ScriptedReportRepository();
    repository.onEvaluate = () => mapAnnual(first);
    // A stored reading opens with its first view; every later read gives the full view, unless the
    // back end keeps the draft.
    let reads = 0;
    repository.onFetchReading = () => {
      // The short circuit matters: the counter moves only for a request with a reading id, whose
      // first read opens the page. For a fresh request each read is already a re-read and gets the
      // full view, unless the case keeps the draft.
      const opening = request.readingId !== null && reads++ === 0;
      return mapAnnual(opening || settleAgain ? first : fullReply);
    };
    // The loading case returns a promise that never settles, so the provider stays in its loading
    // state for the whole test.
    repository.onFetchInsights = () =>
      insights === 'data' ? sections : insights === 'error' ? Promise.reject(new Error('down')) : new Promise(() => {});
    scope = await renderReportPage(<AnnualReportPage request={request} />, {
      repository,
      locale: 'zh',
      signedIn: !request.preview,
    });
    await scope.flush();
    // Invalidating makes the interpretation load and settle a second time, which would trigger
    // another read if the page did not remember having asked.
    if (settleAgain) {
      scope.container.invalidate(reportInsightsProvider(request));
      await scope.flush();
    }

    // A stored reading needs one read just to open, so it is added to the expected re-reads: the
    // reopened draft ends at 1 + 1 = 2.
    const opening = request.readingId !== null ? 1 : 0;
    expect(repository.of('fetchReading')).toHaveLength(opening + rereads);
    expect(repository.of('fetchReading').every((c) => c.method === 'fetchReading' && c.readingId === 42)).toBe(true);
    // Never a second evaluation: it would store a second reading.
    expect(repository.of('evaluate')).toHaveLength(request.readingId !== null ? 0 : 1);
    // Skipped when the draft is kept, because the re-read view then still has no summary to show.
    if (rereads > 0 && !settleAgain) {
      expect(screen.getByTestId('annual_trend_summary')).toHaveTextContent('The middle of the year carries you.');
      expect(screen.queryByTestId('annual_trend_pending')).toBeNull();
    }
  });

  it('a failed re-read keeps the first view, logs once and retries nothing', async () => {
    // Replaces the logger's sink for the whole application, so the previous one is put back in the
    // finally block even when an expectation fails.
    const sink = new RecordingLogSink();
    const previous = AppLogger.setSink(sink);
    try {
      const repository = await open(draftReply, { reread: new Error('offline') });
      // The page opens by evaluation, so the single reading fetch is the failed re-read.
      expect(repository.of('fetchReading')).toHaveLength(1);
      expect(screen.getByTestId('annual_trend_pending')).toBeInTheDocument();
      expect(sink.lines.filter((l) => l.includes('AnnualReportPage'))).toHaveLength(1);
      // Settles the interpretation again; the count must stay at one because a failed attempt also
      // uses up the page's only try.
      scope!.container.invalidate(reportInsightsProvider(fresh));
      await scope!.flush();
      expect(repository.of('fetchReading')).toHaveLength(1);
    } finally {
      AppLogger.setSink(previous);
    }
  });
});

describe('annual year entries', () => {
  const zh = lookupAppLocalizations('zh');
  const en = lookupAppLocalizations('en');

  // Kinds match exactly: "Focus" with a capital gets neither a label nor the focus mark, the same
  // as an empty kind.
  it.each([
    ['focus', '本年', 'This year', true],
    ['peak', '高峰', 'Peak', false],
    ['trough', '低谷', 'Low', false],
    ['turn', '转折', 'Turning', false],
    ['Focus', '', '', false],
    ['', '', '', false],
  ])('kind "%s" → "%s" / "%s", focus %s', (kind, zhLabel, enLabel, focus) => {
    expect([_yearKindLabel(zh, kind), _yearKindLabel(en, kind)]).toEqual([zhLabel, enLabel]);
    // The entry carries only a year and a kind, so the label and the focus mark can come from
    // nothing but the kind.
    const [entry] = annualYearEntries(zh, mapAnnual(annualReply({ timeline: [{ year: 2024, kind } as JsonMap] })));
    expect([entry!.kindLabel, entry!.isFocus]).toEqual([zhLabel, focus]);
  });
});
