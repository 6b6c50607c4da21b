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

type Recording = PlatformFontDeps & { registered: string[]; added: string[]; read: string[] };

function recordingDeps(packaged: boolean, overrides: Partial<PlatformFontDeps> = {}): Recording {
  const registered: string[] = [];
  const added: string[] = [];
  const read: string[] = [];
  return {
    registered,
    added,
    read,
    packaged: () => packaged,
    readAsset: (asset) => {
      read.push(asset);
      return Promise.resolve(new TextEncoder().encode(asset).buffer);
    },
    register: (family, bytes) => {
      registered.push(`${family} <- ${new TextDecoder().decode(bytes)}`);
      return Promise.resolve();
    },
    addFaces: (faces) => {
      for (const f of faces) if (!added.includes(f.family)) added.push(f.family);
    },
    ...overrides,
  };
}

describe('installPlatformFonts', () => {
  it('packaged: registers the whole CJK serif and sans from the app assets, the Latin faces as on the web', async () => {
    const deps = recordingDeps(true);
    await installPlatformFonts(deps);
    expect(deps.registered.sort()).toEqual([
      'LumovarCJKSans <- assets/fonts/LumovarCJK-Sans.otf',
      'LumovarCJKSerif <- assets/fonts/LumovarCJK-Serif.otf',
    ]);
    expect(deps.added).toEqual(['Inter', 'CormorantGaramond']);
    expect(sink.entries).toEqual([]);
  });

  it('on the web: adds every family as faces fetched on demand and reads no font file itself', async () => {
    const deps = recordingDeps(false);
    await installPlatformFonts(deps);
    expect(deps.added).toEqual(['Inter', 'CormorantGaramond', 'LumovarCJKSerif', 'LumovarCJKSans']);
    expect(deps.read).toEqual([]);
    expect(deps.registered).toEqual([]);
    expect(sink.entries).toEqual([]);
  });

  it.each([
    [
      'the serif asset cannot be read',
      true,
      {
        readAsset: (asset: string) =>
          asset.includes('Serif')
            ? Promise.reject(new Error('HTTP 404'))
            : Promise.resolve(new TextEncoder().encode(asset).buffer),
      },
      ['[ERROR][Fonts] CJK serif font failed to register'],
    ],
    [
      'no font loads',
      true,
      { register: () => Promise.reject(new SyntaxError('bad font data')) },
      ['[ERROR][Fonts] CJK serif font failed to register', '[ERROR][Fonts] CJK sans font failed to register'],
    ],
    [
      'the web cannot add faces',
      false,
      {
        addFaces: () => {
          throw new TypeError('no FontFace');
        },
      },
      [
        '[ERROR][Fonts] Latin fonts failed to register',
        '[ERROR][Fonts] CJK serif font failed to register',
        '[ERROR][Fonts] CJK sans font failed to register',
      ],
    ],
  ])('when %s: one error tagged Fonts per family, and start-up goes on', async (_name, packaged, overrides, lines) => {
    const deps = recordingDeps(packaged, overrides);
    await expect(installPlatformFonts(deps)).resolves.toBeUndefined();
    expect(sink.lines).toEqual(lines);
    expect(sink.entries.every((e) => typeof e.stackTrace === 'string')).toBe(true);
  });

  it('a family that fails leaves the other registered', async () => {
    const deps = recordingDeps(true, {
      readAsset: (asset) =>
        asset.includes('Serif') ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(new ArrayBuffer(8)),
    });
    await installPlatformFonts(deps);
    expect(deps.registered.map((r) => r.split(' ')[0])).toEqual(['LumovarCJKSans']);
  });

  it('never fails where the platform has no font loader', async () => {
    await expect(installPlatformFonts()).resolves.toBeUndefined();
    expect(sink.lines).toContain('[ERROR][Fonts] CJK serif font failed to register');
  });
});
