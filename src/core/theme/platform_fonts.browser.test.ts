import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { browserFontDeps, installPlatformFonts } from './platform_fonts';

let sink: RecordingLogSink;
let prevSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
});

describe('installPlatformFonts in a browser', () => {
  it('loads the CJK serif family from the served font file', async () => {
    await installPlatformFonts();
    expect(sink.entries).toEqual([]);
    expect(
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'LumovarCJKSerif' && f.status === 'loaded'),
    ).toBe(true);
  });

  it('bytes that are no font cost one error log and nothing else', async () => {
    const before = document.fonts.size;
    await installPlatformFonts({
      ...browserFontDeps,
      readAsset: () => Promise.resolve(new Uint8Array([1, 2, 3, 4]).buffer),
    });
    expect(sink.lines).toEqual(['[ERROR][Fonts] CJK serif font failed to register']);
    expect(document.fonts.size).toBe(before);
  });
});
