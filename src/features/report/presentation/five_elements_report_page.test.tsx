/*
 * Checks the five-elements report page in two ways: by opening it inside a test app with a
 * prepared reply, and by calling its text helpers directly. For the page tests, openWith starts
 * the app in Chinese, navigates to the report and leaves the running app in the shared `app`; the
 * assertions then read the DOM. The helper tests open no page: they map a small view to a report,
 * or pass a plain fraction.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { mapFiveElements } from '../data/report_mapping';
import { ReportRequest } from '../domain/report_request';
import { _dayMasterText, balancePercentText } from './five_elements_report_page';
import { fiveElementsReply, guestBirth, hang, startReportApp, type ReportTestApp } from './report_test_app';

let app: ReportTestApp;
afterEach(() => app.dispose());

const stored = new ReportRequest({ kind: 'five_elements', profileId: 3 });
const preview = new ReportRequest({ kind: 'five_elements', birth: guestBirth, preview: true });

/** Opens the page in Chinese on a report with `view` changes; evaluations answer reading `readingId`. */
async function openWith(view: JsonMap, options: { request?: ReportRequest; readingId?: number | null } = {}) {
  const request = options.request ?? stored;
  app = await startReportApp({
    locale: 'zh',
    signedIn: !request.preview,
    // `??` replaces null as well as undefined but keeps 0. The preview row below passes null and
    // is still answered with reading 42, so its missing delete link comes from the preview, not
    // from the id; the row with 0 really sends 0.
    replier: (call) => (call.path.endsWith('/evaluate') ? fiveElementsReply(options.readingId ?? 42, view) : hang),
  });
  // The push is not awaited; app.settle() is the wait that the assertions after openWith rely on.
  void app.navigator.pushNamed('reportFiveElements', { extra: request });
  await app.settle();
}

/**
 * Reads each figure as its span texts in document order, [label, value], so a test sees both which
 * figures are there and how they are ordered.
 */
const stats = () =>
  screen.getAllByTestId('five_elements_stat').map((s) => [...s.querySelectorAll('span')].map((e) => e.textContent));

describe('FiveElementsReportPage', () => {
  it('shows the report: title, intro, score card, element row and destiny card', async () => {
    await openWith({});
    expect(within(screen.getByTestId('five_elements_report')).getByText('五行命格报告')).toBeInTheDocument();
    expect(screen.getByText('基于先天信息生成')).toBeInTheDocument();
    expect(screen.getByTestId('report_intro_subject')).toHaveTextContent('Lin · 1990-04-05');
    expect(screen.getByText('Wood leads your chart')).toBeInTheDocument();
    expect(screen.getByTestId('report_element_share_wood')).toHaveTextContent('46%');
    expect(screen.getByTestId('report_lacking_caption')).toHaveTextContent('五行缺水：四柱之中此行无根。');
    expect(screen.getByText('命格总览')).toBeInTheDocument();
    expect(stats()).toEqual([
      ['主命格', 'Towering Jia Wood'],
      ['日主', 'Jia Wood · 身弱'],
      ['平衡指数', '68%'],
    ]);
    expect(within(screen.getByTestId('five_elements_present_traits')).getByText('Kind')).toBeInTheDocument();
    expect(within(screen.getByTestId('five_elements_missing_traits')).getByText('Adaptable')).toBeInTheDocument();
    expect(screen.getByText('May you grow tall.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除本报告' })).toBeInTheDocument();
  });

  it('an empty day master leaves two figures, and an empty destiny shows a dash', async () => {
    // A balance of 0 still prints "0%", because only an empty text turns into the dash. The day
    // master figure goes away altogether instead of showing one.
    await openWith({ day_master: '', destiny_name: '', balance_index: 0 });
    expect(stats()).toEqual([
      ['主命格', '—'],
      ['平衡指数', '0%'],
    ]);
  });

  // An absent answer (undefined) is not the same as false: the note needs an explicit false.
  it.each([
    [undefined, false],
    [false, true],
    [true, false],
  ])('birth time known %s: three-pillars note %s', async (known, shown) => {
    await openWith({ birth_time_known: known });
    expect(screen.queryByText('未填出生时辰，按三柱推算。') !== null).toBe(shown);
  });

  it.each<[string, ReportRequest, number | null]>([
    ['a preview', preview, null],
    ['a reply with reading id 0', stored, 0],
  ])('%s has no delete link', async (_name, request, readingId) => {
    await openWith({}, { request, readingId });
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除本报告' })).toBeNull();
  });
});

describe('five-elements figures', () => {
  const zh = lookupAppLocalizations('zh');
  const en = lookupAppLocalizations('en');
  const report = (bodyStrength: string) =>
    mapFiveElements({ view: { day_master: '甲木', body_strength: bodyStrength } });

  // `toString` is a name that plain objects inherit; its row proves that such a code finds no
  // label, just like `hollow` or the empty code.
  it.each([
    [zh, 'weak', '甲木 · 身弱'],
    [zh, 'strong', '甲木 · 身强'],
    [zh, 'balanced', '甲木 · 中和'],
    [en, 'weak', '甲木 · Weak'],
    [zh, 'hollow', '甲木'],
    [zh, 'toString', '甲木'],
    [zh, '', '甲木'],
  ])('day master with body strength %#: %s', (l10n, code, text) => {
    expect(_dayMasterText(l10n, report(code))).toBe(text);
  });

  // -0.005 scales to -0.5, which Math.round alone would take up to zero; the expected -1% pins
  // rounding away from zero on the negative side too.
  it.each([
    [0.675, '68%'],
    [0.125, '13%'],
    [0, '0%'],
    [1, '100%'],
    [-0.005, '-1%'],
  ])('balance index %s → %s', (fraction, text) => {
    expect(balancePercentText(fraction)).toBe(text);
  });
});
