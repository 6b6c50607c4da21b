export interface RunWhenIdleOptions {
  /** A step starts only while more than this many ms of the idle period remain. */
  readonly spareMs?: number;
  /** Each idle period runs at least one step, however short it is. */
  readonly atLeastOne?: boolean;
}

/**
 * Runs `steps` in order in the page's idle time (as many as an idle period holds, asking again within a second
 * at the latest), or one per timer turn where the browser has no idle callbacks; the returned function stops it.
 */
export function runWhenIdle(steps: readonly (() => void)[], options: RunWhenIdleOptions = {}): () => void {
  const spareMs = options.spareMs ?? 2;
  const atLeastOne = options.atLeastOne ?? true;
  let next = 0;
  let handle: number | null = null;
  const idle = typeof requestIdleCallback === 'function';
  const schedule = () => {
    if (next >= steps.length) {
      handle = null;
      return;
    }
    handle = idle
      ? requestIdleCallback(
          (deadline) => {
            if (atLeastOne) steps[next++]!();
            while (next < steps.length && deadline.timeRemaining() > spareMs) steps[next++]!();
            schedule();
          },
          { timeout: 1000 },
        )
      : window.setTimeout(() => {
          steps[next++]!();
          schedule();
        }, 0);
  };
  schedule();
  return () => {
    if (handle === null) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
    handle = null;
  };
}
