import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { AsyncValue } from '@/core/providers/async_value';
import type { ProviderContainer, ProviderListenable } from '@/core/providers/provider';
import { afterContentShown } from '@/core/utils/content_shown_mark';

/** What a page the app often opens on gives the start-up: the page, and what its first screen fetches. */
export interface FirstScreenModule<P> {
  readonly page: ComponentType<P>;
  /** The providers the page's first screen watches, for the session start-up restored. */
  readonly requests?: (container: ProviderContainer) => readonly ProviderListenable<unknown>[];
}

/**
 * A page the app often opens on: lazy like the others, but drawn at once when its code is already in (start-up
 * fetches it beside its own work), so the first screen shows no fallback, which React holds on screen a while.
 */
export function firstScreenPage<P extends object>(
  load: () => Promise<FirstScreenModule<P>>,
): ComponentType<P> & { load: () => Promise<FirstScreenModule<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<FirstScreenModule<P>> | null = null;
  // One load for the start-up and the page; a failed one is tried again on the next call.
  const fetched = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.page;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetched().then((module) => ({ default: module.page })));
  function FirstScreenPage(props: P): ReactNode {
    // Chosen once per mount: a page never switches between the two.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Page {...props} />;
  }
  return Object.assign(FirstScreenPage, { load: fetched });
}

/**
 * Starts what `module`'s first screen fetches and keeps it until `until` settles (by then the page watches it
 * itself), so its requests leave before the first render instead of during it. Resolves once each has a value
 * or an error, so that start-up can draw the first screen with its data: true when there was any to fetch.
 */
export function startFirstRequests(
  module: Pick<FirstScreenModule<object>, 'requests'>,
  container: ProviderContainer,
  until: () => Promise<void> = afterContentShown,
): Promise<boolean> {
  const stops: (() => void)[] = [];
  const settled = (module.requests?.(container) ?? []).map(
    (provider) =>
      new Promise<void>((resolve) => {
        const check = (value: unknown) => {
          if (!(value instanceof AsyncValue) || !value.isLoading) resolve();
        };
        stops.push(container.listen(provider, (_, next) => check(next), { fireImmediately: true }));
      }),
  );
  if (stops.length > 0) void until().then(() => stops.forEach((stop) => stop()));
  return Promise.all(settled).then(() => settled.length > 0);
}
