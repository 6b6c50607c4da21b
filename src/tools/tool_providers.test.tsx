/*
 * Checks how the tool catalog is built from the cache, replaced by a refresh and refreshed once at
 * start-up. The first two groups put preferences and a repository over a fake client into a
 * provider container, so a test chooses exactly what is cached and what the server replies. The
 * last group sends requests through a shared API fixture, where scenarios select the reply. Log
 * output goes to a recording sink that is renewed per test, because for several failures the
 * logged line is the visible difference.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../core/logging/log_sink';
import type { ApiClient } from '../core/network/api_client';
import { NetworkException } from '../core/network/api_exception';
import { startApiFixture, type ApiFixture } from '../core/network/api_test_fixture';
import { apiClientProvider } from '../core/network/network_providers';
import { sharedPreferencesProvider } from '../core/providers/core_providers';
import { ProviderScope, useWatch } from '../core/providers/hooks';
import { InMemoryPreferencesStore } from '../core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '../core/providers/provider';
import { ApiToolCatalogRepository, type ToolCatalogRepository } from './data/tool_catalog_repository';
import type { ToolCatalog } from './kit/tool_catalog';
import { resetToolRegistryForTest } from './kit/tool_registry';
import {
  toolCatalogCacheKey,
  toolCatalogProvider,
  toolCatalogRepositoryProvider,
  toolCatalogWarmupProvider,
} from './tool_providers';

/**
 * Ascending default sort orders 10 to 100, so the position matters: `five_elements` is 10 and
 * `knowledge` is 100.
 */
const defaultOrder = [
  'five_elements',
  'annual',
  'compatibility',
  'qimen',
  'daily_hexagram',
  'almanac_pick',
  'almanac_day',
  'lucky_crystal',
  'tavo',
  'knowledge',
];

const keys = (c: ToolCatalog) => c.entries.map((e) => e.key);

// A server arrangement different from the defaults: qimen first, knowledge dropped.
const cachedArrangement =
  '[{"key":"qimen","surfaces":["arcana"],"sort_order":5},{"key":"annual","surfaces":["home"],"sort_order":9,"group":"daily"}]';

let sink: RecordingLogSink;
let previousSink: LogSink;
const containers: ProviderContainer[] = [];

// Resetting the registry makes the next catalog build register the tools again, so no test depends
// on what an earlier one registered.
beforeEach(() => {
  resetToolRegistryForTest();
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its containers, so none is carried into the
  // next test. Disposal comes before the old sink returns, which keeps anything logged meanwhile
  // in the recording sink.
  for (const c of containers.splice(0)) c.dispose();
  AppLogger.setSink(previousSink);
});

/** A client whose GET answers `data` (or fails with it when it is an Error). */
function fakeClient(data: unknown): ApiClient & { gets: string[] } {
  const gets: string[] = [];
  const client = {
    gets,
    get(path: string): Promise<unknown> {
      // Recorded before the outcome is decided, so a failing request is counted too.
      gets.push(path);
      return data instanceof Error ? Promise.reject(data) : Promise.resolve(data);
    },
  };
  // The object has no client method besides `get`; the cast hides that from the compiler, and code
  // calling another method would fail at run time.
  return client as unknown as ApiClient & { gets: string[] };
}

/**
 * Without `repository` the real provider stays in place. That suits tests that just build the
 * catalog, since the notifier reads the repository during `refresh` and not in `build`.
 */
function container(options: { prefs?: InMemoryPreferencesStore | null; repository?: ToolCatalogRepository }) {
  const overrides: Override[] = [];
  if (options.prefs) overrides.push(overrideWithValue(sharedPreferencesProvider, options.prefs));
  if (options.repository) overrides.push(overrideWithValue(toolCatalogRepositoryProvider, options.repository));
  const c = new ProviderContainer({ overrides });
  containers.push(c);
  return c;
}

async function refresh(c: ProviderContainer): Promise<void> {
  // Resolves after the cache write as well, so callers can check state and preferences right away.
  // Request errors don't reject here; they end up in the log.
  await c.read(toolCatalogProvider.notifier).refresh();
}

describe('toolCatalogProvider build', () => {
  it('without a store and without network holds the ten defaults', async () => {
    const c = container({ repository: new ApiToolCatalogRepository(fakeClient(new NetworkException())) });
    const catalog = c.read(toolCatalogProvider);
    expect(keys(catalog)).toEqual(defaultOrder);
    expect(catalog.entries.map((e) => e.sortOrder)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);

    await refresh(c);
    // Identity, not equality: the failed fetch jumps to the catch block before any state is
    // assigned, so the very same catalog object remains.
    expect(c.read(toolCatalogProvider)).toBe(catalog);
    expect(sink.lines).toEqual(['[ERROR][tools] 取工具清单失败，沿用缓存/基底']);
    expect(sink.entries[0]?.error).toMatchObject({ name: 'NetworkException' });
    expect(sink.entries[0]?.stackTrace).toEqual(expect.any(String));
  });

  // Columns are the case name, the cached text, the expected keys and the expected log lines. Text
  // that can't be decoded is the one case that warns; the other unusable caches fall back
  // silently. The valid one gives `qimen` (5) before `annual` (9), the reverse of their default
  // order, which proves that the cached sort orders are used.
  it.each<[string, string, string[], string[]]>([
    ['a cached arrangement', cachedArrangement, ['qimen', 'annual'], []],
    ['cache text that is not JSON', '{"key":', defaultOrder, ['[WARN][tools] 工具清单缓存解析失败，按无缓存处理']],
    ['a cache that is a JSON object', '{"key":"qimen"}', defaultOrder, []],
    ['a cache without a valid element', '[1,{"key":""}]', defaultOrder, []],
    ['a cache naming only unknown tools', '[{"key":"retired","surfaces":["home"],"sort_order":1}]', defaultOrder, []],
    ['an empty cache text', '', defaultOrder, []],
  ])('from %s', (_, cache, expected, logged) => {
    const c = container({ prefs: new InMemoryPreferencesStore({ [toolCatalogCacheKey]: cache }) });
    expect(keys(c.read(toolCatalogProvider))).toEqual(expected);
    // Cuts off the context after ` | `, which holds the JSON parser's own message and would tie
    // the test to its wording.
    expect(sink.lines.map((l) => l.split(' | ')[0])).toEqual(logged);
  });

  it('logs the decoding error as the cache warning context', () => {
    container({ prefs: new InMemoryPreferencesStore({ [toolCatalogCacheKey]: 'nope' }) }).read(toolCatalogProvider);
    expect(sink.lines[0]).toMatch(/^\[WARN\]\[tools\] 工具清单缓存解析失败，按无缓存处理 \| ctx=SyntaxError: /);
  });
});

describe('ToolCatalogNotifier.refresh', () => {
  it.each<[string, unknown]>([
    ['"tools": []', { tools: [] }],
    ['no "tools" member', {}],
    ['"tools" that is no array', { tools: { key: 'qimen' } }],
    ['data that is no object', null],
    ['no valid element', { tools: [{ key: '' }, 'qimen'] }],
    ['only tools the app does not know', { tools: [{ key: 'retired', surfaces: ['home'], sort_order: 1 }] }],
  ])('keeps state and cache on a reply with %s', async (_, data) => {
    // Starts from an arrangement unlike the defaults, so keeping the current state can be told
    // apart from falling back to the defaults.
    const prefs = new InMemoryPreferencesStore({ [toolCatalogCacheKey]: cachedArrangement });
    const c = container({ prefs, repository: new ApiToolCatalogRepository(fakeClient(data)) });
    const before = c.read(toolCatalogProvider);
    const seen: ToolCatalog[] = [];
    c.listen(toolCatalogProvider, (_, next) => seen.push(next));

    await refresh(c);
    expect(c.read(toolCatalogProvider)).toBe(before);
    expect(seen).toEqual([]);
    expect(prefs.getString(toolCatalogCacheKey)).toBe(cachedArrangement);
    // Comparing the stored text alone would miss a rewrite of the same value; the empty write list
    // rules that out.
    expect(prefs.writes).toEqual([]);
    // `refresh` logs this same text whether the reply holds no configurations or the merge leaves
    // no entries. The second case adds counts as context, which the split removes.
    expect(sink.lines.map((l) => l.split(' | ')[0])).toEqual(['[WARN][tools] 工具清单下发为空，保持现状']);
  });

  // The reply mixes good and bad values to show what parsing keeps: the unknown surface, the extra
  // member, the unknown group and the bare 7 are dropped, and the sort order 2.5 becomes 0.
  it('applies a reply, notifies listeners and caches the configurations in key order', async () => {
    const prefs = new InMemoryPreferencesStore();
    const client = fakeClient({
      tools: [
        { sort_order: 5, group: 'daily', surfaces: ['chat', 'home', 'nowhere'], key: 'qimen', extra: true },
        { key: 'annual', sort_order: 2.5, group: 'lore' },
        { key: 'retired', surfaces: ['home'] },
        7,
      ],
    });
    const c = container({ prefs, repository: new ApiToolCatalogRepository(client) });
    expect(keys(c.read(toolCatalogProvider))).toEqual(defaultOrder);
    const seen: string[][] = [];
    c.listen(toolCatalogProvider, (_, next) => seen.push(keys(next)));

    await refresh(c);
    expect(client.gets).toEqual(['/public/tools']);
    // One notification, with `annual` first: its sort order fell to 0, below the 5 of `qimen`.
    expect(seen).toEqual([['annual', 'qimen']]);
    expect(c.read(toolCatalogProvider).entry('qimen')?.group).toBe('daily');
    // The cache holds the parsed configurations in reply order, not the merged catalog. That is
    // why `retired` is stored although no registered tool matches it.
    expect(prefs.getString(toolCatalogCacheKey)).toBe(
      '[{"key":"qimen","surfaces":["chat","home"],"sort_order":5,"group":"daily"},' +
        '{"key":"annual","surfaces":[],"sort_order":0},' +
        '{"key":"retired","surfaces":["home"],"sort_order":0}]',
    );
    expect(sink.lines).toEqual([]);

    // The next start shows the server's arrangement at once, before any request.
    const repository = { fetchConfigs: vi.fn() };
    const next = container({ prefs, repository });
    const catalog = next.read(toolCatalogProvider);
    expect(keys(catalog)).toEqual(['annual', 'qimen']);
    expect([...catalog.entry('qimen')!.surfaces]).toEqual(['chat', 'home']);
    // `annual` came without surfaces, so it has an entry in the catalog but doesn't appear on the
    // home surface.
    expect(catalog.onHome.map((e) => e.key)).toEqual(['qimen']);
    expect(repository.fetchConfigs).not.toHaveBeenCalled();
  });

  it('keeps the new catalog when only the cache write fails', async () => {
    const prefs = new InMemoryPreferencesStore();
    prefs.refuseWrites = true;
    const c = container({
      prefs,
      repository: new ApiToolCatalogRepository(fakeClient({ tools: [{ key: 'tavo', surfaces: ['home'] }] })),
    });
    await refresh(c);
    // The state is assigned before the cache write starts, so a refused write can't take the new
    // catalog back.
    expect(keys(c.read(toolCatalogProvider))).toEqual(['tavo']);
    expect(prefs.getString(toolCatalogCacheKey)).toBeNull();
  });

  it('works from the server alone when there is no store', async () => {
    const c = container({
      repository: new ApiToolCatalogRepository(fakeClient({ tools: [{ key: 'tavo', surfaces: ['home'] }] })),
    });
    await refresh(c);
    expect(keys(c.read(toolCatalogProvider))).toEqual(['tavo']);
    expect(sink.lines).toEqual([]);
  });
});

describe('toolCatalogWarmupProvider against the dev back end', () => {
  let api: ApiFixture;
  beforeAll(async () => {
    api = await startApiFixture();
  });
  afterAll(async () => {
    await api.stop();
  });
  // Runs after the file-level setup. The fixture is shared by the whole group, so requests,
  // scenarios and preferences are cleared here; a leftover cached arrangement would otherwise
  // change the next test's first build.
  beforeEach(() => {
    api.backend.requests.length = 0;
    api.backend.state.scenarios.clear();
    for (const key of Object.keys(api.prefs.snapshot())) void api.prefs.remove(key);
  });

  const toolGets = () => api.requests('GET', '/public/tools');

  function appContainer(): ProviderContainer {
    // Overrides the client rather than the repository, so the real repository issues the request
    // and the back end can count it.
    const c = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, api.prefs),
        overrideWithValue(apiClientProvider, api.client),
      ],
    });
    containers.push(c);
    return c;
  }

  it('refreshes once per container, after the build that created it', async () => {
    api.scenario('tools_reordered');
    const c = appContainer();
    c.read(toolCatalogWarmupProvider);
    c.read(toolCatalogWarmupProvider);
    // Still synchronous after the two reads, so the queued microtask can't have run: the defaults
    // show and no request has gone out.
    expect(keys(c.read(toolCatalogProvider))).toEqual(defaultOrder);
    expect(toolGets()).toEqual([]);

    await vi.waitFor(() => expect(keys(c.read(toolCatalogProvider))[0]).toBe('qimen'));
    c.read(toolCatalogWarmupProvider);
    // Leaves time for a surplus request to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(toolGets()).toHaveLength(1);
    expect(c.read(toolCatalogProvider).onHome.map((e) => e.key)).not.toContain('knowledge');
    expect(api.prefs.getString(toolCatalogCacheKey)).toContain('"key":"qimen","surfaces":["arcana"],"sort_order":5');
  });

  it('sends one GET /public/tools for an app root that watches it, however often it renders', async () => {
    function Root({ label }: { label: string }): ReactNode {
      useWatch(toolCatalogWarmupProvider);
      const catalog = useWatch(toolCatalogProvider);
      return (
        <p data-testid="root">
          {label}:{catalog.entries.length}
        </p>
      );
    }
    const c = appContainer();
    api.scenario('tools_unknown');
    const view = render(
      <StrictMode>
        <ProviderScope container={c}>
          <Root label="a" />
        </ProviderScope>
      </StrictMode>,
    );
    // Same container with a new label: strict mode and this second render both run the component
    // again, yet the warm-up provider must not start another refresh.
    view.rerender(
      <StrictMode>
        <ProviderScope container={c}>
          <Root label="b" />
        </ProviderScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(toolGets()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The earlier wait proves that a request came; this check after the pause proves that no
    // second one followed.
    expect(toolGets()).toHaveLength(1);
    // A reply that names no known tool leaves the ten defaults in place.
    expect(view.getByTestId('root').textContent).toBe('b:10');
    expect(sink.lines.map((l) => l.split(' | ')[0])).toEqual(['[WARN][tools] 工具清单下发为空，保持现状']);
    view.unmount();
  });

  it('does not refresh when its container is gone before the microtask runs', async () => {
    const c = appContainer();
    c.read(toolCatalogWarmupProvider);
    // Disposed in the same synchronous run, so the microtask finds the signal aborted and returns.
    // The cleanup disposes this container again, so `dispose` has to tolerate a second call.
    c.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(toolGets()).toEqual([]);
  });

  it.each([
    ['tools_fail', '[ERROR][tools] 取工具清单失败，沿用缓存/基底'],
    ['tools_empty', '[WARN][tools] 工具清单下发为空，保持现状'],
    ['tools_missing', '[WARN][tools] 工具清单下发为空，保持现状'],
  ])('keeps the defaults on %s', async (scenario, line) => {
    api.scenario(scenario);
    const c = appContainer();
    const before = c.read(toolCatalogProvider);
    await refresh(c);
    expect(c.read(toolCatalogProvider)).toBe(before);
    // Filtered by tag, so lines logged under other tags during the request don't affect the
    // comparison.
    expect(sink.lines.filter((l) => l.includes('[tools]'))).toEqual([line]);
    expect(api.prefs.getString(toolCatalogCacheKey)).toBeNull();
  });
});
