import { AppLogger } from '../logging/app_logger';
import { randomUuid } from '../utils/uuid';
import type { TelemetryEngine } from './telemetry_engine';
import { errorTypeName } from './telemetry_event';
import type { TelemetryKind } from './telemetry_kind';
import type { TelemetryMoment, TelemetryRecord, TelemetryRecordOptions, TelemetryService } from './telemetry_service';
import { browserIdle, documentHidden, IdleWaits } from './idle_waits';

export { engineIdleWaitMs } from './idle_waits';

const tag = 'Telemetry';
/** The most events kept while the engine has not loaded; the engine's own queues hold about as many. */
export const deferredTelemetryCap = 1000;

/**
 * Builds the engine for this session, counting its run clock from `startedAt`; `idle` waits for the next idle
 * moment (between fetching the engine's code and building it).
 */
export type TelemetryEngineLoader = (
  sessionId: string,
  startedAt: TelemetryMoment,
  idle: () => Promise<void>,
) => Promise<TelemetryEngine>;

export interface DeferredTelemetryOptions {
  /** Wall-clock milliseconds since the epoch. */
  now?: () => number;
  /** Monotonic milliseconds, on the engine's clock. */
  runClock?: () => number;
  /** Runs the engine's load when the main thread is idle; by default at the browser's next idle period. */
  whenIdle?: (task: () => void) => void;
  /** Whether the page is hidden: a flush then loads the engine at once, before the process may be ended. */
  pageHidden?: () => boolean;
}

/**
 * The service the first screen holds: events are kept with their own times and user, and the engine (its
 * store, queues, sampling and transport) loads on the first flush, so none of it is in the start-up code.
 * The engine then loads its policies and gets the kept events once, in order; a failed load is tried again
 * on the next flush, the events kept.
 */
export class DeferredTelemetryService implements TelemetryService {
  readonly sessionId: string;
  private engine: TelemetryEngine | null = null;
  private loading: Promise<TelemetryEngine | null> | null = null;
  private kept: TelemetryRecord[] = [];
  private disposed = false;
  private readonly now: () => number;
  private readonly runClock: () => number;
  private readonly startedAt: TelemetryMoment;
  private readonly whenIdle: (task: () => void) => void;
  private readonly pageHidden: () => boolean;
  private readonly idleWaits: IdleWaits;
  /** The engine built and still loading its policies. */
  private opening: TelemetryEngine | null = null;

  constructor(
    sessionId: string | null,
    readonly installId: string,
    private readonly currentUser: () => number | null,
    private readonly load: TelemetryEngineLoader,
    options: DeferredTelemetryOptions = {},
  ) {
    this.sessionId = sessionId ?? randomUuid();
    this.now = options.now ?? (() => Date.now());
    this.runClock = options.runClock ?? (() => performance.now());
    this.whenIdle = options.whenIdle ?? browserIdle;
    this.pageHidden = options.pageHidden ?? documentHidden;
    this.idleWaits = new IdleWaits(this.whenIdle, this.pageHidden);
    this.startedAt = this.moment();
  }

  /** Whether the engine has loaded and holds every event recorded so far. */
  get loaded(): boolean {
    return this.engine !== null;
  }

  /** How many events wait for the engine. */
  get waiting(): number {
    return this.kept.length;
  }

  currentUserId(): number | null {
    return this.currentUser();
  }

  record(kind: TelemetryKind, options: TelemetryRecordOptions = {}): void {
    if (this.disposed) return;
    if (this.engine !== null) {
      this.engine.record(kind, options);
      return;
    }
    try {
      if (this.kept.length >= deferredTelemetryCap) {
        AppLogger.warn('telemetry events discarded', tag, {
          context: { layer: kind.layer, reason: 'capacity', count: 1 },
        });
        return;
      }
      // The user is the one signed in now, not when the engine arrives.
      const actorId = options.actorId ?? this.currentUser() ?? 0;
      this.kept.push({ kind, options: { ...options, actorId }, at: this.moment() });
    } catch (error) {
      AppLogger.warn(`telemetry recording failed: ${errorTypeName(error)}`, tag);
    }
  }

  /** Before the engine loads there are no policies to reload: it loads them itself. */
  refresh(): Promise<void> {
    return this.engine?.refresh() ?? Promise.resolve();
  }

  async flush(): Promise<void> {
    if (this.disposed) return;
    // A page going to the background flushes: the kept events are in memory only until the engine has them.
    if (this.engine === null && this.pageHidden()) {
      this.idleWaits.wakeAll();
      this.opening?.hurry();
    }
    const engine = this.engine ?? (await this.start());
    await engine?.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.kept = [];
    this.engine?.dispose();
  }

  private moment(): TelemetryMoment {
    return { wallMs: this.now(), runMs: this.runClock() };
  }

  private start(): Promise<TelemetryEngine | null> {
    this.loading ??= this.open().then(
      (engine) => engine,
      (error: unknown) => {
        this.loading = null;
        AppLogger.warn(`telemetry unavailable: ${errorTypeName(error)}`, tag, { context: { kept: this.kept.length } });
        return null;
      },
    );
    return this.loading;
  }

  private async open(): Promise<TelemetryEngine | null> {
    // Its code is fetched and run when the page has a moment, not in the middle of the first screen's work,
    // and each later step (building it, taking the kept events) has an idle moment of its own.
    const idle = () => this.idleWaits.next();
    await idle();
    if (this.disposed) return null;
    const engine = await this.load(this.sessionId, this.startedAt, idle);
    this.opening = engine;
    if (!this.disposed) await engine.refresh(); // diagnostics are kept only under a loaded policy
    if (!this.disposed) await idle();
    this.opening = null;
    if (this.disposed) {
      engine.dispose();
      return null;
    }
    // Events recorded during the policy load are kept too, so the hand-over is one synchronous pass.
    const kept = this.kept;
    this.kept = [];
    engine.recordAll(kept);
    this.engine = engine;
    return engine;
  }
}
