/*
 * Checks the installer's packaged and web paths with fake dependencies that record what was read,
 * registered and added, and checks separately when the wait for CJK slices ends. Failures are
 * injected by overriding single dependencies, and their effect is read from a recording log sink
 * that replaces the app's sink for the length of each test. The last group works on the real test
 * document, so those cases remove the nodes they add: CJK text left behind would end the next wait
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import type { AppFontFace } from './app_font_faces';
import { installPlatformFonts, startPlatformFonts, whenCjkNeeded, type PlatformFontDeps } from './platform_fonts';

/**
 * Each slice covers one character: i = 0 gives U+4e00 and i = 1 gives U+4e01.
 */
const slice = (family: string, i: number): AppFontFace => ({
  family,
  asset: `assets/fonts/cjk/${family}.${i}.woff2`,
  weight: 'normal',
  unicodeRange: `U+${(0x4e00 + i).toString(16)}`,
});
/**
 * The serif has two slices with a sans slice between them, so picking by family must gather
 * entries that are not adjacent.
 */
const slices = [slice('LumovarCJKSerif', 0), slice('LumovarCJKSans', 0), slice('LumovarCJKSerif', 1)];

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

/**
 * Overrides are spread last and win over the recording versions. An overridden dependency
 * therefore records nothing, and its array stays empty unless the override fills one itself.
 */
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
      // The bytes of an asset are its own path, so that register can decode them and show which
      // file reached which family.
      return Promise.resolve(new TextEncoder().encode(asset).buffer);
    },
    register: (family, bytes) => {
      registered.push(`${family} <- ${new TextDecoder().decode(bytes)}`);
      return Promise.resolve();
    },
    addFaces: (faces) => {
      // Keeps the first sight of each family: the two serif slices leave one entry, and the order
      // of the list is the order in which families arrived.
      for (const f of faces) if (!added.includes(f.family)) added.push(f.family);
    },
    cjkSliceFaces: () => Promise.resolve(slices),
    ...overrides,
  };
}

describe('installPlatformFonts', () => {
  it('packaged: registers the whole CJK serif and sans from the app assets, the Latin faces as on the web', async () => {
    const deps = recordingDeps(true);
    await installPlatformFonts(deps);
    // Sorted, because the two families are read and registered concurrently and their order is no
    // part of the contract.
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
    // The Latin faces are added synchronously before the slice list is awaited, so they come
    // first.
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
    // The promise must resolve even when every family fails, since a rejection here would stop
    // start-up.
    await expect(installPlatformFonts(deps)).resolves.toBeUndefined();
    // The order of the lines counts: Latin is tried first, then serif, then sans.
    expect(sink.lines).toEqual(lines);
    // The installer passes a stack trace only for an Error that has a stack, which holds for each
    // error thrown in these cases.
    expect(sink.entries.every((e) => typeof e.stackTrace === 'string')).toBe(true);
  });

  it('on the web, start-up goes on before the slice list arrives, and its faces are added when it does', async () => {
    // A placeholder until the dependency is called; from then on it is the resolver of the pending
    // slice list.
    let arrive: (faces: readonly AppFontFace[]) => void = () => undefined;
    const added: AppFontFace[] = [];
    const deps = recordingDeps(false, {
      cjkSliceFaces: () => new Promise((resolve) => (arrive = resolve)),
      addFaces: (faces) => void added.push(...faces),
    });
    // Resolves although the list is still pending. The installer has run synchronously up to its
    // wait by then, so the resolver is already in place for the call below.
    await startPlatformFonts(deps);
    expect(added.map((f) => f.family)).toEqual(['Inter', 'CormorantGaramond']);
    arrive(slices);
    // Two Latin faces and three slices make five. Polling is needed because the start-up step
    // hands out no promise for the late part.
    await expect.poll(() => added.length).toBe(5);
    const assets = added.slice(2).map((f) => f.asset);
    // Both sides are sorted: faces are added family by family, while the source list mixes the
    // families.
    expect(assets.sort()).toEqual(slices.map((f) => f.asset).sort());
  });

  it('on the web, a slice list that fails to load costs one error per CJK family and keeps the Latin faces', async () => {
    // Both CJK families await the same rejected promise, and each catches it on its own, hence two
    // lines for one failure.
    const deps = recordingDeps(false, { cjkSliceFaces: () => Promise.reject(new TypeError('chunk failed')) });
    await installPlatformFonts(deps);
    expect(deps.added).toEqual(['Inter', 'CormorantGaramond']);
    expect(sink.lines).toEqual([
      '[ERROR][Fonts] CJK serif font failed to register',
      '[ERROR][Fonts] CJK sans font failed to register',
    ]);
  });

  it('a family that fails leaves the other registered', async () => {
    const deps = recordingDeps(true, {
      readAsset: (asset) =>
        asset.includes('Serif') ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(new ArrayBuffer(8)),
    });
    await installPlatformFonts(deps);
    // Only the family before the first blank is compared, as the eight zero bytes decode to no
    // readable path.
    expect(deps.registered.map((r) => r.split(' ')[0])).toEqual(['LumovarCJKSans']);
  });

  it('never fails where the platform has no font loader', async () => {
    // A CJK character on the page: the slices' list is asked for at once.
    const text = document.body.appendChild(document.createTextNode('字'));
    await expect(installPlatformFonts()).resolves.toBeUndefined();
    text.remove();
    expect(sink.lines).toContain('[ERROR][Fonts] CJK serif font failed to register');
  });
});

describe('whenCjkNeeded', () => {
  // Passed as the first-screen wait, so that only the locale or the text can end the waiting.
  const never = () => new Promise<void>(() => undefined);

  // Tells whether a promise has resolved by the next timer task. Mutation observer callbacks and
  // promise reactions are microtasks, so they have run by then; a promise that is still pending
  // gives false instead of hanging the test.
  async function settles(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  }

  // The arrow is U+2192, inside the range U+2190 to U+27FF that the slices draw, so it counts
  // although it is no Chinese character. The middle dot of the Latin case is U+00B7 and lies
  // outside every range.
  it.each<[string, boolean, (el: HTMLElement) => void, boolean]>([
    ['a Chinese device, before any text', true, () => undefined, true],
    ['a text node with a CJK character', false, (el) => el.append('Casting 局'), true],
    ['an arrow the CJK slices draw', false, (el) => void (el.textContent = 'Next →'), true],
    [
      'an element whose subtree holds one',
      false,
      (el) => el.append(Object.assign(document.createElement('b'), { textContent: '合' })),
      true,
    ],
    ['Latin text only', false, (el) => el.append('Almanac · Today'), false],
  ])('%s: needed %s', async (_name, chinese, change, needed) => {
    const el = document.body.appendChild(document.createElement('div'));
    // The wait starts while the element is still empty, so the text must be noticed as a mutation
    // and not by the first look at the document.
    const waiting = whenCjkNeeded(document, () => chinese, never);
    change(el);
    expect(await settles(waiting)).toBe(needed);
    el.remove();
  });

  it('a text that turns CJK, and the first screen settling, each end the wait', async () => {
    const el = document.body.appendChild(document.createElement('p'));
    el.textContent = 'Shi Board';
    const edited = whenCjkNeeded(document, () => false, never);
    // Editing the existing text node yields a characterData record with no added nodes, the other
    // branch of the observer.
    el.firstChild!.nodeValue = '式盘';
    expect(await settles(edited)).toBe(true);
    el.remove();
    await expect(
      whenCjkNeeded(
        document,
        () => false,
        () => Promise.resolve(),
      ),
    ).resolves.toBeUndefined();
  });
});
