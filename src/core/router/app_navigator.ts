/**
 * The app's navigator: one root stack and one stack per tab branch, driven by addresses.
 *
 * - The root stack holds, bottom first, the tab shell (when a tab route is shown) or a page, then pages
 *   pushed over it, then overlays (sheets and dialogs). The shell shows the current branch's stack.
 * - Every entry stays mounted while it is in a stack; an entry with anything above it is covered
 *   (`useRouteEntry().covered`, rendered `inert`), whether that is a page, a sheet or a dialog. Entries of
 *   the other branches stay mounted offstage.
 * - An entry carries its extra value (a class instance, `true`…) in memory only; the history keeps the
 *   address and the entry key.
 * - `push` completes with the value the page pops with (null when it is closed any other way); `replace`
 *   hands that completion on to the new entry; `go` replaces the whole stack for an address (other
 *   branches keep theirs while the shell stays).
 * - Every navigation first runs the redirect (at most 5 in a row); `refresh()` runs it again for the
 *   current page, which the router does on every change of the session.
 *
 * Overlays (for sheets, dialogs and similar modal views):
 *
 *   const handle = navigator.pushOverlay<T>({ kind: 'sheet' | 'dialog', name?, dismissible?, render });
 *   handle.result  → Promise<T | null>: the value passed to `close`, or null (back button, browser back,
 *                    a `go`/`replace`/redirect that removed it).
 *   handle.close(value?) closes it.
 *
 * `render({ close, entryKey })` returns the overlay's whole view (its barrier, frame and content); it is
 * laid over the full screen above every page and the tab bar. A `motion` element with an `exit` animation
 * inside it plays that animation before the overlay leaves the tree. `dismissible: false` keeps the back
 * button and the browser's back from closing it. The overlay itself has no address: it shares the one of
 * the page below it, and `current` stays that page.
 */
import type { ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { branchRoots, locationOf, matchAppRoute, type QueryInput, type RouteName } from './app_routes';
import { HistorySync, type HistoryMark, type PlatformHistory } from './history_sync';
import { parseLocation, RouteState, type AppLocation } from './route_state';

export const maxRedirects = 5;
const tag = 'Router';

export type EntryKind = 'shell' | 'page' | 'sheet' | 'dialog';

export interface OverlayRenderProps<T> {
  close(result?: T | null): void;
  readonly entryKey: string;
}

export interface OverlaySpec<T> {
  kind: 'sheet' | 'dialog';
  /** Shown in the entry's `data-overlay` attribute. */
  name?: string;
  /** Whether the back button and the browser's back close it; true by default. */
  dismissible?: boolean;
  render(props: OverlayRenderProps<T>): ReactNode;
}

export interface OverlayHandle<T> {
  readonly key: string;
  readonly result: Promise<T | null>;
  close(result?: T | null): void;
}

/** One entry of a stack. */
export class NavEntry {
  readonly result: Promise<unknown>;
  /** @internal */
  settle!: (value: unknown) => void;

  constructor(
    readonly key: string,
    readonly kind: EntryKind,
    /** The page's state; for overlays the page they cover at the time they opened; null for the shell. */
    readonly state: RouteState | null,
    readonly overlay: OverlaySpec<unknown> | null = null,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isOverlay(): boolean {
    return this.kind === 'sheet' || this.kind === 'dialog';
  }
}

/** What the views render: a fresh object after every change. */
export interface NavigatorSnapshot {
  readonly root: readonly NavEntry[];
  /** Each branch's stack, bottom first; empty for a branch not visited yet. */
  readonly branches: readonly (readonly NavEntry[])[];
  readonly currentBranch: number;
  /** The visible entries, bottom first: the current branch's stack then the root entries over the shell. */
  readonly chain: readonly NavEntry[];
  /** Counts the changes: a later snapshot has a greater version. */
  readonly version: number;
}

export type RedirectRule = (location: AppLocation) => string | null;

export interface NavigateOptions {
  /** Kept in memory with the entry; never written to the history. */
  extra?: unknown;
  /**
   * The new page may be drawn in the background: the page shown stays on screen and live until the new one is
   * ready, and its first render does not hold up frames. For changes the app makes on its own (a ritual giving
   * its place to what follows); a change the user asks for by a tap shows at once.
   */
  inBackground?: boolean;
}

export interface NamedOptions extends NavigateOptions {
  params?: Readonly<Record<string, string | number>>;
  query?: QueryInput;
}

export interface AppNavigatorOptions {
  /** The first location; the platform's own address wins when it is not "/" (a deep link). */
  initialLocation: string;
  history: PlatformHistory;
  redirect?: RedirectRule;
}

export class AppNavigator {
  private root: NavEntry[] = [];
  private branches: NavEntry[][];
  private currentBranch = 0;
  private serial = 0;
  private readonly redirect: RedirectRule;
  private readonly sync: HistorySync;
  private readonly listeners = new Set<() => void>();
  private snapshotCache: NavigatorSnapshot | null = null;
  private version = 0;
  /** The snapshot as of the last change to show at once, while changes in the background followed it. */
  private shownCache: NavigatorSnapshot | null = null;
  private disposed = false;

  constructor(options: AppNavigatorOptions) {
    this.redirect = options.redirect ?? (() => null);
    this.branches = branchRoots.map(() => []);
    this.sync = new HistorySync(options.history, (uri, key, delta) => this.onExternalPop(uri, key, delta));
    const start = this.resolve(options.initialLocation);
    const entry = this.page(start ?? options.initialLocation, undefined);
    this.reset(entry);
    this.sync.start(this.mark());
  }

  // Reading

  /** The state of the topmost page (overlays left out), or null. */
  get current(): RouteState | null {
    const chain = this.chain();
    for (let i = chain.length - 1; i >= 0; i--) if (chain[i]!.kind === 'page') return chain[i]!.state;
    return null;
  }

  /** The current page's address (path and query). */
  get location(): string {
    return this.current?.uri ?? '';
  }

  get snapshot(): NavigatorSnapshot {
    this.snapshotCache ??= Object.freeze({
      root: [...this.root],
      branches: this.branches.map((b) => [...b]),
      currentBranch: this.currentBranch,
      chain: this.chain(),
      version: this.version,
    });
    return this.snapshotCache;
  }

  /** The snapshot to show at once: `snapshot`, without the changes since made in the background. */
  get immediateSnapshot(): NavigatorSnapshot {
    return this.shownCache ?? this.snapshot;
  }

  canPop(): boolean {
    return this.chain().length > 1;
  }

  /** Called after every change of the stacks. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Navigating

  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | null> {
    const target = this.resolve(location);
    if (target === null) return Promise.resolve(null);
    const entry = this.page(target, target === location ? options.extra : undefined);
    this.place(entry);
    this.sync.push(this.markOf(entry));
    this.changed();
    return entry.result as Promise<T | null>;
  }

  pushNamed<T = unknown>(name: RouteName, options: NamedOptions = {}): Promise<T | null> {
    return this.push<T>(locationOf(name, options), options);
  }

  /** The stacks become those of `location` alone. */
  go(location: string, options: NavigateOptions = {}): void {
    const target = this.resolve(location);
    if (target === null) return;
    this.goResolved(target, target === location ? options.extra : undefined);
  }

  goNamed(name: RouteName, options: NamedOptions = {}): void {
    this.go(locationOf(name, options), options);
  }

  /** The current page gives its place (and its pending `push` result) to `location`. */
  replace(location: string, options: NavigateOptions = {}): void {
    const target = this.resolve(location);
    if (target === null) return;
    this.replaceResolved(target, target === location ? options.extra : undefined, options.inBackground ?? false);
  }

  replaceNamed(name: RouteName, options: NamedOptions = {}): void {
    this.replace(locationOf(name, options), options);
  }

  /** Closes the topmost entry with `result`; false when nothing lies below it. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.removeTop();
    this.sync.popTo(this.mark());
    this.changed();
    top.settle(result ?? null);
    return true;
  }

  /** Shows branch `index`; with `initialLocation` its stack goes back to its root. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const root = branchRoots[index];
    if (!root) return;
    if (!this.hasShell) {
      this.go(root.path);
      return;
    }
    const closed = this.root.splice(1);
    this.currentBranch = index;
    this.ensureBranch(index);
    if (options.initialLocation) closed.push(...this.branches[index]!.splice(1));
    this.sync.replace(this.mark());
    this.changed();
    for (const entry of closed.reverse()) entry.settle(null);
  }

  /** Runs the redirect again for the current page; a redirect takes that page's place. */
  refresh(): void {
    const current = this.current;
    if (!current) return;
    const target = this.resolve(current.uri);
    if (target === null || target === current.uri) return;
    this.replaceResolved(target, undefined);
  }

  /** The platform's back button: closes the top entry; false when there is nothing to close. */
  handleBack(): boolean {
    const top = this.chain().at(-1);
    if (top?.overlay?.dismissible === false) return true;
    return this.pop();
  }

  pushOverlay<T>(spec: OverlaySpec<T>): OverlayHandle<T> {
    const entry = new NavEntry(this.nextKey(), spec.kind, this.current, spec);
    this.root.push(entry);
    this.sync.push({ uri: this.location, key: entry.key });
    this.changed();
    return {
      key: entry.key,
      result: entry.result as Promise<T | null>,
      close: (result) => this.closeEntry(entry, result ?? null),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sync.dispose();
    this.listeners.clear();
  }

  // Internals

  private get hasShell(): boolean {
    return this.root[0]?.kind === 'shell';
  }

  private chain(): NavEntry[] {
    if (!this.hasShell) return [...this.root];
    return [...this.branches[this.currentBranch]!, ...this.root.slice(1)];
  }

  private nextKey(): string {
    return `e${++this.serial}`;
  }

  private page(uri: string, extra: unknown): NavEntry {
    const location = parseLocation(uri);
    const match = matchAppRoute(location.pathname);
    const key = this.nextKey();
    return new NavEntry(key, 'page', new RouteState(key, match?.route ?? null, location, match?.params ?? {}, extra));
  }

  private markOf(entry: NavEntry): HistoryMark {
    return { uri: entry.state?.uri ?? this.location, key: entry.key };
  }

  /** The history mark of the visible top entry. */
  private mark(): HistoryMark {
    const top = this.chain().at(-1);
    return { uri: this.location, key: top?.key ?? '' };
  }

  private resolve(location: string): string | null {
    let current = location;
    for (let count = 0; ; count++) {
      const next = this.redirect(parseLocation(current));
      if (next === null || next === current) return current;
      if (count >= maxRedirects) {
        AppLogger.error('too many redirects; navigation dropped', {
          tag,
          context: { path: parseLocation(location).pathname },
        });
        return null;
      }
      current = next;
    }
  }

  private branchOf(entry: NavEntry): number | null {
    return entry.state?.route?.branch ?? null;
  }

  private isBranchRoot(entry: NavEntry): boolean {
    const branch = this.branchOf(entry);
    return branch !== null && branchRoots[branch]?.name === entry.state?.route?.name;
  }

  private ensureBranch(index: number): void {
    const stack = this.branches[index]!;
    if (stack.length === 0) stack.push(this.page(branchRoots[index]!.path, undefined));
  }

  /** Puts a new page where its route belongs: in its branch while the shell is uncovered, else on the root. */
  private place(entry: NavEntry): void {
    const branch = this.branchOf(entry);
    if (branch === null || !this.hasShell || this.root.length > 1) {
      this.root.push(entry);
      return;
    }
    this.currentBranch = branch;
    const stack = this.branches[branch]!;
    if (stack.length === 0 && !this.isBranchRoot(entry)) this.ensureBranch(branch);
    stack.push(entry);
  }

  /** The stacks of `entry` alone: the shell with its branch, or the page by itself. */
  private reset(entry: NavEntry): NavEntry[] {
    const branch = this.branchOf(entry);
    let removed: NavEntry[];
    if (branch === null) {
      removed = [...this.root, ...this.branches.flat()];
      this.root = [entry];
      this.branches = branchRoots.map(() => []);
      return removed.filter((e) => e.kind !== 'shell');
    }
    if (this.hasShell) {
      removed = this.root.splice(1);
    } else {
      removed = [...this.root];
      this.root = [new NavEntry('shell', 'shell', null)];
      this.branches = branchRoots.map(() => []);
    }
    this.currentBranch = branch;
    const stack = this.branches[branch]!;
    const kept = stack[0];
    let next: NavEntry[];
    if (this.isBranchRoot(entry)) next = kept && kept.state?.uri === entry.state?.uri ? [kept] : [entry];
    else next = [kept ?? this.page(branchRoots[branch]!.path, undefined), entry];
    removed.push(...stack.filter((e) => !next.includes(e)));
    this.branches[branch] = next;
    return removed;
  }

  private goResolved(target: string, extra: unknown): void {
    const removed = this.reset(this.page(target, extra));
    this.sync.replace(this.mark());
    this.changed();
    for (const entry of removed.reverse()) entry.settle(null);
  }

  private replaceResolved(target: string, extra: unknown, inBackground = false): void {
    // Taken before the stacks change.
    const shown = this.immediateSnapshot;
    const closed: NavEntry[] = [];
    while (this.root.length > 1 && this.root.at(-1)!.isOverlay) closed.push(this.root.pop()!);
    const entry = this.page(target, extra);
    const inBranch = this.hasShell && this.root.length === 1;
    const stack = inBranch ? this.branches[this.currentBranch]! : this.root;
    const top = stack.at(-1);
    if (!top || (!inBranch && stack.length === 1) || this.isBranchRoot(entry)) {
      // The bottom page of the app, or a tab root: the new address sets the stacks afresh.
      closed.push(...this.reset(entry));
    } else if (inBranch && stack.length === 1) {
      // A branch root keeps its place; the new page goes over it.
      this.place(entry);
    } else if (inBranch && this.branchOf(entry) === this.currentBranch) {
      stack[stack.length - 1] = entry;
      this.handOn(top, entry);
    } else {
      stack.pop();
      this.place(entry);
      this.handOn(top, entry);
    }
    this.sync.replace(this.mark());
    this.changed(inBackground ? shown : null);
    for (const e of closed.reverse()) e.settle(null);
  }

  /** A replaced page's pending result is settled by the page that took its place. */
  private handOn(from: NavEntry, to: NavEntry): void {
    void to.result.then((value) => from.settle(value));
  }

  private removeTop(): NavEntry {
    if (this.root.length > 1) return this.root.pop()!;
    return this.branches[this.currentBranch]!.pop()!;
  }

  /** Closes `entry` wherever it is in the root stack (an overlay the user dismissed). */
  closeEntry(entry: NavEntry, result: unknown): void {
    const chain = this.chain();
    if (chain.at(-1) === entry) {
      this.pop(result);
      return;
    }
    const at = this.root.indexOf(entry);
    if (at < 0) return;
    this.root.splice(at, 1);
    this.sync.replace(this.mark());
    this.changed();
    entry.settle(result);
  }

  private onExternalPop(uri: string, key: string | null, delta: number | null): void {
    const chain = this.chain();
    const at = key === null ? -1 : chain.findIndex((e) => e.key === key);
    if (at === chain.length - 1) return;
    if (at >= 0) {
      const top = chain.at(-1)!;
      if (top.overlay?.dismissible === false) {
        // Not closable by a back step: the step is undone.
        this.sync.push(this.mark());
        return;
      }
      const closed: NavEntry[] = [];
      while (this.chain().length - 1 > at) closed.push(this.removeTop());
      this.changed();
      for (const entry of closed) entry.settle(null);
      return;
    }
    const target = this.resolve(uri);
    if (target === null) return;
    if (delta !== null && delta > 0) {
      const entry = this.page(target, undefined);
      this.place(entry);
      this.sync.replace(this.mark());
      this.changed();
    } else {
      this.goResolved(target, undefined);
    }
  }

  /** `shown`: for a change in the background, what stays on screen meanwhile. */
  private changed(shown: NavigatorSnapshot | null = null): void {
    this.version++;
    this.snapshotCache = null;
    this.shownCache = shown;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
