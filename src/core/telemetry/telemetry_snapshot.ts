import type { PreferencesStore } from '../providers/preferences_store';
import { isUuid, randomUuid } from '../utils/uuid';
import { FormatError } from './format_error';
import { isJsonObject, type JsonObject } from './telemetry_event';

export const telemetrySnapshotKey = 'telemetry_outbox_v1';
/** Where an unreadable snapshot text is set aside before a fresh one replaces it. */
export const telemetryUnreadableSnapshotKey = 'telemetry_outbox_v1_unreadable';
export const installIdKey = 'install_id';
export const legacyOutboxKey = 'growth_outbox_v2';

/** What start-up needs of telemetry before the first render. */
export interface TelemetryLaunch {
  readonly installId: string;
  /** This launch is the install's first. */
  readonly freshPending: boolean;
}

/** The stored telemetry as read at launch, before anything is written; the store opens from it. */
export interface StoredTelemetry extends TelemetryLaunch {
  /** Why the store must open without writing (storage in doubt); null when it may write. */
  readonly failure: { error: unknown } | null;
  /** The id was drawn on this launch. */
  readonly drawn: boolean;
  /** How many events the older outbox held, when there is one to retire. */
  readonly legacyEvents: number | null;
  readonly snapshotText: string | null;
  /** The decoded snapshot; empty when there is none or it cannot be read. */
  readonly snapshot: JsonObject;
  /** Why the stored snapshot cannot be read (it is to be set aside); undefined when it can. */
  readonly unreadable: unknown;
}

type StoredSnapshot = { snapshot: JsonObject } | { unreadable: unknown };

/**
 * Reads the install id and the outbox snapshot without writing anything. `draw` gives the id of an install
 * that has none (or whose storage is in doubt), so a second read can be made to agree with the first.
 */
export function readStoredTelemetry(prefs: PreferencesStore, draw: () => string = randomUuid): StoredTelemetry {
  let candidate: string | null = null;
  let lastValid: string | null = null;
  const adopt = (id: string): void => {
    candidate = id;
    if (isUuid(id)) lastValid = id;
  };
  try {
    const mirror = prefs.getString(installIdKey);
    if (mirror !== null && mirror !== '') adopt(mirror);

    let legacyEvents: number | null = null;
    const legacyText = prefs.getString(legacyOutboxKey);
    if (legacyText !== null) {
      const legacy: unknown = JSON.parse(legacyText);
      if (!isJsonObject(legacy)) throw new TypeError('legacy outbox is not an object');
      const legacyId = legacy['install_id'];
      if (typeof legacyId !== 'string') throw new TypeError('legacy install_id is not text');
      adopt(legacyId);
      const events = legacy['events'];
      if (events !== undefined && events !== null && !Array.isArray(events)) {
        throw new TypeError('legacy events is not a list');
      }
      legacyEvents = Array.isArray(events) ? events.length : 0;
    }

    const snapshotText = prefs.getString(telemetrySnapshotKey);
    let snapshot: JsonObject = {};
    let unreadable: unknown = undefined;
    if (snapshotText !== null) {
      const stored = decodeStoredSnapshot(snapshotText);
      if ('snapshot' in stored) {
        snapshot = stored.snapshot;
        if (Object.keys(snapshot).length > 0) adopt(snapshot['install_id'] as string);
      } else {
        unreadable = stored.unreadable;
      }
    }

    let drawn = false;
    if (candidate === null) {
      drawn = true;
      adopt(draw());
    }
    const installId = candidate as unknown as string;
    if (!isUuid(installId)) throw new FormatError('Invalid install identity');
    const freshPending = Object.keys(snapshot).length > 0 ? snapshot['fresh_pending'] === true : drawn;
    return { installId, freshPending, failure: null, drawn, legacyEvents, snapshotText, snapshot, unreadable };
  } catch (error) {
    // A malformed stored id is never sent; what is stored stays as it is for a later launch.
    return {
      installId: lastValid ?? draw(),
      freshPending: false,
      failure: { error },
      drawn: false,
      legacyEvents: null,
      snapshotText: null,
      snapshot: {},
      unreadable: undefined,
    };
  }
}

/**
 * Decodes the stored snapshot's envelope. A newer version throws (it is left alone for a newer app);
 * anything else that cannot be read is reported as unreadable, to be set aside.
 */
function decodeStoredSnapshot(text: string): StoredSnapshot {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { unreadable: error };
  }
  if (!isJsonObject(decoded)) return { unreadable: new TypeError('snapshot is not an object') };
  if (Object.keys(decoded).length === 0) return { snapshot: decoded };
  const version = decoded['version'];
  if (version !== 1) {
    if (typeof version === 'number' && version > 1) throw new FormatError('Invalid telemetry snapshot');
    return { unreadable: new FormatError('Invalid telemetry snapshot') };
  }
  if (typeof decoded['install_id'] !== 'string') return { unreadable: new TypeError('install_id is not text') };
  return { snapshot: decoded };
}

/**
 * The install id and first-launch flag, as start-up keeps them until the store opens. A new install's id is
 * stored at once, as the store would store it, so a launch that ends before the store opens keeps it too.
 */
export async function openTelemetryLaunch(prefs: PreferencesStore): Promise<TelemetryLaunch> {
  const stored = readStoredTelemetry(prefs);
  const { installId, freshPending } = stored;
  // Nothing unreadable is overwritten here: the store sets it aside first.
  if (stored.drawn && stored.failure === null && stored.unreadable === undefined) {
    const snapshot = { version: 1, install_id: installId, fresh_pending: true };
    try {
      if (await prefs.setString(telemetrySnapshotKey, JSON.stringify(snapshot))) {
        await prefs.setString(installIdKey, installId);
      }
    } catch {
      // The store tries again when it opens.
    }
  }
  return { installId, freshPending };
}
