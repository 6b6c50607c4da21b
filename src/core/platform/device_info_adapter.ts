import { Device } from '@capacitor/device';
import { isNativePlatform } from './platform';

/** What the Android system says about the device it runs on. */
export interface AndroidDeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The OS release, e.g. "14". */
  readonly release: string;
  readonly sdkLevel: number;
}

export interface DeviceInfoAdapter {
  /** null where the platform describes no device (a browser). */
  androidInfo(): Promise<AndroidDeviceInfo | null>;
}

export class WebDeviceInfoAdapter implements DeviceInfoAdapter {
  androidInfo(): Promise<AndroidDeviceInfo | null> {
    return Promise.resolve(null);
  }
}

export class CapacitorDeviceInfoAdapter implements DeviceInfoAdapter {
  async androidInfo(): Promise<AndroidDeviceInfo | null> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      release: info.osVersion,
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  }
}

/** Test fake: answers `info` (null: none), rejects with `failure`, or never answers while `hang` is set. */
export class RecordingDeviceInfoAdapter implements DeviceInfoAdapter {
  calls = 0;
  hang = false;
  constructor(
    public info: AndroidDeviceInfo | null = null,
    public failure: Error | null = null,
  ) {}
  androidInfo(): Promise<AndroidDeviceInfo | null> {
    this.calls++;
    if (this.hang) return new Promise(() => {});
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.info);
  }
}

let current: DeviceInfoAdapter | null = null;

export function deviceInfoAdapter(): DeviceInfoAdapter {
  current ??= isNativePlatform() ? new CapacitorDeviceInfoAdapter() : new WebDeviceInfoAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setDeviceInfoAdapter(next: DeviceInfoAdapter): DeviceInfoAdapter {
  const prev = deviceInfoAdapter();
  current = next;
  return prev;
}
