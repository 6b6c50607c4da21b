/*
 * Tells callers whether the user asks for reduced motion, and notifies them when that changes. The
 * real adapters read a live media query, so the value is never cached here and a listener reads
 * `reduceMotion` again when called. `reduceMotionAdapter` builds one adapter on first use and
 * keeps it in `current` until `setReduceMotionAdapter` swaps it. Subscriptions stay with the
 * adapter they were made on and do not move in a swap.
 */
import { isNativePlatform } from './platform';

/** The platform's "reduce motion" accessibility setting. */
export interface ReduceMotionAdapter {
  readonly reduceMotion: boolean;
  /** Calls `listener` when the setting changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

const query = '(prefers-reduced-motion: reduce)';

export class WebReduceMotionAdapter implements ReduceMotionAdapter {
  private readonly mql: MediaQueryList | null;

  constructor(win: Pick<Window, 'matchMedia'> | undefined = typeof window !== 'undefined' ? window : undefined) {
    // Without `matchMedia` this is null: `reduceMotion` then reads false and `subscribe` returns a
    // function that does nothing.
    this.mql = typeof win?.matchMedia === 'function' ? win.matchMedia(query) : null;
  }

  get reduceMotion(): boolean {
    return this.mql?.matches ?? false;
  }

  subscribe(listener: () => void): () => void {
    const mql = this.mql;
    if (!mql) return () => undefined;
    mql.addEventListener('change', listener);
    return () => mql.removeEventListener('change', listener);
  }
}

/** The Android WebView reports the system's "remove animations" setting through the same media query. */
export class CapacitorReduceMotionAdapter extends WebReduceMotionAdapter {}

export class RecordingReduceMotionAdapter implements ReduceMotionAdapter {
  private readonly listeners = new Set<() => void>();
  constructor(private value = false) {}
  get reduceMotion(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    // Setting the same value again notifies nobody, as a media query fires only on a change.
    if (value === this.value) return;
    this.value = value;
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called
    // without altering this round.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: ReduceMotionAdapter | null = null;

export function reduceMotionAdapter(): ReduceMotionAdapter {
  current ??= isNativePlatform() ? new CapacitorReduceMotionAdapter() : new WebReduceMotionAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setReduceMotionAdapter(next: ReduceMotionAdapter): ReduceMotionAdapter {
  const prev = reduceMotionAdapter();
  current = next;
  return prev;
}
