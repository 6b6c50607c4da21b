/**
 * Providers: named, lazily built services and state, held per container.
 * The container sits on a Jotai store. Each provider gets a build atom (whose dependencies are
 * what its build watches) and a value atom, so Jotai tracks dependencies and propagates changes;
 * this file adds lifetimes (auto-dispose, keep-alive, cancellation), futures, notifiers, families,
 * overrides and failure reporting. React reads providers through `useWatch` (hooks.tsx).
 */
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';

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
  /** Runs when this build is superseded (rebuild/invalidate) or disposed; at once if it already is. */
  onDispose(callback: () => void): void;
  /** Aborted when this build is superseded or disposed. */
  readonly signal: AbortSignal;
  /** Keeps an auto-dispose provider alive until the returned function is called or this build ends. */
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
  providerDidFail?(
    provider: ProviderBase<unknown>,
    error: unknown,
    stackTrace: string | undefined,
    container: ProviderContainer,
  ): void;
}

/** Timer functions the container uses (keep-alive windows); injectable for tests. */
export interface ProviderTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up on every call so fake timers installed after the container was made still apply.
const globalTimers: ProviderTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a render may hold an auto-dispose provider before its component subscribes. */
const renderHoldMs = 1000;

type Recipe =
  | { kind: 'plain'; build: (ref: Ref) => unknown }
  | { kind: 'future'; build: (ref: Ref) => Promise<unknown> }
  | { kind: 'notifier'; create: () => Notifier<unknown> };

type View = 'value' | 'future' | 'notifier';

interface Origin {
  readonly name: string;
  readonly options: ProviderOptions;
  readonly recipe: Recipe;
  provider?: ProviderBase<unknown>;
}

interface Handle extends ProviderBase<unknown> {
  readonly __origin: Origin;
  readonly __view: View;
}

function handle(origin: Origin, view: View): Handle {
  const name = view === 'value' ? origin.name : `${origin.name}.${view}`;
  return { name, __provider: true, __origin: origin, __view: view };
}

function handleOf(provider: ProviderBase<unknown>): Handle {
  if (!(provider as Partial<Handle> | undefined)?.__origin)
    throw new TypeError(`Not a provider: ${JSON.stringify(provider)}`);
  return provider as Handle;
}

function define<P>(name: string, options: ProviderOptions, recipe: Recipe, views: View[] = []): P {
  const origin: Origin = { name, options, recipe };
  const provider: Record<string, unknown> = { ...handle(origin, 'value'), options };
  for (const view of views) provider[view] = handle(origin, view);
  origin.provider = provider as unknown as ProviderBase<unknown>;
  return provider as P;
}

export function createProvider<T>(name: string, build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return define(name, options, { kind: 'plain', build });
}

export function createFutureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  options: ProviderOptions = {},
): FutureProvider<T> {
  return define(name, options, { kind: 'future', build }, ['future']);
}

export function createNotifierProvider<N extends Notifier<S>, S>(
  name: string,
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  return define(name, options, { kind: 'notifier', create: create as () => Notifier<unknown> }, ['notifier']);
}

/**
 * A provider that has no build: its value must be set by an override before first use;
 * reading it otherwise throws `new Error(missingMessage)`.
 */
export function createOverrideProvider<T>(name: string, missingMessage: string): Provider<T> {
  return createProvider<T>(name, () => {
    throw new Error(missingMessage);
  });
}

/** A family of providers keyed by value; equal keys (by `familyKey`) give the same provider. */
export interface Family<K, P> {
  (key: K): P;
  readonly name: string;
}

interface FamilyKeyed {
  familyKey(): string;
}

function hasFamilyKey(value: unknown): value is FamilyKeyed {
  return typeof (value as Partial<FamilyKeyed> | null)?.familyKey === 'function';
}

function canonical(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (hasFamilyKey(value)) return value.familyKey();
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return canonical((toJSON as () => unknown).call(value));
  if (Array.isArray(value)) return value.map(canonical);
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, canonical(record[key])]),
  );
}

/** Canonical string key of a family argument: JSON with object keys sorted; objects with `familyKey()` use it. */
export function familyKey(value: unknown): string {
  if (hasFamilyKey(value)) return value.familyKey();
  return JSON.stringify(canonical(value)) ?? String(value);
}

function family<K, P>(name: string, make: (key: K, memberName: string) => P): Family<K, P> {
  const members = new Map<string, P>();
  const get = (key: K): P => {
    const id = familyKey(key);
    let member = members.get(id);
    if (member === undefined) {
      member = make(key, `${name}(${id})`);
      members.set(id, member);
    }
    return member;
  };
  Object.defineProperty(get, 'name', { value: name });
  return get;
}

export function createFamily<K, T>(
  name: string,
  build: (ref: Ref, key: K) => T,
  options: ProviderOptions = {},
): Family<K, Provider<T>> {
  return family(name, (key: K, member) => createProvider(member, (ref) => build(ref, key), options));
}

export function createFutureFamily<K, T>(
  name: string,
  build: (ref: Ref, key: K) => Promise<T>,
  options: ProviderOptions = {},
): Family<K, FutureProvider<T>> {
  return family(name, (key: K, member) => createFutureProvider(member, (ref) => build(ref, key), options));
}

export function createNotifierFamily<K, N extends Notifier<S>, S>(
  name: string,
  create: (key: K) => N,
  options: ProviderOptions = {},
): Family<K, NotifierProvider<N, S>> {
  return family(name, (key: K, member) => createNotifierProvider<N, S>(member, () => create(key), options));
}

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly value: unknown;
}

export function overrideWithValue<T>(provider: ProviderBase<T>, value: T): Override {
  return { provider, value };
}

/** One build of a provider: what it watches, what it must release, and what it produced. */
interface Run {
  live: boolean;
  readonly controller: AbortController;
  readonly disposers: Array<() => void>;
  readonly watched: Set<Element>;
  ref: Ref;
  initial: unknown;
  promise?: Promise<unknown>;
  notifier?: Notifier<unknown>;
}

/** The atoms of one lifetime of a provider; dropped on dispose so the store lets go of the value. */
interface Atoms {
  readonly version: PrimitiveAtom<number>;
  readonly pushed: PrimitiveAtom<{ run: Run; value: unknown } | null>;
  readonly build: Atom<Run>;
  readonly value: Atom<unknown>;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function promiseOf(value: AsyncValue<unknown>): Promise<unknown> {
  if (value.hasValue) return Promise.resolve(value.value);
  if (!value.hasError) return new Promise<unknown>(() => {});
  const rejected = Promise.reject(value.error as Error);
  rejected.catch(() => {});
  return rejected;
}

/** A provider's state in one container. */
class Element {
  atoms?: Atoms;
  run?: Run;
  notifier?: Notifier<unknown>;
  last?: AsyncValue<unknown>;
  listeners = 0;
  keepAlives = 0;
  readonly watchers = new Set<Run>();
  renderHold?: unknown;
  private checkQueued = false;

  constructor(
    readonly container: ProviderContainer,
    readonly origin: Origin,
  ) {}

  get autoDispose(): boolean {
    return this.origin.options.autoDispose === true;
  }

  atom(view: View): Atom<unknown> {
    if (!this.atoms) {
      const version = atom(0);
      const pushed = atom<{ run: Run; value: unknown } | null>(null);
      const build: Atom<Run> = atom((get) => this.compute(get, atoms));
      const value = atom((get) => {
        const run = get(build);
        const last = get(pushed);
        return last?.run === run ? last.value : run.initial;
      });
      build.debugLabel = `${this.origin.name}#build`;
      value.debugLabel = this.origin.name;
      const atoms: Atoms = { version, pushed, build, value };
      this.atoms = atoms;
    }
    return view === 'value' ? this.atoms.value : this.atoms.build;
  }

  project(view: View, value: unknown): unknown {
    if (view === 'value') return value;
    const run = value as Run;
    if (view === 'future') return run.promise;
    if (!run.notifier) throw new Error(`${this.origin.name} is overridden with a value and has no notifier`);
    return run.notifier;
  }

  read(view: View): unknown {
    const { container } = this;
    try {
      return this.project(
        view,
        container.exclusive(() => container.store.get(this.atom(view))),
      );
    } finally {
      this.scheduleCheck();
    }
  }

  private compute(get: Getter, atoms: Atoms): Run {
    const container = this.container;
    if (atoms !== this.atoms) throw new Error(`${this.origin.name} was disposed`);
    container.checkCycle(this);
    get(atoms.version);
    this.endRun();
    const run = this.startRun(get);
    container.building.push(this);
    try {
      this.runRecipe(run);
    } catch (error) {
      container.reportFailure(this.origin.provider!, error);
      throw error;
    } finally {
      container.building.pop();
      this.scheduleCheck();
    }
    return run;
  }

  private startRun(get: Getter): Run {
    const container = this.container;
    const controller = new AbortController();
    const run: Run = { live: true, controller, disposers: [], watched: new Set(), initial: undefined, ref: null! };
    run.ref = {
      watch: <T>(provider: ProviderListenable<T>) => this.watch(run, get, provider) as T,
      read: (provider) => container.read(provider),
      listen: (provider, listener) => {
        if (run.live) run.disposers.push(container.listen(provider, listener));
      },
      onDispose: (callback) => {
        if (run.live) run.disposers.push(callback);
        else callback();
      },
      signal: controller.signal,
      keepAlive: () => this.keepAlive(run),
      invalidate: (provider) => container.invalidate(provider),
      invalidateSelf: () => container.invalidate(this.origin.provider!),
      container,
    };
    this.run = run;
    const window = this.origin.options.keepAliveMs;
    if (this.autoDispose && window !== undefined && window > 0) {
      const release = this.keepAlive(run);
      const timer = container.timers.setTimeout(release, window);
      run.disposers.push(() => container.timers.clearTimeout(timer));
    }
    return run;
  }

  private runRecipe(run: Run): void {
    const override = this.container.overrides.get(this.origin);
    const recipe = this.origin.recipe;
    if (override) {
      run.initial = override.value;
      if (recipe.kind === 'future') run.promise = promiseOf(override.value as AsyncValue<unknown>);
    } else if (recipe.kind === 'plain') {
      run.initial = recipe.build(run.ref);
    } else if (recipe.kind === 'future') {
      run.initial = this.last?.toReloading() ?? AsyncValue.loading();
      this.follow(run, () => recipe.build(run.ref));
    } else {
      const notifier = (this.notifier ??= recipe.create());
      notifier.ref = run.ref;
      notifier._publish = undefined;
      run.notifier = notifier;
      if (notifier instanceof AsyncNotifier) {
        run.initial = notifier.state = this.last?.toReloading() ?? AsyncValue.loading();
        this.follow(run, () => notifier.buildAsync());
      } else {
        run.initial = notifier.state = notifier.build();
      }
      notifier._publish = (value: unknown) => this.push(run, value);
    }
  }

  /** Runs an asynchronous build and settles its result into the state while the run is current. */
  private follow(run: Run, build: () => Promise<unknown>): void {
    let promise: Promise<unknown>;
    try {
      promise = build();
    } catch (error) {
      promise = Promise.reject(error as Error);
    }
    run.promise = promise;
    promise.then(
      (value) => this.settle(run, AsyncValue.data(value)),
      (error: unknown) => {
        if (!run.live) return;
        this.container.reportFailure(this.origin.provider!, error);
        this.settle(run, AsyncValue.error(error, stackOf(error)));
      },
    );
  }

  private settle(run: Run, value: AsyncValue<unknown>): void {
    if (!run.live) return;
    if (run.notifier) run.notifier.state = value;
    else this.push(run, value);
  }

  private push(run: Run, value: unknown): void {
    this.container.whenFree(() => {
      if (!run.live || !this.atoms) return;
      if (value instanceof AsyncValue) this.last = value;
      this.container.store.set(this.atoms.pushed, { run, value });
    });
  }

  private watch(run: Run, get: Getter, provider: ProviderBase<unknown>): unknown {
    // A superseded build may still run after an await: let it read, but not subscribe.
    if (!run.live) return this.container.read(provider);
    const { __origin, __view } = handleOf(provider);
    const target = this.container.element(__origin);
    this.container.checkCycle(target);
    if (!run.watched.has(target)) {
      run.watched.add(target);
      target.watchers.add(run);
    }
    const value = this.container.exclusive(() => get(target.atom(__view)));
    return target.project(__view, value);
  }

  private keepAlive(run: Run): () => void {
    if (!run.live) return () => {};
    this.keepAlives++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      this.keepAlives--;
      this.scheduleCheck();
    };
    run.disposers.push(release);
    return release;
  }

  endRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    run.live = false;
    run.controller.abort();
    for (const target of run.watched) {
      target.watchers.delete(run);
      target.scheduleCheck();
    }
    for (const dispose of run.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  dispose(): void {
    this.endRun();
    this.clearRenderHold();
    this.atoms = undefined;
    this.notifier = undefined;
    this.last = undefined;
  }

  clearRenderHold(): void {
    if (this.renderHold === undefined) return;
    this.container.timers.clearTimeout(this.renderHold);
    this.renderHold = undefined;
  }

  private alive(): boolean {
    return this.listeners > 0 || this.watchers.size > 0 || this.keepAlives > 0 || this.renderHold !== undefined;
  }

  scheduleCheck(): void {
    if (!this.autoDispose || this.checkQueued || !this.atoms) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      if (this.atoms && !this.alive()) this.dispose();
    });
  }
}

const none = Symbol('none');

/** One container per app (and one per test). Wraps a Jotai store. */
export class ProviderContainer {
  /** The Jotai store holding every provider's atoms. */
  readonly store = createStore();
  readonly timers: ProviderTimers;
  /** @internal */
  readonly overrides = new Map<Origin, Override>();
  /** @internal the elements whose build is running, innermost last */
  readonly building: Element[] = [];
  private readonly observers: ProviderObserver[];
  private readonly elements = new Map<Origin, Element>();
  private readonly subscriptions = new Set<() => void>();
  private disposed = false;
  private depth = 0;
  private readonly deferred: Array<() => void> = [];

  constructor(options: { overrides?: Override[]; observers?: ProviderObserver[]; timers?: ProviderTimers } = {}) {
    for (const override of options.overrides ?? []) {
      const { __origin, __view } = handleOf(override.provider);
      if (__view !== 'value') throw new Error(`Override ${__origin.name} itself, not ${override.provider.name}`);
      this.overrides.set(__origin, override);
    }
    this.observers = options.observers ?? [];
    this.timers = options.timers ?? globalTimers;
  }

  read<T>(provider: ProviderListenable<T>): T {
    const { element, view } = this.resolve(provider);
    const value = element.read(view);
    // Reading the future of an auto-dispose provider keeps it until that build settles.
    if (view === 'future' && element.autoDispose && element.run) {
      const release = element.run.ref.keepAlive();
      (value as Promise<unknown>).then(release, release);
    }
    return value as T;
  }

  /** Subscribes (keeps an auto-dispose provider alive); returns the unsubscribe function. */
  listen<T>(
    provider: ProviderListenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const { element, view } = this.resolve(provider);
    element.listeners++;
    element.clearRenderHold();
    const peek = (): unknown => {
      try {
        return element.read(view);
      } catch {
        return none;
      }
    };
    let previous = peek();
    if (options.fireImmediately && previous !== none) listener(undefined, previous as T);
    const onChange = () => {
      const next = peek();
      if (next === none || Object.is(next, previous)) return;
      const before = previous;
      previous = next;
      listener(before === none ? undefined : (before as T), next as T);
    };
    let unsubscribe: (() => void) | undefined;
    let closed = false;
    this.whenFree(() => {
      if (closed) return;
      unsubscribe = this.store.sub(element.atom(view), onChange);
      onChange();
    });
    const stop = () => {
      if (closed) return;
      closed = true;
      this.subscriptions.delete(stop);
      if (unsubscribe) this.whenFree(unsubscribe);
      element.listeners--;
      element.scheduleCheck();
    };
    this.subscriptions.add(stop);
    return stop;
  }

  invalidate(provider: ProviderBase<unknown>): void {
    const origin = handleOf(provider).__origin;
    this.whenFree(() => {
      const element = this.elements.get(origin);
      if (!element?.atoms) return;
      element.endRun();
      this.store.set(element.atoms.version, (version) => version + 1);
      element.scheduleCheck();
    });
  }

  /** Invalidate and read again. */
  refresh<T>(provider: ProviderListenable<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Whether the provider currently has a live (built, not disposed) value. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.elements.get(handleOf(provider).__origin)?.run !== undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true; // nothing may be built again, not even from a disposer
    for (const stop of [...this.subscriptions]) stop();
    for (const element of this.elements.values()) element.dispose();
  }

  /** @internal Keeps an auto-dispose provider alive from a render until its component subscribes. */
  holdForRender(provider: ProviderBase<unknown>): void {
    const { element } = this.resolve(provider);
    if (!element.autoDispose || element.listeners > 0 || element.renderHold !== undefined) return;
    element.renderHold = this.timers.setTimeout(() => {
      element.renderHold = undefined;
      element.scheduleCheck();
    }, renderHoldMs);
  }

  /**
   * @internal Runs a store operation. Jotai cannot be re-entered while it computes or notifies,
   * so writes and subscriptions made meanwhile (by builds, disposers, listeners) wait until it returns.
   */
  exclusive<T>(operation: () => T): T {
    this.depth++;
    try {
      return operation();
    } finally {
      this.depth--;
      this.drain();
    }
  }

  /** @internal */
  whenFree(operation: () => void): void {
    this.deferred.push(operation);
    this.drain();
  }

  private drain(): void {
    while (this.depth === 0 && this.deferred.length > 0) {
      const operation = this.deferred.shift()!;
      this.depth++;
      try {
        operation();
      } catch (error) {
        rethrowLater(error);
      } finally {
        this.depth--;
      }
    }
  }

  /** @internal */
  element(origin: Origin): Element {
    let element = this.elements.get(origin);
    if (!element) {
      element = new Element(this, origin);
      this.elements.set(origin, element);
    }
    return element;
  }

  /** @internal */
  checkCycle(element: Element): void {
    const at = this.building.indexOf(element);
    if (at < 0) return;
    const path = [...this.building.slice(at), element].map((e) => e.origin.name).join(' → ');
    throw new Error(`Provider dependency cycle: ${path}`);
  }

  /** @internal */
  reportFailure(provider: ProviderBase<unknown>, error: unknown): void {
    for (const observer of this.observers) {
      try {
        observer.providerDidFail?.(provider, error, stackOf(error), this);
      } catch {
        // An observer must not change the outcome of a build.
      }
    }
  }

  private resolve(provider: ProviderBase<unknown>): { element: Element; view: View } {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    const { __origin, __view } = handleOf(provider);
    const element = this.element(__origin);
    this.checkCycle(element);
    return { element, view: __view };
  }
}
