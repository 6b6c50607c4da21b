/*
 * Checks the React hooks against real provider containers: which components re-render, how long a
 * mounted component keeps an auto-dispose provider alive, and how a subscription moves to another
 * provider. Most tests go through `mount`, which creates the container and renders under
 * StrictMode. The container is kept in a shared variable that is disposed after each test, so a
 * test that does not use `mount` has to assign one itself.
 */
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope, useContainer, useRead, useWatch } from './hooks';
import { Notifier, ProviderContainer, createFamily, createFutureProvider, createNotifierProvider } from './provider';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

async function microtasks(): Promise<void> {
  // Disposal and promise results arrive in microtasks that may queue further ones. Ten turns let
  // such chains finish, where a single await would cover just the first link.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let container: ProviderContainer;
afterEach(() => container.dispose());

function mount(children: ReactNode) {
  container = new ProviderContainer();
  // In development StrictMode renders twice and runs effects, then their cleanup, then the effects
  // again. The hooks must get through that without losing or repeating a build.
  return render(
    <StrictMode>
      <ProviderScope container={container}>{children}</ProviderScope>
    </StrictMode>,
  );
}

describe('useWatch and useRead', () => {
  it('re-renders watchers on change, not readers', () => {
    const countProvider = createNotifierProvider<Counter, number>('countProvider', () => new Counter());
    function Watcher() {
      return <output data-testid="watched">{useWatch(countProvider)}</output>;
    }
    function Reader() {
      const notifier = useRead(countProvider.notifier);
      // Both reads happen during render and subscribe to nothing, so the label shows the value of
      // this component's last render.
      return <button onClick={() => notifier.increment()}>read {useRead(countProvider)}</button>;
    }
    mount(
      <>
        <Watcher />
        <Reader />
      </>,
    );
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    // The clicks take the state from 0 to 2. The watcher follows, while the reader, a sibling that
    // nothing re-renders, still shows 0.
    expect(screen.getByTestId('watched')).toHaveTextContent('2');
    expect(screen.getByRole('button')).toHaveTextContent('read 0');
  });

  it('keeps an auto-dispose provider alive while mounted and releases it on unmount', async () => {
    const signals: AbortSignal[] = [];
    const profileProvider = createFutureProvider(
      'profileProvider',
      (ref) => {
        // One signal is recorded for each build, so the array's length also counts the builds.
        signals.push(ref.signal);
        return new Promise<string>(() => {});
      },
      { autoDispose: true },
    );
    function Profile() {
      const profile = useWatch(profileProvider);
      return <p>{profile.isLoading ? 'loading' : profile.value}</p>;
    }
    const view = mount(<Profile />);
    await microtasks();
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect([container.exists(profileProvider), signals.length]).toEqual([true, 1]);

    view.unmount();
    await microtasks();
    expect([container.exists(profileProvider), signals[0]!.aborted]).toEqual([false, true]);
  });

  it('builds once when a concurrent render commits after a microtask', async () => {
    // A real concurrent render: React yields (and microtasks run) between render and commit.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // While the flag is on, React expects updates to be wrapped in `act` and warns otherwise. This
    // root is driven by React's own scheduler, so the flag is off for the test and restored in
    // `finally`.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    let builds = 0;
    const pageProvider = createFutureProvider(
      'pageProvider',
      () => {
        builds++;
        return new Promise<string>(() => {});
      },
      { autoDispose: true },
    );
    function Page() {
      return <p>{useWatch(pageProvider).isLoading ? 'loading' : 'ready'}</p>;
    }
    container = new ProviderContainer();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      startTransition(() =>
        root.render(
          <ProviderScope container={container}>
            <Page />
          </ProviderScope>,
        ),
      );
      await vi.waitFor(() => expect(host).toHaveTextContent('loading'));
      // Gives a late disposal or a second build time to show up. If the value read during render
      // were dropped before the subscription, subscribing would build again and the count would be
      // 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(builds).toBe(1);
    } finally {
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
  });

  it('moves its subscription when the watched family member changes', async () => {
    const built: string[] = [];
    const disposed: string[] = [];
    const greeting = createFamily(
      'greetingProvider',
      (ref, name: string) => {
        built.push(name);
        ref.onDispose(() => disposed.push(name));
        return `hello ${name}`;
      },
      { autoDispose: true },
    );
    function Greeting({ name }: { name: string }) {
      return <p>{useWatch(greeting(name))}</p>;
    }
    const view = mount(<Greeting name="ada" />);
    // `rerender` replaces the whole tree, so the wrappers and the container must be the same as in
    // `mount`. Otherwise `Greeting` would be mounted anew instead of switching providers.
    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <Greeting name="lin" />
        </ProviderScope>
      </StrictMode>,
    );
    await microtasks();
    expect(screen.getByText('hello lin')).toBeInTheDocument();
    // Each name is built once in spite of the double rendering, and just the member that is no
    // longer watched is disposed.
    expect([built, disposed]).toEqual([['ada', 'lin'], ['ada']]);
    expect([container.exists(greeting('ada')), container.exists(greeting('lin'))]).toEqual([false, true]);
  });

  it('useContainer outside a ProviderScope fails clearly', () => {
    // Not used by the component; it is there for `afterEach` to dispose.
    container = new ProviderContainer();
    function Orphan() {
      useContainer();
      return null;
    }
    const quiet = console.error;
    // React reports a render error on the console as well as throwing it, so the console is muted
    // for this check and restored even if the check fails.
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow('useContainer must be used inside a ProviderScope');
    } finally {
      console.error = quiet;
    }
  });
});
