import { BehaviorRuntime, type BehaviorFinish } from '../telemetry/behavior_runtime';
import { TelemetryDiagnostics } from '../telemetry/telemetry_diagnostics';
import type { TelemetryKind } from '../telemetry/telemetry_kind';

/** What the REST client reports about each request. */
export interface RequestTelemetry {
  /** Brackets a tool evaluation; the finisher, or null for any other request. */
  request(path: string, requestId: string, source: string): BehaviorFinish | null;
  /** The route bucket of a path; empty when the path is not timed. */
  route(path: string): string;
  record(kind: TelemetryKind, scene: string, durationMs: number, status: number): void;
}

/** The process-wide telemetry entry points. */
export const requestTelemetry: RequestTelemetry = {
  request: (path, requestId, source) => BehaviorRuntime.request(path, requestId, source),
  route: (path) => TelemetryDiagnostics.route(path),
  record: (kind, scene, durationMs, status) => TelemetryDiagnostics.record(kind, scene, durationMs, { status }),
};
