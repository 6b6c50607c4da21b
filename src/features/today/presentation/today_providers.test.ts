/*
 * Drives the today status through sign-in, refresh and a change of user while the test decides
 * when each reply arrives. `start` builds a guest session around a repository that only records
 * fetches. A test then signs a user in, picks a pending fetch by its index and resolves or rejects
 * it, often out of order. Indexes follow the order in which the notifier asked, and `settle` has
 * to run before an assertion that depends on a reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { overrideWithValue, type ProviderContainer } from '@/core/providers/provider';
import { FakeAuthRepository, sessionContainer } from '@/features/auth/auth_test_fixture';
import { LoginResult } from '@/features/auth/data/auth_repository';
import { AuthTokens, AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { TodayRepository } from '../data/today_repository';
import type { DrawnHexagram } from '../domain/drawn_hexagram';
import { TodayStatus } from '../domain/today_status';
import { todayRepositoryProvider, todayStatusProvider } from './today_providers';

interface Pending {
  resolve(status: TodayStatus): void;
  reject(error: unknown): void;
}

/** Each fetch waits until the test settles it. */
class ControlledRepository extends TodayRepository {
  readonly fetches: Pending[] = [];
  fetchToday(): Promise<TodayStatus> {
    return new Promise((resolve, reject) => this.fetches.push({ resolve, reject }));
  }
  drawHexagram(): Promise<DrawnHexagram> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * Only the greeting is asserted, so the almanac is an empty object cast to its type.
 */
const status = (greeting: string) => new TodayStatus({ greeting, almanac: {} as AlmanacDay });
/**
 * A zero timeout fires after the queued promise callbacks and those they chain, so one call lets a
 * run of awaits finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const containers: ProviderContainer[] = [];
// `splice(0)` empties the shared array while handing out its containers, so no later test disposes
// one again.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

async function start() {
  const repository = new ControlledRepository();
  const auth = new FakeAuthRepository();
  const { container } = sessionContainer({
    repository: auth,
    overrides: [overrideWithValue(todayRepositoryProvider, repository)],
  });
  containers.push(container);
  // Subscribes before any sign-in, so tests can go to `fetches[0]` right after signing in without
  // reading the provider first.
  container.listen(todayStatusProvider, () => {});
  await settle();
  const signIn = async (id: number) => {
    auth.loginAnswer = () => Promise.resolve(new LoginResult(new AuthTokens('a', 'r'), new AuthUser(id)));
    await container.read(authControllerProvider.notifier).loginWithEmailCode('x@y.z', '246810');
    await settle();
  };
  const value = () => container.read(todayStatusProvider);
  const notifier = () => container.read(todayStatusProvider.notifier);
  return { container, repository, signIn, value, notifier };
}

describe('todayStatusProvider', () => {
  it('is none for a guest, without a request, and loads once a user signs in', async () => {
    const { repository, signIn, value } = await start();
    expect(value().hasValue).toBe(true);
    expect(value().value).toBeNull();
    // The build returns null for a null user id before it reaches the repository, so index 0 is
    // left for the first signed-in build.
    expect(repository.fetches).toHaveLength(0);

    await signIn(7);
    expect(value().isLoading).toBe(true);
    repository.fetches[0]!.resolve(status('hi 7'));
    await settle();
    expect(value().value?.greeting).toBe('hi 7');
  });

  it('refresh keeps the previous value while loading and ends in data or error without throwing', async () => {
    const { repository, signIn, value, notifier } = await start();
    await signIn(7);
    repository.fetches[0]!.resolve(status('first'));
    await settle();

    // Not awaited yet: `refresh` sets the reloading state and starts its fetch before its first
    // await, so `fetches[1]` already exists on the next lines.
    const done = notifier().refresh();
    expect(value().isLoading).toBe(true);
    expect(value().value?.greeting).toBe('first');
    repository.fetches[1]!.resolve(status('second'));
    await done;
    expect(value().isLoading).toBe(false);
    expect(value().value?.greeting).toBe('second');

    const failure = new NetworkException('offline');
    const failed = notifier().refresh();
    repository.fetches[2]!.reject(failure);
    // The rejection is turned into an error value inside `refresh`, so the promise resolves and
    // the same exception object is found in the state.
    await expect(failed).resolves.toBeUndefined();
    expect(value().hasError).toBe(true);
    expect(value().error).toBe(failure);
  });

  it('drops a late reply of a previous user, whether from the build or a refresh', async () => {
    const { repository, signIn, value, notifier } = await start();
    await signIn(7);
    const refresh = notifier().refresh();
    await signIn(8);
    // Fetch 0 is user 7's build, 1 is user 7's refresh and 2 is user 8's build. That last build
    // raises the generation, so the late refresh returns without writing its outcome.
    expect(repository.fetches).toHaveLength(3);
    repository.fetches[2]!.resolve(status('hi 8'));
    await settle();
    repository.fetches[0]!.resolve(status('late 7'));
    repository.fetches[1]!.resolve(status('late refresh 7'));
    await refresh;
    await settle();
    expect(value().value?.greeting).toBe('hi 8');
    expect(value().isLoading).toBe(false);
  });

  it('a build overtaken by a refresh ends with the refresh outcome', async () => {
    const { repository, signIn, value, notifier } = await start();
    await signIn(7);
    const refresh = notifier().refresh();
    repository.fetches[1]!.resolve(status('refreshed'));
    await refresh;
    // The build's own fetch answers last. Its generation is outdated and a refresh is recorded, so
    // it returns the outcome of that refresh instead of 'stale build'.
    repository.fetches[0]!.resolve(status('stale build'));
    await settle();
    expect(value().value?.greeting).toBe('refreshed');
  });
});
