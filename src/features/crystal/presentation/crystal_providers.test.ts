/*
 * Checks when today's crystal is cast, renewed or dropped as users and days change, how a stored
 * reading is fetched, and how the revealed flag is kept in the preferences. `start` builds a
 * session container around a counting repository and a fake sign-in; the tests then drive it
 * through sign-ins, sign-outs, clock changes and lifecycle events, settling after each step so
 * that asynchronous builds can finish. The lifecycle adapter is shared by the whole module, so the
 * hooks swap in a recording one before a test and put the former one back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingAppLifecycleAdapter,
  setAppLifecycleAdapter,
  type AppLifecycleAdapter,
} from '@/core/platform/lifecycle_adapter';
import { overrideWithValue, type ProviderContainer } from '@/core/providers/provider';
import { FakeAuthRepository, sessionContainer } from '@/features/auth/auth_test_fixture';
import { LoginResult } from '@/features/auth/data/auth_repository';
import { AuthTokens, AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import { CrystalRepository, mapLuckyCrystal } from '../data/crystal_repository';
import type { LuckyCrystal } from '../domain/lucky_crystal';
import {
  crystalReadingProvider,
  crystalRepositoryProvider,
  crystalRevealedKey,
  crystalRevealedProvider,
  todayCrystalProvider,
} from './crystal_providers';

const crystal = (date: string, readingId = 5) =>
  mapLuckyCrystal({
    ref: { reading_id: readingId },
    view: { lucky_crystal: { date, advised: true, colors: ['red'] } },
  });

/** Counts casts and answers each with a crystal of the date it is told. */
class CountingRepository extends CrystalRepository {
  /**
   * Doubles as the reading id of the crystal handed out: the second cast comes back with
   * `readingId` 2, so a test can tell which cast a value stems from.
   */
  casts = 0;
  readonly fetched: number[] = [];
  date = '2026-12-16';
  castToday(): Promise<LuckyCrystal> {
    this.casts++;
    return Promise.resolve(crystal(this.date, this.casts));
  }
  fetchReading(readingId: number): Promise<LuckyCrystal> {
    this.fetched.push(readingId);
    return Promise.resolve(crystal('2026-11-02', readingId));
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, which is enough for the
 * fakes' resolved answers to reach the providers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const containers: ProviderContainer[] = [];
let lifecycle: RecordingAppLifecycleAdapter;
let previousLifecycle: AppLifecycleAdapter;

beforeEach(() => {
  lifecycle = new RecordingAppLifecycleAdapter();
  previousLifecycle = setAppLifecycleAdapter(lifecycle);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the containers, so a later test never disposes
  // one twice.
  containers.splice(0).forEach((c) => c.dispose());
  setAppLifecycleAdapter(previousLifecycle);
  vi.useRealTimers();
});

async function start(prefs: Record<string, string> = {}) {
  const repository = new CountingRepository();
  const auth = new FakeAuthRepository();
  const session = sessionContainer({
    prefs,
    repository: auth,
    overrides: [overrideWithValue(crystalRepositoryProvider, repository)],
  });
  const { container } = session;
  containers.push(container);
  // A standing listener keeps the provider in use. The tests read `casts` without reading the
  // provider first, so a user change or an invalidation has to rebuild it unasked.
  container.listen(todayCrystalProvider, () => {});
  await settle();
  const signIn = async (id: number) => {
    // Set before the login call, because the fake answers with whatever is in place when it is
    // asked.
    auth.loginAnswer = () => Promise.resolve(new LoginResult(new AuthTokens('a', 'r'), new AuthUser(id)));
    await container.read(authControllerProvider.notifier).loginWithEmailCode('x@y.z', '246810');
    await settle();
  };
  const signOut = async () => {
    await container.read(authControllerProvider.notifier).logout();
    await settle();
  };
  const today = () => container.read(todayCrystalProvider);
  return { ...session, repository, signIn, signOut, today };
}

describe('todayCrystalProvider', () => {
  it('is none for a guest without a request, and casts once per run and user', async () => {
    const { repository, signIn, signOut, today, container } = await start();
    // A guest gets a finished value of null, not a loading state, and the repository is never
    // asked.
    expect([today().hasValue, today().value, repository.casts]).toEqual([true, null, 0]);

    await signIn(7);
    expect(today().value?.readingId).toBe(1);
    // A second listener joins the value already built, so the count stays at 1.
    container.listen(todayCrystalProvider, () => {});
    await settle();
    expect(repository.casts).toBe(1);

    await signOut();
    expect([today().value, repository.casts]).toEqual([null, 1]);
    await signIn(7);
    // Signing out rebuilt the provider to null and nothing of the first cast was kept, so the same
    // user gets cast 2 with reading id 2.
    expect([today().value?.readingId, repository.casts]).toEqual([2, 2]);
  });

  it('casts again when the app resumes on a later local day, not on the same day', async () => {
    // Only `Date` is faked. With `setTimeout` faked as well, `settle` would wait for a timer that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December. The parts are read as local time, like the day
    // the notifier compares.
    vi.setSystemTime(new Date(2026, 11, 16, 23, 50));
    const { repository, signIn, today } = await start();
    await signIn(7);
    expect(repository.casts).toBe(1);
    expect(lifecycle.observerCount).toBe(1);

    // Still the day of the cast: '2026-12-16' is not greater than itself, so resuming renews
    // nothing.
    vi.setSystemTime(new Date(2026, 11, 16, 23, 59));
    lifecycle.emit('resumed');
    await settle();
    expect(repository.casts).toBe(1);

    vi.setSystemTime(new Date(2026, 11, 17, 0, 1));
    repository.date = '2026-12-17';
    // The cast is stale by now, but the observer acts on `resumed` alone; being hidden must not
    // spend a request.
    lifecycle.emit('hidden');
    await settle();
    expect(repository.casts).toBe(1);
    lifecycle.emit('resumed');
    await settle();
    expect([repository.casts, today().value?.date]).toEqual([2, '2026-12-17']);
    // The new cast's build watches the lifecycle in place of the old one.
    expect(lifecycle.observerCount).toBe(1);
  });

  it('renews from a page only when the cast is from an earlier day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
    const { container, repository, signIn } = await start();
    await signIn(7);
    const notifier = container.read(todayCrystalProvider.notifier);
    expect([notifier.isStale(), notifier.renewIfStale()]).toEqual([false, false]);
    // Midnight itself already belongs to the next day; no full 24 hours need to pass since the
    // cast at 10:00.
    vi.setSystemTime(new Date(2026, 11, 17, 0, 0));
    expect(notifier.isStale()).toBe(true);
    expect(notifier.renewIfStale()).toBe(true);
    await settle();
    expect([repository.casts, notifier.isStale()]).toEqual([2, false]);
  });

  it('stops watching the lifecycle for a guest', async () => {
    const { signIn, signOut } = await start();
    await signIn(7);
    expect(lifecycle.observerCount).toBe(1);
    await signOut();
    // Signing out disposes the user's build, which removes its observer, and the guest's build
    // returns before adding one.
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe('crystalReadingProvider', () => {
  it('fetches the reading of its id', async () => {
    const { container, repository } = await start();
    // The provider disposes itself when unwatched, so the listener has to stay until the value has
    // been read.
    const stop = container.listen(crystalReadingProvider(12), () => {});
    await settle();
    expect(container.read(crystalReadingProvider(12)).value?.readingId).toBe(12);
    expect(repository.fetched).toEqual([12]);
    stop();
  });
});

describe('crystal revealed flag', () => {
  it.each([
    [42, 'crystal_revealed:42'],
    [null, 'crystal_revealed'],
  ])('is stored for user %s under %s', (id, key) => {
    expect(crystalRevealedKey(id)).toBe(key);
  });

  it('flips before the write completes and writes once when marked twice', async () => {
    const { container, prefs, signIn } = await start();
    await signIn(42);
    const notifier = container.read(crystalRevealedProvider('2026-12-16').notifier);
    const seen: boolean[] = [];
    container.listen(crystalRevealedProvider('2026-12-16'), (_, next) => seen.push(next));
    // Counted after the sign-in, so that anything stored by then stays out of the comparison
    // below.
    const writes = prefs.writes.length;
    // Left unawaited on purpose: the method runs synchronously up to its store write, so the state
    // is already true while the store still holds nothing.
    const first = notifier.markRevealed();
    expect(container.read(crystalRevealedProvider('2026-12-16'))).toBe(true);
    expect(prefs.getString('crystal_revealed:42')).toBeNull();
    await first;
    await notifier.markRevealed();
    expect(prefs.writes.slice(writes)).toEqual([{ key: 'crystal_revealed:42', value: '2026-12-16' }]);
    await settle();
    expect(seen).toEqual([true]);
  });

  it('keeps only the latest date, per user', async () => {
    const { container, prefs, signIn, signOut } = await start({ 'crystal_revealed:42': '2026-12-15' });
    await signIn(42);
    expect(container.read(crystalRevealedProvider('2026-12-15'))).toBe(true);
    // Both dates share the user's single key, so storing the 16th overwrites the 15th.
    await container.read(crystalRevealedProvider('2026-12-16').notifier).markRevealed();
    expect(prefs.getString('crystal_revealed:42')).toBe('2026-12-16');

    // Signing out and in rebuilds the flags from the store: the earlier date reads as unrevealed again.
    await signOut();
    // The guest's flag is read from the bare key, which nothing has written, so user 42's date
    // does not show through.
    expect(container.read(crystalRevealedProvider('2026-12-16'))).toBe(false);
    await signIn(42);
    expect(container.read(crystalRevealedProvider('2026-12-15'))).toBe(false);
    expect(container.read(crystalRevealedProvider('2026-12-16'))).toBe(true);
  });

  it('throws a refused write and stays revealed', async () => {
    const { container, prefs, signIn } = await start();
    await signIn(42);
    // Switched on after the sign-in, so the refusal meets the flag's own write.
    prefs.refuseWrites = true;
    const notifier = container.read(crystalRevealedProvider('2026-12-16').notifier);
    await expect(notifier.markRevealed()).rejects.toThrow('lucky crystal: crystal_revealed:42 not stored');
    expect(container.read(crystalRevealedProvider('2026-12-16'))).toBe(true);
  });
});
