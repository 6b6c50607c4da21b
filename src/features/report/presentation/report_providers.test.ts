/*
 * Checks when the report providers evaluate, interpret, cache and fail, using the real
 * `ApiReportRepository` over a scripted client, so the requests sent are part of what is checked.
 * Each provider test first awaits `setUp`, which assigns the module-level container and client
 * that the helpers read. It then subscribes with `watch`, moves the fake clock with `settle`, and
 * compares the values seen with the calls the client recorded. Listeners, container and clock are
 * torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { tokenStoreProvider } from '@/core/network/network_providers';
import { PrefsTokenStore } from '@/core/network/token_store';
import { AsyncValue } from '@/core/providers/async_value';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type ProviderBase } from '@/core/providers/provider';
import { StateError } from '@/core/utils/state_error';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider, currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { compatibilityInterpretationKind, deepInterpretationKind, reportableOf } from '@/tools/kit/reportable';
import { Tool, ToolGroup, toolSpec, type ToolSpec } from '@/tools/kit/tool';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import type { ToolCatalogRepository } from '@/tools/data/tool_catalog_repository';
import { toolCatalogProvider, toolCatalogRepositoryProvider } from '@/tools/tool_providers';
import { hang, ScriptedClient, type ScriptedCall } from '../data/interpretation_test_client';
import { mapFiveElements, mapSynastry } from '../data/report_mapping';
import { ApiReportRepository } from '../data/report_repository';
import type { Report } from '../domain/report';
import { ReportRequest } from '../domain/report_request';
import {
  currentInterpretationKindProvider,
  reportInsightsProvider,
  reportInsightsReadyProvider,
  reportProvider,
  reportRepositoryProvider,
} from './report_providers';

/**
 * One class serves both report kinds, switching on the kind given to the constructor. It offers
 * the report methods that `PlainTool` lacks, which is what separates the two for `reportableOf`.
 */
class FakeReportTool extends Tool {
  private readonly _spec: ToolSpec;
  constructor(kind: string) {
    super();
    this._spec = toolSpec({ kind, group: ToolGroup.cast, route: '/arcana/prepare', surfaces: [], order: 1 });
  }
  get spec(): ToolSpec {
    return this._spec;
  }
  buildRequest(): ReportRequest {
    return new ReportRequest({ kind: this.spec.kind });
  }
  evaluateBody(request: ReportRequest): JsonMap {
    return { profile_id: request.profileId };
  }
  mapReport(reply: JsonMap): Report {
    return this.spec.kind === 'compatibility' ? mapSynastry(reply) : mapFiveElements(reply);
  }
  /**
   * Only compatibility looks at the request and the report, so only its kind can change once the
   * report loads.
   */
  interpretationKind(request: ReportRequest, report: Report | null): string {
    return this.spec.kind === 'compatibility'
      ? compatibilityInterpretationKind(request, report)
      : deepInterpretationKind;
  }
  reportTitle(): string {
    return 'Report';
  }
  sectionIcon(key: string): string {
    return `assets/images/section_${key}.webp`;
  }
}

/**
 * In the catalog but without report methods, so it exercises the refusal of a tool that exists.
 */
class PlainTool extends Tool {
  get spec(): ToolSpec {
    return toolSpec({ kind: 'almanac_day', group: ToolGroup.daily, route: '/almanac', surfaces: [], order: 2 });
  }
}

/**
 * Used whenever `setUp` gets no `catalogFrom`.
 */
const catalog = ToolCatalog.merge(
  [new FakeReportTool('five_elements'), new FakeReportTool('compatibility'), new PlainTool()],
  null,
);
/**
 * The evaluate reply; its reading id 42 reappears in the interpretation paths the tests expect.
 */
const stored = { ref: { reading_id: 42 }, score: 80, subject_label: 'Lin', view: { summary_headline: 'Wood leads' } };
const sections = [{ key: 'tl_dr', title: 'In short', body: 'Go.' }];

/** Default replies: a stored reading 42, an interpretation pending once, then done. */
function defaultReply(call: ScriptedCall, calls: ScriptedCall[]): unknown {
  // A public evaluation gets an empty `ref`, so a guest's report carries no reading id.
  if (call.path.endsWith('/evaluate')) return call.path.startsWith('/public/') ? { ...stored, ref: {} } : stored;
  if (call.path.endsWith('/interpretations')) {
    // The count includes the GET being answered: the first poll sees 1 and stays pending, the
    // second sees 2 and is done. It is never reset, so a later interpretation of the same reading
    // is done at its first poll.
    const polls = calls.filter((c) => c.path === call.path && c.method === 'GET').length;
    return call.method === 'GET' && polls >= 2 ? { status: 'done', sections } : { status: 'pending' };
  }
  // For `/user/readings/9` the split gives an empty part, `user`, `readings` and `9`, so index 3
  // is the id.
  return { ...stored, ref: { reading_id: Number(call.path.split('/')[3]) } };
}

/**
 * Replaced by every `setUp`; the helpers below read the current values when called.
 */
let container: ProviderContainer;
let client: ScriptedClient;
/**
 * Ways to leave collected by `watch`, so a test need not clean up after itself.
 */
const stops: Array<() => void> = [];

/**
 * A container with user 7 signed in (the session restored) and the scripted client; the fixed test catalog,
 * or with `catalogFrom` the app's own, built from the registry and refreshed from that repository.
 */
async function setUp(
  reply: (call: ScriptedCall, calls: ScriptedCall[]) => unknown = defaultReply,
  catalogFrom?: ToolCatalogRepository,
): Promise<void> {
  // The callback reads `client` only when a request arrives, by which time the assignment has
  // happened.
  client = new ScriptedClient((call) => reply(call, client.calls));
  // Token and user must be in the store before the container is built, as the session is restored
  // from them.
  const prefs = new InMemoryPreferencesStore({
    auth_access_token: 'token-7',
    auth_user_json: JSON.stringify(new AuthUser(7).toJson()),
  });
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(tokenStoreProvider, new PrefsTokenStore(prefs)),
      overrideWithValue(reportRepositoryProvider, new ApiReportRepository(client.asApiClient)),
      catalogFrom
        ? overrideWithValue(toolCatalogRepositoryProvider, catalogFrom)
        : overrideWithValue(toolCatalogProvider, catalog),
    ],
  });
  // Reading the controller starts the restore and `settle` lets it finish. `reportProvider`
  // watches the user id, so a report opened before this point would be evaluated twice.
  container.read(authControllerProvider);
  await settle();
  expect(container.read(currentUserIdProvider)).toBe(7);
}

/** Subscribes as a page would; returns the values seen and the way to leave. */
function watch<T>(provider: ProviderBase<T>): { seen: T[]; leave: () => void } {
  const seen: T[] = [];
  // Firing immediately makes `seen[0]` the value at the moment of subscribing, which the cache
  // tests rely on. Every later change is appended.
  const leave = container.listen(provider, (_, next) => seen.push(next), { fireImmediately: true });
  // A test that leaves early has the same function called again in `afterEach`.
  stops.push(leave);
  return { seen, leave };
}

/**
 * After the timers, twenty microtask turns let the promise chains they started run on. With 0 ms,
 * only timers already due fire.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const calls = (filter: (c: ScriptedCall) => boolean) => client.calls.filter(filter).length;
/**
 * Matches the signed-in and the public path alike.
 */
const evaluates = () => calls((c) => c.path.endsWith('/evaluate'));
/**
 * Starting an interpretation is a POST and polling it a GET on the same path, so the method has to
 * be checked too.
 */
const starts = () => calls((c) => c.method === 'POST' && c.path.endsWith('/interpretations'));
const interpretationCalls = () => calls((c) => c.path.includes('/interpretations'));

beforeEach(() => {
  // Runs before `setUp`, so the container's keep-alive timers are created on the fake clock.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none.
  // Listeners go before the container, and the real clock comes back last.
  for (const stop of stops.splice(0)) stop();
  container.dispose();
  vi.useRealTimers();
});

/**
 * Returns a new object on each call, so tests that call it twice depend on requests being compared
 * by value.
 */
const five = (fields: Partial<ConstructorParameters<typeof ReportRequest>[0]> = {}) =>
  new ReportRequest({ kind: 'five_elements', profileId: 3, ...fields });

describe('report and insights', () => {
  it('a stored reading gets its report, then its interpretation sections, and is ready', async () => {
    await setUp();
    const request = five();
    // Readiness watches the insights only once the report has a reading id; until then it answers
    // false.
    const ready = watch(reportInsightsReadyProvider(request));
    const insights = watch(reportInsightsProvider(request));
    await settle(5000);
    expect(insights.seen.at(-1)?.value?.map((i) => [i.key, i.icon])).toEqual([
      ['tl_dr', 'assets/images/section_tl_dr.webp'],
    ]);
    expect(ready.seen.at(-1)).toBe(true);
    // Exactly one evaluation, one start and two polls: a duplicate request from either watcher
    // would show up here.
    expect(client.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /user/tools/five_elements/evaluate',
      'POST /user/readings/42/interpretations',
      'GET /user/readings/42/interpretations',
      'GET /user/readings/42/interpretations',
    ]);
  });

  // The two rows stop at different places: the preview returns before the report is awaited, while
  // the second waits for the report and stops because it has no reading id.
  it.each([
    ['a guest preview', five({ preview: true, profileId: null }), '/public/tools/five_elements/evaluate'],
    ['a reply without a reading id', five(), '/user/tools/five_elements/evaluate'],
  ])('%s: insights [] with nothing sent for them, never ready', async (_, request, evaluatePath) => {
    await setUp((call, all) => (call.path.endsWith('/evaluate') ? { ...stored, ref: {} } : defaultReply(call, all)));
    const ready = watch(reportInsightsReadyProvider(request));
    const insights = watch(reportInsightsProvider(request));
    await settle(5000);
    expect(insights.seen.at(-1)?.value).toEqual([]);
    // Looks at every value seen, not just the last, so a brief true would fail too.
    expect(ready.seen.every((r) => r === false)).toBe(true);
    expect(client.calls.map((c) => c.path)).toEqual([evaluatePath]);
  });

  // A review request carries a reading id, which sends `reportProvider` to `fetchReading` instead
  // of `evaluate`.
  it('reopens a stored reading by id', async () => {
    await setUp();
    const report = watch(reportProvider(ReportRequest.review('five_elements', 9)));
    await settle();
    expect(client.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /user/readings/9']);
    expect(report.seen.at(-1)?.value?.readingId).toBe(9);
  });

  // The three requests are separate but equal objects, so one evaluation proves that the family
  // shares its entry by equality.
  it('two watchers of equal requests share one evaluation and one interpretation', async () => {
    await setUp();
    watch(reportInsightsProvider(five()));
    watch(reportInsightsProvider(five()));
    watch(reportProvider(five()));
    await settle(5000);
    expect([evaluates(), starts()]).toEqual([1, 1]);
  });

  it('a change of user evaluates again, then interprets again', async () => {
    await setUp();
    const insights = watch(reportInsightsProvider(five()));
    await settle(5000);
    // Taken before the switch, so these are the signals of user 7's four requests only.
    const signals = client.calls.map((c) => c.signal);
    container.read(authControllerProvider.notifier).state = AsyncValue.data(new AuthUser(8));
    await settle(5000);
    expect([evaluates(), starts()]).toEqual([2, 2]);
    expect(insights.seen.at(-1)?.value).toHaveLength(1);
    // Signing out changes the user id as well, so the still-watched request, which is no preview,
    // runs a third time.
    container.read(authControllerProvider.notifier).state = AsyncValue.data(null);
    await settle(5000);
    expect([evaluates(), starts()]).toEqual([3, 3]);
    // The signal belongs to the run, not to one request, so it ends up aborted even for requests
    // that had long been answered.
    expect(signals.every((s) => s?.aborted)).toBe(true);
  });

  // The columns after the keys are the expected evaluations, starts and sections. In the first row
  // the refreshed catalog holds the same tool, so nothing downstream reruns; in the second,
  // looking up the tool throws before anything could be sent.
  it.each([
    ['keeps its tools: nothing is sent again', ['five_elements', 'annual'], 1, 1, 1],
    ['drops the tool: the report and its insights fail', ['annual'], 1, 1, 0],
  ])('a catalog refresh while the interpretation is pending %s', async (_, keys, evaluated, started, sections) => {
    const configs = keys.map((key, i) => ({ key, surfaces: new Set<never>(), sortOrder: i, group: null }));
    await setUp(defaultReply, { fetchConfigs: () => Promise.resolve(configs) });
    const insights = watch(reportInsightsProvider(five()));
    // 100 ms is enough to start the interpretation but not to finish it, so the refresh lands in
    // between.
    await settle(100);
    expect([evaluates(), starts()]).toEqual([1, 1]);
    await container.read(toolCatalogProvider.notifier).refresh();
    await settle(5000);
    expect([evaluates(), starts()]).toEqual([evaluated, started]);
    // A failed entry has no value, which counts as 0 sections here.
    expect(insights.seen.at(-1)?.value?.length ?? 0).toBe(sections);
  });

  it('a failed report fails its insights with the same error', async () => {
    const refused = new StateError('five_elements: 缺 profile_id 与内联生辰');
    await setUp((call, all) => (call.path.endsWith('/evaluate') ? refused : defaultReply(call, all)));
    const insights = watch(reportInsightsProvider(five()));
    await settle();
    // `toBe` compares identity: the error must reach the insights through the report's future
    // without being wrapped.
    expect(insights.seen.at(-1)?.error).toBe(refused);
    expect(interpretationCalls()).toBe(0);
  });
});

describe('keep-alive', () => {
  // The 300,000 ms window counts from the start of the run, not from leaving. Left at 10,000, the
  // entries are still there at 210,000 and go at 300,000; left at 400,000, the window is long over
  // and they go at once.
  it.each([
    { leaveAtMs: 10_000, checkAtMs: 210_000, aliveThen: true },
    { leaveAtMs: 400_000, checkAtMs: 400_000, aliveThen: false },
  ])(
    'left $leaveAtMs ms after opening → alive at $checkAtMs ms: $aliveThen',
    async ({ leaveAtMs, checkAtMs, aliveThen }) => {
      // The interpretation never answers its first poll, so a request is in flight throughout.
      await setUp((call, all) => (call.method === 'GET' ? hang : defaultReply(call, all)));
      const request = five();
      const report = watch(reportProvider(request));
      const insights = watch(reportInsightsProvider(request));
      await settle(leaveAtMs);
      report.leave();
      insights.leave();
      // In the second row this advances by 0 ms, so disposal must follow from leaving alone.
      await settle(checkAtMs - leaveAtMs);
      const alive = () => [
        container.exists(reportProvider(request)),
        container.exists(reportInsightsProvider(request)),
      ];
      const poll = client.calls.find((c) => c.method === 'GET')!;
      expect(alive()).toEqual([aliveThen, aliveThen]);
      // Disposing the entry is what cancels the poll in flight; as long as the hold lasts, the
      // request goes on.
      expect(poll.signal?.aborted).toBe(!aliveThen);
      if (aliveThen) {
        // From 210,000 this moves on 90,000 ms, exactly to the end of the window.
        await settle(300_000 - checkAtMs);
        expect(alive()).toEqual([false, false]);
        expect(poll.signal?.aborted).toBe(true);
      }
      // Neither a hold nor a poll may leave a timer behind once the entries are gone.
      expect(vi.getTimerCount()).toBe(0);
      expect([evaluates(), starts()]).toEqual([1, 1]);
    },
  );

  // The preview returns before `holdFor`, so the insights entry goes with its last listener, while
  // the report entry still has one.
  it('a guest preview holds no interpretation entry beyond its listeners', async () => {
    await setUp();
    const request = five({ preview: true, profileId: null });
    watch(reportProvider(request));
    const insights = watch(reportInsightsProvider(request));
    await settle();
    insights.leave();
    await settle();
    expect([container.exists(reportProvider(request)), container.exists(reportInsightsProvider(request))]).toEqual([
      true,
      false,
    ]);
  });

  it('coming back within the window finds the report and the sections without a new request', async () => {
    await setUp();
    const request = five();
    const first = watch(reportInsightsProvider(request));
    await settle(5000);
    first.leave();
    await settle(60_000);
    // Subscribes at about 65,000 ms, inside the window. The first value seen already has the
    // section, so the page does not pass through loading again.
    const again = watch(reportInsightsProvider(request));
    expect(again.seen[0]?.value).toHaveLength(1);
    // Still the evaluation, the start and the two polls of the first visit.
    expect(client.calls).toHaveLength(4);
  });

  it('a refresh starts a new window of its own', async () => {
    await setUp();
    const request = five();
    const page = watch(reportProvider(request));
    await settle(200_000);
    // The new run starts at 200,000, so its window ends at 500,000. The entry is therefore alive
    // at 450,000, past the first run's 300,000, and gone after 50,000 more.
    container.refresh(reportProvider(request));
    page.leave();
    await settle(250_000);
    expect(container.exists(reportProvider(request))).toBe(true);
    await settle(50_000);
    expect(container.exists(reportProvider(request))).toBe(false);
    expect(evaluates()).toBe(2);
  });
});

describe('tools and interpretation kinds', () => {
  // Covers a key missing from the catalog as well as `almanac_day`, which is in it but gives no
  // report.
  it.each(['tavo', 'almanac_day', ''])('reportableOf(%j) is refused with the product message', (key) => {
    const message = `工具 "${key}" 不在目录中或不出报告`;
    expect(() => reportableOf(catalog, key)).toThrow(new StateError(message));
    // The form without a catalog must refuse with the same message.
    expect(() => reportableOf(key)).toThrow(message);
  });

  it('a kind that names no report tool fails the report, its insights and its kind', async () => {
    await setUp();
    const request = new ReportRequest({ kind: 'almanac_day' });
    const report = watch(reportProvider(request));
    const insights = watch(reportInsightsProvider(request));
    await settle();
    const message = '工具 "almanac_day" 不在目录中或不出报告';
    expect((report.seen.at(-1)?.error as Error).message).toBe(message);
    expect((insights.seen.at(-1)?.error as Error).message).toBe(message);
    // The kind provider is synchronous, so its failure is thrown on reading instead of being held
    // as an error value.
    expect(() => container.read(currentInterpretationKindProvider(request))).toThrow(message);
    // The tool is looked up before the repository is called, so nothing is sent.
    expect(client.calls).toHaveLength(0);
  });

  // Columns: relationship asked for, relationship echoed by the report, kind before the report
  // loads, kind after. For `boss` and `couple` the kind starts as `compat_other` and becomes
  // `compat_couple`.
  it.each([
    ['a known request relationship wins', 'friend', 'couple', 'compat_friend', 'compat_friend'],
    ['an unknown one yields to the report', 'boss', 'couple', 'compat_other', 'compat_couple'],
    ['none, and none in the report', null, '', 'compat_other', 'compat_other'],
  ])('%s', async (_, asked, echoed, before, after) => {
    // Set only when the evaluate request arrives, so the test has to settle before calling it.
    let answer!: (reply: unknown) => void;
    await setUp((call, all) =>
      call.path.endsWith('/evaluate') ? new Promise((resolve) => (answer = resolve)) : defaultReply(call, all),
    );
    const request = new ReportRequest({
      kind: 'compatibility',
      profileId: 3,
      partnerProfileId: 4,
      relationship: asked,
    });
    const kind = watch(currentInterpretationKindProvider(request));
    const insights = watch(reportInsightsProvider(request));
    await settle();
    // While the report is pending, exactly one value has been seen, derived from the request
    // alone.
    expect(kind.seen).toEqual([before]);
    answer({ ref: { reading_id: 43 }, input: { relationship: echoed }, view: {} });
    await settle(5000);
    expect(kind.seen.at(-1)).toBe(after);
    expect(insights.seen.at(-1)?.value).toHaveLength(1);
    // The insights await the report before reading the kind, so a single start is sent with the
    // final kind and the provisional one never goes out.
    expect(
      client.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/interpretations')).map((c) => c.body),
    ).toEqual([{ kind: after }]);
  });
});
