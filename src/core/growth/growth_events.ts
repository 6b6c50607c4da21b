/*
 * Turns a small set of growth events into telemetry records, so that callers name an event and a
 * scene and leave the telemetry fields to the mapping here. Each listed kind makes exactly one
 * record on the service passed in, and nothing is kept between calls.
 */
import { createProvider } from '../providers/provider';
import { TelemetryKind } from '../telemetry/telemetry_kind';
import { telemetryProvider } from '../telemetry/telemetry_providers';
import type { TelemetryService } from '../telemetry/telemetry_service';

export enum GrowthEventKind {
  firstLaunch = 'firstLaunch',
  guestAction = 'guestAction',
  installSource = 'installSource',
  guestCast = 'guestCast',
}

/** Records growth events for features that do not deal in telemetry kinds. */
export class GrowthEvents {
  constructor(private readonly service: TelemetryService) {}

  record(kind: GrowthEventKind, scene: string, options: { ref?: string } = {}): void {
    // A missing ref and an empty one are treated alike, and both end as a null flowId; only
    // guestCast reads it.
    const ref = options.ref ?? '';
    switch (kind) {
      case GrowthEventKind.firstLaunch:
        // The scene argument is dropped here, so passing one has no effect.
        this.service.record(TelemetryKind.firstLaunch);
        return;
      case GrowthEventKind.guestAction:
        this.service.record(TelemetryKind.guestAction, { scene });
        return;
      case GrowthEventKind.installSource:
        // Only the host knows where the install came from; through here the scene is always unknown.
        this.service.record(TelemetryKind.installSource, { scene: 'unknown' });
        return;
      case GrowthEventKind.guestCast:
        this.service.record(TelemetryKind.toolAction, {
          scene,
          pageKey: 'dailyCast',
          toolKey: 'daily_hexagram',
          source: 'user',
          flowId: ref === '' ? null : ref,
        });
        return;
    }
  }
}

export const growthEventsProvider = createProvider<GrowthEvents>(
  'growthEventsProvider',
  (ref) => new GrowthEvents(ref.watch(telemetryProvider)),
);
