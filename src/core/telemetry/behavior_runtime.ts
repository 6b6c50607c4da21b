import { AppLogger } from '../logging/app_logger';
import { randomUuid } from '../utils/uuid';
import { requestPathOf } from './telemetry_diagnostics';
import { errorTypeName, isJsonObject } from './telemetry_event';
import { TelemetryKind, telemetryToolKeys } from './telemetry_kind';
import type { TelemetryService } from './telemetry_service';

/** Completes a bracketed tool request: true for a successful reply, false otherwise. */
export type BehaviorFinish = (ok: boolean) => void;

export interface BehaviorActionOptions {
  pageKey?: string | null;
  source?: string;
  toolKey?: string | null;
}

const almanacMonthPath = '/public/almanac/month';

/** The tool key of an evaluation path ("/…/tools/<key>/…/evaluate"), or empty. */
export function behaviorToolKeyOf(path: string): string {
  const pathname = requestPathOf(path);
  if (pathname === null) return '';
  if (pathname === almanacMonthPath) return 'almanac_day';
  const segments = pathname.split('/').slice(1);
  const at = segments.indexOf('tools');
  if (at < 0 || segments.length - at - 1 < 2 || segments[segments.length - 1] !== 'evaluate') return '';
  return segments[at + 1] ?? '';
}

/**
 * Records user and tool actions and brackets tool requests for code that does not hold the
 * telemetry service. Does nothing while no service is bound.
 */
export class BehaviorRuntime {
  /** Bound by the growth-events host while it runs. */
  static service: TelemetryService | null = null;
  /** Set by the navigation tracker at each page view; empty outside tracked pages. */
  static pageKey = '';
  /** A new id per page view; empty outside tracked pages. */
  static flowId = '';

  static emit(fn: (service: TelemetryService) => void): void {
    const service = BehaviorRuntime.service;
    if (service === null) return;
    try {
      fn(service);
    } catch (error) {
      BehaviorRuntime.warn(error);
    }
  }

  static action(scene: string, options: BehaviorActionOptions = {}): void {
    BehaviorRuntime.emit((service) => {
      const toolKey = options.toolKey ?? null;
      service.record(toolKey !== null ? TelemetryKind.toolAction : TelemetryKind.uiAction, {
        scene,
        pageKey: options.pageKey ?? BehaviorRuntime.pageKey,
        toolKey: toolKey ?? '',
        flowId: BehaviorRuntime.flowId === '' ? null : BehaviorRuntime.flowId,
        source: options.source ?? 'user',
      });
    });
  }

  /**
   * Brackets a tool evaluation: records "submit" now and returns the finisher that records
   * "result" or "failed". Null for any other request, or while no service is bound.
   */
  static request(path: string, requestId: string, source: string): BehaviorFinish | null {
    const toolKey = behaviorToolKeyOf(path);
    if (toolKey === '' || !telemetryToolKeys.has(toolKey) || BehaviorRuntime.service === null) return null;
    let captured: { service: TelemetryService; actor: number } | null = null;
    BehaviorRuntime.emit((service) => {
      captured = { service, actor: service.currentUserId() ?? 0 };
    });
    if (captured === null) return null;
    const { service, actor } = captured as { service: TelemetryService; actor: number };
    const pageKey = BehaviorRuntime.pageKey;
    const flowId = randomUuid();
    const fields = { pageKey, toolKey, source, flowId, requestId, actorId: actor };
    const record = (scene: string, outcome: string): void => {
      try {
        service.record(TelemetryKind.toolAction, { ...fields, scene, outcome });
      } catch (error) {
        BehaviorRuntime.warn(error);
      }
    };
    record('submit', '');
    return (ok) => {
      if (BehaviorRuntime.service === null) return;
      if (ok) record('result', 'success');
      else record('failed', 'failed');
    };
  }

  /**
   * The outcome to hand a finisher for a reply: true only when the status (500 when there is
   * none) is below 400 and the body is an envelope with code 200. A body that is not an envelope
   * fails the request, so it is no success here either.
   */
  static replySucceeded(status: number | null | undefined, body: unknown): boolean {
    if ((status ?? 500) > 399) return false;
    return isJsonObject(body) && typeof body['code'] === 'number' && Math.trunc(body['code']) === 200;
  }

  private static warn(error: unknown): void {
    AppLogger.warn(`behavior collection failed: ${errorTypeName(error)}`, 'Telemetry');
  }
}
