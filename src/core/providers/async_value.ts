/**
 * The one asynchronous-value type: loading, data or error. A reload keeps the previous
 * data or error and marks loading (`isLoading` with `hasValue`/`hasError` still set).
 */
export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, undefined, false, undefined, undefined);
  }
  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined, undefined);
  }
  static error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    return new AsyncValue<T>(false, false, undefined, true, error, stackTrace);
  }

  /** The data, or undefined while there is none (a reload keeps the previous data). */
  get value(): T | undefined {
    return this._value;
  }

  /** The data; throws the error when in error state, or a StateError while loading without data. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  /** This value marked as loading again, keeping its data or error. */
  toReloading(): AsyncValue<T> {
    return new AsyncValue<T>(true, this.hasValue, this._value, this.hasError, this.error, this.stackTrace);
  }

  when<R>(cases: { data: (value: T) => R; loading: () => R; error: (error: unknown) => R }): R {
    if (this.hasError && !this.isLoading) return cases.error(this.error);
    if (this.hasValue) return cases.data(this._value as T);
    if (this.hasError) return cases.error(this.error);
    return cases.loading();
  }
}
