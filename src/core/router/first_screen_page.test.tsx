/*
 * Checks the two halves of a fast first screen: a lazy page that skips its fallback once its code
 * is in, and the early start of the requests that page will watch. Promises settled by hand fix
 * the order of events, so each test can look at the state before and after a load, a response or
 * the content being shown.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFutureProvider, ProviderContainer } from '@/core/providers/provider';
import { firstScreenPage, startFirstRequests } from './first_screen_page';

function Page(props: { name: string }): ReactNode {
  return <p data-testid="page">{props.name}</p>;
}

function inSuspense(node: ReactNode): ReactNode {
  return <Suspense fallback={<p data-testid="fallback" />}>{node}</Suspense>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('firstScreenPage', () => {
  it('draws a page whose code is in within the first commit, with no fallback', async () => {
    const Loaded = firstScreenPage(() => Promise.resolve({ page: Page }));
    // Finishing the load before the first render is what matters: the page component is picked at
    // mount, and only a finished load lets it bypass `lazy`.
    await Loaded.load();

    render(inSuspense(<Loaded name="today" />));

    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('page').textContent).toBe('today');
  });

  it('shows the fallback while the code is still loading, then the page', async () => {
    const code = deferred<{ page: typeof Page }>();
    const Pending = firstScreenPage(() => code.promise);

    render(inSuspense(<Pending name="ask" />));
    expect(screen.getByTestId('fallback')).toBeTruthy();

    await act(async () => code.resolve({ page: Page }));
    expect(await screen.findByTestId('page')).toBeTruthy();
  });

  it('loads once for the start-up and the page, and tries a failed load again', async () => {
    let calls = 0;
    const attempts = [deferred<{ page: typeof Page }>(), deferred<{ page: typeof Page }>()];
    // Each real load takes the next deferred, so `calls` counts loads, not calls of `load()`.
    const Flaky = firstScreenPage(() => attempts[calls++]!.promise);

    const first = Flaky.load();
    expect(Flaky.load()).toBe(first);
    attempts[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    // By the time the rejection reaches the test, the failed promise has been forgotten, so this
    // call starts a new load.
    const second = Flaky.load();
    expect(second).not.toBe(first);
    attempts[1]!.resolve({ page: Page });
    await expect(second).resolves.toEqual({ page: Page });
    expect(calls).toBe(2);
  });
});

describe('startFirstRequests', () => {
  it('builds the first screen providers at once and keeps them until the content is shown', async () => {
    let builds = 0;
    const data = createFutureProvider<string>(
      'firstScreenDataProvider',
      () => {
        builds++;
        return Promise.resolve('day');
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const shown = deferred<void>();

    void startFirstRequests({ requests: () => [data] }, container, () => shown.promise);
    // Checked before any await: the listener is attached synchronously, so the build has already
    // happened.
    expect(builds).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(container.exists(data)).toBe(true);

    shown.resolve();
    await shown.promise;
    // The listeners are removed in a callback chained to `shown`, so the disposal needs a few more
    // microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.exists(data)).toBe(false);
    container.dispose();
  });

  it.each([
    ['a value', (gate: ReturnType<typeof deferred<string>>) => gate.resolve('month')],
    ['an error', (gate: ReturnType<typeof deferred<string>>) => gate.reject(new Error('down'))],
  ])('resolves once every first request is in, the last with %s', async (_, settle) => {
    const gates = [deferred<string>(), deferred<string>()];
    const [day, month] = gates.map((gate, i) =>
      createFutureProvider<string>(`firstScreenPart${i}Provider`, () => gate.promise, { autoDispose: true }),
    );
    const container = new ProviderContainer();
    let settled: boolean | undefined;
    // The `until` promise never settles here, so the result can come only from the requests
    // themselves.
    void startFirstRequests({ requests: () => [day!, month!] }, container, () => new Promise(() => undefined)).then(
      (fetched) => (settled = fetched),
    );

    gates[0]!.resolve('day');
    await vi.waitFor(() => expect(container.read(day!).hasValue).toBe(true));
    await Promise.resolve();
    // One of two requests is in, and the result waits for both.
    expect(settled).toBeUndefined();

    settle(gates[1]!);
    // An error also ends loading, so it counts as settled; true says there was something to fetch,
    // not that it succeeded.
    await vi.waitFor(() => expect(settled).toBe(true));
    container.dispose();
  });

  it('resolves at once for a first screen that fetches nothing', async () => {
    const container = new ProviderContainer();
    // With no `requests` the list is empty, so nothing is listened to and the default wait for
    // shown content is never started.
    await expect(startFirstRequests({}, container)).resolves.toBe(false);
    container.dispose();
  });
});
