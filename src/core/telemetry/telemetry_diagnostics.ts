import { AppLogger } from '../logging/app_logger';
import { errorTypeName } from './telemetry_event';
import type { TelemetryKind } from './telemetry_kind';

export type TelemetryDiagnosticsSink = (kind: TelemetryKind, scene: string, durationMs: number, status: number) => void;

const buckets: ReadonlyArray<readonly [(path: string) => boolean, string]> = [
  [(p) => p.includes('/telemetry/'), ''],
  [(p) => p.includes('/auth/') || p.includes('login') || p.includes('email_code'), 'auth'],
  [(p) => p.includes('config'), 'config'],
  [(p) => p.includes('today'), 'today'],
  [(p) => p.includes('hexagram'), 'cast'],
  [(p) => p.includes('readings'), 'readings'],
  [(p) => p.includes('/chat/'), 'chat'],
  [(p) => p.includes('search') || p.includes('places'), 'search'],
];

/** The path part of a request URL (before any query); null when the text is not a URL. */
export function requestPathOf(url: string): string | null {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Passes timings to whoever listens (the growth-events host) and sorts request paths into buckets. */
export class TelemetryDiagnostics {
  /** Set by the growth-events host while it runs. */
  static sink: TelemetryDiagnosticsSink | null = null;

  static record(kind: TelemetryKind, scene: string, durationMs: number, options: { status?: number } = {}): void {
    const sink = TelemetryDiagnostics.sink;
    if (sink === null) return;
    try {
      sink(kind, scene, durationMs, options.status ?? 0);
    } catch (error) {
      AppLogger.warn(`diagnostics collection failed: ${errorTypeName(error)}`, 'Telemetry');
    }
  }

  /** The route bucket of a request path; empty when the request is not timed. */
  static route(path: string): string {
    const p = requestPathOf(path) ?? '';
    for (const [test, bucket] of buckets) if (test(p)) return bucket;
    return 'other';
  }
}
