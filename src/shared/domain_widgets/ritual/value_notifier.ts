/** A value that can be read now and watched for changes. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the function that removes it. */
  addListener(listener: () => void): () => void;
}

/** Holds one value and tells its listeners when a different one is set. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    // A wrapper per registration, so adding the same function twice needs two removals.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  dispose(): void {
    this._listeners.clear();
  }
}
