/*
 * Opens telemetry storage from an earlier read and yields the install id, the snapshot to start
 * from and a writer for later ones. The writes run in a fixed order: set aside unreadable text,
 * store the snapshot, mirror the id, remove the older outbox. A refused step throws, so the later
 * ones do not run. Failures end in a fallback store with the same id, an empty snapshot and a
 * writer that rejects.
 */
import { AppLogger } from '../logging/app_logger';
import type { PreferencesStore } from '../providers/preferences_store';
import { StateError } from '../utils/state_error';
import { errorTypeName, type JsonObject } from './telemetry_event';
import {
  installIdKey,
  legacyOutboxKey,
  readStoredTelemetry,
  telemetrySnapshotKey,
  telemetryUnreadableSnapshotKey,
  type StoredTelemetry,
} from './telemetry_snapshot';
import { readTelemetrySnapshot } from './telemetry_snapshot_content';

export type TelemetrySnapshotWriter = (text: string) => Promise<void>;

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

  /**
   * Opens the store from what `stored` read; never fails, yielding a store that writes nothing when storage
   * is in doubt.
   */
  static async initialize(
    prefs: PreferencesStore,
    stored: StoredTelemetry = readStoredTelemetry(prefs),
  ): Promise<TelemetryStore> {
    const { installId } = stored;
    try {
      // Sends a failed read down the same path as a refused write, before anything is stored.
      if (stored.failure !== null) throw stored.failure.error;
      let snapshot = stored.snapshot;
      let unreadable = stored.unreadable;
      if (Object.keys(snapshot).length > 0) {
        // A trial read whose result is dropped; only whether it throws matters.
        try {
          readTelemetrySnapshot(snapshot);
        } catch (error) {
          unreadable = error;
          snapshot = {};
        }
      }
      // Must finish before the snapshot write below, which replaces the text under the main key.
      if (unreadable !== undefined && stored.snapshotText !== null) {
        if (!(await prefs.setString(telemetryUnreadableSnapshotKey, stored.snapshotText))) {
          throw new StateError('Unreadable snapshot set-aside rejected');
        }
        AppLogger.warn(`telemetry snapshot set aside: ${errorTypeName(unreadable)}`, 'Telemetry', {
          context: { key: telemetryUnreadableSnapshotKey },
        });
      }

      const kept: JsonObject =
        Object.keys(snapshot).length > 0
          ? snapshot
          : { version: 1, install_id: installId, fresh_pending: stored.drawn };
      const writer: TelemetrySnapshotWriter = async (text) => {
        if (!(await prefs.setString(telemetrySnapshotKey, text))) throw new StateError('Telemetry storage rejected');
      };
      // Also runs for an unchanged snapshot, so preferences that refuse writes are noticed here,
      // not at the first recorded event.
      await writer(JSON.stringify(kept));
      if (!(await prefs.setString(installIdKey, installId))) throw new StateError('Install mirror rejected');
      // Comes last, so the older outbox goes only once its id is held in the snapshot or
      // superseded.
      if (stored.legacyEvents !== null) {
        if (!(await prefs.remove(legacyOutboxKey))) throw new StateError('Legacy outbox removal rejected');
        AppLogger.info(`legacy telemetry queue retired: ${stored.legacyEvents} events`, 'Telemetry');
      }
      return new TelemetryStore(installId, writer, kept, kept['fresh_pending'] === true);
    } catch (error) {
      AppLogger.warn(`telemetry initialization failed: ${errorTypeName(error)}`, 'Telemetry');
      return new TelemetryStore(
        installId,
        () => Promise.reject(new StateError('Telemetry recovery required')),
        {},
        false,
      );
    }
  }
}
