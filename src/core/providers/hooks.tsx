/**
 * React bindings. CONTRACT — implementation pending.
 * - `<ProviderScope container={c}>` makes `c` the container of the subtree (Jotai Provider underneath).
 * - `useWatch(p)` reads `p` and re-renders when it changes; keeps auto-dispose providers alive while mounted.
 * - `useRead(p)` reads once without subscribing. `useContainer()` gives the container.
 */
import type { ReactNode } from 'react';
import type { ProviderContainer, ProviderListenable } from './provider';

export declare function ProviderScope(props: { container: ProviderContainer; children: ReactNode }): ReactNode;
export declare function useContainer(): ProviderContainer;
export declare function useWatch<T>(provider: ProviderListenable<T>): T;
export declare function useRead<T>(provider: ProviderListenable<T>): T;
