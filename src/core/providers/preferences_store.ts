import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { AppLogger } from '../logging/app_logger';
import { isNativePlatform } from '../platform/platform';

let plugin: PreferencesPlugin | null = null;

/**
 * The plugin itself in the Android shell. In a browser the plugin would fetch its web implementation as a
 * chunk of its own, a round trip that start-up (it reads every preference before the first screen) would wait
 * for; that implementation is small, so it comes with the entry.
 */
function preferences(): PreferencesPlugin {
  plugin ??= isNativePlatform() ? Preferences : new PreferencesWeb();
  return plugin;
}

/**
 * The key-value preferences, mirrored in memory: every key is loaded once at start-up,
 * reads are synchronous, writes go through and resolve to whether the value was stored.
 * Values are kept as text; booleans as "true"/"false", integers in decimal.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

function parseBool(raw: string | undefined): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function parseInt10(raw: string | undefined): number | null {
  if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

abstract class MirroredPreferencesStore implements PreferencesStore {
  protected readonly mirror = new Map<string, string>();

  protected abstract persist(key: string, value: string | null): Promise<void>;

  getString(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }
  getBool(key: string): boolean | null {
    return parseBool(this.mirror.get(key));
  }
  getInt(key: string): number | null {
    return parseInt10(this.mirror.get(key));
  }
  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }
  keys(): string[] {
    return [...this.mirror.keys()];
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, String(value));
  }
  remove(key: string): Promise<boolean> {
    return this.write(key, null);
  }

  private async write(key: string, value: string | null): Promise<boolean> {
    try {
      await this.persist(key, value);
    } catch (error) {
      AppLogger.warn('preferences write failed', 'Preferences', { context: { key }, error });
      return false;
    }
    if (value === null) this.mirror.delete(key);
    else this.mirror.set(key, value);
    return true;
  }
}

/** Capacitor Preferences underneath (localStorage on the web). */
export class CapacitorPreferencesStore extends MirroredPreferencesStore {
  static async open(): Promise<CapacitorPreferencesStore> {
    const store = new CapacitorPreferencesStore();
    const { keys } = await preferences().keys();
    for (const key of keys) {
      const { value } = await preferences().get({ key });
      if (value !== null) store.mirror.set(key, value);
    }
    return store;
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) await preferences().remove({ key });
    else await preferences().set({ key, value });
  }
}

/** In-memory store for tests; `refuseWrites` makes every write resolve false. */
export class InMemoryPreferencesStore extends MirroredPreferencesStore {
  refuseWrites = false;
  readonly writes: Array<{ key: string; value: string | null }> = [];

  constructor(initial: Record<string, string | boolean | number> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.mirror.set(k, String(v));
  }

  protected persist(key: string, value: string | null): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('writes refused'));
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  /** The stored text of every key, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.mirror);
  }
}
