/**
 * Providers: named, lazily built services and state, held per container.
 * The container sits on a Jotai store; React reads providers through `useWatch` (hooks.ts).
 *
 * CONTRACT — implementation pending; see the doc comments for required behaviour.
 */
import type { AsyncValue } from './async_value';

export interface ProviderOptions {
  /** Dispose the built value once nothing watches or listens to it (after a microtask). */
  autoDispose?: boolean;
  /**
   * With autoDispose: the value stays alive for this many ms from the start of each build,
   * then is released once nothing listens (at once if nothing listens by then).
   */
  keepAliveMs?: number;
}

/** What a provider's build function receives. */
export interface Ref {
  /** Read another provider and rebuild this one when it changes. */
  watch<T>(provider: ProviderListenable<T>): T;
  /** Read another provider once, without subscribing. */
  read<T>(provider: ProviderListenable<T>): T;
  /** Call `listener` whenever `provider` changes, for as long as this build lives. */
  listen<T>(provider: ProviderListenable<T>, listener: (previous: T | undefined, next: T) => void): void;
  /** Runs when this build is superseded (rebuild/invalidate) or disposed. */
  onDispose(callback: () => void): void;
  /** Aborted when this build is superseded or disposed. */
  readonly signal: AbortSignal;
  /** Keeps an auto-dispose provider alive until the returned function is called. */
  keepAlive(): () => void;
  invalidate(provider: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  readonly container: ProviderContainer;
}

export interface ProviderBase<T> {
  readonly name: string;
  /** Marker so a plain object is not mistaken for a provider. */
  readonly __provider: true;
  readonly __type?: T;
}

export type ProviderListenable<T> = ProviderBase<T>;

/** A provider whose value is built by a function of `Ref`. */
export interface Provider<T> extends ProviderBase<T> {
  readonly options: ProviderOptions;
}

/** A provider that yields `AsyncValue<T>`; `future` yields the promise of the current build. */
export interface FutureProvider<T> extends Provider<AsyncValue<T>> {
  readonly future: ProviderBase<Promise<T>>;
}

/**
 * A state holder: `build` gives the first state; assigning `state` publishes a new one
 * (watchers rebuild / re-render when it is not `Object.is`-equal).
 */
export abstract class Notifier<S> {
  /** Set by the container before `build` runs. */
  ref!: Ref;
  private _state!: S;
  /** @internal set by the container */
  _publish?: (value: S) => void;
  abstract build(): S;
  get state(): S {
    return this._state;
  }
  set state(value: S) {
    this._state = value;
    this._publish?.(value);
  }
}

/** A state holder of an asynchronous value; `build` is awaited into `state`. */
export abstract class AsyncNotifier<S> extends Notifier<AsyncValue<S>> {
  abstract buildAsync(): Promise<S>;
  build(): AsyncValue<S> {
    throw new Error('AsyncNotifier.build is driven by the container');
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> extends Provider<S> {
  /** Read to get the notifier instance (for calling its methods). */
  readonly notifier: ProviderBase<N>;
}

export interface ProviderObserver {
  providerDidFail?(provider: ProviderBase<unknown>, error: unknown, stackTrace: string | undefined, container: ProviderContainer): void;
}

export declare function createProvider<T>(name: string, build: (ref: Ref) => T, options?: ProviderOptions): Provider<T>;

export declare function createFutureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T>;

export declare function createNotifierProvider<N extends Notifier<S>, S>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S>;

/**
 * A provider that has no build: its value must be set by an override before first use;
 * reading it otherwise throws `new Error(missingMessage)`.
 */
export declare function createOverrideProvider<T>(name: string, missingMessage: string): Provider<T>;

/** A family of providers keyed by value; equal keys (by `familyKey`) give the same provider. */
export interface Family<K, P> {
  (key: K): P;
  readonly name: string;
}

/** Canonical string key of a family argument: JSON with object keys sorted; objects with `familyKey()` use it. */
export declare function familyKey(value: unknown): string;

export declare function createFamily<K, T>(name: string, build: (ref: Ref, key: K) => T, options?: ProviderOptions): Family<K, Provider<T>>;
export declare function createFutureFamily<K, T>(
  name: string,
  build: (ref: Ref, key: K) => Promise<T>,
  options?: ProviderOptions,
): Family<K, FutureProvider<T>>;
export declare function createNotifierFamily<K, N extends Notifier<S>, S>(
  name: string,
  create: (key: K) => N,
  options?: ProviderOptions,
): Family<K, NotifierProvider<N, S>>;

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly value: unknown;
}
export declare function overrideWithValue<T>(provider: ProviderBase<T>, value: T): Override;

/** One container per app (and one per test). Wraps a Jotai store. */
export declare class ProviderContainer {
  constructor(options?: { overrides?: Override[]; observers?: ProviderObserver[] });
  read<T>(provider: ProviderListenable<T>): T;
  /** Subscribes (keeps an auto-dispose provider alive); returns the unsubscribe function. */
  listen<T>(provider: ProviderListenable<T>, listener: (previous: T | undefined, next: T) => void, options?: { fireImmediately?: boolean }): () => void;
  invalidate(provider: ProviderBase<unknown>): void;
  /** Invalidate and read again. */
  refresh<T>(provider: ProviderListenable<T>): T;
  /** Whether the provider currently has a live (built, not disposed) value. */
  exists(provider: ProviderBase<unknown>): boolean;
  dispose(): void;
}
