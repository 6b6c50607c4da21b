/*
 * Checks telemetryToolForRoute over a table of addresses, and TelemetryNavigationTracker against a
 * real AppNavigator on an in-memory history. Frames are driven by hand: the scheduler given to the
 * tracker only queues callbacks, and frame() runs them, so a test decides when a check happens.
 * Events land in a RecordingService set as BehaviorRuntime.service, a global that afterEach clears
 * again. Tool lookups read the shared tool registry, which beforeAll refills with trimmed tools
 * before any test runs.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../router/app_navigator';
import { matchAppRoute } from '../router/app_routes';
import { parseLocation, RouteState } from '../router/route_state';
import { BehaviorRuntime } from '../telemetry/behavior_runtime';
import type { TelemetryKind } from '../telemetry/telemetry_kind';
import type { TelemetryRecordOptions, TelemetryService } from '../telemetry/telemetry_service';
import { isUuid } from '../utils/uuid';
import { ReportRequest } from '@/features/report/domain/report_request';
import type { Tool } from '@/tools/kit/tool';
import { allTools, registerTool, resetToolRegistryForTest } from '@/tools/kit/tool_registry';
import { registerAllTools } from '@/tools/registrations';
import { TelemetryNavigationTracker, telemetryToolForRoute } from './telemetry_navigation_tracker';

interface Recorded extends TelemetryRecordOptions {
  kind: string;
}

/**
 * Has only these two members of TelemetryService, hence the cast through unknown in start().
 */
class RecordingService {
  readonly events: Recorded[] = [];
  record(kind: TelemetryKind, options: TelemetryRecordOptions = {}): void {
    this.events.push({ kind: kind.wireName, ...options });
  }
  currentUserId(): number | null {
    return null;
  }
}

// five_elements leaves its report route name to the default (its reveal's next route).
const reportNames: Record<string, { reportRouteName?: string; revealNextRouteName: string }> = {
  five_elements: { revealNextRouteName: 'reportFiveElements' },
  annual: { reportRouteName: 'reportAnnual', revealNextRouteName: 'reportAnnual' },
  compatibility: { reportRouteName: 'reportSynastry', revealNextRouteName: 'reportSynastry' },
  qimen: { reportRouteName: 'reportQimen', revealNextRouteName: 'qimenInquiry' },
};

// The registered tools, with the report tools' route names as their report contract gives them.
beforeAll(() => {
  registerAllTools();
  // The array is built before the reset below, so it no longer depends on the registry. For a kind
  // that reportNames lacks, spreading undefined adds nothing, and the tool carries no report route
  // names.
  const tools = allTools().map(
    (tool) => ({ spec: tool.spec, ...reportNames[tool.spec.kind], debugDefaults: () => null }) as unknown as Tool,
  );
  resetToolRegistryForTest();
  for (const tool of tools) registerTool(tool);
});
afterAll(() => registerAllTools());

/**
 * Builds a route state from the address alone, without a navigator. An address that no route
 * matches gets a null route and empty params.
 */
function stateOf(uri: string, extra?: unknown): RouteState {
  const location = parseLocation(uri);
  const match = matchAppRoute(location.pathname);
  return new RouteState('k', match?.route ?? null, location, match?.params ?? {}, extra);
}

describe('telemetryToolForRoute', () => {
  // Each row is address, extra, expected tool key. '/reveal' without a kind falls back to
  // five_elements, while the unknown kind 'bogus' ends as an empty string. A ReportRequest in the
  // extra outranks the address: '/report/annual' with a qimen request counts as qimen.
  it.each<[string, unknown, string]>([
    ['/daily-cast', undefined, 'daily_hexagram'],
    ['/almanac', undefined, 'almanac_day'],
    ['/almanac/month', undefined, 'almanac_day'],
    ['/almanac/pick', undefined, 'almanac_pick'],
    ['/crystal', undefined, 'lucky_crystal'],
    ['/ask', undefined, 'tavo'],
    ['/ask/sessions', undefined, 'tavo'],
    ['/knowledge/5', undefined, 'knowledge'],
    ['/report/qimen', undefined, 'qimen'],
    ['/report/qimen/inquiry', undefined, 'qimen'],
    ['/report/synastry', undefined, 'compatibility'],
    ['/report/five-elements', undefined, 'five_elements'],
    ['/reveal?kind=annual', undefined, 'annual'],
    ['/reveal', undefined, 'five_elements'],
    ['/deduction?kind=bogus', undefined, ''],
    ['/report/annual', new ReportRequest({ kind: 'qimen' }), 'qimen'],
    ['/today', undefined, ''],
    ['/my', undefined, ''],
  ])('%s → %j', (uri, extra, tool) => {
    expect(telemetryToolForRoute(stateOf(uri, extra))).toBe(tool);
  });
});

describe('TelemetryNavigationTracker', () => {
  let service: RecordingService;
  let frames: Array<() => void>;
  let enabled: boolean;
  let navigator: AppNavigator;
  let tracker: TelemetryNavigationTracker;

  // The service is in place before the tracker is built, because the constructor already schedules
  // the first check. The flag goes in as a closure, so a test can flip it while the tracker lives.
  function start(initial: string) {
    service = new RecordingService();
    BehaviorRuntime.service = service as unknown as TelemetryService;
    frames = [];
    navigator = new AppNavigator({ initialLocation: initial, history: UNSAFE_createMemoryHistory() });
    tracker = new TelemetryNavigationTracker(
      navigator,
      () => enabled,
      (callback) => frames.push(callback),
    );
  }

  // Empties the queue before running it, so a callback scheduled during the run waits for the next
  // frame() call.
  function frame(): void {
    const due = frames.splice(0);
    for (const callback of due) callback();
  }

  // Gives each event as kind:scene:pageKey:toolKey:source. A page without a tool shows two colons
  // in a row, as in 'page_view:shown:today::deep_link'. Flow ids are random, so tests compare them
  // separately.
  function summary(): string[] {
    return service.events.map((e) => `${e.kind}:${e.scene}:${e.pageKey}:${e.toolKey}:${e.source}`);
  }

  // Disposing drops the router listener and clears the page and flow that BehaviorRuntime would
  // otherwise carry into the next test.
  afterEach(() => {
    tracker.dispose();
    BehaviorRuntime.service = null;
    enabled = true;
  });
  // Serves the first test; afterEach sets the flag again for the later ones.
  enabled = true;

  it('records the first known page as a deep link, with no exit', () => {
    start('/today');
    expect(service.events).toEqual([]);
    frame();
    expect(summary()).toEqual(['page_view:shown:today::deep_link']);
    expect(isUuid(service.events[0]!.flowId!)).toBe(true);
    expect(BehaviorRuntime.pageKey).toBe('today');
    expect(BehaviorRuntime.flowId).toBe(service.events[0]!.flowId);
  });

  it('today → daily cast: exit, view from home under a new flow, and the tool entered in that flow', () => {
    start('/today');
    frame();
    const firstFlow = service.events[0]!.flowId;
    void navigator.push('/daily-cast');
    frame();
    // The tracker gives the enter action just a tool key and a source, so the page and flow
    // expected here rest on what it published to BehaviorRuntime beforehand.
    expect(summary().slice(1)).toEqual([
      'page_exit:navigation:today::navigation',
      'page_view:shown:dailyCast:daily_hexagram:home',
      'tool_action:enter:dailyCast:daily_hexagram:home',
    ]);
    const [exit, view, enter] = service.events.slice(1);
    expect(exit!.flowId).toBe(firstFlow);
    expect(view!.flowId).not.toBe(firstFlow);
    expect(enter!.flowId).toBe(view!.flowId);
  });

  it('the same page, address and extra record nothing; another query is another view', () => {
    start('/almanac?date=2026-01-01');
    frame();
    // Neither a repeated check nor an overlay changes the page's identity, so the count stays at
    // two: the first view and its enter action.
    tracker.schedule();
    frame();
    navigator.pushOverlay({ kind: 'sheet', render: () => null });
    frame();
    expect(service.events).toHaveLength(2);
    // Only the query differs, which is enough for a new identity. The source is 'navigation'
    // because almanac has no entry of its own in the tracker's source table.
    navigator.replace('/almanac?date=2026-01-02');
    frame();
    expect(summary().slice(2)).toEqual([
      'page_exit:navigation:almanac:almanac_day:navigation',
      'page_view:shown:almanac:almanac_day:navigation',
      'tool_action:enter:almanac:almanac_day:navigation',
    ]);
  });

  it('an address without a page key records nothing, and coming back to the same page records nothing', () => {
    start('/today');
    frame();
    // The check made here returns before it touches the last identity. After pop() the page
    // therefore still equals the stored one, and neither an exit nor a second view appears.
    void navigator.push('/nowhere');
    frame();
    navigator.pop();
    frame();
    expect(summary()).toEqual(['page_view:shown:today::deep_link']);
  });

  it('merges the notifications of one frame into one check', () => {
    start('/today');
    void navigator.push('/crystal');
    void navigator.push('/ask');
    // By the time the single check runs, /ask is current. It counts as the first known page, hence
    // deep_link, and the two earlier addresses leave no trace.
    frame();
    expect(summary()).toEqual(['page_view:shown:ask:tavo:deep_link', 'tool_action:enter:ask:tavo:deep_link']);
  });

  it('records nothing while disabled (the session loading); the next check records the first view', () => {
    enabled = false;
    start('/today');
    frame();
    expect(service.events).toEqual([]);
    enabled = true;
    // Flipping the flag notifies nobody, so the check has to be asked for.
    tracker.schedule();
    frame();
    expect(summary()).toEqual(['page_view:shown:today::deep_link']);
  });

  it('after dispose, a scheduled check does nothing and the runtime forgets the page', () => {
    start('/today');
    // The constructor's check is still queued here; frame() runs it, and it returns because the
    // tracker is disposed.
    tracker.dispose();
    frame();
    expect(service.events).toEqual([]);
    expect(BehaviorRuntime.pageKey).toBe('');
    expect(BehaviorRuntime.flowId).toBe('');
  });
});
