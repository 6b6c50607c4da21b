import type { ReactNode } from 'react';

/** One view laid over the whole app in the root overlay; it builds again on `markNeedsBuild`. */
export class AppRootOverlayEntry {
  /** @internal */
  build: () => ReactNode;
  private _mounted = true;

  constructor(
    readonly key: string,
    build: () => ReactNode,
    private readonly owner: AppRootOverlay,
  ) {
    this.build = build;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Builds the entry again, with a new builder when one is given. */
  markNeedsBuild(build?: () => ReactNode): void {
    if (!this._mounted) return;
    if (build) this.build = build;
    this.owner.changed();
  }

  remove(): void {
    this.owner.remove(this);
  }

  /** @internal */
  detach(): void {
    this._mounted = false;
  }
}

/**
 * The app's top-most overlay: views laid over every page, sheet and dialog that are not entries of the
 * navigator (toasts, info bubbles). Later entries are drawn over earlier ones. The layer itself takes no
 * touches; each entry decides for its own views.
 */
export class AppRootOverlay {
  private list: AppRootOverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<AppRootOverlayEntry, ReturnType<typeof setTimeout>>();
  private serial = 0;
  /** The layer's element while it is mounted: the coordinate space of the entries. */
  element: HTMLElement | null = null;

  get entries(): readonly AppRootOverlayEntry[] {
    return this.list;
  }

  /** Inserts an entry on top; with `removeAfterMs` it removes itself after that time. */
  insert(build: () => ReactNode, options: { removeAfterMs?: number } = {}): AppRootOverlayEntry {
    const entry = new AppRootOverlayEntry(`o${++this.serial}`, build, this);
    this.list = [...this.list, entry];
    if (options.removeAfterMs !== undefined) {
      this.timers.set(
        entry,
        setTimeout(() => this.remove(entry), options.removeAfterMs),
      );
    }
    this.changed();
    return entry;
  }

  remove(entry: AppRootOverlayEntry): void {
    const timer = this.timers.get(entry);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(entry);
    if (!this.list.includes(entry)) return;
    entry.detach();
    this.list = this.list.filter((e) => e !== entry);
    this.changed();
  }

  /** Removes every entry and cancels their timers. */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.list.length === 0) return;
    for (const entry of this.list) entry.detach();
    this.list = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  changed(): void {
    this.list = [...this.list];
    for (const listener of [...this.listeners]) listener();
  }
}
