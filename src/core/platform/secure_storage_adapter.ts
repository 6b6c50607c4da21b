import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '../providers/preferences_store';

/** String values kept by the platform's protected store (the Android Keystore on the device). */
export interface SecureStorageAdapter {
  /** Whether values are protected by the platform (false for the web fallback). */
  readonly secure: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keystore-backed storage of the Android shell. */
export class CapacitorSecureStorageAdapter implements SecureStorageAdapter {
  readonly secure = true;

  getItem(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  removeItem(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/**
 * The web has no keystore; values go to the preferences store. A refused write
 * rejects, so callers see the same failure as on the device.
 */
export class PreferencesStorageAdapter implements SecureStorageAdapter {
  readonly secure = false;

  constructor(private readonly prefs: PreferencesStore) {}

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.prefs.getString(key));
  }
  async setItem(key: string, value: string): Promise<void> {
    if (!(await this.prefs.setString(key, value))) throw new Error(`preferences write refused: ${key}`);
  }
  async removeItem(key: string): Promise<void> {
    if (!(await this.prefs.remove(key))) throw new Error(`preferences write refused: ${key}`);
  }
}

/** Test fake: keeps values in memory and records every call in order. */
export class RecordingSecureStorageAdapter implements SecureStorageAdapter {
  readonly secure = true;
  readonly values = new Map<string, string>();
  readonly calls: Array<{ op: 'get' | 'set' | 'remove'; key: string }> = [];
  failWrites = false;

  getItem(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key });
    if (this.failWrites) return Promise.reject(new Error('secure storage unavailable'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    if (this.failWrites) return Promise.reject(new Error('secure storage unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Whether this process runs inside the native Android shell. */
export function isAndroidShell(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** The Keystore store inside the Android shell; the preferences store elsewhere. */
export function createSecureStorageAdapter(prefs: PreferencesStore): SecureStorageAdapter {
  return isAndroidShell() ? new CapacitorSecureStorageAdapter() : new PreferencesStorageAdapter(prefs);
}
