/*
 * Drives the report page inside a test app to check the two actions it offers: asking about a
 * reading and deleting it. A case starts the app with a replier that answers its API calls, opens
 * a report by route name, then looks at the screen, the navigator's location and the recorded
 * calls. Routes and replies arrive asynchronously, so `app.settle` has to run between an action
 * and the checks on it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { ReportRequest } from '../domain/report_request';
import './five_elements_report_page';
import { reportHistoryProvider } from './report_history_providers';
import {
  defaultReplier,
  fiveElementsReply,
  guestBirth,
  hang,
  type RecordedCall,
  type Replier,
  startReportApp,
  type ReportTestApp,
} from './report_test_app';

/**
 * Each case must start its own app: the hook disposes whatever this holds, and a case that skipped
 * the start would dispose the previous app again.
 */
let app: ReportTestApp;
afterEach(() => app.dispose());

/**
 * Asks by profile and names no reading; the 42 expected further down comes from the loaded report.
 */
const stored = new ReportRequest({ kind: 'five_elements', profileId: 3 });

async function open(request: ReportRequest = stored): Promise<void> {
  // The push is left unawaited; settling is what gives the page time to appear.
  void app.navigator.pushNamed('reportFiveElements', { extra: request });
  await app.settle();
}

/**
 * The query form returns null when nothing matches, where the `get` form would throw, so it can
 * also prove absence.
 */
const askButton = () => screen.queryByTestId('report_ask_more');

describe('ReportAskAction', () => {
  it('stays hidden while the interpretation is written, then opens the chat about this reading', async () => {
    app = await startReportApp();
    await open();
    expect(askButton()).toBeNull();
    // The placeholder proves that the action is mounted and hiding itself, not merely missing from
    // the page.
    expect(screen.getByTestId('report_ask_hidden')).toBeInTheDocument();

    await app.settle(2000);
    expect(screen.getByTestId('report_tl_dr')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ask more' }));
    await app.settle();
    // The location is a path with a query, which `URL` parses only against a base; the host plays
    // no part in the checks.
    const at = new URL(app.navigator.location, 'http://app.invalid');
    expect(at.pathname).toBe('/ask');
    expect(Object.fromEntries(at.searchParams)).toEqual({ ref: 'Five Elements Report', readingId: '42' });
  });

  it.each<[string, ReportRequest, Replier]>([
    [
      'an empty interpretation',
      stored,
      (call, calls) =>
        call.path.endsWith('/interpretations') ? { status: 'done', sections: [] } : defaultReplier()(call, calls),
    ],
    [
      'a reply without a stored reading',
      stored,
      (call) => (call.path.endsWith('/evaluate') ? fiveElementsReply(null) : hang),
    ],
    [
      'a guest’s preview',
      new ReportRequest({ kind: 'five_elements', birth: guestBirth, preview: true }),
      defaultReplier(),
    ],
  ])('never shows for %s', async (_name, request, replier) => {
    // Only the preview row runs signed out. It stops at the user check, while the other two get as
    // far as waiting for readiness.
    app = await startReportApp({ replier, signedIn: !request.preview });
    await open(request);
    await app.settle(10_000);
    // Shows that the report itself is up after the long wait, so the missing button is not just a
    // page that failed to open.
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();
    expect(askButton()).toBeNull();
  });
});

describe('ReportDeleteLink', () => {
  const deletes = () => app.client.of('DELETE');
  const historyLoads = () => app.client.calls.filter((c) => c.method === 'GET' && c.path === '/user/readings');

  // A case chooses only the answer to the DELETE. Passing an exception as that answer makes the
  // call fail, which the offline case relies on.
  function historyReplier(deleteReply: unknown): Replier {
    return (call: RecordedCall, calls) => {
      if (call.method === 'DELETE') return deleteReply;
      if (call.path === '/user/readings') return { data: [], pagination: null };
      return defaultReplier()(call, calls);
    };
  }

  async function tapDelete(confirm: boolean): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Delete this report' }));
    await app.settle();
    expect(screen.getByText('Delete report?')).toBeInTheDocument();
    // A string name must match in full, so `Delete` finds the dialog's button and not the link
    // `Delete this report`.
    fireEvent.click(screen.getByRole('button', { name: confirm ? 'Delete' : 'Cancel' }));
    await app.settle();
  }

  it('sends nothing when the confirmation is cancelled', async () => {
    app = await startReportApp({ replier: historyReplier(null) });
    await open();
    await tapDelete(false);
    expect(deletes()).toEqual([]);
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();
  });

  it('after deleting, reloads every history list, says so and leaves the report', async () => {
    app = await startReportApp({ replier: historyReplier(null) });
    // Listening keeps both the unfiltered and the filtered list alive, so there are two members to
    // reload after the deletion.
    const stops = [null, 'five_elements'].map((arg) => app.container.listen(reportHistoryProvider(arg), () => {}));
    await app.settle();
    expect(historyLoads()).toHaveLength(2);
    // Puts a page beneath the report, so that leaving it has a known place to land.
    void app.navigator.push('/arcana/prepare');
    await open();

    await tapDelete(true);
    expect(deletes().map((c) => c.path)).toEqual(['/user/readings/42']);
    // Two first loads plus one reload for each list make 4; the slice below keeps the reloads
    // alone.
    expect(historyLoads()).toHaveLength(4);
    expect(
      historyLoads()
        .slice(2)
        .map((c) => c.query?.['divinator'] ?? null),
    ).toEqual([null, 'five_elements']);
    expect(screen.getByText('Report deleted')).toBeInTheDocument();
    expect(app.navigator.location).toBe('/arcana/prepare');
    stops.forEach((stop) => stop());
  });

  it('a network failure shows the localized message and keeps the report', async () => {
    app = await startReportApp({ replier: historyReplier(new NetworkException('offline')) });
    void app.navigator.push('/arcana/prepare');
    await open();
    await tapDelete(true);
    expect(deletes()).toHaveLength(1);
    expect(screen.getByText('Network unavailable — check your connection.')).toBeInTheDocument();
    // The location is still the report's, so the failure path did not go back to the page pushed
    // beneath it.
    expect(app.navigator.location).toBe('/report/five-elements');
    expect(screen.getByTestId('five_elements_report')).toBeInTheDocument();
  });
});
