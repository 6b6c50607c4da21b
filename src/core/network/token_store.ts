import type { PreferencesStore } from '../providers/preferences_store';
import {
  CapacitorSecureStorageAdapter,
  isAndroidShell,
  PreferencesStorageAdapter,
  type SecureStorageAdapter,
} from '../platform/secure_storage_adapter';

export const accessTokenKey = 'auth_access_token';
export const refreshTokenKey = 'auth_refresh_token';
export const guestSubjectTokenKey = 'guest_subject_token';

/** The session's token pair. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  /** Writes the access token, then the refresh token. */
  save(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Secure storage that first moves `keys` an earlier build left in the preferences: once, each key
 * only when the protected store has none yet, and removed from the preferences after it is there.
 */
export class MigratingSecureStorage implements SecureStorageAdapter {
  readonly secure: boolean;
  private migration: Promise<void> | null = null;

  constructor(
    private readonly storage: SecureStorageAdapter,
    private readonly legacy: PreferencesStore | null,
    private readonly keys: readonly string[],
  ) {
    this.secure = storage.secure;
  }

  async getItem(key: string): Promise<string | null> {
    await this.ready();
    return this.storage.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    await this.ready();
    await this.storage.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    await this.ready();
    await this.storage.removeItem(key);
  }

  private ready(): Promise<void> {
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
    for (const key of this.keys) {
      const value = legacy.getString(key);
      if (value === null) continue;
      if ((await this.storage.getItem(key)) === null) await this.storage.setItem(key, value);
      await legacy.remove(key);
    }
  }
}

class KeyedTokenStore implements TokenStore {
  constructor(protected readonly storage: SecureStorageAdapter) {}

  readAccessToken(): Promise<string | null> {
    return this.storage.getItem(accessTokenKey);
  }
  readRefreshToken(): Promise<string | null> {
    return this.storage.getItem(refreshTokenKey);
  }
  async save(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.setItem(accessTokenKey, accessToken);
    await this.storage.setItem(refreshTokenKey, refreshToken);
  }
  async clear(): Promise<void> {
    await this.storage.removeItem(accessTokenKey);
    await this.storage.removeItem(refreshTokenKey);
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
  constructor(storage: SecureStorageAdapter, legacy: PreferencesStore | null = null) {
    super(new MigratingSecureStorage(storage, legacy, [accessTokenKey, refreshTokenKey]));
  }
}

function androidSecureStorage(): SecureStorageAdapter | null {
  return isAndroidShell() ? new CapacitorSecureStorageAdapter() : null;
}

/** Keystore-backed inside the Android shell, the preferences store elsewhere. */
export function createTokenStore(
  prefs: PreferencesStore,
  secureStorage: SecureStorageAdapter | null = androidSecureStorage(),
): TokenStore {
  return secureStorage ? new SecureTokenStore(secureStorage, prefs) : new PrefsTokenStore(prefs);
}

/** The guest subject token, which lets a guest chat; kept like the session tokens. */
export interface GuestTokenStore {
  read(): Promise<string | null>;
  save(token: string): Promise<void>;
}

class KeyedGuestTokenStore implements GuestTokenStore {
  constructor(private readonly storage: SecureStorageAdapter) {}

  read(): Promise<string | null> {
    return this.storage.getItem(guestSubjectTokenKey);
  }
  save(token: string): Promise<void> {
    return this.storage.setItem(guestSubjectTokenKey, token);
  }
}

/**
 * Keystore-backed inside the Android shell (a token an earlier build left in the preferences is
 * moved over once), the preferences store elsewhere.
 */
export function createGuestTokenStore(
  prefs: PreferencesStore,
  secureStorage: SecureStorageAdapter | null = androidSecureStorage(),
): GuestTokenStore {
  return new KeyedGuestTokenStore(
    secureStorage
      ? new MigratingSecureStorage(secureStorage, prefs, [guestSubjectTokenKey])
      : new PreferencesStorageAdapter(prefs),
  );
}
