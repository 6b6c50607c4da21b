import { Device } from '@capacitor/device';
import { isNativePlatform } from './platform';

/** The device's preferred locales, most preferred first, as language tags ("zh-Hans-CN"). */
export interface DeviceLocalesAdapter {
  preferredLocales(): readonly string[];
}

function navigatorLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

export class WebDeviceLocalesAdapter implements DeviceLocalesAdapter {
  preferredLocales(): readonly string[] {
    return navigatorLanguages();
  }
}

/**
 * The system language comes from the Device plugin, which answers asynchronously; until it has,
 * the WebView's own language list (which follows the system's) stands in.
 */
export class CapacitorDeviceLocalesAdapter implements DeviceLocalesAdapter {
  private systemTag: string | null = null;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = Device.getLanguageTag().then(
      (tag) => {
        this.systemTag = tag.value || null;
      },
      () => undefined,
    );
  }

  preferredLocales(): readonly string[] {
    const list = navigatorLanguages();
    if (this.systemTag === null) return list;
    return [this.systemTag, ...list.filter((t) => t !== this.systemTag)];
  }
}

export class RecordingDeviceLocalesAdapter implements DeviceLocalesAdapter {
  calls = 0;
  constructor(public locales: readonly string[] = []) {}
  preferredLocales(): readonly string[] {
    this.calls++;
    return this.locales;
  }
}

let current: DeviceLocalesAdapter | null = null;

export function deviceLocalesAdapter(): DeviceLocalesAdapter {
  current ??= isNativePlatform() ? new CapacitorDeviceLocalesAdapter() : new WebDeviceLocalesAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setDeviceLocalesAdapter(next: DeviceLocalesAdapter): DeviceLocalesAdapter {
  const prev = deviceLocalesAdapter();
  current = next;
  return prev;
}
