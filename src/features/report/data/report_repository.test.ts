import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import type { ApiClient } from '@/core/network/api_client';
import { BusinessException, NetworkException } from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import type { RequestTelemetry } from '@/core/network/request_telemetry';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { AnnualReport } from '../domain/annual_report';
import { FiveElementsReport } from '../domain/five_elements_report';
import { QimenReport } from '../domain/qimen_report';
import { annualRangeBody, ReportRequest } from '../domain/report_request';
import { SynastryReport } from '../domain/synastry_report';
import { mapAnnual, mapFiveElements, mapQimen, mapSynastry } from './report_mapping';
import { ApiReportRepository, readingPath, type ReportTool } from './report_repository';

/**
 * Date months count from zero, so this is 5 April 1990.
 */
const birth = new TempProfile({
  name: 'Lin',
  gender: Gender.female,
  birthday: new Date(1990, 3, 5),
  birthTime: '07:05',
  birthTimeKnown: true,
  calendarType: CalendarType.gregorian,
  birthPlace: 'Hangzhou',
});
/**
 * Leaves out the birth time and place, so the compatibility request pairs a fully specified person
 * with a partly specified one.
 */
const partner = new TempProfile({
  name: 'Sam',
  gender: Gender.male,
  birthday: new Date(1988, 5, 16),
  calendarType: CalendarType.gregorian,
});

// Stand-ins for the report tools: the bodies they post and the mappings they run.
const subject = (r: ReportRequest) => (r.birth ? { birth: r.birth.toPreviewJson() } : { profile_id: r.profileId });
const tools: Record<string, ReportTool> = {
  five_elements: { evaluateBody: subject, mapReport: (reply) => mapFiveElements(reply) },
  annual: {
    // The span counts the start year: 2026 with span 2 posts start_year 2026 and end_year 2027.
    evaluateBody: (r) => ({ ...subject(r), ...annualRangeBody(r.startYear, r.span) }),
    mapReport: (reply) => mapAnnual(reply),
  },
  compatibility: {
    // The `!` holds because the compatibility request below sets `partnerBirth`; another request
    // sent through this tool must set it too.
    evaluateBody: (r) => ({
      ...subject(r),
      partner_birth: r.partnerBirth!.toPreviewJson(),
      relationship: r.relationship,
    }),
    mapReport: (reply) => mapSynastry(reply),
  },
  qimen: {
    // The cast time is fixed text with an explicit offset, so the posted body does not depend on
    // the time zone of the machine running the tests. The request's own `castAt` goes to the
    // mapping only.
    evaluateBody: (r) => ({ question: r.question, cast_at: '2026-03-05T07:08:00+08:00', ask_target: r.askTarget }),
    mapReport: (reply, r) => mapQimen(reply, r.castAt, r.question ?? ''),
  },
};

/**
 * `as const` keeps the literal types of these entries. Month 2 in `castAt` is March, read in the
 * machine's local zone.
 */
const requests = {
  five_elements: { kind: 'five_elements', birth },
  annual: { kind: 'annual', birth, startYear: 2026, span: 2 },
  compatibility: { kind: 'compatibility', birth, partnerBirth: partner, relationship: 'couple' },
  qimen: { kind: 'qimen', question: '现在适合主动出手吗？', askTarget: 'self', castAt: new Date(2026, 2, 5, 7, 8) },
} as const;

/**
 * Stays null in tests that never call `start`, which is why the teardown uses `?.`.
 */
let fx: ApiFixture | null = null;
/**
 * Pairs of request path and telemetry source, in the order the client reported them.
 */
const sources: Array<[string, string]> = [];
let previousSink: ReturnType<typeof AppLogger.setSink>;

beforeEach(() => {
  previousSink = AppLogger.setSink(new RecordingLogSink());
});

// The sink is put back before the awaited stop, so a failing stop cannot leave the recording sink
// installed. `sources` is emptied in place because it is a constant that the telemetry hook closes
// over.
afterEach(async () => {
  AppLogger.setSink(previousSink);
  await fx?.stop();
  fx = null;
  sources.length = 0;
});

/**
 * Boots a fresh fixture and repository. Signing in takes two halves that must match: the token in
 * the client's preferences and the same token in the back end's store. Signed out, only the
 * preference is missing.
 */
async function start(signedIn = true): Promise<{ f: ApiFixture; repo: ApiReportRepository }> {
  const telemetry: RequestTelemetry = {
    // The comma expression records the pair first and then returns null as the hook's result.
    request: (path, _id, source) => (sources.push([path, source]), null),
    route: () => '',
    record: () => undefined,
  };
  fx = await startApiFixture({ prefs: signedIn ? { auth_access_token: 'token-7' } : {}, client: { telemetry } });
  // Has to follow the fixture's start, since the token store belongs to the back end that it
  // creates.
  (fx.backend.state.store.tokens as Map<string, number>).set('token-7', 7);
  return { f: fx, repo: new ApiReportRepository(fx.client) };
}

describe('evaluate', () => {
  it.each([
    [true, '/public/tools/annual/evaluate'],
    [false, '/user/tools/annual/evaluate'],
  ])('preview %s posts to %s with the tool body and telemetry source "user"', async (preview, path) => {
    // A preview runs signed out, which shows that the public path needs no token; the other case
    // signs in.
    const { f, repo } = await start(!preview);
    const report = await repo.evaluate(tools.annual!, new ReportRequest({ ...requests.annual, preview }));
    expect(f.requests().map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
    expect(f.requests()[0]!.body).toEqual({ birth: birth.toPreviewJson(), start_year: 2026, end_year: 2027 });
    expect(sources).toEqual([[path, 'user']]);
    expect(report).toBeInstanceOf(AnnualReport);
    expect((report as AnnualReport).timeline.map((y) => y.year)).toEqual([2026, 2027]);
    // A signed-in evaluation yields a reading id above 0, a preview does not.
    expect(report.readingId > 0).toBe(!preview);
  });

  // `as const` keeps each kind a literal, so it can index `requests` below with the right type.
  it.each([
    ['five_elements', FiveElementsReport],
    ['annual', AnnualReport],
    ['compatibility', SynastryReport],
    ['qimen', QimenReport],
  ] as const)('maps the sample %s view of the dev back end', async (kind, model) => {
    const { repo } = await start();
    const report = await repo.evaluate(tools[kind]!, new ReportRequest(requests[kind]));
    expect(report).toBeInstanceOf(model);
    expect(report.readingId).toBeGreaterThan(0);
    expect(report.score).toBeGreaterThan(0);
    expect(report.summaryHeadline).not.toBe('');
    expect(report.subjectLabel).not.toBe('');
  });

  // The repository swaps a reply that is not an object for an empty one, so the mapping still runs
  // and fills in its defaults: id and score 0, texts empty.
  it('a reply whose data is null gives a report of defaults', async () => {
    const { f, repo } = await start();
    f.scenario('evaluate_null');
    const report = (await repo.evaluate(
      tools.five_elements!,
      new ReportRequest(requests.five_elements),
    )) as FiveElementsReport;
    expect(report).toMatchObject({ readingId: 0, score: 0, summaryHeadline: '', destinyName: '', subjectLabel: '' });
  });

  it('an aborted signal fails with NetworkException and sends nothing', async () => {
    const { f, repo } = await start();
    const abort = new AbortController();
    // Aborted before the call, so the client must notice the signal up front and not merely while
    // waiting for a reply.
    abort.abort();
    const call = repo.evaluate(tools.annual!, new ReportRequest(requests.annual), abort.signal);
    await expect(call).rejects.toBeInstanceOf(NetworkException);
    // Checked after the rejection has settled; an earlier look could find the list empty just
    // because nothing had been sent yet.
    expect(f.requests()).toEqual([]);
  });

  it('a body the tool cannot build fails before any request', async () => {
    const { f, repo } = await start();
    // This body builder throws whatever it is given. `evaluate` calls it before the client's post,
    // and being async it turns the throw into a rejection.
    const failing: ReportTool = {
      evaluateBody: () => {
        throw new Error('annual: 缺 profile_id 与内联生辰');
      },
      mapReport: mapAnnual,
    };
    await expect(repo.evaluate(failing, new ReportRequest({ kind: 'annual' }))).rejects.toThrow('缺 profile_id');
    expect(f.requests()).toEqual([]);
  });
});

describe('stored readings', () => {
  it('fetchReading loads the stored reading and maps it with the request', async () => {
    const { f, repo } = await start();
    const request = new ReportRequest(requests.qimen);
    const first = (await repo.evaluate(tools.qimen!, request)) as QimenReport;
    // Drops the entry left by the evaluation, so the later assertion sees the load alone.
    sources.length = 0;
    // Given just the kind and the id, so the question and cast time asserted below have to come
    // from the stored reply and not from the request.
    const review = ReportRequest.review('qimen', first.readingId);
    const again = (await repo.fetchReading(tools.qimen!, first.readingId, review)) as QimenReport;
    expect(f.requests('GET')[0]!.path).toBe(`/user/readings/${first.readingId}`);
    // `fetchReading` passes no telemetry source, and the client then reports "automatic";
    // `evaluate` passes "user" explicitly.
    expect(sources).toEqual([[`/user/readings/${first.readingId}`, 'automatic']]);
    expect(again.readingId).toBe(first.readingId);
    expect(again.question).toBe('现在适合主动出手吗？');
    // Compares instants rather than clock fields, so it holds in any zone: 07:08 at +08:00 is
    // 23:08 UTC on the day before.
    expect(again.castAt.getTime()).toBe(Date.parse('2026-03-05T07:08:00+08:00'));
    expect(again.palaces).toHaveLength(9);
  });

  it('deleteReport sends DELETE and the reading is gone', async () => {
    const { f, repo } = await start();
    const { readingId } = await repo.evaluate(tools.five_elements!, new ReportRequest(requests.five_elements));
    await repo.deleteReport(readingId);
    expect(f.requests('DELETE').map((r) => r.path)).toEqual([`/user/readings/${readingId}`]);
    const read = repo.fetchReading(tools.five_elements!, readingId, ReportRequest.review('five_elements', readingId));
    // The deleted id is still well formed, so the request goes out and the refusal comes from the
    // back end as a BusinessException, not as the RangeError of a bad id.
    await expect(read).rejects.toBeInstanceOf(BusinessException);
  });

  it('runs the Qimen inquiry: posts answer and client_msg_id, asks, then is done', async () => {
    const { f, repo } = await start();
    const { readingId } = await repo.evaluate(tools.qimen!, new ReportRequest(requests.qimen));
    const turns = [];
    // The empty first answer opens the inquiry and brings back the first question. Each turn is
    // awaited before the next, because the back end's reply depends on the answers already
    // received.
    for (const [answer, id] of [
      ['', 'q1'],
      ['下周面试', 'q2'],
      ['怕错过机会', 'q3'],
    ] as const) {
      turns.push(await repo.qimenInquiry(answer, id, readingId));
    }
    // Filtering by path leaves out the POST that created the reading.
    expect(f.requests('POST', `/user/readings/${readingId}/inquiry`).map((r) => r.body)).toEqual([
      { answer: '', client_msg_id: 'q1' },
      { answer: '下周面试', client_msg_id: 'q2' },
      { answer: '怕错过机会', client_msg_id: 'q3' },
    ]);
    // Two answers bring another question; the third ends the inquiry, and its question is empty.
    expect(turns.map((t) => [t.isAsking, t.isDone, t.question !== ''])).toEqual([
      [true, false, true],
      [true, false, true],
      [false, true, false],
    ]);
  });

  it('a reply of only {"status":"done"} is a finished turn with no question', async () => {
    // A bare object with `post` is enough here, since `qimenInquiry` calls nothing else on the
    // client.
    const client = { post: () => Promise.resolve({ status: 'done' }) } as unknown as ApiClient;
    const turn = await new ApiReportRepository(client).qimenInquiry('a', 'q1', 3);
    expect([turn.isDone, turn.isAsking, turn.question, turn.interpretationStatus]).toEqual([true, false, '', '']);
  });
});

describe('ids placed into paths', () => {
  // Covers zero, a negative, a fraction, the non-finite numbers and 2 ** 53, the first integer
  // past Number.MAX_SAFE_INTEGER.
  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'reading id %s is refused before any request',
    async (id) => {
      const { f, repo } = await start();
      // Building the request with a bad id must not throw, or the test would fail before it
      // reached the repository's own check.
      const review = ReportRequest.review('annual', id);
      await expect(repo.fetchReading(tools.annual!, id, review)).rejects.toBeInstanceOf(RangeError);
      await expect(repo.qimenInquiry('a', 'q1', id)).rejects.toBeInstanceOf(RangeError);
      await expect(repo.deleteReport(id)).rejects.toBeInstanceOf(RangeError);
      expect(f.requests()).toEqual([]);
    },
  );

  // A key may hold only lowercase letters and underscores, at least one. These break that with
  // dots and slashes, a query string, a capital and an empty key.
  it.each(['../user/account', 'annual?x=1', 'Annual', ''])(
    'tool key %j is refused before any request',
    async (kind) => {
      const { f, repo } = await start();
      await expect(
        repo.evaluate(tools.annual!, new ReportRequest({ ...requests.annual, kind })),
      ).rejects.toBeInstanceOf(RangeError);
      expect(f.requests()).toEqual([]);
    },
  );

  it('encodes every segment after the id', () => {
    expect(readingPath(12, 'inquiry')).toBe('/user/readings/12/inquiry');
    // The slashes become %2F, so the ".." stays inside one segment and cannot climb to another
    // path.
    expect(readingPath(12, 'a b/../c')).toBe('/user/readings/12/a%20b%2F..%2Fc');
  });
});
