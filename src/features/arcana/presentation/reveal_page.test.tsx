/*
 * Drives the whole reveal page on fake time, with a repository that follows a plan of delays,
 * reports and errors. Each test opens the page for a request, advances the clock to let the load
 * or the animation proceed, and then reads the page by test id. Results that leave the page are
 * checked through the navigator's location, the stored preferences and the repository's counters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { ReportRequest } from '@/features/report/domain/report_request';
import {
  advance,
  FakeReportRepository,
  fiveElementsReport,
  qimenReport,
  renderPage,
  type Plan,
} from './deduction_test_fixture';
import { RevealPage } from './reveal_page';

/**
 * Held outside the tests so that the page is disposed even when an expectation fails halfway.
 */
let page: ReturnType<typeof renderPage> | null = null;

function open(request: ReportRequest, plans: Plan[], reduceMotion = false) {
  page = renderPage(<RevealPage request={request} />, {
    repository: new FakeReportRepository(plans),
    initialLocation: `/reveal?kind=${request.kind}`,
    reduceMotion,
  });
  return page;
}

const guestFiveElements = new ReportRequest({ kind: 'five_elements', preview: true });
/**
 * A fixed cast time keeps the request the same on every run. Months count from 0, so this is 10
 * January.
 */
const qimen = new ReportRequest({ kind: 'qimen', question: 'Rain?', castAt: new Date(2026, 0, 10, 9, 30) });

beforeEach(() => {
  // Must come before the page is rendered, so that the timers it sets belong to the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so cleanup cancels timers on the same clock
  // that created them.
  page?.dispose();
  page = null;
  vi.useRealTimers();
});

describe('the reveal page', () => {
  it('a guest five-elements report: score, shares, and on with the kind only', async () => {
    const p = open(guestFiveElements, [{ after: 0, report: fiveElementsReport(0) }]);
    // Even a plan with no delay answers asynchronously; this lets the report arrive and the page
    // render it.
    await advance(0);
    expect(screen.getByTestId('reveal_title').textContent).toBe('Casting complete');
    expect(screen.getByTestId('reveal_report_title').textContent).toBe('Five Elements Report');
    expect(screen.getByTestId('reveal_subject').textContent).toBe('Lin');
    expect(screen.getByTestId('reveal_score')).toHaveTextContent('Overall Score');
    expect(screen.getByTestId('reveal_headline')).toHaveTextContent('Wood leads');
    const shares = ['wood', 'fire', 'earth', 'metal', 'water'].map(
      (e) => screen.getByTestId(`reveal_share_${e}`).textContent,
    );
    expect(shares).toEqual(['50%', '25%', '25%', '0%', '0%']);

    fireEvent.click(screen.getByText('Tap to open your report'));
    // The report's reading id is 0, so the query carries no `id`.
    expect(p.navigator.location).toBe('/report/five-elements?kind=five_elements');
    // Compared by identity: the request object itself is handed on as `extra`, not a rebuilt one.
    expect(p.navigator.current?.extra).toBe(guestFiveElements);
  });

  it('a stored Qimen reading: chart, formation, stars, and on to the inquiry with the id', async () => {
    const p = open(qimen, [{ after: 0, report: qimenReport(42) }]);
    await advance(0);
    expect(screen.getByTestId('reveal_title').textContent).toBe('Chart cast');
    expect(screen.getByTestId('reveal_chart')).toBeInTheDocument();
    expect(screen.getByTestId('reveal_formation').textContent).toBe('Yang Dun · Formation 3 · Use-god Li Palace');
    expect(screen.getByTestId('reveal_rating').getAttribute('aria-label')).toBe('4/5');
    expect(screen.queryByTestId('reveal_score')).toBeNull();
    // The interpretation was asked for before the report page opens, once the page was painted.
    expect(p.repository.insightReads).toBe(0);
    // The warm-up waits for the end of the entrance and then for an idle moment or the next paint.
    // The 50 ms leave room for both steps.
    await advance(50);
    expect(p.repository.insightReads).toBe(1);

    fireEvent.click(screen.getByText('Tap to begin your inquiry'));
    expect(p.navigator.location).toBe('/report/qimen/inquiry?kind=qimen&id=42');
    expect(p.navigator.current?.extra).toBe(qimen);
  });

  it('spins while the report loads, shows a failure with retry, then the report', async () => {
    const p = open(guestFiveElements, [
      { after: 500, error: new NetworkException('down') },
      { after: 500, report: fiveElementsReport(0) },
    ]);
    // Read before the clock moves, while the first plan is still 500 ms from failing.
    expect(screen.getByTestId('reveal_spinner')).toBeInTheDocument();
    await advance(500);
    expect(screen.getByText('Network unavailable — check your connection.')).toBeInTheDocument();
    // Retry invalidates the report provider, which evaluates the request again and meets the
    // second plan. Hence two evaluations below.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(500);
    expect(p.repository.evaluations).toHaveLength(2);
    expect(screen.getByTestId('reveal_headline')).toHaveTextContent('Wood leads');
  });

  it.each([
    { reduceMotion: true, openAtOnce: true },
    { reduceMotion: false, openAtOnce: false },
  ])(
    'reduced motion $reduceMotion: the scroll is open at once $openAtOnce; the highlight follows the opening',
    async ({ reduceMotion, openAtOnce }) => {
      const p = open(guestFiveElements, [{ after: 0, report: fiveElementsReport(0) }], reduceMotion);
      await advance(0);
      const scroll = screen.getByTestId('reveal_scroll');
      expect(scroll.hasAttribute('data-revealed')).toBe(openAtOnce);
      // Accepts both an unset preference and a stored false, since either means that no highlight
      // has been marked yet.
      expect(p.prefs.getBool('review_prompt_pending')).not.toBe(true);
      if (reduceMotion) expect(screen.getByTestId('reveal_scenery').dataset.breath).toBe('0.5');
      // One frame opens a reduced-motion scroll; the unrolling one takes its 1.2 s.
      await advance(20);
      expect(p.prefs.getBool('review_prompt_pending') === true).toBe(openAtOnce);
      // Together with the 20 ms above this makes 1320 ms, just past the 1200 ms unroll, so both
      // variants must now be open and marked.
      await advance(1300);
      expect(scroll.hasAttribute('data-revealed')).toBe(true);
      expect(p.prefs.getBool('review_prompt_pending')).toBe(true);
    },
  );

  it('back with nothing to pop opens the arcana desk', async () => {
    // The report is still pending here. The back row sits outside the part that waits for it, so
    // leaving works during the load.
    const p = open(guestFiveElements, ['hang']);
    // This page is the first location, so `canPop()` is false and the handler goes to the named
    // route instead.
    fireEvent.click(screen.getByTestId('brand_back'));
    await advance(0);
    expect(p.navigator.location).toBe('/arcana');
  });
});
