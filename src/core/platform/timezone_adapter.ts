import { isNativePlatform } from './platform';

/** The device's time zone as the platform's time-zone database names it. */
export interface TimezoneAdapter {
  /** The local zone's IANA name, as the platform reports it (it may use an older name). */
  localZoneName(): Promise<string>;
  /** Every zone name the platform knows, in its own order. */
  knownZoneNames(): Promise<string[]>;
}

/** The JavaScript engine's time-zone database. */
export class IntlTimezoneAdapter implements TimezoneAdapter {
  localZoneName(): Promise<string> {
    return Promise.resolve().then(() => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '');
  }

  knownZoneNames(): Promise<string[]> {
    return Promise.resolve().then(() => Intl.supportedValuesOf('timeZone'));
  }
}

/** The Android WebView's engine follows the system zone, so it answers as in a browser. */
export class CapacitorTimezoneAdapter extends IntlTimezoneAdapter {}

/** Test fake: answers `zone` and `zones`, or rejects with the failure set for a method; counts calls. */
export class RecordingTimezoneAdapter implements TimezoneAdapter {
  zoneReads = 0;
  listReads = 0;
  zoneFailure: Error | null = null;
  listFailure: Error | null = null;

  constructor(
    public zone = 'Asia/Shanghai',
    public zones: string[] = ['Asia/Shanghai'],
  ) {}

  localZoneName(): Promise<string> {
    this.zoneReads++;
    if (this.zoneFailure) return Promise.reject(this.zoneFailure);
    return Promise.resolve(this.zone);
  }

  knownZoneNames(): Promise<string[]> {
    this.listReads++;
    if (this.listFailure) return Promise.reject(this.listFailure);
    return Promise.resolve([...this.zones]);
  }
}

let current: TimezoneAdapter | null = null;

export function timezoneAdapter(): TimezoneAdapter {
  current ??= isNativePlatform() ? new CapacitorTimezoneAdapter() : new IntlTimezoneAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setTimezoneAdapter(next: TimezoneAdapter): TimezoneAdapter {
  const prev = timezoneAdapter();
  current = next;
  return prev;
}
