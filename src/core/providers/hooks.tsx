/**
 * React bindings.
 * - `<ProviderScope container={c}>` makes `c` the container of the subtree (Jotai Provider underneath).
 * - `useWatch(p)` reads `p` and re-renders when it changes; keeps auto-dispose providers alive while mounted.
 * - `useRead(p)` reads once without subscribing. `useContainer()` gives the container.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Provider as JotaiProvider } from 'jotai/react';
import type { ProviderContainer, ProviderListenable } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children: ReactNode }): ReactNode {
  return (
    <JotaiProvider store={props.container.store}>
      <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
    </JotaiProvider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

export function useWatch<T>(provider: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const getSnapshot = useCallback(() => container.read(provider), [container, provider]);
  // React subscribes only after commit; until then the render's read must not be disposed.
  container.holdForRender(provider);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useRead<T>(provider: ProviderListenable<T>): T {
  return useContainer().read(provider);
}
