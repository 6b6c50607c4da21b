import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { installPlatformFonts, type PlatformFontDeps } from './platform_fonts';

let sink: RecordingLogSink;
let prevSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
});

function recordingDeps(overrides: Partial<PlatformFontDeps> = {}): PlatformFontDeps & { registered: string[] } {
  const registered: string[] = [];
  return {
    registered,
    readAsset: (asset) => Promise.resolve(new TextEncoder().encode(asset).buffer),
    register: (family, bytes) => {
      registered.push(`${family} <- ${new TextDecoder().decode(bytes)}`);
      return Promise.resolve();
    },
    ...overrides,
  };
}

describe('installPlatformFonts', () => {
  it('registers LumovarCJKSerif from the bytes of assets/fonts/LumovarCJK-Serif.otf', async () => {
    const deps = recordingDeps();
    await installPlatformFonts(deps);
    expect(deps.registered).toEqual(['LumovarCJKSerif <- assets/fonts/LumovarCJK-Serif.otf']);
    expect(sink.entries).toEqual([]);
  });

  it.each([
    ['the asset cannot be read', { readAsset: () => Promise.reject(new Error('HTTP 404')) }],
    ['the font does not load', { register: () => Promise.reject(new SyntaxError('bad font data')) }],
  ])('when %s: one error tagged Fonts, and start-up goes on', async (_name, overrides) => {
    await expect(installPlatformFonts(recordingDeps(overrides))).resolves.toBeUndefined();
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]).toMatchObject({
      line: '[ERROR][Fonts] CJK serif font failed to register',
      stackTrace: expect.any(String),
    });
  });

  it('never fails where the platform has no font loader', async () => {
    await expect(installPlatformFonts()).resolves.toBeUndefined();
    expect(sink.lines).toEqual(['[ERROR][Fonts] CJK serif font failed to register']);
  });
});
