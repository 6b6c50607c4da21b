import type { PreferencesStore } from '../providers/preferences_store';
import {
  CapacitorSecureStorageAdapter,
  isAndroidShell,
  PreferencesStorageAdapter,
  type SecureStorageAdapter,
} from '../platform/secure_storage_adapter';

export const accessTokenKey = 'auth_access_token';
export const refreshTokenKey = 'auth_refresh_token';

/** The session's token pair. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  /** Writes the access token, then the refresh token. */
  save(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
}

class KeyedTokenStore implements TokenStore {
  constructor(protected readonly storage: SecureStorageAdapter) {}

  async readAccessToken(): Promise<string | null> {
    await this.ready();
    return this.storage.getItem(accessTokenKey);
  }
  async readRefreshToken(): Promise<string | null> {
    await this.ready();
    return this.storage.getItem(refreshTokenKey);
  }
  async save(accessToken: string, refreshToken: string): Promise<void> {
    await this.ready();
    await this.storage.setItem(accessTokenKey, accessToken);
    await this.storage.setItem(refreshTokenKey, refreshToken);
  }
  async clear(): Promise<void> {
    await this.ready();
    await this.storage.removeItem(accessTokenKey);
    await this.storage.removeItem(refreshTokenKey);
  }

  protected ready(): Promise<void> {
    return Promise.resolve();
  }
}

/** Tokens in the preferences store (the web build, which has no keystore). */
export class PrefsTokenStore extends KeyedTokenStore {
  constructor(prefs: PreferencesStore) {
    super(new PreferencesStorageAdapter(prefs));
  }
}

/**
 * Tokens in the platform's protected store under the same keys. Tokens an earlier
 * build left in the preferences are moved over once and then removed there.
 */
export class SecureTokenStore extends KeyedTokenStore {
  private migration: Promise<void> | null = null;

  constructor(
    storage: SecureStorageAdapter,
    private readonly legacy: PreferencesStore | null = null,
  ) {
    super(storage);
  }

  protected override ready(): Promise<void> {
    if (!this.legacy) return Promise.resolve();
    if (!this.migration) {
      const run = this.migrate(this.legacy);
      this.migration = run;
      // A failed move is tried again by the next call; the legacy copy stays until it succeeds.
      run.catch(() => {
        if (this.migration === run) this.migration = null;
      });
    }
    return this.migration;
  }

  private async migrate(legacy: PreferencesStore): Promise<void> {
    for (const key of [accessTokenKey, refreshTokenKey]) {
      const value = legacy.getString(key);
      if (value === null) continue;
      if ((await this.storage.getItem(key)) === null) await this.storage.setItem(key, value);
      await legacy.remove(key);
    }
  }
}

/** Keystore-backed inside the Android shell, the preferences store elsewhere. */
export function createTokenStore(
  prefs: PreferencesStore,
  secureStorage: SecureStorageAdapter | null = isAndroidShell() ? new CapacitorSecureStorageAdapter() : null,
): TokenStore {
  return secureStorage ? new SecureTokenStore(secureStorage, prefs) : new PrefsTokenStore(prefs);
}
