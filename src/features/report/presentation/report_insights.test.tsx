/*
 * Runs the interpretation part of a report in a test app whose client answers each call through
 * the test's replier. Most cases open the five elements page through the navigator, settle the app
 * for a stretch of time, then check the screen, the address and the calls the client recorded. A
 * replier often reads a local flag on each call, so flipping that flag between two settles changes
 * the next answer. The last group renders InsightSections alone, with no app, and checks the order
 * and spacing of its children.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers/async_value';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue } from '@/core/providers/provider';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { insightCaptionIntervalMs } from '@/shared/domain_widgets/insight/app_insight_waiting';
import { Insight } from '../domain/insight';
import { InquiryPendingException } from '../domain/qimen_inquiry_turn';
import { ReportRequest } from '../domain/report_request';
import './five_elements_report_page';
// The sign-in page the card opens, loaded with the test file rather than within a test's time.
import '@/features/auth/presentation/login_page';
import { InsightSections, ReportInsights } from './report_insights';
import { reportInsightsProvider } from './report_providers';
import {
  defaultReplier,
  fiveElementsReply,
  guestBirth,
  hang,
  sampleSections,
  startReportApp,
  type ReportTestApp,
} from './report_test_app';

/**
 * Null when no app runs, as in the InsightSections cases. The cleanup resets it, so an app
 * disposed after one test is not disposed again after the next.
 */
let app: ReportTestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * The preview carries its birth data in the request itself, while the stored request names profile
 * 3.
 */
const preview = new ReportRequest({ kind: 'five_elements', birth: guestBirth, preview: true });
const stored = new ReportRequest({ kind: 'five_elements', profileId: 3 });
/**
 * Reads the app at call time, so it works only after a test has started one.
 */
const interpretationCalls = () => app!.client.calls.filter((c) => c.path.includes('/interpretations'));

/**
 * The request travels as the route's extra, not in the address. The push is not awaited; settling
 * lets the page build and the replies arrive.
 */
async function open(request: ReportRequest): Promise<void> {
  void app!.navigator.pushNamed('reportFiveElements', { extra: request });
  await app!.settle();
}

describe('ReportInsights for a guest', () => {
  it.each([
    ['a preview', '/report/five-elements', preview],
    ['a stored reading opened by link', '/report/five-elements?id=5', null],
  ])('%s: the sign-in card returns to the page, and no interpretation is asked for', async (_name, at, request) => {
    app = await startReportApp({
      signedIn: false,
      // Evaluating the preview gives a reading without an id; loading the link gives reading 5.
      replier: (call) => (call.path.endsWith('/evaluate') ? fiveElementsReply(null) : fiveElementsReply(5)),
    });
    // The link case has no request to hand over, so the page must find its reading from the id in
    // the address.
    if (request) void app.navigator.push(at, { extra: request });
    else void app.navigator.push(at);
    // Ten seconds leave room for a late call, so the empty list below shows that none was made.
    await app.settle(10_000);
    expect(screen.getByText('AI deep reading')).toBeInTheDocument();
    expect(screen.getByText('Sign in and Tavo will write a deep reading of this report.')).toBeInTheDocument();
    expect(interpretationCalls()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // The address is encoded because it can hold a query of its own: "/report/five-elements?id=5"
    // becomes "%2Freport%2Ffive-elements%3Fid%3D5" and stays one redirect value.
    expect(app.navigator.location).toBe(`/login?redirect=${encodeURIComponent(at)}`);
    expect(interpretationCalls()).toEqual([]);
  });
});

describe('ReportInsights for a signed-in user', () => {
  it('shows the waiting captions while the report is still loading', async () => {
    app = await startReportApp({ locale: 'zh', replier: () => hang });
    // Rendered without its page, because the page shell shows a skeleton instead of the body until
    // the report has a value.
    render(
      <ProviderScope container={app.container}>
        <L10nScope locale="zh">
          <AppThemeScope brightness="light">
            <NavigatorScope navigator={app.navigator}>
              <ReportInsights request={stored} static />
            </NavigatorScope>
          </AppThemeScope>
        </L10nScope>
      </ProviderScope>,
    );
    await app.settle(10_000);
    expect(screen.getByTestId('report_insights_waiting')).toHaveTextContent('凝神汇聚…');
    expect(interpretationCalls()).toEqual([]);
  });

  it('waits with the three captions in turn until the interpretation is written, then shows the sections', async () => {
    let written = false;
    app = await startReportApp({
      locale: 'zh',
      // Only interpretation calls depend on the flag; the report itself loads through the default
      // replier.
      replier: (call, calls) =>
        call.path.endsWith('/interpretations')
          ? written
            ? { status: 'done', sections: sampleSections }
            : { status: 'pending' }
          : defaultReplier()(call, calls),
    });
    await open(stored);
    // Looks the element up anew at each call, since the caption changes; it throws once the
    // waiting view is gone.
    const caption = () => screen.getByTestId('report_insights_waiting').querySelector('[data-incoming]')!.textContent;
    expect(caption()).toContain('凝神汇聚…');
    await app.settle(insightCaptionIntervalMs);
    expect(caption()).toContain('推演命盘…');
    await app.settle(insightCaptionIntervalMs);
    expect(caption()).toContain('撰写解读…');

    // Nothing is tapped from here on: the pending interpretation has to be asked for again by
    // itself within the four seconds.
    written = true;
    await app.settle(4000);
    expect(screen.getByTestId('report_insight_sections')).toBeInTheDocument();
    expect(screen.queryByTestId('report_insights_waiting')).toBeNull();
    // The first call must be the POST that asks for the deep reading. toMatchObject ignores the
    // call's other fields.
    expect(interpretationCalls()[0]).toMatchObject({ method: 'POST', body: { kind: 'deep' } });
  });

  it('a pending inquiry leads back to it, replacing the report', async () => {
    app = await startReportApp({
      // The draft status reaches the view as an InquiryPendingException, which selects the inquiry
      // card instead of the retry line.
      replier: (call, calls) =>
        call.path.endsWith('/interpretations') ? { status: 'draft' } : defaultReplier()(call, calls),
    });
    // Puts a page beneath the report. Had the inquiry been pushed rather than put in the report's
    // place, the pop at the end would land on the report, not here.
    void app.navigator.push('/arcana/prepare');
    await open(stored);
    expect(screen.getByText("Your inquiry isn't finished")).toBeInTheDocument();
    // A draft is asked for once, unlike a pending interpretation, which is polled.
    expect(interpretationCalls()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Resume inquiry' }));
    await app.settle();
    expect(app.navigator.location).toBe('/report/qimen/inquiry?kind=five_elements&id=42');
    // toBe demands the very same request object, handed on as the extra.
    expect(app.navigator.current?.extra).toBe(stored);
    app.navigator.pop();
    expect(app.navigator.location).toBe('/arcana/prepare');
  });

  it('the inquiry card of a reading without an id passes only the kind', async () => {
    app = await startReportApp({
      // The override supplies the pending inquiry directly, so the card needs no interpretation
      // call; only the evaluation has to answer, with a null id.
      replier: (call) => (call.path.endsWith('/evaluate') ? fiveElementsReply(null) : hang),
      overrides: [
        overrideWithValue(reportInsightsProvider(stored), AsyncValue.error<Insight[]>(new InquiryPendingException())),
      ],
    });
    await open(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Resume inquiry' }));
    await app.settle();
    // Without a positive reading id the resume action passes undefined, which leaves the id out of
    // the query.
    expect(app.navigator.location).toBe('/report/qimen/inquiry?kind=five_elements');
  });

  it('after a failure, a tap on the retry line waits again and then shows the outcome', async () => {
    let failing = true;
    app = await startReportApp({
      replier: (call, calls) => {
        if (call.path.endsWith('/interpretations') && failing) return { status: 'failed' };
        return defaultReplier()(call, calls);
      },
    });
    await open(stored);
    expect(screen.getByText('Reading unavailable — tap to retry')).toBeInTheDocument();

    failing = false;
    // Counted before the tap, so the slice below holds only what the tap caused.
    const before = app.haptics.events.length;
    fireEvent.click(screen.getByTestId('report_insights_retry'));
    await app.settle();
    expect(app.haptics.events.slice(before)).toContain('selectionClick');
    // The retry invalidates the interpretation alone. While it loads, the waiting view takes
    // precedence over the old error, and the report around it stays on screen.
    expect(screen.getByTestId('report_insights_waiting')).toBeInTheDocument();
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();

    await app.settle(800);
    await app.settle(1200);
    expect(screen.getByTestId('report_tl_dr')).toBeInTheDocument();
    expect(screen.queryByText('Reading unavailable — tap to retry')).toBeNull();
  });
});

describe('InsightSections', () => {
  // The title defaults to the key; giving another one tells two sections with the same key apart.
  const insight = (key: string, title = key) => new Insight({ key, title, body: `${title} body` });
  // Lists the container's direct children: a section by its test id, and a child without one as a
  // gap with its height, so "16px" reads "gap 16".
  function order(insights: Insight[]): string[] {
    render(
      <L10nScope locale="en">
        <AppThemeScope brightness="light">
          <InsightSections insights={insights} />
        </AppThemeScope>
      </L10nScope>,
    );
    return [...screen.getByTestId('report_insight_sections').children].map((e) => {
      const el = e as HTMLElement;
      return el.dataset.testid ?? `gap ${parseFloat(el.style.height)}`;
    });
  }

  // In the first case the first "tl_dr" becomes the call-out and the filter drops both, so "again"
  // appears nowhere. The gap before "a" comes from the summary, the one before "b" from the list.
  it.each([
    [
      'a summary placed third still comes first',
      [insight('a'), insight('b'), insight('tl_dr'), insight('tl_dr', 'again')],
      ['report_tl_dr', 'gap 16', 'report_insight_a', 'gap 16', 'report_insight_b'],
    ],
    ['a summary alone leaves no trailing gap', [insight('tl_dr')], ['report_tl_dr']],
    ['no summary', [insight('a'), insight('b')], ['report_insight_a', 'gap 16', 'report_insight_b']],
  ])('%s', (_name, insights, expected) => {
    expect(order(insights)).toEqual(expected);
  });

  it('the call-out shows the summary’s title and body', () => {
    // Called only to render; the returned order is not needed.
    order(sampleSections.map((s) => new Insight(s)));
    expect(screen.getByTestId('report_tl_dr')).toHaveTextContent('In short');
    expect(screen.getByTestId('report_tl_dr')).toHaveTextContent('Wood leads.');
  });
});
