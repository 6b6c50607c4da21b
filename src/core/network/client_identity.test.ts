/*
 * Checks the identity headers through start-up: before it, with package info, without it, and with
 * the ids set. `ClientIdentity` keeps its state in static fields, so these tests share it and each
 * must leave it reset. Package info comes from a recording adapter that returns given values or
 * throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { RecordingPackageInfoAdapter } from '../platform/package_info_adapter';
import { ClientIdentity } from './client_identity';

// Without this, a version or id set by one test would show up in the headers of the next.
afterEach(() => ClientIdentity.resetForTest());

describe('ClientIdentity', () => {
  it('holds only platform and edition before start-up', () => {
    expect(ClientIdentity.headers).toEqual({ 'X-LV-Platform': 'android', 'X-LV-Edition': 'cn' });
  });

  it.each([
    ['27', '1.4.0+27'],
    [' 27 ', '1.4.0+27'],
    ['   ', '1.4.0'],
    ['', '1.4.0'],
  ])('build number %j gives the app version %s', async (buildNumber, version) => {
    // The build number is trimmed first: ' 27 ' gives `1.4.0+27`, and three spaces leave the plain
    // `1.4.0` with no dangling plus sign.
    await ClientIdentity.load(new RecordingPackageInfoAdapter({ version: '1.4.0', buildNumber }));
    expect(ClientIdentity.headers['X-LV-App-Version']).toBe(version);
  });

  it('without package info warns and sends no app version', async () => {
    const sink = new RecordingLogSink();
    const previous = AppLogger.setSink(sink);
    try {
      // `load` catches the adapter's error, so this await resolves.
      await ClientIdentity.load(new RecordingPackageInfoAdapter(undefined, new Error('not on the web')));
    } finally {
      AppLogger.setSink(previous);
    }
    expect(sink.lines).toEqual([
      '[WARN][ClientIdentity] client identity: package info unavailable: Error: not on the web',
    ]);
    expect(ClientIdentity.headers).not.toHaveProperty('X-LV-App-Version');
  });

  it('lists the headers in their fixed order once start-up has set the identity', async () => {
    await ClientIdentity.load(new RecordingPackageInfoAdapter({ version: '1.4.0', buildNumber: '27' }));
    ClientIdentity.installId = 'i';
    ClientIdentity.sessionId = 's';
    // Compared as a list of entries because object equality ignores key order.
    expect(Object.entries(ClientIdentity.headers)).toEqual([
      ['X-LV-Install-ID', 'i'],
      ['X-LV-Session-ID', 's'],
      ['X-LV-Platform', 'android'],
      ['X-LV-Edition', 'cn'],
      ['X-LV-App-Version', '1.4.0+27'],
    ]);
  });
});
