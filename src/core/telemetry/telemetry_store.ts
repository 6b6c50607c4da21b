import { AppLogger } from '../logging/app_logger';
import type { PreferencesStore } from '../providers/preferences_store';
import { StateError } from '../utils/state_error';
import { isUuid, randomUuid } from '../utils/uuid';
import { FormatError } from './format_error';
import { errorTypeName, isJsonObject, type JsonObject } from './telemetry_event';
import {
  installIdKey,
  legacyOutboxKey,
  readTelemetrySnapshot,
  telemetrySnapshotKey,
  telemetryUnreadableSnapshotKey,
} from './telemetry_snapshot';

export type TelemetrySnapshotWriter = (text: string) => Promise<void>;

type StoredSnapshot = { snapshot: JsonObject } | { unreadable: unknown; installId: string | null };

/** The install id and the outbox snapshot, both kept in the preferences store. */
export class TelemetryStore {
  constructor(
    readonly installId: string,
    /** Stores a snapshot text; rejects when the preferences store refuses it. */
    readonly writer: TelemetrySnapshotWriter,
    /** The snapshot read (or created) at start; empty in the fallback store. */
    readonly snapshot: JsonObject,
    readonly freshPending: boolean,
  ) {}

  /** Opens the store; never fails, yielding a store that writes nothing when storage is in doubt. */
  static async initialize(prefs: PreferencesStore): Promise<TelemetryStore> {
    let candidate: string | null = null;
    let lastValid: string | null = null;
    const adopt = (id: string): void => {
      candidate = id;
      if (isUuid(id)) lastValid = id;
    };
    try {
      const mirror = prefs.getString(installIdKey);
      if (mirror !== null && mirror !== '') adopt(mirror);

      let retired: number | null = null;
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
        retired = Array.isArray(events) ? events.length : 0;
      }

      const snapshotText = prefs.getString(telemetrySnapshotKey);
      let snapshot: JsonObject = {};
      let unreadable: unknown = undefined;
      if (snapshotText !== null) {
        const stored = readStoredSnapshot(snapshotText);
        if ('snapshot' in stored) {
          snapshot = stored.snapshot;
          if (Object.keys(snapshot).length > 0) adopt(snapshot['install_id'] as string);
        } else {
          unreadable = stored.unreadable;
          if (stored.installId !== null) adopt(stored.installId);
        }
      }

      let installId: string;
      let fresh = false;
      if (candidate === null) {
        installId = randomUuid();
        fresh = true;
        adopt(installId);
      } else {
        installId = candidate;
      }
      if (!isUuid(installId)) throw new FormatError('Invalid install identity');

      if (unreadable !== undefined && snapshotText !== null) {
        if (!(await prefs.setString(telemetryUnreadableSnapshotKey, snapshotText))) {
          throw new StateError('Unreadable snapshot set-aside rejected');
        }
        AppLogger.warn(`telemetry snapshot set aside: ${errorTypeName(unreadable)}`, 'Telemetry', {
          context: { key: telemetryUnreadableSnapshotKey },
        });
      }

      const kept: JsonObject =
        Object.keys(snapshot).length > 0 ? snapshot : { version: 1, install_id: installId, fresh_pending: fresh };
      const writer: TelemetrySnapshotWriter = async (text) => {
        if (!(await prefs.setString(telemetrySnapshotKey, text))) throw new StateError('Telemetry storage rejected');
      };
      await writer(JSON.stringify(kept));
      if (!(await prefs.setString(installIdKey, installId))) throw new StateError('Install mirror rejected');
      if (retired !== null) {
        if (!(await prefs.remove(legacyOutboxKey))) throw new StateError('Legacy outbox removal rejected');
        AppLogger.info(`legacy telemetry queue retired: ${retired} events`, 'Telemetry');
      }
      return new TelemetryStore(installId, writer, kept, kept['fresh_pending'] === true);
    } catch (error) {
      AppLogger.warn(`telemetry initialization failed: ${errorTypeName(error)}`, 'Telemetry');
      // A malformed stored id is never sent; what is stored stays as it is for a later launch.
      return new TelemetryStore(
        lastValid ?? randomUuid(),
        () => Promise.reject(new StateError('Telemetry recovery required')),
        {},
        false,
      );
    }
  }
}

/**
 * Decodes the stored snapshot. A newer version throws (it is left alone for a newer app);
 * anything else that cannot be read is reported as unreadable, to be set aside.
 */
function readStoredSnapshot(text: string): StoredSnapshot {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { unreadable: error, installId: null };
  }
  if (!isJsonObject(decoded)) return { unreadable: new TypeError('snapshot is not an object'), installId: null };
  if (Object.keys(decoded).length === 0) return { snapshot: decoded };
  const version = decoded['version'];
  if (version !== 1) {
    if (typeof version === 'number' && version > 1) throw new FormatError('Invalid telemetry snapshot');
    return { unreadable: new FormatError('Invalid telemetry snapshot'), installId: null };
  }
  const installId = decoded['install_id'];
  if (typeof installId !== 'string') return { unreadable: new TypeError('install_id is not text'), installId: null };
  try {
    readTelemetrySnapshot(decoded);
  } catch (error) {
    return { unreadable: error, installId };
  }
  return { snapshot: decoded };
}
