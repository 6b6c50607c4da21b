/** The engine waits at most this long for an idle moment once a flush asks for it. */
export const engineIdleWaitMs = 2000;

/** Runs a task when the main thread is idle. */
export type IdleScheduler = (task: () => void) => void;

export const documentHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** The browser's next idle period, or the time-out, whichever comes first. */
export function browserIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: engineIdleWaitMs });
  else setTimeout(task, 0);
}

/**
 * Waits that let telemetry's steps (a reply handled, a request built, a snapshot stored) each take an idle
 * moment of their own instead of a running animation's frame. A hidden page waits for nothing: it may be ended
 * at any moment, and `wakeAll` ends the waits already under way when it goes.
 */
export class IdleWaits {
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly whenIdle: IdleScheduler,
    private readonly pageHidden: () => boolean = documentHidden,
  ) {}

  next(): Promise<void> {
    if (this.pageHidden()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const end = () => {
        if (!this.waiting.delete(end)) return;
        resolve();
      };
      this.waiting.add(end);
      this.whenIdle(end);
    });
  }

  wakeAll(): void {
    for (const end of [...this.waiting]) end();
  }
}
