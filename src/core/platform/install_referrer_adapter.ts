/** The store's install-referrer text ("utm_source=…&utm_medium=…"). */
export interface InstallReferrerAdapter {
  /** The referrer, or null when the platform has none. Time limits are the caller's. */
  getReferrer(): Promise<string | null>;
}

/**
 * No referrer: a browser install has none, and the Android shell carries no install-referrer plugin (none
 * is maintained for its Capacitor version), so there too the answer is none.
 */
export class NoInstallReferrerAdapter implements InstallReferrerAdapter {
  getReferrer(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/**
 * Test fake: answers `referrer`, or rejects with `failure`; with `pending` set the answer
 * never arrives (for time-out tests). Counts calls.
 */
export class RecordingInstallReferrerAdapter implements InstallReferrerAdapter {
  calls = 0;
  pending = false;
  constructor(
    public referrer: string | null = null,
    public failure: Error | null = null,
  ) {}

  getReferrer(): Promise<string | null> {
    this.calls++;
    if (this.pending) return new Promise<string | null>(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.referrer);
  }
}

let current: InstallReferrerAdapter | null = null;

export function installReferrerAdapter(): InstallReferrerAdapter {
  current ??= new NoInstallReferrerAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setInstallReferrerAdapter(next: InstallReferrerAdapter): InstallReferrerAdapter {
  const prev = installReferrerAdapter();
  current = next;
  return prev;
}
