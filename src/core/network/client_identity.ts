import { AppLogger } from '../logging/app_logger';
import { packageInfoAdapter, type PackageInfoAdapter } from '../platform/package_info_adapter';

/** Process-wide identity of this installation, this launch and this app version. */
export class ClientIdentity {
  private constructor() {}

  /** Set at start-up from the telemetry store. */
  static installId = '';
  /** Set at start-up: a new UUID per process launch. */
  static sessionId = '';
  private static appVersion = '';

  static get version(): string {
    return ClientIdentity.appVersion;
  }

  /** Reads the installed package's version; without it no app-version header is sent. */
  static async load(packageInfo: PackageInfoAdapter = packageInfoAdapter()): Promise<void> {
    try {
      const info = await packageInfo.getInfo();
      const build = info.buildNumber.trim();
      ClientIdentity.appVersion = build === '' ? info.version : `${info.version}+${build}`;
    } catch (error) {
      AppLogger.warn(`client identity: package info unavailable: ${String(error)}`, 'ClientIdentity');
      ClientIdentity.appVersion = '';
    }
  }

  /** A new map of the identity headers, in their fixed order. */
  static get headers(): Record<string, string> {
    const out: Record<string, string> = {};
    if (ClientIdentity.installId !== '') out['X-LV-Install-ID'] = ClientIdentity.installId;
    if (ClientIdentity.sessionId !== '') out['X-LV-Session-ID'] = ClientIdentity.sessionId;
    out['X-LV-Platform'] = 'android';
    out['X-LV-Edition'] = 'cn';
    if (ClientIdentity.appVersion !== '') out['X-LV-App-Version'] = ClientIdentity.appVersion;
    return out;
  }

  /** Back to the state before start-up (tests). */
  static resetForTest(): void {
    ClientIdentity.installId = '';
    ClientIdentity.sessionId = '';
    ClientIdentity.appVersion = '';
  }
}
