/*
 * Checks the frame around a report: what the shell shows while loading, after an error and during
 * a reload, where the back action leads, what a dead link displays, and how the shared text is put
 * together. The page tests run the five elements page in a test app and steer it through the
 * replier, counting evaluation calls to tell a new run from an old result. The shareReportText
 * cases call the function directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { ReportRequest } from '../domain/report_request';
import './five_elements_report_page';
import './report_route_fallback';
import { reportBack, shareReportText } from './report_page_shell';
import { reportProvider } from './report_providers';
import { hang, fiveElementsReply, startReportApp, type ReportTestApp } from './report_test_app';

let app: ReportTestApp;
afterEach(() => app.dispose());

/**
 * Opens the page and also picks the provider to invalidate, so both must mean the same request for
 * a reload to reach the shown report.
 */
const request = new ReportRequest({ kind: 'five_elements', profileId: 3 });
const evaluations = () => app.client.of('POST', '/evaluate').length;

async function openReport(): Promise<void> {
  void app.navigator.pushNamed('reportFiveElements', { extra: request });
  await app.settle();
}

describe('ReportPageShell', () => {
  it('shows the header over the skeleton while the report loads', async () => {
    // No reply arrives, so the report never gets a value and the shell stays on its loading view.
    app = await startReportApp({ replier: () => hang });
    await openReport();
    expect(within(screen.getByTestId('report_page_header')).getByText('Five Elements Report')).toBeInTheDocument();
    expect(screen.getByTestId('report_skeleton')).toBeInTheDocument();
  });

  it('shows the localized error with a retry, which evaluates again and shows the new outcome', async () => {
    let fail = true;
    app = await startReportApp({
      replier: (call) => {
        // Calls other than the evaluation hang, so the outcome on screen depends on the evaluation
        // alone.
        if (!call.path.endsWith('/evaluate')) return hang;
        return fail ? new NetworkException('offline') : fiveElementsReply(42);
      },
    });
    await openReport();
    expect(screen.getByTestId('report_page_header')).toBeInTheDocument();
    expect(screen.getByText('Network unavailable — check your connection.')).toBeInTheDocument();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await app.settle();
    // One evaluation from opening the page and one from the retry, which invalidates the report's
    // provider.
    expect(evaluations()).toBe(2);
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();
    expect(screen.queryByText('Network unavailable — check your connection.')).toBeNull();
  });

  it('keeps the shown report while a new run loads', async () => {
    let answer: unknown = fiveElementsReply(42);
    app = await startReportApp({ replier: (call) => (call.path.endsWith('/evaluate') ? answer : hang) });
    await openReport();
    expect(screen.getByText('Wood leads your chart')).toBeInTheDocument();

    // The second evaluation stays unanswered, so a report still on screen can only be the first
    // one.
    answer = hang;
    app.container.invalidate(reportProvider(request));
    await app.settle();
    // Shows that the new run did start; without this, the unchanged text below would prove
    // nothing.
    expect(evaluations()).toBe(2);
    expect(screen.getByText('Wood leads your chart')).toBeInTheDocument();
    expect(screen.queryByTestId('report_skeleton')).toBeNull();
  });
});

describe('reportBack', () => {
  it('pops a report with a page beneath, and takes one without to the arcana desk', async () => {
    app = await startReportApp({ initial: '/today' });
    // The push leaves "/today" beneath, so going back pops to it.
    void app.navigator.push('/daily-cast');
    reportBack(app.navigator);
    expect(app.navigator.location).toBe('/today');

    // Unlike the push above, go leaves no page beneath; canPop is false and reportBack takes its
    // other branch.
    app.navigator.go('/report/five-elements?id=5');
    expect(app.navigator.canPop()).toBe(false);
    reportBack(app.navigator);
    expect(app.navigator.location).toBe('/arcana');
  });
});

describe('ReportMissingPage', () => {
  it.each([
    ['zh', '流年报告', '页面已失效，请从入口重新进入。'],
    ['en', 'Yearly Tides Report', 'This page has expired. Please reopen it from the start.'],
  ])('a report link without a usable id (%s) is titled by its tool', async (locale, title, message) => {
    // "abc" is no usable id, yet the path still names the tool, which is enough for the title in
    // each language.
    app = await startReportApp({ locale, initial: '/report/annual?id=abc' });
    await app.settle();
    expect(within(screen.getByTestId('report_page_header')).getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // With nothing to open, the page must not ask the server for anything.
    expect(app.client.calls).toEqual([]);
  });
});

describe('shareReportText', () => {
  // Trimming only decides whether there is a headline: "  " counts as none, while " H " is joined
  // with its spaces kept. The %j in the test names quotes the strings, so the blank ones can be
  // told apart.
  it.each([
    ['  ', 'T', 'T'],
    ['', 'T', 'T'],
    ['H', 'T', 'T\n\nH'],
    [' H ', 'T', 'T\n\n H '],
  ])('(%j, %j) → %j', (headline, title, text) => {
    expect(shareReportText(headline, title)).toBe(text);
  });
});
