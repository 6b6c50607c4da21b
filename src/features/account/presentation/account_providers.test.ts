/*
 * Checks how the account state follows sign-ins, loads and changes, using a provider container
 * over an API whose answers the tests script. A test opens a session, steers the API through
 * `answer`, `account` or a held request, calls the controller, then compares the state and the
 * request log. The session sits in one shared variable, which a test must assign before it uses
 * the helpers. Tests that hold the first load do so before they watch the provider, because
 * watching starts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { ImageDiskCache } from '@/core/media/image_disk_cache';
import { BusinessException, NetworkException } from '@/core/network/api_exception';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import { accountSession, deferred, settled, type AccountSession } from '../account_test_fixture';
import { Account } from '../domain/account';
import { accountProvider, avatarPresetsProvider } from './account_providers';

let session: AccountSession;
afterEach(() => session.dispose());

/**
 * Watching starts the first load, which is not awaited here; a test that needs the account calls
 * loaded() next.
 */
function open(options: Parameters<typeof accountSession>[0] = {}): AccountSession {
  session = accountSession(options);
  session.watch(accountProvider);
  return session;
}

/**
 * The session is looked up on each call. account() gives the value as it is now, while loaded()
 * waits for a load in progress to end.
 */
const controller = () => session.container.read(accountProvider.notifier);
const account = () => session.container.read(accountProvider).value;
const loaded = async () => (await settled(session.container, accountProvider)).value;

describe('accountProvider', () => {
  it('is null while signed out and loads the account of whoever signs in', async () => {
    open({ userId: null });
    expect(await loaded()).toBeNull();
    expect(session.api.log).toEqual([]);

    // Set before the sign-in, because the changed user id is what makes the provider build again
    // and fetch.
    session.api.account = { username: 'Mei', timezone: 'Asia/Taipei' };
    await session.signInAs(5);
    expect((await loaded())?.username).toBe('Mei');
    expect(session.api.log).toEqual(['GET /user/account']);

    await session.signOut();
    expect(await loaded()).toBeNull();
  });

  it('a failing load is the error state', async () => {
    session = accountSession({ api: undefined });
    session.api.answer = () => new NetworkException('offline');
    session.watch(accountProvider);
    const state = await settled(session.container, accountProvider);
    expect(state.error).toBeInstanceOf(NetworkException);
  });
});

describe('AccountController changes', () => {
  it('updateProfile patches, lets the repository reload, then takes one more load as the state', async () => {
    open();
    await loaded();
    session.api.calls.length = 0;
    session.api.account = { username: 'Renamed' };
    await controller().updateProfile();
    // One GET belongs to the repository's own reload after the patch, the other to _reload, whose
    // result becomes the state. Both options were left out and reach the repository as null, and
    // null fields stay out of the body.
    expect(session.api.log).toEqual(['PATCH /user/account', 'GET /user/account', 'GET /user/account']);
    expect(session.api.calls[0]!.body).toEqual({});
    expect(account()?.username).toBe('Renamed');
  });

  it('a failing patch reaches the caller and keeps the state; a failing reload becomes the error state', async () => {
    open();
    const before = await loaded();
    session.api.answer = (call) => (call.method === 'PATCH' ? new BusinessException(40001, 'bad name') : undefined);
    await expect(controller().updateProfile({ username: 'x' })).rejects.toThrow('bad name');
    // The rejection comes before _reload, so the state still holds the very same object, not an
    // equal copy.
    expect(account()).toBe(before);

    // Counts GETs alone, as && skips the increment for other methods. The PATCH passes, the
    // repository's GET makes it 1 and passes, and the GET of _reload makes it 2 and fails, where
    // the error is caught and becomes the state.
    let gets = 0;
    session.api.answer = (call) =>
      call.method === 'GET' && ++gets === 2 ? new NetworkException('offline') : undefined;
    await expect(controller().updateProfile({ username: 'y' })).resolves.toBeUndefined();
    expect(session.container.read(accountProvider).error).toBeInstanceOf(NetworkException);
  });

  it('selectPresetAvatar has the picture on disk before it patches', async () => {
    open();
    await loaded();
    const download = deferred<void>();
    const prefetched: string[] = [];
    // setInstance hands back the instance it replaces, which the finally block restores even when
    // an expectation fails.
    const previous = ImageDiskCache.setInstance({
      prefetch: (url: string) => {
        prefetched.push(url);
        return download.promise;
      },
    } as unknown as ImageDiskCache);
    try {
      session.api.calls.length = 0;
      const choosing = controller().selectPresetAvatar('avatars/a.webp');
      // Polled, because the controller imports the cache module before it calls prefetch.
      await vi.waitFor(() => expect(prefetched).toEqual([`${AppConfig.staticBaseUrl}/avatars/a.webp`]));
      expect(session.api.log).toEqual([]);
      download.resolve();
      await choosing;
      expect(session.api.calls[0]).toEqual({
        method: 'PATCH',
        path: '/user/account',
        body: { avatar: 'avatars/a.webp' },
      });
    } finally {
      ImageDiskCache.setInstance(previous);
    }
  });

  it('bindIdentity reloads the account once linked', async () => {
    open();
    await loaded();
    session.api.calls.length = 0;
    session.api.account = { email: 'a@b.c' };
    await controller().bindIdentity('a@b.c', '123456', false);
    // Unlike updateProfile, the repository makes no reload of its own here, so the one GET is that
    // of _reload.
    expect(session.api.log).toEqual(['POST /user/account/identities/email', 'GET /user/account']);
    expect(account()?.email).toBe('a@b.c');
  });

  it('deleteAccount ends the session without signing out at the server', async () => {
    open();
    await loaded();
    await controller().deleteAccount();
    expect(session.api.log.at(-1)).toBe('DELETE /user/account');
    expect(session.auth.calls.map((c) => c.op)).not.toContain('logout');
    expect(session.prefs.snapshot()).toEqual({});
    expect(await loaded()).toBeNull();
    expect(session.container.read(authControllerProvider).value).toBeNull();
  });
});

describe('AccountController.setTimezone', () => {
  it('keeps the zone the server answered', async () => {
    open();
    await loaded();
    session.api.answer = (call) =>
      call.path === '/user/account/timezone' ? { timezone: 'Asia/Seoul', timezone_auto: false } : undefined;
    await controller().setTimezone('Asia/Tokyo', false);
    // Tokyo was sent and Seoul answered, so Seoul in the state shows that the answer was used and
    // not the argument. The name stays because withTimezone starts from the loaded account.
    expect(account()).toMatchObject({ timezone: 'Asia/Seoul', timezoneAuto: false, username: 'Lin' });
  });

  it('a report sent while the account loads patches the loaded account', async () => {
    session = accountSession();
    const load = session.api.hold('GET', '/user/account');
    session.watch(accountProvider);
    await vi.waitFor(() => expect(session.api.log).toEqual(['GET /user/account']));
    // The PUT is answered while the GET is still held, which leaves setTimezone waiting in
    // settled(). Resolving the load with UTC lets it go on and put Asia/Tokyo over that zone.
    const setting = controller().setTimezone('Asia/Tokyo', true);
    await vi.waitFor(() => expect(session.api.log).toContain('PUT /user/account/timezone'));
    load.resolve({ username: 'Lin', timezone: 'UTC' });
    await setting;
    expect(account()).toMatchObject({ username: 'Lin', timezone: 'Asia/Tokyo', timezoneAuto: true });
  });

  it.each([
    ['signed out', { userId: null }, null],
    ['a failed load', {}, new NetworkException('offline')],
  ])('with no loaded account (%s) the state is left alone', async (_name, options, failure) => {
    open(options);
    if (failure) session.api.answer = (call) => (call.method === 'GET' ? failure : undefined);
    // settled() in the controller yields null for a signed-out user and rejects after a failed
    // load, which setTimezone turns into null as well. Both rows return before the state is
    // assigned, so the identical object must remain.
    const before = await settled(session.container, accountProvider);
    await controller().setTimezone('Asia/Tokyo', true);
    expect(session.container.read(accountProvider)).toBe(before);
  });

  it('an answer for a user who has since signed out is dropped', async () => {
    open();
    await loaded();
    const put = session.api.hold('PUT', '/user/account/timezone');
    const setting = controller().setTimezone('Asia/Tokyo', true);
    await vi.waitFor(() => expect(session.api.log).toContain('PUT /user/account/timezone'));
    session.api.account = { username: 'Other', timezone: 'Europe/Paris' };
    await session.signInAs(8);
    expect((await loaded())?.username).toBe('Other');
    // User 8 is signed in and loaded by now, so the null check alone would let the late answer
    // through. It is the owner taken before the PUT that no longer matches and drops it.
    put.resolve({ timezone: 'Asia/Tokyo', timezone_auto: true });
    await setting;
    expect(account()?.timezone).toBe('Europe/Paris');
  });
});

describe('AccountController.shuffleHeartWhisper', () => {
  it('on a loaded account only the whisper changes', async () => {
    open();
    const before = (await loaded())!;
    const draw = await controller().shuffleHeartWhisper();
    expect(draw.text).toBe('A new whisper');
    const after = account()!;
    expect(after).toEqual(
      new Account(before.username, '', '', new Set(), 'Asia/Shanghai', true, null, 'A new whisper'),
    );
  });

  it('while nothing is loaded it returns the draw and leaves the state', async () => {
    session = accountSession();
    // Never resolved, so the load is still running when the draw comes back.
    session.api.hold('GET', '/user/account');
    session.watch(accountProvider);
    await vi.waitFor(() => expect(session.api.log).toEqual(['GET /user/account']));
    const before = session.container.read(accountProvider);
    await expect(controller().shuffleHeartWhisper()).resolves.toMatchObject({ text: 'A new whisper' });
    expect(session.container.read(accountProvider)).toBe(before);
    expect(before.isLoading).toBe(true);
  });

  it('the daily limit reaches the caller', async () => {
    open();
    await loaded();
    session.api.answer = (call) => (call.method === 'POST' ? new BusinessException(40309, 'limit') : undefined);
    await expect(controller().shuffleHeartWhisper()).rejects.toMatchObject({ code: 40309 });
  });
});

describe('avatarPresetsProvider', () => {
  it('loads the presets again for every new listener', async () => {
    open();
    for (const round of [1, 2]) {
      const stop = session.container.listen(avatarPresetsProvider, () => {});
      const presets = await settled(session.container, avatarPresetsProvider);
      expect(presets.value?.map((p) => p.url)).toEqual(['avatars/a.webp']);
      stop();
      // Lets the release after stop() happen before the next round listens; a provider still alive
      // would hand back its old list, and the count would stay at 1 in round 2.
      await Promise.resolve();
      await Promise.resolve();
      expect(session.api.log.filter((l) => l === 'GET /public/avatars')).toHaveLength(round);
    }
  });
});
