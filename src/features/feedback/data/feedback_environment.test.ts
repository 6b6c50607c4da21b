/*
 * Checks what collectFeedbackEnvironment returns and logs when its sources answer, stay silent,
 * fail or know no device. The deps helper supplies working sources, and a test swaps in just the
 * one it is about, so the other fields show that a fault stays contained. Log lines are recorded
 * afresh for each test and compared as whole lists, which also catches an extra warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDeviceInfoAdapter } from '@/core/platform/device_info_adapter';
import { RecordingPackageInfoAdapter, type PackageInfoAdapter } from '@/core/platform/package_info_adapter';
import { recordLog } from '../../account/account_test_fixture';
import {
  collectFeedbackEnvironment,
  feedbackProbeTimeoutMs,
  type FeedbackEnvironmentDeps,
} from './feedback_environment';

let log: ReturnType<typeof recordLog>;
beforeEach(() => {
  log = recordLog();
});
// Real timers come back here and not at the end of the timeout test, so a failed assertion there
// cannot leave later tests on a fake clock.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const android = { manufacturer: 'Xiaomi', model: '23013RK75C', release: '14', sdkLevel: 34 };

/**
 * The overrides are spread last, so a source given by the test replaces the working default.
 */
function deps(overrides: Partial<FeedbackEnvironmentDeps> = {}): FeedbackEnvironmentDeps {
  return {
    packageInfo: new RecordingPackageInfoAdapter({ version: '1.4.0', buildNumber: '27' }),
    deviceInfo: new RecordingDeviceInfoAdapter(android),
    timezone: () => Promise.resolve('Asia/Shanghai'),
    ...overrides,
  };
}

describe('collectFeedbackEnvironment', () => {
  it('describes the app and an Android device, and copies the locale and route', async () => {
    const env = await collectFeedbackEnvironment('zh', 'account', deps());
    expect(env.toFields()).toEqual([
      ['app_version', '1.4.0'],
      ['build_number', '27'],
      ['platform', 'android'],
      ['os_version', 'Android 14 (SDK 34)'],
      ['device_model', 'Xiaomi 23013RK75C'],
      ['locale', 'zh'],
      ['timezone', 'Asia/Shanghai'],
      ['route', 'account'],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('a package-info call that never answers is cut off after 3 s with one warning', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the probe's own timeout can end the wait.
    const silent: PackageInfoAdapter = { getInfo: () => new Promise(() => {}) };
    let env: Awaited<ReturnType<typeof collectFeedbackEnvironment>> | null = null;
    // Not awaited, because the result cannot arrive until the fake clock is moved below; the
    // callback stores it in env instead.
    void collectFeedbackEnvironment('en', '', deps({ packageInfo: silent })).then((e) => (env = e));
    // At 2999 ms the result must still be missing, and one more millisecond must bring it. The
    // async form also lets promise callbacks run, so env is already set when the next line reads
    // it.
    await vi.advanceTimersByTimeAsync(feedbackProbeTimeoutMs - 1);
    expect(env).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Version and build are empty after the timeout and the route was passed as '', so toFields
    // drops all three.
    expect(env!.toFields().map(([name]) => name)).toEqual([
      'platform',
      'os_version',
      'device_model',
      'locale',
      'timezone',
    ]);
    expect(log.lines).toEqual(['[WARN][feedback] feedback: package info unavailable: Error: no answer within 3000 ms']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A null answer without an error is a normal result and logs nothing. The failing call must log
  // exactly one warning, although its error passes through code with two catch blocks.
  it.each([
    [
      'a failing device call',
      new RecordingDeviceInfoAdapter(null, new Error('denied')),
      ['[WARN][feedback] feedback: device info unavailable: Error: denied'],
    ],
    ['a browser, which describes no device', new RecordingDeviceInfoAdapter(null), []],
  ])('%s leaves os_version and device_model out', async (_name, deviceInfo, warnings) => {
    const env = await collectFeedbackEnvironment('en', '', deps({ deviceInfo }));
    expect(env.toFields().map(([name]) => name)).not.toContain('os_version');
    expect(env.toFields().map(([name]) => name)).not.toContain('device_model');
    expect(log.lines).toEqual(warnings);
  });
});
