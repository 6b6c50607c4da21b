/*
 * Checks the almanac providers in a real provider container, mostly with a fake repository that
 * logs its calls. A test starts the container, follows one or more providers, lets pending
 * promises finish, and then compares the latest values and the call log. The container and the
 * repository are module variables replaced by each setup, so `start` has to run before the helpers
 * that use them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network/network_providers';
import { AsyncValue } from '../../../core/providers/async_value';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { InMemoryPreferencesStore } from '../../../core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '../../../core/providers/provider';
import { AuthUser, authControllerProvider } from '../../auth/presentation/auth_providers';
import { mapAlmanacDay, mapAlmanacMonth } from '../data/almanac_mapping';
import { AlmanacRepository, ApiAlmanacRepository } from '../data/almanac_repository';
import type { AlmanacDay, AlmanacMonth, AlmanacPickResult } from '../domain/almanac_day';
import {
  almanacDayProvider,
  almanacMonthProvider,
  almanacPreviewProvider,
  almanacRepositoryProvider,
} from './almanac_providers';

/** Answers every call at once with a fresh model and records it. */
class FakeAlmanacRepository extends AlmanacRepository {
  /**
   * One line per request in call order, which lets a test check the number, the path and the
   * sequence of fetches in a single comparison.
   */
  readonly calls: string[] = [];
  failNext: Error | null = null;

  fetchDay(date: string, authed: boolean, options: { preview?: boolean } = {}): Promise<AlmanacDay> {
    this.calls.push(`day ${date} ${authed ? 'user' : 'public'}${options.preview ? ' preview' : ''}`);
    // The path is written into the lunar date, so a test can tell from the value alone which kind
    // of request produced it.
    return this.answer(() => mapAlmanacDay({ date, lunar_date: authed ? 'user' : 'public' }));
  }

  fetchMonth(month: string): Promise<AlmanacMonth> {
    this.calls.push(`month ${month}`);
    return this.answer(() => mapAlmanacMonth({ ganzhi_month: month }));
  }

  pick(): Promise<AlmanacPickResult> {
    throw new Error('not used here');
  }

  private answer<T>(make: () => T): Promise<T> {
    // The failure is taken and cleared before answering, so it hits one call and the next
    // succeeds. `make` runs per call and builds a new object, which is what gives the identity
    // checks below their meaning.
    const failure = this.failNext;
    this.failNext = null;
    return failure ? Promise.reject(failure) : Promise.resolve(make());
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fake's immediate answers
 * have reached the providers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: ProviderContainer;
let repository: FakeAlmanacRepository;

function start(): void {
  repository = new FakeAlmanacRepository();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore()),
      overrideWithValue<AlmanacRepository>(almanacRepositoryProvider, repository),
    ],
  });
}

/** The latest value of a listened provider. */
function follow<T>(provider: Parameters<ProviderContainer['listen']>[0]): { latest: () => T; stop: () => void } {
  let latest: T | undefined;
  // `fireImmediately` delivers the current value at once, so `latest` is filled before the first
  // change. Listening also keeps an auto-disposing member alive until `stop` is called.
  const stop = container.listen(provider, (_, next) => (latest = next as T), { fireImmediately: true });
  return { latest: () => latest as T, stop };
}

/** Lets the session finish restoring (as a guest) first, then signs in or out. */
async function setUser(user: AuthUser | null): Promise<void> {
  const session = container.read(authControllerProvider.notifier);
  // Reading the notifier creates the session, and its restore has to end before the state is set
  // by hand, or it could overwrite the user just assigned.
  await settle();
  session.state = AsyncValue.data(user);
  await settle();
}

// The optional call covers a test that failed before it created a container.
afterEach(() => container?.dispose());

describe('almanac providers', () => {
  it('share one request between two watchers of a day', async () => {
    start();
    const first = follow<AsyncValue<AlmanacDay>>(almanacDayProvider('2025-03-05'));
    const second = follow<AsyncValue<AlmanacDay>>(almanacDayProvider('2025-03-05'));
    await settle();
    expect(repository.calls).toEqual(['day 2025-03-05 public']);
    // `toBe` compares identity: two separate fetches would give equal but distinct objects, so
    // this holds only for a shared result.
    expect(first.latest().value).toBe(second.latest().value);
    expect(first.latest().value?.date).toBe('2025-03-05');
  });

  it('fetch the day again on the signed-in path when a guest signs in, and leave previews alone', async () => {
    start();
    const day = follow<AsyncValue<AlmanacDay>>(almanacDayProvider('2025-03-05'));
    follow(almanacPreviewProvider('2025-03-06'));
    await settle();
    expect(day.latest().value?.lunarDate).toBe('public');

    await setUser(new AuthUser(7));
    expect(day.latest().value?.lunarDate).toBe('user');
    await setUser(null);
    expect(day.latest().value?.lunarDate).toBe('public');
    // Four calls in all: one for each provider as a guest, then one day fetch per change of user.
    // The preview appears once, because it does not depend on the session.
    expect(repository.calls).toEqual([
      'day 2025-03-05 public',
      'day 2025-03-06 public preview',
      'day 2025-03-05 user',
      'day 2025-03-05 public',
    ]);
  });

  it('never share a result between the preview and the day families', async () => {
    start();
    // Signing in first makes the difference visible: for the same date the preview still takes the
    // public path, while the day takes the user path.
    await setUser(new AuthUser(7));
    const preview = follow<AsyncValue<AlmanacDay>>(almanacPreviewProvider('2025-03-05'));
    await settle();
    const day = follow<AsyncValue<AlmanacDay>>(almanacDayProvider('2025-03-05'));
    await settle();
    expect(repository.calls).toEqual(['day 2025-03-05 public preview', 'day 2025-03-05 user']);
    expect(preview.latest().value).not.toBe(day.latest().value);
  });

  it('release a member after its last watcher and fetch anew on the next watch', async () => {
    start();
    const month = follow<AsyncValue<AlmanacMonth>>(almanacMonthProvider('2025-03'));
    await settle();
    expect(month.latest().value?.ganzhiMonth).toBe('2025-03');
    month.stop();
    // Disposal is given a turn to run after the last listener leaves, before the member is checked
    // for.
    await settle();
    expect(container.exists(almanacMonthProvider('2025-03'))).toBe(false);
    await container.read(almanacMonthProvider('2025-03').future);
    expect(repository.calls).toEqual(['month 2025-03', 'month 2025-03']);
  });

  it('put a failed fetch into the error state and fetch again when invalidated', async () => {
    start();
    const failure = new Error('offline');
    repository.failNext = failure;
    const day = follow<AsyncValue<AlmanacDay>>(almanacDayProvider('2025-03-05'));
    await settle();
    // The very same error object must arrive, neither wrapped nor copied.
    expect(day.latest().error).toBe(failure);
    container.invalidate(almanacDayProvider('2025-03-05'));
    await settle();
    expect(day.latest().value?.date).toBe('2025-03-05');
    expect(repository.calls).toHaveLength(2);
  });

  it('build the repository on the shared client and renew it with the client', () => {
    // The repository is not overridden here, because its own provider is under test. Nothing is
    // fetched; the repository is merely built.
    container = new ProviderContainer({
      overrides: [overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore())],
    });
    const first = container.read(almanacRepositoryProvider);
    expect(first).toBeInstanceOf(ApiAlmanacRepository);
    expect(container.read(almanacRepositoryProvider)).toBe(first);
    // The repository provider watches the client, so invalidating the client is enough to have the
    // next read build a new instance. The repeated read before this shows that the instance is
    // otherwise kept.
    container.invalidate(apiClientProvider);
    expect(container.read(almanacRepositoryProvider)).not.toBe(first);
  });
});
