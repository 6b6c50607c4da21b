/*
 * Turns app events into queued telemetry records and delivers them per layer, keeping a snapshot
 * of policies and of the core and behavior queues in the store. A record passes the acceptance
 * check, the layer's policy, session sampling, expiry, budget and cap before it is queued; the
 * snapshot is then stored, and a queue of 20 or more starts a drain. A drain loads policies if
 * this process has none yet, uploads batches and removes only what the reply accounts for, backing
 * off after a failure. Queues are arrays shared between recording, policy loads and drains, so
 * they are changed in place and never replaced.
 */
import { AppLogger } from '../logging/app_logger';
import { StateError } from '../utils/state_error';
import { randomUuid } from '../utils/uuid';
import { FormatError } from './format_error';
import { LayerPolicy, formatIsoMoment, parseIsoMoment } from './layer_policy';
import { errorTypeName, isJsonObject, type JsonObject, type TelemetryEvent } from './telemetry_event';
import { isAcceptedTelemetryEvent } from './telemetry_acceptance';
import { TelemetryKind, TelemetryLayer, telemetryLayers } from './telemetry_kind';
import { telemetrySample } from './telemetry_sample';
import { readTelemetrySnapshot } from './telemetry_snapshot_content';
import type { TelemetryStore } from './telemetry_store';
import { documentHidden, IdleWaits, type IdleScheduler } from './idle_waits';
import { telemetryDiagnosticsPath, telemetryEventsPath, type TelemetryTransport } from './telemetry_paths';
import type { TelemetryMoment, TelemetryRecord, TelemetryRecordOptions, TelemetryService } from './telemetry_service';

export type { TelemetryMoment, TelemetryRecord, TelemetryRecordOptions } from './telemetry_service';

const tag = 'Telemetry';

/**
 * At the cap the new event is refused and the queued ones stay.
 */
const queueCaps: Record<TelemetryLayer, number> = { core: 500, behavior: 500, diagnostic: 60 };
/**
 * 30 days for core, 7 days for behavior and one minute for diagnostic events, measured on the wall
 * clock from `occurred_at`.
 */
const ageLimitsMs: Record<TelemetryLayer, number> = {
  core: 2_592_000_000,
  behavior: 604_800_000,
  diagnostic: 60_000,
};

const diagnosticBudgetPerMinute = 60;
const flushThreshold = 20;
const batchSize = 20;
/**
 * Longest stretch for which one policy load can open the diagnostics window, however late the
 * policy expires.
 */
const maxWindowMs = 3_600_000;
const retryBaseMs = 60_000;
const retryCapMs = 900_000;

/**
 * The reasons a server may give for rejecting an event; any other makes the drain fail and retry.
 * Some, such as `policy_disabled`, are also used for local discards, and both kinds then add up
 * under one key.
 */
export const serverRejectionReasons: ReadonlySet<string> = new Set([
  'invalid_event',
  'policy_disabled',
  'policy_expired',
  'not_sampled',
  'identity_conflict',
  'budget_exhausted',
]);

export interface TelemetryServiceOptions {
  /** The client identity's app version, read at each record; empty when unknown. */
  appVersion?: () => string;
  /** Monotonic milliseconds; measures the diagnostic budget's minutes and the diagnostics window. */
  runClock?: () => number;
  /** Wall-clock milliseconds since the epoch. */
  now?: () => number;
  /**
   * When the process's telemetry began, if before the engine: the run clock counts from it and a first
   * launch is dated to it.
   */
  startedAt?: TelemetryMoment;
  /**
   * When given, each step of delivery (a reply handled, a request built, a snapshot stored) waits for an idle
   * moment of its own, so that none of it lands in a running animation's frame; without it steps follow at once.
   */
  whenIdle?: IdleScheduler;
  /** Whether the page is hidden: then nothing waits for an idle moment. */
  pageHidden?: () => boolean;
}

/**
 * Delivery state of one layer, so a failing layer backs off without delaying the others. `drain`
 * is the delivery under way, `retryAt` the wall-clock time before which no new one starts,
 * `failures` the count since the last delivered batch.
 */
interface LayerDelivery {
  drain: Promise<void> | null;
  retryAt: number | null;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The process's telemetry engine: recording, queues, policies and delivery. */
export class TelemetryEngine implements TelemetryService {
  readonly sessionId: string;
  private readonly queues = new Map<TelemetryLayer, TelemetryEvent[]>(telemetryLayers.map((l) => [l, []]));
  /**
   * The latest known policies, restored or loaded. They decide whether a layer is enabled and, for
   * diagnostics, also the rate and version.
   */
  private readonly currentPolicies = new Map<TelemetryLayer, LayerPolicy>();
  /**
   * The first policy known for core and behavior, from the snapshot or else the first load. Later
   * loads leave it alone, so sampling does not change in mid-session.
   */
  private readonly sessionPolicies = new Map<TelemetryLayer, LayerPolicy>();
  private readonly delivery = new Map<TelemetryLayer, LayerDelivery>(
    telemetryLayers.map((l) => [l, { drain: null, retryAt: null, failures: 0, timer: null }]),
  );
  private readonly discards = new Map<string, number>();
  private readonly sampleCache = new Map<number, boolean>();
  /**
   * Tail of the snapshot writes. It never rejects, so one failed write does not block those after
   * it.
   */
  private saveChain: Promise<void> = Promise.resolve();
  private policyLoad: Promise<void> | null = null;
  private policiesLoaded = false;
  private disposed = false;
  /**
   * Once true, the engine records, loads, sends and writes nothing for the rest of its life, which
   * leaves the stored text as it was.
   */
  private snapshotUnreadable = false;
  /**
   * Run-clock end of the diagnostics window, null while it is closed.
   */
  private windowEnd: number | null = null;
  private budgetMinute = -1;
  private budgetCount = 0;
  private readonly runClockOrigin: number;
  private readonly readRunClock: () => number;
  private readonly now: () => number;
  private readonly appVersion: () => string;
  private readonly idleWaits: IdleWaits | null;
  private readonly pageHidden: () => boolean;

  constructor(
    sessionId: string | null,
    private readonly store: TelemetryStore,
    private readonly transport: TelemetryTransport,
    private readonly currentUser: () => number | null,
    options: TelemetryServiceOptions = {},
  ) {
    this.sessionId = sessionId ?? randomUuid();
    this.readRunClock = options.runClock ?? (() => performance.now());
    this.now = options.now ?? (() => Date.now());
    this.appVersion = options.appVersion ?? (() => '');
    this.pageHidden = options.pageHidden ?? documentHidden;
    this.idleWaits = options.whenIdle ? new IdleWaits(options.whenIdle, this.pageHidden) : null;
    // Zero point of the engine's run clock. Moments passed to `recordAll` carry raw run-clock
    // values and have this subtracted before use.
    this.runClockOrigin = options.startedAt?.runMs ?? this.readRunClock();
    try {
      const content = readTelemetrySnapshot(store.snapshot);
      for (const [layer, policy] of content.policies) {
        this.currentPolicies.set(layer, policy);
        // A restored diagnostic policy opens nothing by itself: diagnostics also need a load in
        // this process.
        if (layer !== TelemetryLayer.diagnostic) this.sessionPolicies.set(layer, policy);
      }
      for (const [layer, events] of content.queues) this.queue(layer).push(...events);
    } catch (error) {
      this.snapshotUnreadable = true;
      // The failure may come after some policies or events were restored, so everything is emptied
      // again to leave no half-read state.
      this.currentPolicies.clear();
      this.sessionPolicies.clear();
      for (const queue of this.queues.values()) queue.length = 0;
      AppLogger.warn(`telemetry snapshot unreadable: ${errorTypeName(error)}`, tag);
      return;
    }
    if (store.freshPending) {
      const at = options.startedAt ?? { wallMs: this.now(), runMs: this.readRunClock() };
      this.recordAll([{ kind: TelemetryKind.firstLaunch, at }]);
    }
  }

  get installId(): string {
    return this.store.installId;
  }

  /** The signed-in user's id from the supplier, or null. */
  currentUserId(): number | null {
    return this.currentUser();
  }

  pending(layer: TelemetryLayer): number {
    return this.queue(layer).length;
  }

  /** Copies of the queued records, oldest first. */
  queued(layer: TelemetryLayer): TelemetryEvent[] {
    return this.queue(layer).map((e) => ({ ...e }));
  }

  /** Discard counts keyed "<layer>:<reason>", for the life of the service. */
  get discardCounts(): ReadonlyMap<string, number> {
    // A copy, so a caller holding it sees the counts of that moment and cannot change the engine's
    // own.
    return new Map(this.discards);
  }

  /** Whether the policies have been loaded at least once in this process. */
  get hasLoadedPolicies(): boolean {
    return this.policiesLoaded;
  }

  record(kind: TelemetryKind, options: TelemetryRecordOptions = {}): void {
    this.recordAll([{ kind, options, at: { wallMs: this.now(), runMs: this.readRunClock() } }]);
  }

  /**
   * Records events in order, each as of its own moment (events kept before the engine loaded), and stores
   * the snapshot once for all of them.
   */
  recordAll(records: readonly TelemetryRecord[]): void {
    const grown = new Set<TelemetryLayer>();
    for (const { kind, options, at } of records) {
      // Caught per record, so a failure in one does not lose the rest of the list.
      try {
        if (this.recordUnsafe(kind, options ?? {}, at)) grown.add(kind.layer);
      } catch (error) {
        AppLogger.warn(`telemetry recording failed: ${errorTypeName(error)}`, tag);
      }
    }
    if (grown.size === 0) return;
    // Requested before any flush starts, so the new events are in a stored text even if delivery
    // fails. A failed write leaves them queued in memory.
    this.writeSnapshot().catch((error: unknown) => {
      AppLogger.warn(`telemetry persistence failed: ${errorTypeName(error)}`, tag);
    });
    // At or above 20, every further record asks again; `flushLayer` answers with the running drain
    // or declines until the retry time.
    for (const layer of grown) if (this.queue(layer).length >= flushThreshold) void this.flushLayer(layer);
  }

  /**
   * Concurrent callers share one load. The promise does not reject on a failed load, which is
   * logged instead, so callers look at `policiesLoaded` for the outcome.
   */
  refresh(): Promise<void> {
    if (this.policyLoad) return this.policyLoad;
    const load = this.loadPolicies().finally(() => {
      if (this.policyLoad === load) this.policyLoad = null;
    });
    this.policyLoad = load;
    return load;
  }

  flush(): Promise<void> {
    if (this.pageHidden()) this.hurry();
    return Promise.all(telemetryLayers.map((layer) => this.flushLayer(layer))).then(() => undefined);
  }

  flushLayer(layer: TelemetryLayer): Promise<void> {
    if (this.disposed || this.snapshotUnreadable) return Promise.resolve();
    const state = this.deliveryOf(layer);
    if (state.drain) return state.drain;
    // During back-off a flush resolves at once without sending; the retry timer starts the next
    // attempt.
    if (state.retryAt !== null && this.now() < state.retryAt) return Promise.resolve();
    const drain = this.drainLayer(layer).finally(() => {
      if (state.drain === drain) state.drain = null;
    });
    state.drain = drain;
    return drain;
  }

  /** The page is going to the background: steps waiting for an idle moment go on at once. */
  hurry(): void {
    this.idleWaits?.wakeAll();
  }

  /**
   * Stops recording and pending retries. A batch already being uploaded still has its reply
   * handled, and the drain ends after it.
   */
  dispose(): void {
    this.disposed = true;
    for (const state of this.delivery.values()) {
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
    }
  }

  // Recording

  /** Whether the event was queued. */
  private recordUnsafe(kind: TelemetryKind, options: TelemetryRecordOptions, at: TelemetryMoment): boolean {
    if (this.disposed || this.snapshotUnreadable) return false;
    const scene = options.scene ?? '';
    const pageKey = options.pageKey ?? '';
    const toolKey = options.toolKey ?? '';
    const source = options.source ?? '';
    const outcome = options.outcome ?? '';
    const requestId = options.requestId ?? '';
    const layer = kind.layer;
    if (!isAcceptedTelemetryEvent(kind, { scene, pageKey, toolKey, source, outcome, requestId })) {
      this.discard(layer, 'invalid_scene', 1);
      return false;
    }
    // The event's own moment decides the window and the budget minute, so one kept from earlier is
    // judged by when it happened.
    const runAt = at.runMs - this.runClockOrigin;
    if (!this.isEnabled(layer, runAt)) return false;
    const policy =
      layer === TelemetryLayer.diagnostic ? this.currentPolicies.get(layer) : this.sessionPolicies.get(layer);
    // With no policy known yet the event is kept at rate 1 and version 0, to be sampled later by
    // `resample`.
    const rate = policy?.sampleRate ?? 1.0;
    const version = policy?.version ?? 0;
    if (!this.sessionSampled(rate)) return false;
    // Runs before the cap is checked, so events past their age do not take the place of new ones.
    this.expire(layer);
    if (layer === TelemetryLayer.diagnostic) {
      const minute = Math.floor(runAt / 60_000);
      // The count belongs to one minute of the run clock: 59_999 ms is minute 0 and 60_000 ms is
      // minute 1, where it starts again. The initial -1 makes the first event begin a minute.
      if (minute !== this.budgetMinute) {
        this.budgetMinute = minute;
        this.budgetCount = 0;
      }
      if (this.budgetCount >= diagnosticBudgetPerMinute) {
        this.discard(layer, 'budget_exhausted', 1);
        return false;
      }
      this.budgetCount += 1;
    }
    const queue = this.queue(layer);
    if (queue.length >= queueCaps[layer]) {
      this.discard(layer, 'capacity', 1);
      return false;
    }
    const event: TelemetryEvent = {
      event_id: randomUuid(),
      install_id: this.store.installId,
      session_id: this.sessionId,
      flow_id: options.flowId ?? this.sessionId,
      kind: kind.wireName,
      scene,
      occurred_at: formatIsoMoment(at.wallMs),
      platform: 'android',
      edition: 'cn',
      app_version: this.appVersion(),
      auth_user_id: options.actorId ?? this.currentUser() ?? 0,
    };
    if (pageKey !== '') event['page_key'] = pageKey;
    if (toolKey !== '') event['tool_key'] = toolKey;
    if (source !== '') event['source'] = source;
    if (outcome !== '') event['outcome'] = outcome;
    if (requestId !== '') event['request_id'] = requestId;
    // Stamped on the record itself, so an event keeps the terms it was sampled under even when it
    // is sent in a later session.
    event['policy_version'] = version;
    event['sample_rate'] = rate;
    if (layer === TelemetryLayer.diagnostic) {
      event['duration_ms'] = Math.trunc(options.durationMs ?? 0);
      event['status_code'] = Math.trunc(options.statusCode ?? 0);
    }
    queue.push(event);
    return true;
  }

  /**
   * The install and session ids are fixed for this engine, so the rate alone is enough as the
   * cache key and one rate gives one answer for the whole session.
   */
  private sessionSampled(rate: number): boolean {
    let sampled = this.sampleCache.get(rate);
    if (sampled === undefined) {
      sampled = telemetrySample(this.store.installId, this.sessionId, rate);
      this.sampleCache.set(rate, sampled);
    }
    return sampled;
  }

  private runClock(): number {
    return this.readRunClock() - this.runClockOrigin;
  }

  private isEnabled(layer: TelemetryLayer, runAt = this.runClock()): boolean {
    const policy = this.currentPolicies.get(layer);
    // Diagnostics are off unless a load in this process opened a window that has not yet ended.
    // The other layers are on until a policy says otherwise.
    if (layer === TelemetryLayer.diagnostic) {
      return (
        this.policiesLoaded &&
        policy !== undefined &&
        policy.enabled &&
        this.windowEnd !== null &&
        runAt < this.windowEnd
      );
    }
    return policy?.enabled ?? true;
  }

  private expire(layer: TelemetryLayer): void {
    const queue = this.queue(layer);
    const now = this.now();
    const limit = ageLimitsMs[layer];
    // Written as a negation so that an unreadable time, which gives NaN and compares as false,
    // keeps the event. An age equal to the limit is kept too.
    const kept = queue.filter((event) => !(now - occurredAt(event) > limit));
    const expired = queue.length - kept.length;
    if (expired > 0) queue.splice(0, queue.length, ...kept);
    this.discard(layer, 'expired', expired);
    // Checked at the present moment, so diagnostic events still queued when the window ends are
    // dropped here and not sent late.
    if (!this.isEnabled(layer)) {
      const count = queue.length;
      queue.length = 0;
      this.discard(layer, 'policy_disabled', count);
    }
  }

  private discard(layer: TelemetryLayer, reason: string, count: number): void {
    // Callers pass whatever they counted, including 0, which must leave neither a key nor a log
    // line.
    if (count <= 0) return;
    const key = `${layer}:${reason}`;
    this.discards.set(key, (this.discards.get(key) ?? 0) + count);
    AppLogger.warn('telemetry events discarded', tag, { context: { layer, reason, count } });
  }

  private writeSnapshot(): Promise<void> {
    if (this.snapshotUnreadable) return Promise.reject(new StateError('Telemetry snapshot recovery required'));
    const policies: JsonObject = {};
    for (const layer of telemetryLayers) {
      const policy = this.currentPolicies.get(layer);
      if (policy) policies[layer] = policy.toJson();
    }
    // Serialised now and not when the write's turn comes, so each text shows the queues at the
    // time of the call. Diagnostic events are left out and do not outlive the process.
    const text = JSON.stringify({
      version: 1,
      install_id: this.store.installId,
      fresh_pending: false,
      policies,
      queues: { core: this.queue(TelemetryLayer.core), behavior: this.queue(TelemetryLayer.behavior) },
    });
    // Chained so that writes reach the store one at a time and in order, and an older text cannot
    // land over a newer one.
    const write = this.saveChain.then(() => this.store.writer(text));
    // The chain swallows the failure after logging it, while the returned promise still rejects
    // for the caller.
    this.saveChain = write.catch((error: unknown) => {
      AppLogger.warn(`telemetry storage failed: ${errorTypeName(error)}`, tag);
    });
    return write;
  }

  // Policies

  private async loadPolicies(): Promise<void> {
    if (this.disposed || this.snapshotUnreadable) return;
    try {
      const reply = await this.transport.config(this.store.installId);
      if (this.idleWaits) await this.idleWaits.next();
      // The engine may have been disposed while the reply was on its way.
      if (this.disposed) return;
      if (reply['protocol_version'] !== 1) throw new FormatError('Unsupported telemetry protocol');
      const layers = reply['layers'];
      if (!isJsonObject(layers)) throw new TypeError('layers is not an object');
      // All layers and the server time are parsed before any field of the engine changes; an error
      // up to that point leaves the former policies in force.
      const policies = new Map<TelemetryLayer, LayerPolicy>();
      for (const layer of telemetryLayers) {
        const json = layers[layer];
        if (!isJsonObject(json)) throw new TypeError(`layer ${layer} is missing`);
        policies.set(layer, LayerPolicy.fromJson(json));
      }
      const serverTimeText = reply['server_time'];
      if (typeof serverTimeText !== 'string') throw new TypeError('server_time is not text');
      const serverTime = parseIsoMoment(serverTimeText);

      for (const [layer, policy] of policies) {
        this.currentPolicies.set(layer, policy);
        if (layer !== TelemetryLayer.diagnostic && !this.sessionPolicies.has(layer)) {
          this.sessionPolicies.set(layer, policy);
        }
        if (!policy.enabled) {
          const queue = this.queue(layer);
          const count = queue.length;
          queue.length = 0;
          this.discard(layer, 'policy_disabled', count);
          this.clearRetry(layer);
        }
      }
      const diagnostic = policies.get(TelemetryLayer.diagnostic);
      if (diagnostic && diagnostic.enabled && diagnostic.expiresAt !== null && diagnostic.expiresAt > serverTime) {
        // Only the distance between two server times is used, added to the local run clock, so a
        // wrong device clock does not matter. An expiry 10 minutes ahead gives 600_000 ms; 3 hours
        // is cut to 3_600_000.
        this.windowEnd = this.runClock() + Math.min(Math.floor(diagnostic.expiresAt - serverTime), maxWindowMs);
      } else {
        this.windowEnd = null;
      }
      // Set before the write, so the policies stay in force in memory even if storing them fails.
      this.policiesLoaded = true;
      await this.writeSnapshot();
    } catch (error) {
      AppLogger.warn(`telemetry configuration unavailable: ${errorTypeName(error)}`, tag);
    }
  }

  // Delivery

  private async drainLayer(layer: TelemetryLayer): Promise<void> {
    const queue = this.queue(layer);
    const state = this.deliveryOf(layer);
    try {
      if (this.idleWaits) await this.idleWaits.next();
      if (this.disposed) return;
      this.expire(layer);
      if (queue.length === 0) {
        // Stores the queue as it stands after `expire`, which may have just emptied it.
        await this.writeSnapshot();
        return;
      }
      if (!this.policiesLoaded) {
        // Policies restored from a snapshot are not enough to send on; a failure here goes to the
        // catch below and is retried.
        await this.refresh();
        if (!this.policiesLoaded) throw new StateError('Telemetry capability unavailable');
      }
      while (!this.disposed) {
        if (queue.length === 0) break;
        // Repeated for each batch, since earlier uploads take time in which events can age or the
        // layer can be disabled.
        this.expire(layer);
        if (queue.length === 0) break;
        const policy =
          layer === TelemetryLayer.diagnostic
            ? this.currentPolicies.get(layer)
            : (this.sessionPolicies.get(layer) ?? this.currentPolicies.get(layer));
        if (policy) this.resample(layer, policy);
        if (queue.length === 0) break;
        const batch = queue.slice(0, batchSize);
        // Stores the stamps set by `resample` before anything is sent; if this write fails, the
        // batch is not uploaded.
        await this.writeSnapshot();
        if (this.idleWaits) await this.idleWaits.next();
        const reply = await this.transport.upload(
          layer === TelemetryLayer.diagnostic ? telemetryDiagnosticsPath : telemetryEventsPath,
          batch,
        );
        if (this.idleWaits) await this.idleWaits.next();
        const batchIds = new Set(batch.map((event) => event['event_id']));
        const rejected = checkAcknowledgement(reply, batchIds);
        for (const entry of rejected) {
          if (!serverRejectionReasons.has(entry.reason)) throw new FormatError('Unknown rejection');
          this.discard(layer, entry.reason, 1);
        }
        // Removed by id and not by position, because the queue can grow or shrink while the upload
        // is under way.
        const rest = queue.filter((event) => !batchIds.has(event['event_id']));
        queue.splice(0, queue.length, ...rest);
        await this.writeSnapshot();
        // Each delivered batch ends the back-off, so a later failure starts again at one minute.
        state.failures = 0;
        state.retryAt = null;
      }
    } catch (error) {
      AppLogger.warn(`telemetry delivery retained: ${errorTypeName(error)}`, tag, {
        context: { layer, pending: queue.length },
      });
      if (this.disposed) return;
      const n = state.failures;
      state.failures = n + 1;
      // Doubles from one minute: 60, 120, 240 and 480 seconds, then 960 cut to 900 for every
      // further failure.
      const delay = Math.min(retryBaseMs * 2 ** Math.min(n, 4), retryCapMs);
      state.retryAt = this.now() + delay;
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = setTimeout(() => {
        state.timer = null;
        // Cleared first, or the check in `flushLayer` could turn this attempt away if the wall
        // clock had been set back.
        state.retryAt = null;
        void this.flushLayer(layer);
      }, delay);
    }
  }

  /** Events recorded before any policy was known are sampled under the first one that is. */
  private resample(layer: TelemetryLayer, policy: LayerPolicy): void {
    const queue = this.queue(layer);
    for (let i = 0; i < queue.length;) {
      const event = queue[i]!;
      if (event['policy_version'] !== 0) {
        // The index moves only past events that stay. After a removal the next event slides into
        // the same place and must still be looked at.
        i += 1;
        continue;
      }
      // Uses the ids on the event and not the engine's, since a restored event may belong to an
      // earlier session.
      if (telemetrySample(String(event['install_id']), String(event['session_id']), policy.sampleRate)) {
        event['policy_version'] = policy.version;
        event['sample_rate'] = policy.sampleRate;
        i += 1;
      } else {
        queue.splice(i, 1);
        this.discard(layer, 'not_sampled', 1);
      }
    }
  }

  /**
   * Used when a layer is disabled: its queue is empty, so there is nothing left to retry.
   * `failures` is kept.
   */
  private clearRetry(layer: TelemetryLayer): void {
    const state = this.deliveryOf(layer);
    state.retryAt = null;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  }

  private queue(layer: TelemetryLayer): TelemetryEvent[] {
    // Both maps are filled for every entry of `telemetryLayers` at construction and never lose a
    // key, so the lookup cannot miss.
    return this.queues.get(layer)!;
  }

  private deliveryOf(layer: TelemetryLayer): LayerDelivery {
    return this.delivery.get(layer)!;
  }
}

/**
 * NaN stands for a missing or unreadable time, and `expire` then keeps the event.
 */
function occurredAt(event: TelemetryEvent): number {
  const text = event['occurred_at'];
  if (typeof text !== 'string') return Number.NaN;
  try {
    return parseIsoMoment(text);
  } catch {
    return Number.NaN;
  }
}

/**
 * The rejected entries of a reply that accounts for exactly the batch: no id both persisted and
 * rejected, none outside the batch, none of the batch missing.
 */
function checkAcknowledgement(
  reply: JsonObject,
  batchIds: ReadonlySet<unknown>,
): { eventId: string; reason: string }[] {
  const persisted = reply['persisted_event_ids'];
  const rejectedList = reply['rejected'];
  if (!Array.isArray(persisted) || !persisted.every((id) => typeof id === 'string')) {
    throw new TypeError('persisted_event_ids is not a list of texts');
  }
  if (!Array.isArray(rejectedList)) throw new TypeError('rejected is not a list');
  const rejected = rejectedList.map((entry: unknown) => {
    if (!isJsonObject(entry) || typeof entry['event_id'] !== 'string' || typeof entry['reason'] !== 'string') {
      throw new TypeError('rejected entry is malformed');
    }
    return { eventId: entry['event_id'], reason: entry['reason'] };
  });
  const p = new Set<string>(persisted);
  const r = new Set(rejected.map((entry) => entry.eventId));
  // For a batch of a, b and c, persisted [a, b] with rejected [c] is complete. Persisted [a] with
  // rejected [c] is not, as b is unaccounted for; the error then keeps the whole batch queued for
  // a retry.
  const complete =
    [...p].every((id) => !r.has(id) && batchIds.has(id)) &&
    [...r].every((id) => batchIds.has(id)) &&
    [...batchIds].every((id) => p.has(id as string) || r.has(id as string));
  if (!complete) throw new FormatError('Incomplete telemetry acknowledgement');
  return rejected;
}
