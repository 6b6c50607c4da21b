/*
 * Exercises the idle scheduler and the wait queue without a browser. The scheduler tests replace
 * the global `requestIdleCallback` with a queue and fake the clock, so a test decides when an idle
 * period arrives, how long it is and whether the wait timed out. The wait queue is tested on real
 * timers with a scheduler and a hidden flag passed in by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdleWaits, idleRetryMs, idleSlices } from './idle_waits';

type IdleRequest = { run: IdleRequestCallback; timeout: number };

/** Idle callbacks the test hands out, each with the idle period it names. */
function stubIdleCallbacks() {
  const asked: IdleRequest[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    asked.push({ run, timeout: options?.timeout ?? 0 });
    return asked.length;
  });
  // Answers the oldest request and takes it off `asked`, so a length of 0 afterwards means the
  // task has not asked again yet.
  const give = (remainingMs: number, didTimeout = false) =>
    asked.shift()!.run({ didTimeout, timeRemaining: () => remainingMs });
  return { asked, give };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idleSlices', () => {
  it.each<[string, number, boolean, boolean]>([
    ['an idle period too short is passed over', 3, false, false],
    ['an idle period long enough runs the task', 8, false, true],
    ['a timed-out wait runs the task whatever is left', 0, true, true],
  ])('%s', (_name, remaining, didTimeout, ran) => {
    vi.useFakeTimers();
    const { asked, give } = stubIdleCallbacks();
    const task = vi.fn();
    idleSlices(8, 5000)(task);
    give(remaining, didTimeout);
    expect(task).toHaveBeenCalledTimes(ran ? 1 : 0);
    // Passed over: asked again, though not within the frames drawn meanwhile.
    expect(asked).toHaveLength(0);
    // One millisecond short of the retry and then the last one pin the delay to exactly
    // `idleRetryMs`.
    vi.advanceTimersByTime(idleRetryMs - 1);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(ran ? 0 : 1);
  });

  it('asks again only for what is left of its time-out, and runs once that has passed', () => {
    vi.useFakeTimers();
    const { asked, give } = stubIdleCallbacks();
    const task = vi.fn();
    idleSlices(8, 5000)(task);
    expect(asked[0]!.timeout).toBe(5000);
    vi.advanceTimersByTime(3000);
    give(1);
    vi.advanceTimersByTime(idleRetryMs);
    // The time-out shrinks with the clock: 5000 less the 3000 waited and the 100 of the retry
    // leaves 1900.
    expect(asked[0]!.timeout).toBe(2000 - idleRetryMs);
    vi.advanceTimersByTime(2000);
    // The clock stands at 5100, past the limit of 5000, so even 1 ms of idle time without
    // `didTimeout` must run the task.
    give(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks again no later than its time-out, however little of it is left', () => {
    vi.useFakeTimers();
    const { asked, give } = stubIdleCallbacks();
    const task = vi.fn();
    idleSlices(8, 5000)(task);
    // At 4975 only 25 ms are left, so the retry must come after 25 ms, not after the usual 100.
    vi.advanceTimersByTime(5000 - idleRetryMs / 4);
    give(1);
    vi.advanceTimersByTime(idleRetryMs / 4);
    expect(asked).toHaveLength(1);
    give(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('IdleWaits', () => {
  it('waits for an idle moment; a hidden page waits for none, and waking ends the waits under way', async () => {
    const idle: Array<() => void> = [];
    const hidden = { now: false };
    const waits = new IdleWaits(
      (task) => idle.push(task),
      () => hidden.now,
    );
    const order: string[] = [];
    void waits.next().then(() => order.push('first'));
    void waits.next().then(() => order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    idle.shift()!();
    await vi.waitFor(() => expect(order).toEqual(['first']));
    waits.wakeAll();
    await vi.waitFor(() => expect(order).toEqual(['first', 'second']));
    idle.shift()!(); // the idle moment that came late changes nothing
    hidden.now = true;
    // Resolves at once and hands the scheduler nothing, which the empty `idle` below confirms.
    await waits.next();
    expect(idle).toHaveLength(0);
  });
});
