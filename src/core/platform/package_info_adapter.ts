import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

export interface PackageInfo {
  /** The version name, e.g. "1.4.0". */
  readonly version: string;
  /** The build number as text, e.g. "27"; may be empty. */
  readonly buildNumber: string;
}

/** The installed app's package information. */
export interface PackageInfoAdapter {
  getInfo(): Promise<PackageInfo>;
}

/** The web build has no package to ask, so the values are fixed when the app is built. */
export class WebPackageInfoAdapter implements PackageInfoAdapter {
  getInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
  }
}

export class CapacitorPackageInfoAdapter implements PackageInfoAdapter {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** Test fake: answers `info`, or rejects with `failure` when one is set; counts calls. */
export class RecordingPackageInfoAdapter implements PackageInfoAdapter {
  calls = 0;
  constructor(
    public info: PackageInfo = { version: '0.0.0', buildNumber: '' },
    public failure: Error | null = null,
  ) {}
  getInfo(): Promise<PackageInfo> {
    this.calls++;
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.info);
  }
}

let current: PackageInfoAdapter | null = null;

export function packageInfoAdapter(): PackageInfoAdapter {
  current ??= isNativePlatform() ? new CapacitorPackageInfoAdapter() : new WebPackageInfoAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setPackageInfoAdapter(next: PackageInfoAdapter): PackageInfoAdapter {
  const prev = packageInfoAdapter();
  current = next;
  return prev;
}
