import type { TelemetryKind } from './telemetry_kind';

export interface TelemetryRecordOptions {
  scene?: string;
  pageKey?: string;
  toolKey?: string;
  source?: string;
  outcome?: string;
  requestId?: string;
  flowId?: string | null;
  durationMs?: number;
  statusCode?: number;
  actorId?: number | null;
}

/** When an event happened: wall-clock milliseconds since the epoch, and the monotonic clock's milliseconds. */
export interface TelemetryMoment {
  readonly wallMs: number;
  readonly runMs: number;
}

/** One event to record, as of `at`. */
export interface TelemetryRecord {
  readonly kind: TelemetryKind;
  readonly options?: TelemetryRecordOptions;
  readonly at: TelemetryMoment;
}

/** The process's telemetry as the app holds it: recording never throws and never waits. */
export interface TelemetryService {
  readonly sessionId: string;
  readonly installId: string;
  /** The signed-in user's id from the supplier, or null. */
  currentUserId(): number | null;
  record(kind: TelemetryKind, options?: TelemetryRecordOptions): void;
  /** Reloads the server's policies. */
  refresh(): Promise<void>;
  /** Delivers what is queued. */
  flush(): Promise<void>;
  dispose(): void;
}
