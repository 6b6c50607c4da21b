import type { Location, UNSAFE_createBrowserHistory } from 'react-router';

/** The part of React Router's history objects (browser or memory) the navigator uses. */
export type PlatformHistory = Pick<
  ReturnType<typeof UNSAFE_createBrowserHistory>,
  'location' | 'push' | 'replace' | 'go' | 'listen'
>;

/** An entry's place in the history: its address and the navigator entry it shows. */
export interface HistoryMark {
  readonly uri: string;
  readonly key: string;
}

/** A history step the navigator did not make (the browser's back or forward). */
export type ExternalPop = (uri: string, key: string | null, delta: number | null) => void;

function keyOf(location: Location): string | null {
  const state = location.state as { key?: unknown } | null | undefined;
  return typeof state?.key === 'string' ? state.key : null;
}

/**
 * Keeps the platform history in step with the navigator. Pushed entries push a history entry; a pop steps
 * the history back when there is an entry of ours to step to, and that step's own pop event is swallowed.
 * A browser step is asynchronous, so history operations made meanwhile wait for it.
 */
export class HistorySync {
  private depth = 0;
  private ignoring = 0;
  private expected: HistoryMark | null = null;
  private readonly queue: Array<() => void> = [];
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly history: PlatformHistory,
    private readonly onExternalPop: ExternalPop,
  ) {}

  /** The current address, as the platform opened it. */
  get location(): { pathname: string; search: string } {
    return { pathname: this.history.location.pathname, search: this.history.location.search };
  }

  start(initial: HistoryMark): void {
    this.history.replace(initial.uri, { key: initial.key });
    this.unlisten = this.history.listen(({ location, delta }) => this.onPop(location, delta));
  }

  push(mark: HistoryMark): void {
    this.run(() => {
      this.history.push(mark.uri, { key: mark.key });
      this.depth++;
    });
  }

  replace(mark: HistoryMark): void {
    this.run(() => this.history.replace(mark.uri, { key: mark.key }));
  }

  /** The top entry was popped and `next` is on top now. */
  popTo(next: HistoryMark): void {
    this.run(() => {
      if (this.depth === 0) {
        this.history.replace(next.uri, { key: next.key });
        return;
      }
      this.depth--;
      this.ignoring++;
      this.expected = next;
      this.history.go(-1);
    });
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.queue.length = 0;
  }

  private run(operation: () => void): void {
    if (this.ignoring > 0) this.queue.push(operation);
    else operation();
  }

  private onPop(location: Location, delta: number | null): void {
    if (this.ignoring > 0) {
      this.ignoring--;
      const expected = this.expected;
      this.expected = null;
      // The step landed elsewhere than the navigator's top (the history had diverged): put the top there.
      if (expected && keyOf(location) !== expected.key) this.history.replace(expected.uri, { key: expected.key });
      while (this.ignoring === 0 && this.queue.length > 0) this.queue.shift()!();
      return;
    }
    this.depth = Math.max(0, this.depth + (delta ?? 0));
    this.onExternalPop(location.pathname + location.search, keyOf(location), delta);
  }
}
