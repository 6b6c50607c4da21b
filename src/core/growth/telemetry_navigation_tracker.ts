/*
 * Records a move between pages as telemetry once the router has settled for the frame. Router
 * notifications go through schedule(), which merges them, to check(), which compares the current
 * state with the last one recorded and emits events only if they differ. telemetryToolForRoute
 * supplies the tool key for those events. The last identity, page, tool and flow id change
 * together in check(), which also publishes page and flow to BehaviorRuntime.
 */
import { reportRoutesOf } from '../router/route_args';
import type { RouteState } from '../router/route_state';
import { BehaviorRuntime } from '../telemetry/behavior_runtime';
import { TelemetryKind, telemetryPageKeys, telemetryToolKeys } from '../telemetry/telemetry_kind';
import { randomUuid } from '../utils/uuid';
import { ReportRequest } from '@/features/report/domain/report_request';
import type { Tool } from '@/tools/kit/tool';
import { allTools } from '@/tools/kit/tool_registry';
import { ensureToolsRegistered } from '@/tools/registrations';

/** What the tracker needs of the router. */
export interface TrackedRouter {
  addListener(listener: () => void): () => void;
  readonly current: RouteState | null;
}

/** Runs a callback after the current frame. */
export type FrameScheduler = (callback: () => void) => void;

const afterFrameDefault: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * Routes whose tool comes from the query's kind instead of the address.
 */
const readingFlowRoutes: ReadonlySet<string> = new Set(['arcanaPrepare', 'deduction', 'reveal']);

/**
 * Source of a view, keyed by the page left. The empty key means no page was recorded yet; an
 * unlisted page gives 'navigation'.
 */
const sourceAfter: Readonly<Record<string, string>> = {
  today: 'home',
  arcana: 'arcana',
  onboarding: 'onboarding',
  ask: 'chat',
  '': 'deep_link',
};

/** The tool a route belongs to (a telemetry tool key), or "". */
export function telemetryToolForRoute(state: RouteState): string {
  ensureToolsRegistered();
  let candidate = '';
  if (state.extra instanceof ReportRequest) {
    candidate = state.extra.kind;
  } else if (readingFlowRoutes.has(state.name)) {
    // Only a missing kind falls back. An unknown one is kept and becomes "" at the final key
    // check.
    candidate = state.queryParameter('kind') ?? 'five_elements';
  } else {
    const pattern = state.pattern;
    let best: Tool | null = null;
    let reportTool: Tool | null = null;
    for (const tool of allTools()) {
      const routes = reportRoutesOf(tool);
      // A report route name settles the tool at once and beats any path match found so far.
      if (routes && (state.name === routes.reportRouteName || state.name === routes.revealNextRouteName)) {
        reportTool = tool;
        break;
      }
      const route = tool.spec.route;
      // The added slash lets '/ask' match '/ask/sessions' but not a longer word such as '/asking'.
      if (route === '' || !(pattern === route || pattern.startsWith(`${route}/`))) continue;
      // The longest route wins: '/almanac/pick' (13 characters) beats '/almanac' (8). On a tie the
      // earlier tool stays.
      if (route.length > (best?.spec.route.length ?? 0)) best = tool;
    }
    candidate = (reportTool ?? best)?.spec.kind ?? '';
  }
  return telemetryToolKeys.has(candidate) ? candidate : '';
}

/**
 * Here pageKey is the route state's key; the page key sent with telemetry is name.
 */
interface PageIdentity {
  readonly pageKey: string;
  readonly name: string;
  readonly uri: string;
  readonly request: ReportRequest | null;
}

function sameIdentity(a: PageIdentity | null, b: PageIdentity): boolean {
  if (a === null) return false;
  if (a.pageKey !== b.pageKey || a.name !== b.name || a.uri !== b.uri) return false;
  // If either request is missing, the two match only when both are; otherwise equals() decides,
  // not the reference.
  if (a.request === null || b.request === null) return a.request === b.request;
  return a.request.equals(b.request);
}

/**
 * Turns the router's navigation into page telemetry: after each change of the visible page, the exit of
 * the previous page and the view of the new one under a fresh flow id, published to `BehaviorRuntime`,
 * and an "enter" tool action for a tool's page.
 */
export class TelemetryNavigationTracker {
  private disposed = false;
  private scheduled = false;
  private lastIdentity: PageIdentity | null = null;
  private lastPageKey = '';
  private lastToolKey = '';
  private flowId = '';
  private readonly unlisten: () => void;

  constructor(
    private readonly router: TrackedRouter,
    private readonly enabled: () => boolean,
    private readonly afterFrame: FrameScheduler = afterFrameDefault,
  ) {
    this.unlisten = router.addListener(() => this.schedule());
    // The listener reports later changes only, so the page already open needs this first request.
    this.schedule();
  }

  /** Asks for a check after the current frame; calls before it runs are merged into one. */
  schedule(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.afterFrame(() => this.check());
  }

  /**
   * A queued check cannot be withdrawn, so the flag makes it return early. No exit is recorded for
   * the page still open.
   */
  dispose(): void {
    this.disposed = true;
    this.unlisten();
    BehaviorRuntime.pageKey = '';
    BehaviorRuntime.flowId = '';
  }

  private check(): void {
    // Cleared before the early returns; otherwise a check that records nothing would block all
    // later ones.
    this.scheduled = false;
    if (this.disposed || !this.enabled()) return;
    const state = this.router.current;
    if (!state) return;
    const name = state.name;
    // Leaves the previous page as the last one, so its exit waits until another known page is
    // shown.
    if (!telemetryPageKeys.has(name)) return;
    const identity: PageIdentity = {
      pageKey: state.key,
      name,
      uri: state.uri,
      request: state.extra instanceof ReportRequest ? state.extra : null,
    };
    if (sameIdentity(this.lastIdentity, identity)) return;

    const toolKey = telemetryToolForRoute(state);
    // Must be read before lastPageKey is overwritten: leaving 'today' gives 'home'.
    const source = sourceAfter[this.lastPageKey] ?? 'navigation';
    if (this.lastPageKey !== '') {
      // Copies the old page, tool and flow, so the exit keeps them after the fields change below.
      const exit = { pageKey: this.lastPageKey, toolKey: this.lastToolKey, flowId: this.flowId };
      BehaviorRuntime.emit((service) =>
        service.record(TelemetryKind.pageExit, { scene: 'navigation', ...exit, source: 'navigation' }),
      );
    }
    this.lastIdentity = identity;
    this.lastPageKey = name;
    this.lastToolKey = toolKey;
    this.flowId = randomUuid();
    BehaviorRuntime.pageKey = name;
    BehaviorRuntime.flowId = this.flowId;
    const view = { pageKey: name, toolKey, flowId: this.flowId, source };
    BehaviorRuntime.emit((service) => service.record(TelemetryKind.pageView, { scene: 'shown', ...view }));
    // Comes after the BehaviorRuntime assignments, since neither page nor flow is passed here.
    if (toolKey !== '') BehaviorRuntime.action('enter', { toolKey, source });
  }
}
