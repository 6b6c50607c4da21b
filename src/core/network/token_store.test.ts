/*
 * Checks where the session tokens and the guest token are kept, and how older copies leave the
 * preferences. Without a secure adapter the preferences hold them; with one they go to secure
 * storage under the same keys. The migration tests make secure writes fail first and then succeed,
 * to show that the old copy is removed only once the protected store has a value.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { RecordingSecureStorageAdapter } from '../platform/secure_storage_adapter';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { createGuestTokenStore, createTokenStore, PrefsTokenStore, SecureTokenStore } from './token_store';

describe('PrefsTokenStore (web)', () => {
  it('saves access then refresh, clears in the same order, and reads null after clear', async () => {
    const prefs = new InMemoryPreferencesStore();
    // With no second argument the factory looks at the platform itself; outside the Android shell
    // that gives the preferences store.
    const store = createTokenStore(prefs);
    expect(store).toBeInstanceOf(PrefsTokenStore);

    await store.save('a', 'r');
    expect(await store.readAccessToken()).toBe('a');
    expect(await store.readRefreshToken()).toBe('r');
    await store.clear();

    expect(await store.readAccessToken()).toBeNull();
    expect(await store.readRefreshToken()).toBeNull();
    // A removal is recorded as a write of null, so this one list proves the order of both saving
    // and clearing.
    expect(prefs.writes).toEqual([
      { key: 'auth_access_token', value: 'a' },
      { key: 'auth_refresh_token', value: 'r' },
      { key: 'auth_access_token', value: null },
      { key: 'auth_refresh_token', value: null },
    ]);
  });

  it('keeps an empty token as it is and lets a refused write reach the caller', async () => {
    const prefs = new InMemoryPreferencesStore({ auth_access_token: '' });
    const store = new PrefsTokenStore(prefs);
    // An empty string is a stored value and stays distinct from null, which means that the key is
    // absent.
    expect(await store.readAccessToken()).toBe('');
    prefs.refuseWrites = true;
    // Logging during the refused write goes to a throwaway sink; the finally block puts the old
    // sink back even when the expectation fails.
    const previous = AppLogger.setSink(new RecordingLogSink());
    try {
      await expect(store.save('a', 'r')).rejects.toThrow('refused');
    } finally {
      AppLogger.setSink(previous);
    }
  });
});

describe('SecureTokenStore (Android)', () => {
  it('keeps the tokens in secure storage under the same keys, none in the preferences', async () => {
    const prefs = new InMemoryPreferencesStore();
    const secure = new RecordingSecureStorageAdapter();
    // Passing an adapter selects the secure store whatever the platform, so this runs outside
    // Android.
    const store = createTokenStore(prefs, secure);
    expect(store).toBeInstanceOf(SecureTokenStore);

    await store.save('a', 'r');

    expect(Object.fromEntries(secure.values)).toEqual({ auth_access_token: 'a', auth_refresh_token: 'r' });
    expect(secure.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual([
      'auth_access_token',
      'auth_refresh_token',
    ]);
    expect(prefs.snapshot()).toEqual({});
    await store.clear();
    expect(await store.readAccessToken()).toBeNull();
    expect(await store.readRefreshToken()).toBeNull();
  });

  it('moves tokens an earlier build left in the preferences, keeping them until the move succeeds', async () => {
    const prefs = new InMemoryPreferencesStore({ auth_access_token: 'old-a', auth_refresh_token: 'old-r', other: 'x' });
    const secure = new RecordingSecureStorageAdapter();
    secure.failWrites = true;
    const store = new SecureTokenStore(secure, prefs);

    // Even a read waits for the migration, so a refused write surfaces here. It fails before the
    // removal step, which is why 'old-a' is still in the preferences.
    await expect(store.readAccessToken()).rejects.toThrow('unavailable');
    expect(prefs.getString('auth_access_token')).toBe('old-a');

    secure.failWrites = false;
    // The failed attempt was forgotten, so this read starts the move again. It moves both session
    // keys at once and leaves 'other' alone, because only listed keys are touched.
    expect(await store.readAccessToken()).toBe('old-a');
    expect(await store.readRefreshToken()).toBe('old-r');
    expect(prefs.snapshot()).toEqual({ other: 'x' });
  });
});

describe('guest token store', () => {
  it('on the web keeps the guest token in the preferences', async () => {
    const prefs = new InMemoryPreferencesStore();
    // An explicit null skips the platform check, since a default parameter applies only to
    // undefined.
    const store = createGuestTokenStore(prefs, null);
    expect(await store.read()).toBeNull();
    await store.save('g-1');
    expect(prefs.snapshot()).toEqual({ guest_subject_token: 'g-1' });
  });

  it('on Android moves the token an earlier build left in the preferences once, then keeps it only there', async () => {
    const prefs = new InMemoryPreferencesStore({ guest_subject_token: 'g-old', auth_access_token: 'a' });
    const secure = new RecordingSecureStorageAdapter();
    secure.failWrites = true;
    const store = createGuestTokenStore(prefs, secure);

    await expect(store.read()).rejects.toThrow('unavailable');
    expect(prefs.getString('guest_subject_token')).toBe('g-old');

    secure.failWrites = false;
    // Drops the calls of the failed attempt, so that the count below covers only what follows.
    secure.calls.length = 0;
    expect(await store.read()).toBe('g-old');
    // The second read reuses the finished migration, so the token is written to secure storage
    // just once.
    expect(await store.read()).toBe('g-old');
    // Only the guest key moves; the session tokens have a store of their own.
    expect(prefs.snapshot()).toEqual({ auth_access_token: 'a' });
    expect(secure.calls.filter((c) => c.op === 'set')).toHaveLength(1);

    // A later save goes to secure storage alone and replaces the token that was moved.
    await store.save('g-new');
    expect(Object.fromEntries(secure.values)).toEqual({ guest_subject_token: 'g-new' });
    expect(prefs.snapshot()).toEqual({ auth_access_token: 'a' });
  });

  it('keeps a token already in secure storage over an older copy in the preferences', async () => {
    const prefs = new InMemoryPreferencesStore({ guest_subject_token: 'g-stale' });
    const secure = new RecordingSecureStorageAdapter();
    // Placed directly in the map, as if saved earlier. The migration finds 'g-kept', skips its own
    // write and still removes 'g-stale', so the older copy cannot come back.
    secure.values.set('guest_subject_token', 'g-kept');
    expect(await createGuestTokenStore(prefs, secure).read()).toBe('g-kept');
    expect(prefs.snapshot()).toEqual({});
  });
});
