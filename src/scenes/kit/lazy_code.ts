/**
 * A module imported only once it is first needed: `load` imports it once and keeps it, `current` is it once
 * loaded. A failed load is forgotten, so the next call tries again.
 */
export class LazyCode<M> {
  private _module: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** The module once loaded; null before. */
  get current(): M | null {
    return this._module;
  }

  load(): Promise<M> {
    this._loading ??= this._import().then(
      (m) => (this._module = m),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
