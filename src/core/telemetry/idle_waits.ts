/** The engine waits at most this long for an idle moment once a flush asks for it. */
export const engineIdleWaitMs = 2000;

/** Runs a task when the main thread is idle. */
export type IdleScheduler = (task: () => void) => void;

export const documentHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** The shortest idle period a telemetry step takes, so that it fits between a running animation's frames. */
export const telemetryIdleSliceMs = 8;
/** A telemetry step waits at most this long for such a period. */
export const telemetryStepWaitMs = 5000;

/**
 * How long a task passed over by a short idle period waits before it asks for another: while frames are drawn,
 * every idle period is short, and asking after each one would cost a callback in every frame.
 */
export const idleRetryMs = 100;

/**
 * A scheduler that runs a task in the browser's first idle period of at least `minMs` that it asks for, or once
 * `timeoutMs` have passed, whichever comes first; without idle callbacks, on the next turn. A period too short
 * has it ask again `idleRetryMs` later.
 */
export function idleSlices(minMs: number, timeoutMs: number): IdleScheduler {
  return (task) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(task, 0);
      return;
    }
    const until = performance.now() + timeoutMs;
    const ask = () =>
      requestIdleCallback(
        (deadline) => {
          if (deadline.didTimeout || deadline.timeRemaining() >= minMs || performance.now() >= until) task();
          else setTimeout(ask, Math.min(idleRetryMs, until - performance.now()));
        },
        { timeout: Math.max(1, until - performance.now()) },
      );
    ask();
  };
}

/** The browser's next idle period, or the time-out, whichever comes first. */
export const browserIdle: IdleScheduler = idleSlices(0, engineIdleWaitMs);

/** What telemetry's steps wait for once its engine is on its way: an idle period a step fits in. */
export const telemetryStepIdle: IdleScheduler = idleSlices(telemetryIdleSliceMs, telemetryStepWaitMs);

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
