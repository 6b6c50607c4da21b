/*
 * Runs the font installer against a real browser's FontFace and document.fonts, with only the
 * packaged flag forced on, so that the path reading whole font files is taken. Logged lines go to
 * a recording sink that is put in before each test and swapped back after it.
 */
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

const packaged = { ...browserFontDeps, packaged: () => true };
/**
 * Quotes are stripped because a family name may be reported with them; the full range tells a
 * whole face from a unicode-range slice.
 */
const wholeFaces = (family: string) =>
  [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family && f.unicodeRange === 'U+0-10FFFF');

describe('installPlatformFonts in a browser', () => {
  it('packaged, loads the whole CJK serif and sans from the app font files', async () => {
    await installPlatformFonts(packaged);
    expect(sink.entries).toEqual([]);
    for (const family of ['LumovarCJKSerif', 'LumovarCJKSans']) {
      expect(wholeFaces(family).map((f) => f.status)).toEqual(['loaded']);
    }
  });

  it('bytes that are no font cost one error log per family and nothing else', async () => {
    const before = document.fonts.size;
    await installPlatformFonts({ ...packaged, readAsset: () => Promise.resolve(new Uint8Array([1, 2, 3, 4]).buffer) });
    // Sorted, because both families register concurrently and either may fail first.
    expect([...sink.lines].sort()).toEqual([
      '[ERROR][Fonts] CJK sans font failed to register',
      '[ERROR][Fonts] CJK serif font failed to register',
    ]);
    // A face joins the set only after its load succeeds, so rejected bytes add nothing.
    expect(document.fonts.size).toBe(before);
  });
});
