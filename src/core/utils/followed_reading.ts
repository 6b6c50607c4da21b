/** A value read off the laid-out page, shared by every view that follows it. */
export interface FollowedReading<T> {
  /** The value: the kept reading while it is followed, else a fresh one. */
  readonly read: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Reading such a value (the window's size, the keyboard's inset) forces a layout, so it is read once per change
 * for every view, never while a view subscribes: that falls in the commit of a new page, whose layout it would
 * force. The source is followed from the first reading on, so a change between a view's render and its
 * subscription is not lost; with nobody listening, a change only marks the reading stale.
 *
 * `measure` is given the last reading and returns it unchanged when the value has not changed.
 */
export function followedReading<T>(
  measure: (last: T | undefined) => T,
  follow: (onChange: () => void) => () => void,
): FollowedReading<T> {
  const listeners = new Set<() => void>();
  let value: T | undefined;
  let fresh = false;
  let stop: (() => void) | null = null;
  const take = (): T => {
    value = measure(value);
    fresh = true;
    stop ??= follow(onChange);
    return value;
  };
  const onChange = (): void => {
    if (listeners.size === 0) {
      fresh = false;
      return;
    }
    const before = value;
    if (take() !== before) for (const listener of [...listeners]) listener();
  };
  return {
    read: () => (fresh ? (value as T) : take()),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || stop === null) return;
        stop();
        stop = null;
        fresh = false;
      };
    },
  };
}
