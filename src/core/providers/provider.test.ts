/*
 * Pins down the behaviour of providers and their container: lazy building, dependency tracking,
 * asynchronous state, disposal, families, overrides and failure reporting. A typical test declares
 * providers, listens to or reads them through a container, changes a source, and compares the
 * recorded values, signals or build counts. `makeContainer` registers its containers so that they
 * are disposed after the test. Many checks depend on timing: some run in the same turn as the
 * change, others only after `microtasks` or after a fake clock has been moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  Notifier,
  ProviderContainer,
  createFamily,
  createFutureFamily,
  createFutureProvider,
  createNotifierFamily,
  createNotifierProvider,
  createOverrideProvider,
  createProvider,
  familyKey,
  overrideWithValue,
  type ProviderBase,
  type ProviderObserver,
} from './provider';
import { deferred } from '@/test/deferred';

async function microtasks(): Promise<void> {
  // Awaits plain promises and no timer, so it also works while the clock is faked. Ten turns cover
  // chains in which one callback queues the next.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  /**
   * Takes the value from outside, so a test can also write the value already held and check that
   * nobody is notified.
   */
  set(value: number): void {
    this.state = value;
  }
}

const containers: ProviderContainer[] = [];
function makeContainer(options?: ConstructorParameters<typeof ProviderContainer>[0]): ProviderContainer {
  const container = new ProviderContainer(options);
  containers.push(container);
  return container;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so a container is not disposed
  // again after the next test.
  for (const container of containers.splice(0)) container.dispose();
  // Done here and not in the tests, so that the real clock returns even when a test fails halfway.
  vi.useRealTimers();
});

describe('building and dependencies', () => {
  it('builds lazily on first read, once', () => {
    // A new object comes from each call, so the `toBe` check below tells a cached value from an
    // equal one that was built again.
    const build = vi.fn(() => ({ id: 1 }));
    const provider = createProvider('objectProvider', build);
    const container = makeContainer();
    expect(build).not.toHaveBeenCalled();
    expect(container.exists(provider)).toBe(false);
    const first = container.read(provider);
    expect(container.read(provider)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.exists(provider)).toBe(true);
  });

  it('rebuilds watchers only when a watched value changes; read does not subscribe', () => {
    const countProvider = createNotifierProvider<Counter, number>('countProvider', () => new Counter());
    const otherProvider = createNotifierProvider<Counter, number>('otherProvider', () => new Counter());
    const parityProvider = createProvider('parityProvider', (ref) => ref.watch(countProvider) % 2);
    const labelBuild = vi.fn((ref: { watch: <T>(p: ProviderBase<T>) => T; read: <T>(p: ProviderBase<T>) => T }) => {
      // Reading leaves no dependency behind, so the later change of `otherProvider` to 5 must not
      // rebuild the label.
      ref.read(otherProvider);
      return `parity ${ref.watch(parityProvider)}`;
    });
    const labelProvider = createProvider('labelProvider', labelBuild);
    const container = makeContainer();
    const seen: string[] = [];
    // `fireImmediately` reports the current value too, which is where the first `parity 0` comes
    // from.
    container.listen(labelProvider, (_, next) => seen.push(next), { fireImmediately: true });

    container.read(countProvider.notifier).set(1);
    container.read(countProvider.notifier).set(3); // parity unchanged
    container.read(otherProvider.notifier).set(5); // only read
    container.read(countProvider.notifier).set(4);

    // The label is built for counts 0, 1 and 4. At 3 the parity is computed again but is still 1,
    // so the change stops there and the label is not rebuilt.
    expect(seen).toEqual(['parity 0', 'parity 1', 'parity 0']);
    expect(labelBuild).toHaveBeenCalledTimes(3);
  });

  it('rebuilds an unlistened dependent on its next read', () => {
    const countProvider = createNotifierProvider<Counter, number>('countProvider', () => new Counter());
    const doubled = createProvider('doubledProvider', (ref) => ref.watch(countProvider) * 2);
    const container = makeContainer();
    expect(container.read(doubled)).toBe(0);
    container.read(countProvider.notifier).set(21);
    // Nobody listens to `doubledProvider`, yet the 0 from the first read must not be served again:
    // 21 * 2 gives 42.
    expect(container.read(doubled)).toBe(42);
  });

  it('ref.listen follows a provider while the build lives; disposers may write state during a rebuild', async () => {
    // The spy makes the test fail if writing state from a disposer causes a console warning.
    const warn = vi.spyOn(console, 'warn');
    const countProvider = createNotifierProvider<Counter, number>('countProvider', () => new Counter());
    const versionProvider = createNotifierProvider<Counter, number>('versionProvider', () => new Counter());
    const closedProvider = createNotifierProvider<Counter, number>('closedProvider', () => new Counter());
    const heard: string[] = [];
    const watcher = createProvider('watcherProvider', (ref) => {
      const version = ref.watch(versionProvider);
      // This listener belongs to one build. If the v0 listener outlived the rebuild, the step from
      // 1 to 2 would be heard twice.
      ref.listen(countProvider, (previous, next) => heard.push(`v${version}: ${previous}→${next}`));
      const closed = ref.read(closedProvider.notifier);
      // Runs while the provider is being rebuilt and writes to another one. It uses the version of
      // its own build: the v0 build writes 1 and the v1 build writes 2.
      ref.onDispose(() => closed.set(version + 1));
      return version;
    });
    const container = makeContainer();
    const builds: number[] = [];
    // Listening builds the watcher at version 0 but does not report that value, so `builds` starts
    // with 1.
    container.listen(watcher, (_, next) => builds.push(next));

    container.read(countProvider.notifier).set(1);
    container.read(versionProvider.notifier).set(1);
    container.read(countProvider.notifier).set(2);
    container.read(versionProvider.notifier).set(2);
    await microtasks();

    expect(heard).toEqual(['v0: 0→1', 'v1: 1→2']);
    expect(builds).toEqual([1, 2]);
    // The 2 comes from the second build's disposer. The third build, at version 2, is still live
    // and has written nothing.
    expect(container.read(closedProvider)).toBe(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it('detects a dependency cycle with the path in the message', () => {
    // `b` is declared on the next line, which works because the function runs only on a read. The
    // explicit types are needed since TypeScript cannot infer two constants that refer to each
    // other.
    const a: ProviderBase<number> = createProvider('aProvider', (ref) => ref.watch(b) + 1);
    const b: ProviderBase<number> = createProvider('bProvider', (ref) => ref.watch(a) + 1);
    const container = makeContainer();
    expect(() => container.read(a)).toThrow('Provider dependency cycle: aProvider → bProvider → aProvider');
  });
});

describe('future providers', () => {
  it('goes loading → data, keeps the data while reloading, and gives the current build as future', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The counter hands the first build the first reply and the second build the second, so the
    // test decides when each one settles.
    const provider = createFutureProvider('replyProvider', () => replies[calls++]!.promise);
    const container = makeContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(provider, (_, next) => states.push(next), { fireImmediately: true });

    const firstFuture = container.read(provider.future);
    replies[0]!.resolve('one');
    await expect(firstFuture).resolves.toBe('one');

    // The provider has a listener, so the rebuild starts at once and the future read on the next
    // line already belongs to the second build.
    container.invalidate(provider);
    const secondFuture = container.read(provider.future);
    expect(secondFuture).not.toBe(firstFuture);
    replies[1]!.resolve('two');
    await expect(secondFuture).resolves.toBe('two');

    // The third state is the point of the test: the reload is marked as loading but still carries
    // `one`, so a view need not go blank.
    expect(states.map((s) => [s.isLoading, s.value])).toEqual([
      [true, undefined],
      [false, 'one'],
      [true, 'one'],
      [false, 'two'],
    ]);
  });

  it('keeps an error while reloading after refresh', async () => {
    let fail = true;
    const provider = createFutureProvider('flakyProvider', async () => {
      if (fail) throw new Error('down');
      return 'up';
    });
    const container = makeContainer();
    container.listen(provider, () => {});
    // Waits for the first build to finish; the rejection is expected and is checked through the
    // state instead.
    await container.read(provider.future).catch(() => {});
    expect(container.read(provider).hasError).toBe(true);

    fail = false;
    const reloading = container.refresh(provider);
    // `refresh` returns the new state before the second attempt has settled. With both flags set
    // and no data, `when` takes its error case, so a view goes on showing the error during the
    // reload.
    expect([reloading.isLoading, reloading.hasError, (reloading.error as Error).message]).toEqual([true, true, 'down']);
    await container.read(provider.future);
    expect(container.read(provider).value).toBe('up');
  });

  it('drops a superseded build and aborts its signal when a watched value changes', async () => {
    const queryProvider = createNotifierProvider<Counter, number>('queryProvider', () => new Counter());
    // One entry per build, holding the query it saw, its signal and the reply it waits for.
    const pending: Array<{ query: number; signal: AbortSignal; reply: ReturnType<typeof deferred<string>> }> = [];
    const search = createFutureProvider('searchProvider', (ref) => {
      const query = ref.watch(queryProvider);
      const reply = deferred<string>();
      pending.push({ query, signal: ref.signal, reply });
      return reply.promise;
    });
    const container = makeContainer();
    container.listen(search, () => {});

    container.read(queryProvider.notifier).set(1);
    // Checked without any waiting: by the time `set` returns, the old build's signal is aborted
    // and the build for query 1 has begun.
    expect(pending.map((p) => [p.query, p.signal.aborted])).toEqual([
      [0, true],
      [1, false],
    ]);
    // The answer to query 0 arrives after its build was replaced. It must neither become the value
    // nor end the loading state of the current build.
    pending[0]!.reply.resolve('late');
    await microtasks();
    expect(container.read(search).isLoading).toBe(true);
    pending[1]!.reply.resolve('fresh');
    await microtasks();
    expect(container.read(search).value).toBe('fresh');
  });
});

describe('future providers after an await', () => {
  it('watches a provider read after an await and rebuilds when it changes', async () => {
    const tokenProvider = createFutureProvider('tokenProvider', async () => 'token');
    const localeProvider = createNotifierProvider<Counter, number>('localeProvider', () => new Counter());
    const feed = createFutureProvider('feedProvider', async (ref) => {
      const token = await ref.watch(tokenProvider.future);
      // This watch is made after the await, when the build function has already returned its
      // promise, and it must still count as a dependency.
      return `${token}/${ref.watch(localeProvider)}`;
    });
    const container = makeContainer();
    container.listen(feed, () => {});
    await microtasks();
    expect(container.read(feed).value).toBe('token/0');
    // The rebuild runs the whole function again, including the wait for the token, so the new
    // value appears only after further microtasks.
    container.read(localeProvider.notifier).set(1);
    await microtasks();
    expect(container.read(feed).value).toBe('token/1');
  });
});

describe('notifiers', () => {
  it('exposes state and instance; equal state does not notify', () => {
    const provider = createNotifierProvider<Counter, number>('counterProvider', () => new Counter());
    const container = makeContainer();
    const heard = vi.fn();
    container.listen(provider, heard);
    const notifier = container.read(provider.notifier);
    expect(container.read(provider.notifier)).toBe(notifier);
    notifier.set(2);
    notifier.set(2);
    expect(container.read(provider)).toBe(2);
    expect(notifier.state).toBe(2);
    // One call for two writes: the second 2 equals the state already held. The starting 0 is not
    // reported on its own, only as the previous value.
    expect(heard.mock.calls).toEqual([[0, 2]]);
  });

  it('AsyncNotifier: buildAsync drives state, then methods set it', async () => {
    const reply = deferred<string[]>();
    class Names extends AsyncNotifier<string[]> {
      buildAsync(): Promise<string[]> {
        return reply.promise;
      }
      add(name: string): void {
        // Falls back to an empty list while there is no data. A new array is made because pushing
        // into the old one would also alter the previous state.
        this.state = AsyncValue.data([...(this.state.value ?? []), name]);
      }
    }
    const provider = createNotifierProvider<Names, AsyncValue<string[]>>('namesProvider', () => new Names());
    const container = makeContainer();
    container.listen(provider, () => {});
    expect(container.read(provider).isLoading).toBe(true);
    reply.resolve(['a']);
    await microtasks();
    expect(container.read(provider).value).toEqual(['a']);
    container.read(provider.notifier).add('b');
    expect(container.read(provider).value).toEqual(['a', 'b']);
  });
});

describe('auto-dispose', () => {
  // Builds a provider whose log counts builds and disposals and keeps the signals. Its value
  // carries the build number, so `{ build: 2 }` proves that a new build took place.
  function tracked(name: string, options: { autoDispose: boolean; keepAliveMs?: number }) {
    const log = { builds: 0, disposed: 0, signals: [] as AbortSignal[] };
    const provider = createProvider(
      name,
      (ref) => {
        log.builds++;
        log.signals.push(ref.signal);
        ref.onDispose(() => log.disposed++);
        return { build: log.builds };
      },
      options,
    );
    return { provider, log };
  }

  it('disposes a microtask after the last listener leaves, then rebuilds fresh', async () => {
    const { provider, log } = tracked('sessionProvider', { autoDispose: true });
    const container = makeContainer();
    const stopA = container.listen(provider, () => {});
    const stopB = container.listen(provider, () => {});
    stopA();
    await microtasks();
    // The second listener is still there, so losing the first must not dispose anything.
    expect(container.exists(provider)).toBe(true);
    stopB();
    // Disposal waits for a microtask, so directly after the last listener leaves the provider
    // still exists.
    expect(container.exists(provider)).toBe(true);
    await microtasks();
    expect([container.exists(provider), log.disposed, log.signals[0]!.aborted]).toEqual([false, 1, true]);
    expect(container.read(provider)).toEqual({ build: 2 });
  });

  it('stays alive while watched by a live build and while a keepAlive handle is held', async () => {
    const { provider: inner } = tracked('innerProvider', { autoDispose: true });
    let release: (() => void) | undefined;
    const outer = createProvider(
      'outerProvider',
      (ref) => {
        // The handle is passed out of the build so that the test can release it later.
        release = ref.keepAlive();
        return ref.watch(inner);
      },
      { autoDispose: true },
    );
    const container = makeContainer();
    // No listener is added. The handle alone holds the outer provider, and the outer build's watch
    // holds the inner one.
    container.read(outer);
    await microtasks();
    expect([container.exists(outer), container.exists(inner)]).toEqual([true, true]);
    // Releasing the handle frees the outer provider, and the end of its watch then frees the inner
    // one, so both are gone after the wait.
    release!();
    await microtasks();
    expect([container.exists(outer), container.exists(inner)]).toEqual([false, false]);
  });

  // Window of 300 s from the start of the build.
  it.each([
    { leaveAfterMs: 10_000, stillAliveAfterLeavingMs: 200_000, disposedAtMs: 300_000 },
    { leaveAfterMs: 400_000, stillAliveAfterLeavingMs: 0, disposedAtMs: 400_000 },
  ])(
    'keepAliveMs: left $leaveAfterMs ms after opening → disposed at $disposedAtMs ms',
    async ({ leaveAfterMs, stillAliveAfterLeavingMs, disposedAtMs }) => {
      // The clock is faked before the provider is built, so that the keep-alive window runs on the
      // fake time.
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      let builds = 0;
      const entry = createFutureProvider(
        'entryProvider',
        (ref) => {
          builds++;
          signals.push(ref.signal);
          return new Promise<string>(() => {}); // a request still in flight
        },
        { autoDispose: true, keepAliveMs: 300_000 },
      );
      const container = makeContainer();
      const leave = container.listen(entry, () => {});
      vi.advanceTimersByTime(leaveAfterMs);
      leave();
      await microtasks();
      // Applies to the first row: left at 10,000 ms and looked at again at 210,000 ms, which is
      // still inside the window. In the second row the window ended before the listener left.
      if (stillAliveAfterLeavingMs > 0) {
        vi.advanceTimersByTime(stillAliveAfterLeavingMs);
        await microtasks();
        expect(container.exists(entry)).toBe(true);
      }
      // Moves on to the expected moment: 300,000 - 10,000 - 200,000 leaves 90,000 ms in the first
      // row, and 400,000 - 400,000 - 0 leaves nothing in the second, where disposal follows at
      // once.
      vi.advanceTimersByTime(disposedAtMs - leaveAfterMs - stillAliveAfterLeavingMs);
      await microtasks();
      expect([container.exists(entry), signals[0]!.aborted, builds]).toEqual([false, true, 1]);
    },
  );

  it('a rebuild restarts the keep-alive window', async () => {
    vi.useFakeTimers();
    const { provider, log } = tracked('windowProvider', { autoDispose: true, keepAliveMs: 1000 });
    const container = makeContainer();
    container.read(provider);
    vi.advanceTimersByTime(800);
    // Without a listener the rebuild happens at the read on the next line. That is at 800 ms, so
    // the new window runs until 1800 ms.
    container.invalidate(provider);
    container.read(provider);
    vi.advanceTimersByTime(800);
    await microtasks();
    // The clock stands at 1600 ms. The first window would have ended at 1000 ms, so the provider
    // exists only because the rebuild started a new one.
    expect([container.exists(provider), log.builds]).toEqual([true, 2]);
    vi.advanceTimersByTime(200);
    await microtasks();
    expect(container.exists(provider)).toBe(false);
  });

  it('reading the future of an auto-dispose provider keeps it until that build settles', async () => {
    const reply = deferred<number>();
    const provider = createFutureProvider('onceProvider', () => reply.promise, { autoDispose: true });
    const container = makeContainer();
    // Nothing listens here. Reading the future is what keeps the provider past the next
    // microtasks, so that a caller awaiting it gets its result.
    const future = container.read(provider.future);
    await microtasks();
    expect(container.exists(provider)).toBe(true);
    reply.resolve(7);
    await expect(future).resolves.toBe(7);
    await microtasks();
    expect(container.exists(provider)).toBe(false);
  });

  it('a render hold survives until subscription, or expires on its own', async () => {
    vi.useFakeTimers();
    const { provider } = tracked('viewProvider', { autoDispose: true });
    const container = makeContainer();
    // The same order as in `useWatch`: the hold comes before the read, so the value read is
    // protected from the start.
    container.holdForRender(provider);
    container.read(provider);
    await microtasks();
    expect(container.exists(provider)).toBe(true);
    // No listener ever arrives, as after a render that React discards. The hold has ended by 1000
    // ms, so such a render does not keep the provider for good.
    vi.advanceTimersByTime(1000);
    await microtasks();
    expect(container.exists(provider)).toBe(false);
  });
});

describe('families', () => {
  class Place {
    constructor(readonly id: number) {}
    /**
     * An object with this method supplies its own key, so two instances with the same id count as
     * the same family member.
     */
    familyKey(): string {
      return `place:${this.id}`;
    }
  }

  it.each([
    [{ b: 1, a: { d: [1, { z: 1, y: 2 }], c: null } }, '{"a":{"c":null,"d":[1,{"y":2,"z":1}]},"b":1}'],
    ['zh', '"zh"'],
    [3, '3'],
    [new Place(4), 'place:4'],
    [{ place: new Place(5), day: '2025-03-05' }, '{"day":"2025-03-05","place":"place:5"}'],
    [undefined, 'undefined'],
  ])('familyKey(%j) = %s', (value, key) => {
    // Property names are sorted at all depths while arrays keep their order, so `{ b, a }` and `{
    // a, b }` get one key. A string keeps its quotes. A `Place` gives its bare key when it is the
    // whole value, but a quoted string when it sits inside another object.
    expect(familyKey(value)).toBe(key);
  });

  it('gives the same provider for equal keys and disposes an auto-dispose member', async () => {
    const build = vi.fn((_ref: unknown, key: { page: number; q: string }) => `${key.q}#${key.page}`);
    const results = createFamily('resultsProvider', build, { autoDispose: true });
    const member = results({ q: 'x', page: 1 });
    // Identity matters, not just equality: `useWatch` compares provider objects between renders,
    // and a new one for the same key would make it subscribe again.
    expect(results({ page: 1, q: 'x' })).toBe(member);
    expect(results({ page: 2, q: 'x' })).not.toBe(member);
    expect(member.name).toBe('resultsProvider({"page":1,"q":"x"})');

    const container = makeContainer();
    expect(container.read(member)).toBe('x#1');
    await microtasks();
    expect(container.exists(member)).toBe(false);
    // Disposal removes the state from the container, while the family goes on handing out the same
    // provider object for that key.
    expect(results({ q: 'x', page: 1 })).toBe(member);
  });

  it('keeps separate state per notifier family member', () => {
    const likes = createNotifierFamily<number, Counter, number>('likesProvider', () => new Counter());
    const container = makeContainer();
    // The factory makes a separate `Counter` for each member, so writing 5 to member 1 leaves
    // member 2 at its initial 0.
    container.read(likes(1).notifier).set(5);
    expect([container.read(likes(1)), container.read(likes(2))]).toEqual([5, 0]);
  });

  it('builds future members from their key', async () => {
    const places = createFutureFamily('placeProvider', async (_ref, place: Place) => `name ${place.id}`);
    const container = makeContainer();
    await expect(container.read(places(new Place(9)).future)).resolves.toBe('name 9');
    // A different `Place` instance with the same key `place:9` finds the finished member, so its
    // value is there without waiting.
    expect(container.read(places(new Place(9))).value).toBe('name 9');
  });
});

describe('overrides, invalidate, dispose', () => {
  const sharedPreferencesProvider = createOverrideProvider<{ theme: string }>(
    'sharedPreferencesProvider',
    'sharedPreferencesProvider must be overridden in main()',
  );

  it('throws the product message without an override and gives the value with one', () => {
    // Given an error object, `toThrow` compares the whole message, where a plain string would
    // accept a part of it.
    expect(() => makeContainer().read(sharedPreferencesProvider)).toThrow(
      new Error('sharedPreferencesProvider must be overridden in main()'),
    );
    const prefs = { theme: 'dark' };
    const themeProvider = createProvider('themeProvider', (ref) => ref.watch(sharedPreferencesProvider).theme);
    const container = makeContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
    expect(container.read(sharedPreferencesProvider)).toBe(prefs);
    expect(container.read(themeProvider)).toBe('dark');
  });

  it('overrides a future provider with an AsyncValue', async () => {
    const remote = createFutureProvider('remoteProvider', async () => 'remote');
    // The override replaces the state itself, so the value is there at once, and the future
    // resolves to the data inside the `AsyncValue`.
    const container = makeContainer({ overrides: [overrideWithValue(remote, AsyncValue.data('local'))] });
    expect(container.read(remote).value).toBe('local');
    await expect(container.read(remote.future)).resolves.toBe('local');
  });

  it('invalidate rebuilds a listened provider at once; dispose ends every build', () => {
    const disposed: string[] = [];
    let builds = 0;
    const make = (name: string) =>
      createProvider(name, (ref) => {
        builds++;
        ref.onDispose(() => disposed.push(name));
        // Returning the signal gives each build a different value, so the listener hears the
        // rebuild, and it lets the test see which builds have ended.
        return ref.signal;
      });
    const a = make('aProvider');
    const b = make('bProvider');
    // Created directly and not through `makeContainer`, because this test disposes the container
    // itself.
    const container = new ProviderContainer();
    const heard = vi.fn();
    container.listen(a, heard);
    const firstSignal = container.read(a);
    container.invalidate(a);
    expect([builds, firstSignal.aborted, heard.mock.calls.length]).toEqual([2, true, 1]);
    const secondSignal = container.read(a);
    // `b` is read but not listened to; disposing the container must end its build too.
    container.read(b);

    container.dispose();
    // `aProvider` appears twice: once for the build ended by `invalidate` and once for the build
    // that was live when the container was disposed.
    expect(disposed).toEqual(['aProvider', 'aProvider', 'bProvider']);
    expect(secondSignal.aborted).toBe(true);
    expect([container.exists(a), container.exists(b)]).toEqual([false, false]);
    expect(() => container.read(a)).toThrow('ProviderContainer was disposed');
  });
});

describe('failure reporting', () => {
  function recordingObserver() {
    const failures: Array<[string, string, boolean]> = [];
    const observer: ProviderObserver = {
      // The third field is true only when the observer was handed both a stack text and a
      // container.
      providerDidFail: (provider, error, stack, container) =>
        failures.push([provider.name, (error as Error).message, typeof stack === 'string' && container !== undefined]),
    };
    return { observer, failures };
  }

  it('reports a throwing build once and rethrows it to every reader', () => {
    const { observer, failures } = recordingObserver();
    const broken = createProvider<number>('brokenProvider', () => {
      throw new Error('bad config');
    });
    const container = makeContainer({ observers: [observer] });
    expect(() => container.read(broken)).toThrow('bad config');
    // The second read throws the stored failure again, and the single entry below shows that it is
    // not reported a second time.
    expect(() => container.read(broken)).toThrow('bad config');
    expect(failures).toEqual([['brokenProvider', 'bad config', true]]);
  });

  it('reports each failing future build once; a superseded failure is not reported', async () => {
    const { observer, failures } = recordingObserver();
    const replies: Array<ReturnType<typeof deferred<string>>> = [];
    const provider = createFutureProvider('feedProvider', () => {
      const reply = deferred<string>();
      replies.push(reply);
      return reply.promise;
    });
    const container = makeContainer({ observers: [observer] });
    container.listen(provider, () => {});
    replies[0]!.reject(new Error('offline'));
    await microtasks();
    // Each refresh starts a build straight away, so the second call replaces the build that waits
    // for `replies[1]` before it has settled.
    container.refresh(provider);
    container.refresh(provider);
    // This rejection belongs to the replaced build, so it must reach neither the observer nor the
    // state, which ends with `timeout`.
    replies[1]!.reject(new Error('superseded'));
    replies[2]!.reject(new Error('timeout'));
    await microtasks();
    expect(failures.map(([name, message]) => [name, message])).toEqual([
      ['feedProvider', 'offline'],
      ['feedProvider', 'timeout'],
    ]);
    expect((container.read(provider).error as Error).message).toBe('timeout');
  });
});
