/*
 * Gathers app, device and time zone details for a feedback submission. The three sources are asked
 * side by side, and each has its own timer and its own empty fallback, so a slow or failing one
 * blanks only its own fields. Locale and route are passed through as given. Empty strings stand
 * for unknown values until FeedbackEnvironment.toFields leaves them out.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { deviceInfoAdapter, type DeviceInfoAdapter } from '@/core/platform/device_info_adapter';
import { packageInfoAdapter, type PackageInfoAdapter } from '@/core/platform/package_info_adapter';
import { deviceTimezone } from '@/core/utils/timezone';
import { FeedbackEnvironment } from '../domain/feedback';

const tag = 'feedback';
/**
 * The limit applies to each probe separately; as they run in parallel, the waits do not add up to
 * 9 s.
 */
export const feedbackProbeTimeoutMs = 3000;

export interface FeedbackEnvironmentDeps {
  packageInfo: PackageInfoAdapter;
  deviceInfo: DeviceInfoAdapter;
  timezone: () => Promise<string>;
}

/**
 * Being a function, it calls the adapter getters on each collection without explicit deps, not
 * once when the module loads.
 */
const defaultDeps = (): FeedbackEnvironmentDeps => ({
  packageInfo: packageInfoAdapter(),
  deviceInfo: deviceInfoAdapter(),
  timezone: () => deviceTimezone(),
});

/** The action's result, or the fallback after a warning when it fails or takes longer than 3 s. */
async function _probe<T>(name: string, action: () => Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${feedbackProbeTimeoutMs} ms`)),
      feedbackProbeTimeoutMs,
    );
  });
  try {
    // Losing the race does not cancel the action; its late answer is just ignored. The action is
    // called inside the try, so an error thrown before it returns a promise also leads to the
    // fallback.
    return await Promise.race([action(), timeout]);
  } catch (error) {
    AppLogger.warn(`feedback: ${name} unavailable: ${String(error)}`, tag);
    return fallback;
  } finally {
    // Without this, a probe answered at once would leave its timer running for the full 3 s.
    clearTimeout(timer);
  }
}

/** "Xiaomi 23013RK75C" and "Android 14 (SDK 34)"; both "" where the platform describes no device. */
async function _deviceDescriptor(adapter: DeviceInfoAdapter): Promise<{ model: string; osVersion: string }> {
  try {
    const info = await adapter.androidInfo();
    // Null means there is no device to describe, which is not a failure, so no warning is logged.
    if (info === null) return { model: '', osVersion: '' };
    return { model: `${info.manufacturer} ${info.model}`, osVersion: `Android ${info.release} (SDK ${info.sdkLevel})` };
  } catch (error) {
    // Catching here hands _probe an ordinary value, so a failed call is logged once; _probe's own
    // catch is left with the timeout.
    AppLogger.warn(`feedback: device info unavailable: ${String(error)}`, tag);
    return { model: '', osVersion: '' };
  }
}

/** Gathers the device description in at most about 3 s; never fails. */
export async function collectFeedbackEnvironment(
  locale: string,
  route: string,
  deps: FeedbackEnvironmentDeps = defaultDeps(),
): Promise<FeedbackEnvironment> {
  // Promise.all would reject on the first failure, but _probe turns failures into fallbacks, so
  // the other results are kept.
  const [pkg, device, timezone] = await Promise.all([
    _probe(
      'package info',
      async () => {
        const info = await deps.packageInfo.getInfo();
        return { build: info.buildNumber, version: info.version };
      },
      { build: '', version: '' },
    ),
    _probe('device info', () => _deviceDescriptor(deps.deviceInfo), { model: '', osVersion: '' }),
    _probe('timezone', deps.timezone, ''),
  ]);
  // The constructor takes eight strings by position, so two swapped arguments would still compile;
  // version comes before build here.
  return new FeedbackEnvironment(
    pkg.version,
    pkg.build,
    'android',
    device.osVersion,
    device.model,
    locale,
    timezone,
    route,
  );
}
