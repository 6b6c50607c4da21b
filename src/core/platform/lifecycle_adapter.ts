import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './platform';

/**
 * - resumed: visible and in front, taking input;
 * - inactive: still visible but covered (a system dialog) or about to leave;
 * - hidden / paused: in the background;
 * - detached: the view is gone.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The app's lifecycle changes. */
export interface AppLifecycleAdapter {
  /** Registers an observer; returns the function that removes it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/**
 * Observer bookkeeping shared by the platform implementations: the platform is listened to
 * only while someone observes, and a repeated state is not reported twice.
 */
abstract class ObservedLifecycle implements AppLifecycleAdapter {
  private readonly observers = new Set<AppLifecycleObserver>();
  private last: AppLifecycleState = 'resumed';

  protected abstract start(): void;
  protected abstract stop(): void;

  addObserver(observer: AppLifecycleObserver): () => void {
    // A wrapper per registration, so the same function registered twice is removed once per call.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    if (this.observers.size === 1) this.start();
    return () => {
      if (!this.observers.delete(entry)) return;
      if (this.observers.size === 0) this.stop();
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  protected emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      if (state === this.last) continue;
      this.last = state;
      for (const observer of [...this.observers]) observer(state);
    }
  }
}

/** In a browser: the page being hidden is going to the background, and visible again is a resume. */
export class WebAppLifecycleAdapter extends ObservedLifecycle {
  constructor(private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {
    super();
  }

  private readonly onVisibility = (): void => {
    if (!this.doc) return;
    if (this.doc.visibilityState === 'hidden') this.emit('inactive', 'hidden');
    else this.emit('resumed');
  };

  protected start(): void {
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
  }

  protected stop(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
  }
}

/**
 * On Android the activity's pause (covered, or on its way out) is inactive, its stop
 * (the app's state change to not active) is hidden then paused, and its resume is resumed.
 */
export class CapacitorAppLifecycleAdapter extends ObservedLifecycle {
  private handles: Array<Promise<PluginListenerHandle>> = [];

  protected start(): void {
    this.handles = [
      App.addListener('pause', () => this.emit('inactive')),
      App.addListener('resume', () => this.emit('resumed')),
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.emit('resumed');
        else this.emit('inactive', 'hidden', 'paused');
      }),
    ];
  }

  protected stop(): void {
    const handles = this.handles;
    this.handles = [];
    // A handle that has not arrived yet is removed as soon as it does.
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Test fake: `emit` reports exactly the states it is given. */
export class RecordingAppLifecycleAdapter implements AppLifecycleAdapter {
  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(...states: AppLifecycleState[]): void {
    for (const state of states) for (const observer of [...this.observers]) observer(state);
  }
}

let current: AppLifecycleAdapter | null = null;

export function appLifecycleAdapter(): AppLifecycleAdapter {
  current ??= isNativePlatform() ? new CapacitorAppLifecycleAdapter() : new WebAppLifecycleAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setAppLifecycleAdapter(next: AppLifecycleAdapter): AppLifecycleAdapter {
  const prev = appLifecycleAdapter();
  current = next;
  return prev;
}
