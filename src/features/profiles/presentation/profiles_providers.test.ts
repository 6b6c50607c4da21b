/*
 * Tests how the profiles list follows the signed-in user and how changes reach it. `start` builds
 * a container with a repository whose list calls stay open; `signIn` switches the user, which
 * makes the notifier request a list, and the test then settles that request by its index in
 * `lists`. After each step `settle` lets the promise callbacks run before the state is read.
 * Holding replies back this way lets a test change the user while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FiveElement } from '../../../core/domain/five_element';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import { BusinessException, NetworkException } from '../../../core/network/api_exception';
import {
  setTimezoneAdapter,
  RecordingTimezoneAdapter,
  type TimezoneAdapter,
} from '../../../core/platform/timezone_adapter';
import { overrideWithValue, type ProviderContainer } from '../../../core/providers/provider';
import { FakeAuthRepository, sessionContainer } from '../../auth/auth_test_fixture';
import { LoginResult } from '../../auth/data/auth_repository';
import { AuthTokens, AuthUser } from '../../auth/domain/auth_user';
import { authControllerProvider } from '../../auth/presentation/auth_providers';
import { ProfilesRepository } from '../data/profiles_repository';
import { Profile, ProfileRelation } from '../domain/profile';
import {
  profilesInitialLoadingProvider,
  profilesProvider,
  profilesRepositoryProvider,
  selfProfileProvider,
} from './profiles_providers';

let sink: RecordingLogSink;
let previousSink: LogSink;
let previousZone: TimezoneAdapter;
// The log sink and the timezone adapter are shared by the whole module graph. Their setters return
// the previous value, which `afterEach` puts back so that no test affects the next.
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
});
afterEach(() => {
  AppLogger.setSink(previousSink);
  setTimezoneAdapter(previousZone);
});

/**
 * The two ends of an open promise, kept so that a test can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Each call waits until the test settles it. */
class ControlledRepository extends ProfilesRepository {
  readonly lists: Array<Pending<Profile[]>> = [];
  readonly calls: string[] = [];
  /**
   * Stands in for the server: id 0 is falsy and becomes 99, other ids stay. The added destiny
   * fields mark the result as the server's copy, so a test can tell it from the profile that was
   * sent.
   */
  answer: (op: string, profile?: Profile) => Promise<Profile> = (_, p) =>
    Promise.resolve(new Profile({ ...p!, id: p!.id || 99, destinyCode: 6, destinyElement: FiveElement.fire }));
  deleteAnswer: () => Promise<void> = () => Promise.resolve();

  list(): Promise<Profile[]> {
    this.calls.push('list');
    // The promise executor runs synchronously, so the entry is in `lists` as soon as `list()` has
    // been called.
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }
  create(profile: Profile): Promise<Profile> {
    this.calls.push('create');
    return this.answer('create', profile);
  }
  update(profile: Profile): Promise<Profile> {
    this.calls.push(`update ${profile.id}`);
    return this.answer('update', profile);
  }
  delete(id: number): Promise<void> {
    this.calls.push(`delete ${id}`);
    return this.deleteAnswer();
  }
}

const p = (id: number, name: string, relation = ProfileRelation.friend) => new Profile({ id, name, relation });
/**
 * Gives compact text such as `1:Me`, so one comparison covers ids, names and order.
 */
const names = (container: ProviderContainer) => container.read(profilesProvider).map((x) => `${x.id}:${x.name}`);
/**
 * A zero timer fires after the queued promise callbacks, so chains whose promises are already
 * settled have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function start() {
  const profiles = new ControlledRepository();
  const auth = new FakeAuthRepository();
  const fixture = sessionContainer({
    repository: auth,
    overrides: [overrideWithValue(profilesRepositoryProvider, profiles)],
  });
  const { container } = fixture;
  // Keep the list alive as a page would.
  container.listen(profilesProvider, () => {});
  container.listen(profilesInitialLoadingProvider, () => {});
  const controller = container.read(authControllerProvider.notifier);
  const signIn = async (id: number) => {
    // Set before each login, since the answer decides which user id the session gets.
    auth.loginAnswer = () => Promise.resolve(new LoginResult(new AuthTokens('a', 'r'), new AuthUser(id)));
    await controller.loginWithEmailCode('x@y.z', '246810');
    // Gives the notifier time to rebuild for the new user and issue its list call, so callers can
    // use `lists` straight away.
    await settle();
  };
  await settle();
  return { ...fixture, profiles, controller, signIn, loading: () => container.read(profilesInitialLoadingProvider) };
}

describe('ProfilesNotifier', () => {
  it('requests nothing while signed out and loads once a user signs in', async () => {
    const { container, profiles, signIn, loading } = await start();
    expect(names(container)).toEqual([]);
    expect(loading()).toBe(false);
    expect(profiles.calls).toEqual([]);

    await signIn(7);
    // The list call has gone out but has no answer yet, so the flag must still be up.
    expect(loading()).toBe(true);
    profiles.lists[0]!.resolve([p(1, 'Me', ProfileRelation.self), p(2, 'Mom')]);
    await settle();

    expect(names(container)).toEqual(['1:Me', '2:Mom']);
    expect(loading()).toBe(false);
    container.dispose();
  });

  it('applies add, update and remove with the server copy, in list order', async () => {
    const { container, profiles, signIn } = await start();
    await signIn(7);
    profiles.lists[0]!.resolve([p(1, 'Me', ProfileRelation.self), p(2, 'Mom'), p(3, 'Bo')]);
    await settle();
    const notifier = container.read(profilesProvider.notifier);

    expect(await notifier.add(p(0, 'New'))).toBe(99);
    await notifier.update(p(2, 'Mother'));
    // No entry has id 50, so the server's copy replaces nothing and must not be appended either.
    await notifier.update(p(50, 'Stranger'));
    await notifier.remove(1);

    // Id 1 is gone, 2 was replaced in its place and 99 came in at the end.
    expect(names(container)).toEqual(['2:Mother', '3:Bo', '99:New']);
    // The profile passed to `add` had no element, so fire can only come from the server's copy.
    expect(container.read(profilesProvider).find((x) => x.id === 99)?.destinyElement).toBe(FiveElement.fire);
    expect(profiles.calls).toEqual(['list', 'create', 'update 2', 'update 50', 'delete 1']);
    container.dispose();
  });

  it('keeps the list when a change fails', async () => {
    const { container, profiles, signIn } = await start();
    await signIn(7);
    profiles.lists[0]!.resolve([p(1, 'Me')]);
    await settle();
    const notifier = container.read(profilesProvider.notifier);
    const rejection = new BusinessException(422, 'invalid lunar_birthday');
    // Create and update both go through `answer`, so this one line makes both fail.
    profiles.answer = () => Promise.reject(rejection);
    profiles.deleteAnswer = () => Promise.reject(rejection);

    // `toBe` asks for the same error object: the notifier must pass it on unwrapped, because the
    // form sheet decides by its type.
    await expect(notifier.add(p(0, 'New'))).rejects.toBe(rejection);
    await expect(notifier.update(p(1, 'Renamed'))).rejects.toBe(rejection);
    await expect(notifier.remove(1)).rejects.toBe(rejection);
    expect(names(container)).toEqual(['1:Me']);
    container.dispose();
  });

  it('logs a failed load, keeps the list and clears the loading flag', async () => {
    const { container, profiles, signIn, loading } = await start();
    await signIn(7);
    profiles.lists[0]!.resolve([p(1, 'Me')]);
    await settle();

    // Not awaited yet: the reload cannot end until its own request, the second in `lists`, is
    // rejected below.
    const reload = container.read(profilesProvider.notifier).reload();
    profiles.lists[1]!.reject(new NetworkException());
    // Must fulfil even though the request failed, since the load catches the error itself.
    await reload;

    expect(names(container)).toEqual(['1:Me']);
    expect(loading()).toBe(false);
    expect(sink.lines).toEqual(['[ERROR][ProfilesNotifier] load profiles failed']);
    expect(sink.entries[0]?.error).toMatchObject({ name: 'NetworkException', message: 'Network error' });
    container.dispose();
  });

  it('clears the loading flag after a failed first load', async () => {
    const { container, profiles, signIn, loading } = await start();
    await signIn(7);
    profiles.lists[0]!.reject(new NetworkException());
    await settle();
    expect(names(container)).toEqual([]);
    expect(loading()).toBe(false);
    container.dispose();
  });

  it.each([
    ['another user signs in', 8, ['8:B1']],
    ['the user signs out', null, []],
  ])('drops a load that ends after %s', async (_, next, expected) => {
    const { container, profiles, signIn, controller, loading } = await start();
    await signIn(7);
    // Null stands for the sign-out row; a number is the next user's id.
    if (next === null) await controller.clearSession();
    else await signIn(next);
    await settle();
    expect(names(container)).toEqual([]);

    // The late reply to user 7's request, which must not show up for whoever is there now.
    profiles.lists[0]!.resolve([p(1, 'A1')]);
    await settle();
    expect(names(container)).toEqual([]);
    // User 8's own load is still open, so the late reply must not lower the flag; after a sign-out
    // there is nothing to load and it is false.
    expect(loading()).toBe(next !== null);

    // After a sign-out no second list was requested, hence the optional call.
    profiles.lists[1]?.resolve([p(8, 'B1')]);
    await settle();
    expect(names(container)).toEqual(expected);
    expect(loading()).toBe(false);
    container.dispose();
  });

  it('does not put a profile saved for the previous user into the next one', async () => {
    const { container, profiles, signIn } = await start();
    await signIn(7);
    profiles.lists[0]!.resolve([]);
    await settle();
    let finish!: (profile: Profile) => void;
    // `add` calls `create` before its first await, so `finish` is assigned by the time `add`
    // returns its promise.
    profiles.answer = () => new Promise((resolve) => (finish = resolve));
    const adding = container.read(profilesProvider.notifier).add(p(0, 'Late'));

    // Changes the user while the create is open, so the owner noted by `add` no longer matches.
    await signIn(8);
    profiles.lists[1]!.resolve([p(8, 'B1')]);
    finish(p(77, 'Late'));

    // The caller still gets the id, because the server did save the profile; only the change to
    // the list is skipped.
    expect(await adding).toBe(77);
    expect(names(container)).toEqual(['8:B1']);
    container.dispose();
  });

  it('empties the list at once on sign-out', async () => {
    const { container, profiles, signIn, controller } = await start();
    await signIn(7);
    profiles.lists[0]!.resolve([p(1, 'Me')]);
    await settle();
    await controller.logout();
    // Read without a `settle`, so the list must be empty by the time the logout completes.
    expect(names(container)).toEqual([]);
    container.dispose();
  });

  it('gives the first self profile as the self profile', async () => {
    const { container, profiles, signIn } = await start();
    expect(container.read(selfProfileProvider)).toBeNull();
    await signIn(7);
    // The self profiles stand second and third, so the result shows that the relation decides and
    // that the earlier of two wins.
    profiles.lists[0]!.resolve([p(1, 'Mom'), p(2, 'Me', ProfileRelation.self), p(3, 'Also me', ProfileRelation.self)]);
    await settle();
    expect(container.read(selfProfileProvider)?.id).toBe(2);
    container.dispose();
  });
});
