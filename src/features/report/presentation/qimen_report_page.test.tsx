/*
 * Tests the Qimen report page from a scripted reply to the text on screen, then the helpers that
 * build its texts and choose its layout. A page test builds a reply, has it mapped into a report
 * by the same mapping for a stored reading and a preview, and renders the page in a scope kept in
 * a module variable. The scope must be flushed after opening and after taps, before the screen is
 * read, and is disposed after each test. Helper tests call the functions directly and need no
 * page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { mapQimen } from '../data/report_mapping';
import { QimenPalace } from '../domain/qimen_report';
import { ReportRequest } from '../domain/report_request';
import { palaceDetailPairs, qimenCastLine, qimenChartNarrow, QimenReportPage } from './qimen_report_page';
import { castAt, qimenReply, qimenReport } from './qimen_test_fixture';
import { renderReportPage, ScriptedReportRepository, type ReportPageScope } from './report_page_test_scope';

let scope: ReportPageScope | null = null;
// The optional call covers the tests that never open a page and so leave `scope` null.
afterEach(() => {
  scope?.dispose();
  scope = null;
});

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');
/**
 * Two kinds of request drive the page: a stored reading named by its number, and a preview that
 * carries its own question and cast time. The page hides the delete action and the pending text
 * for the second.
 */
const stored = ReportRequest.review('qimen', 42);
const preview = new ReportRequest({ kind: 'qimen', question: 'Should I take the new job?', castAt, preview: true });

/**
 * Opens the page and waits for its report. Both repository calls answer with the same mapped
 * reply, so a test need not care which one its request leads to. A missing question is mapped as
 * an empty string, and the user counts as signed in unless the request is a preview.
 */
async function open(reply: JsonMap, options: { request?: ReportRequest; locale?: 'en' | 'zh' } = {}) {
  const repository = new ScriptedReportRepository();
  const request = options.request ?? stored;
  repository.onFetchReading = () => mapQimen(reply, request.castAt, request.question ?? '');
  repository.onEvaluate = () => mapQimen(reply, request.castAt, request.question ?? '');
  scope = await renderReportPage(<QimenReportPage request={request} />, {
    repository,
    locale: options.locale ?? 'zh',
    signedIn: !request.preview,
  });
  await scope.flush();
}

/**
 * Parts that surround the sections in the same parent; they are filtered out so that the order
 * tests compare sections alone.
 */
const frame = new Set(['report_intro', 'report_actions', 'report_disclaimer']);
/**
 * Takes the siblings of the question card in document order. Children without a test id are
 * dropped, so an added section shows up here only if it carries one.
 */
const sectionOrder = () =>
  [...screen.getByTestId('qimen_question').parentElement!.children]
    .map((e) => e.getAttribute('data-testid'))
    .filter((id) => id !== null && !frame.has(id));

const cell = (palace: number) =>
  screen.getByTestId('qimen_chart').querySelector<HTMLElement>(`[data-palace="${palace}"]`)!;
const tapCell = (palace: number) => fireEvent.click(cell(palace).firstElementChild!);

describe('QimenReportPage', () => {
  it('shows the question, casting details, chart, use-god, dimensions and interpretation in order', async () => {
    await open(qimenReply());
    expect(screen.getByTestId('qimen_report')).toHaveTextContent('奇门遁甲解读');
    expect(screen.getByText('为你所问实时起局')).toBeInTheDocument();
    expect(screen.getByTestId('qimen_question')).toHaveTextContent('所问之事Should I take the new job?');
    expect(screen.getByTestId('qimen_cast_line')).toHaveTextContent('起局时间 · 2024-03-05 07:08 · 阳遁3局 · 问自己');
    expect(sectionOrder()).toEqual([
      'qimen_question',
      'qimen_casting_details',
      'qimen_chart_card',
      'qimen_yong_shen',
      'qimen_dimension_grid',
      'report_insight_sections',
    ]);
    const card = screen.getByTestId('qimen_chart_card');
    expect(card).toHaveTextContent('总体结论');
    expect(card).toHaveTextContent('Move in spring');
    expect(screen.getByTestId('qimen_chart_reading')).toHaveTextContent('The Open Gate meets the Heart star.');
    expect(within(screen.getByTestId('qimen_rating')).getByRole('img')).toHaveAttribute('aria-label', '4/5');
    expect(screen.getByTestId('report_actions')).toHaveTextContent('May the gate open.');
    expect(screen.getByTestId('report_delete')).toBeInTheDocument();
  });

  // A null placeholder means that the paragraph must be absent altogether, not merely empty.
  it.each([
    ['a stored reading', stored, '塔沃君正在推演盘面，解读稍后呈现。'],
    ['a preview', preview, null],
  ])('an empty chart reading on %s: %s', async (_name, request, placeholder) => {
    await open(qimenReply({ chart_reading: '' }), { request });
    const reading = screen.queryByTestId('qimen_chart_reading');
    if (placeholder === null) {
      expect(reading).toBeNull();
      expect(screen.queryByTestId('report_delete')).toBeNull();
    } else {
      expect(reading).toHaveTextContent(placeholder);
    }
  });

  it('without a use-god, details or a blessing: the grid follows the chart card, no prompt line', async () => {
    await open(
      qimenReply({ yong_shen: null, blessing: '', lunar_date: {}, si_zhu: [], fu_tou: '', zhi_fu: '', zhi_shi: '' }),
    );
    expect(sectionOrder()).toEqual([
      'qimen_question',
      'qimen_chart_card',
      'qimen_dimension_grid',
      'report_insight_sections',
    ]);
    // With an empty blessing no prompt is passed to the frame, so the first child of the actions
    // is already an action and no text line precedes it.
    expect(screen.getByTestId('report_actions').firstElementChild).toHaveAttribute('data-report-action');
  });

  // Follows one selection through four taps: 1, 1 again, 9, then 5. The second tap on 1 selects
  // the same palace rather than toggling it off, and 5 clears the detail because no palace in the
  // report has that number.
  it('the palace inspector: a tapped cell shows its palace, keeps it on a second tap, and drops it for an empty number', async () => {
    await open(qimenReply());
    expect(screen.queryByTestId('qimen_palace_detail')).toBeNull();
    tapCell(1);
    await scope!.flush();
    const detail = () => screen.getByTestId('qimen_palace_detail');
    expect(detail()).toHaveTextContent('坎宫 · 1 宫门开门星天心神值符天盘戊地盘壬 / 甲引干庚四害空亡 · 入墓');
    tapCell(1);
    await scope!.flush();
    expect(detail()).toHaveTextContent('坎宫 · 1 宫');
    tapCell(9);
    await scope!.flush();
    // Text content joins labels and values without separators. Palace 9 has no guide stem, so that
    // pair is missing here, while its absent gate and heaven stems still show as 无.
    expect(detail()).toHaveTextContent('离宫 · 9 宫门无星天英神腾蛇天盘无地盘丁四害无');
    tapCell(5);
    await scope!.flush();
    expect(screen.queryByTestId('qimen_palace_detail')).toBeNull();
  });
});

describe('Qimen report texts', () => {
  // The last row shows the fallback: an ask target other than `other` reads as asking for self.
  it.each([
    [
      {},
      '起局时间 · 2024-03-05 07:08 · 阳遁3局 · 问自己',
      'Cast at · 2024-03-05 07:08 · Yang Dun · Formation 3 · Asking for self',
    ],
    [
      { ask_target: 'other', yin_yang_dun: 'yin_dun', ju_number: 8 },
      '起局时间 · 2024-03-05 07:08 · 阴遁8局 · 问别人',
      'Cast at · 2024-03-05 07:08 · Yin Dun · Formation 8 · Asking for another',
    ],
    [
      { ask_target: 'someone', cast_at: '2031-12-31T23:59:00' },
      '起局时间 · 2031-12-31 23:59 · 阳遁3局 · 问自己',
      'Cast at · 2031-12-31 23:59 · Yang Dun · Formation 3 · Asking for self',
    ],
  ])('cast line of %j', (view, zhLine, enLine) => {
    const report = qimenReport(view);
    expect([qimenCastLine(zh, report), qimenCastLine(en, report)]).toEqual([zhLine, enLine]);
  });

  // Pins both limits as exclusive: 340 px and a scale of 1.3 still float, while 339 px or 1.4 puts
  // the chart on top.
  it.each([
    [320, 1, true],
    [339, 1, true],
    [340, 1, false],
    [400, 1, false],
    [400, 1.3, false],
    [400, 1.4, true],
  ])('width %s at text scale %s: chart over the texts %s', (width, scale, narrow) => {
    expect(qimenChartNarrow(width, scale)).toBe(narrow);
  });

  // The null guide stem yields no pair at all, so six pairs come back; the null gate and the empty
  // heaven stems keep their labels and read "None".
  it('names a palace’s values in English, "None" for what it lacks', () => {
    const palace = new QimenPalace({
      palaceNum: 3,
      gong: 'zhen',
      heavenStems: [],
      earthStems: ['jia', 'wu'],
      gate: null,
      star: 'ren',
      spirit: 'tortoise',
      yinGan: null,
      siHai: ['kong_wang', 'ru_mu'],
      highlighted: false,
    });
    expect(palaceDetailPairs(en, palace).map((p) => `${p.label}: ${p.value}`)).toEqual([
      'Gate: None',
      'Star: Tianren',
      'Deity: Black Tortoise',
      'Heaven plate: None',
      'Earth plate: Jia / Wu',
      'Afflictions: Emptiness · Entombment',
    ]);
  });
});
