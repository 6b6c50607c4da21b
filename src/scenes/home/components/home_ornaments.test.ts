/*
 * Mounts the home scene's ornaments one kind at a time against a recording host, taps them or lets
 * scene time pass, and checks the plates, angles, positions and drawings that result. Most cases
 * go through `scene`, which builds the ornament and returns it with the tools to tap, run and
 * draw. Time moves only when a case calls for it, so the run lengths are chosen to stop just
 * before or just after a moment of interest. Waits and picks that depend on chance are pinned by
 * the host's random source, written r in the case names.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import type { OrnamentInit } from '@/tools/home';
import { MoveEffect } from '../../kit/effect';
import type { PositionComponent } from '../../kit/position_component';
import type { SpriteComponent } from '../../kit/sprite_component';
import type { RecordedGradient } from '../../kit/testing/recording_context';
import { Vector2 } from '../../kit/vector2';
import { SpeechBubble } from '../../shared/components/speech_bubble';
import { SceneTheme } from '../../shared/scene_theme';
import { recordedPictures, startComponentScene } from '../../shared/testing/component_scene';
import { homeReactionsCode } from '../home_reactions_code';
import { RecordingSceneHost, scriptedRandom, treeOf } from '../testing/start_home_scene';
import { AlmanacCalendar } from './almanac_calendar';
import { CoinComponent } from './coin_component';
import { CrystalBeadOrnament } from './crystal_bead_ornament';
import { darkSpriteTint } from './home_ornament';
import { KnowledgeBook } from './knowledge_book';
import { JadeOrnament } from './rock_ornament';
import { MascotComponent } from './mascot';
import { ScrollOrnament } from './scroll_ornament';
import { ShipanOrnament } from './shipan';

const theme = SceneTheme.fromPalette(AppColors.light);
/**
 * The needle's 256 × 96 reappears in the divination plate's case, where its height must be 96/256
 * of its width; the square bead image keeps the bead as wide as it is high.
 */
const sizes: Record<string, [number, number]> = {
  'home_shipan_needle.webp': [256, 96],
  'crystal_bead_knot_bead.webp': [256, 256],
};

/**
 * `more` is spread last, so it replaces a default such as the plate title; callers add an
 * ornament's own fields around the result.
 */
function init(host: RecordingSceneHost, x: number, y: number, more: Partial<OrnamentInit> = {}): OrnamentInit {
  return {
    host,
    plateTitle: 'Title\n(Function)',
    plateDesc: 'Desc',
    onOpen: () => undefined,
    position: new Vector2(x, y),
    priority: 40,
    ...more,
  };
}

async function scene<T extends PositionComponent>(
  build: (host: RecordingSceneHost) => T,
  setup: (host: RecordingSceneHost) => void = () => undefined,
) {
  // The mascot's bubble shows in the frame that says its line, as once the app has loaded the bubble's code.
  await homeReactionsCode.load();
  const host = new RecordingSceneHost();
  // The host is set up before the ornament is built and mounted, so a scripted random source or a
  // plate already shown is in place for whatever the ornament reads while it starts.
  setup(host);
  const ornament = build(host);
  const started = await startComponentScene([ornament], { sizes });
  // Worked out on each call, so it follows an ornament that has moved or turned since the start.
  const centre = () => ornament.localToAbsolute({ x: ornament.width / 2, y: ornament.height / 2 });
  return { host, ornament, centre, ...started };
}

/**
 * Three coins at x = 200, 300 and 400 with one owner between them, which is what lets them share a
 * plate. Without an owner argument each call makes a new one.
 */
const coins = (host: RecordingSceneHost, owner = {}) =>
  [0, 1, 2].map((index) => new CoinComponent({ ...init(host, 200 + 100 * index, 400), index, owner }));

describe('ornament plates', () => {
  // The last column is half the ornament's height plus a gap. For the cushion it is 43.4272 / 2 +
  // 10 = 31.7136; for the coin the height is the squashed one, 60 × 0.62 = 37.2, so the plate
  // hangs 18.6 + 12 = 30.6 above the centre.
  it.each<[string, (h: RecordingSceneHost) => PositionComponent, number]>([
    [
      'the almanac page',
      (h) => new AlmanacCalendar({ ...init(h, 300, 500), headline: '三月初八', dark: false }),
      70 + 12,
    ],
    ['a coin', (h) => coins(h)[0]!, (60 * 0.62) / 2 + 12],
    [
      'the crystal cushion',
      (h) => new CrystalBeadOrnament({ ...init(h, 300, 500), beadOnPad: false, tint: null }),
      43.4272 / 2 + 10,
    ],
    ['the book', (h) => new KnowledgeBook({ ...init(h, 300, 500), dark: false }), 93 / 2 + 12],
    ['the jade disc', (h) => new JadeOrnament(init(h, 300, 200)), 150 / 2 + 10],
    ['the scroll', (h) => new ScrollOrnament({ ...init(h, 300, 500), dark: false }), 128 / 2 + 10],
    ['the divination plate', (h) => new ShipanOrnament(init(h, 300, 500)), 71.16 / 2 + 10],
  ])('%s shows its plate that far above its centre', async (_, build, above) => {
    const { host, ornament, centre, tap } = await scene(build);
    const c = centre();
    tap(c);
    expect(host.plates).toHaveLength(1);
    const [plate] = host.plates;
    expect(plate!.at.x).toBeCloseTo(c.x, 9);
    expect(plate!.at.y).toBeCloseTo(c.y - above, 9);
    expect(plate!.title).toBe('Title\n(Function)');
    // The shown plate is its own: a second tap leaves it alone.
    tap(c);
    expect(host.plates).toHaveLength(1);
    // A coin's plate belongs to the owner object made inside `coins`, which is out of reach here,
    // so the coin row compares with the owner recorded on the plate. The other ornaments must own
    // their plates themselves.
    expect(host.owner).toBe(ornament.constructor.name === 'CoinComponent' ? plate!.owner : ornament);
  });

  it('lets the mascot hang its plate 10 above the middle of its top edge', async () => {
    const { host, tap } = await scene(
      (h) => new MascotComponent({ ...init(h, 600, 700), dark: false, idleLines: [], theme }),
    );
    tap({ x: 700, y: 600 });
    // The mascot's position is its bottom left corner: with a height of 314 its top edge lies at
    // 700 − 314 = 386, and the plate goes 10 above that, at 376.
    expect(host.plates[0]!.at).toEqual({ x: 600 + 295.84354 / 2, y: 700 - 314 - 10 });
  });
});

describe('CoinComponent', () => {
  it('stands tilted and squashed, with its side and shadow, and starts front, back, front', async () => {
    const host = new RecordingSceneHost();
    const three = coins(host);
    await startComponentScene(three);
    expect(three.map((c) => [c.angle, c.scale.x, c.scale.y, c.sideDepth, c.sideColor, c.shadowAlpha])).toEqual([
      [-0.1, 1, 0.62, 4, 0xff5c431f, 0.15],
      [0.16, 1, 0.62, 4, 0xff5c431f, 0.15],
      [0.1, 1, 0.62, 4, 0xff5c431f, 0.15],
    ]);
    expect(three.map((c) => (c.image as unknown as { name: string }).name)).toEqual([
      '3.0x/ritual_daily_coin_front.webp',
      'ritual_daily_coin_back.webp',
      '3.0x/ritual_daily_coin_front.webp',
    ]);
  });

  it('flips with a burst and a hop, lands on a random face, and keeps the shared plate', async () => {
    // r = 0.5: the back face.
    const host = new RecordingSceneHost();
    const owner = {};
    const three = coins(host, owner);
    const { tap, run } = await startComponentScene(three);
    const [first, second] = three;
    tap({ x: 200, y: 400 });
    expect(host.plates).toHaveLength(1);
    run(0.5);
    tap({ x: 300, y: 400 });
    // The second coin still flips and bursts, but the plate shown already belongs to the shared
    // owner, so no second one is asked for.
    expect([host.plates.length, host.owner]).toEqual([1, owner]);
    expect(host.bursts).toEqual([
      { x: 200, y: 400 },
      { x: 300, y: 400 },
    ]);
    expect(second!.isFlipping).toBe(true);
    // At 0.18 s the coin is at the top of its hop, 14 units up, and its squash of 0.62 has opened
    // to a full 1.
    run(0.18);
    expect(second!.position.y).toBeCloseTo(400 - 14, 3);
    expect(second!.scale.y).toBeCloseTo(1, 3);
    expect(second!.frame).toBe(1);
    // A tap during the flip starts no second one.
    tap({ x: 300, y: 400 });
    expect(second!.children.filter((c) => c.children.some((e) => e instanceof MoveEffect))).toHaveLength(0);
    // The flip is over 0.43 s after the tap (0.18 + 0.25). The burst count below is still 2, so
    // the tap in mid-flip added nothing.
    run(0.25);
    expect(second!.position.y).toBeCloseTo(400, 6);
    expect(second!.scale.y).toBeCloseTo(0.62, 6);
    expect([second!.isFlipping, host.bursts.length, first!.frame]).toEqual([false, 2, 1]);
  });

  it('under reduced motion changes its face at once, without a hop, a burst or a flip', async () => {
    const host = new RecordingSceneHost();
    host.reduceMotion = true;
    // A draw of 0.9 gives frame 2, where the 0.5 of the flip case above gives frame 1. The frame
    // is read without running any time, which shows that the face changes in the tap itself.
    host.random = scriptedRandom(0.9);
    const three = coins(host);
    const { tap, run } = await startComponentScene(three);
    tap({ x: 200, y: 400 });
    expect(three[0]!.frame).toBe(2);
    run(0.5);
    expect([three[0]!.position.y, three[0]!.scale.y, host.bursts]).toEqual([400, 0.62, []]);
  });
});

describe('AlmanacCalendar', () => {
  // Takes the arguments first and the host later, so a case can fix the headline and theme and
  // leave `scene` to supply the host.
  const calendar =
    (headline = '三月初八', dark = false) =>
    (h: RecordingSceneHost) =>
      new AlmanacCalendar({ ...init(h, 300, 500), headline, dark });

  it('reacts on release: it tilts −0.045 rad and back, even with its own plate shown', async () => {
    const { ornament, host, game, run } = await scene(calendar());
    const p = { pointerId: 1, x: 300, y: 480, time: 0, pointerType: 'touch' };
    game.pointerDown(p);
    expect([host.plates, ornament.isTilting]).toEqual([[], false]);
    game.pointerUp(p);
    // The headline goes on a line of its own in front of the description.
    expect(host.plates[0]!.description).toBe('三月初八\nDesc');
    // The tilt reaches −0.045 rad after 0.18 s and is back at zero by 0.47 s (0.18 + 0.29).
    run(0.18);
    expect(ornament.angle).toBeCloseTo(-0.045, 6);
    run(0.29);
    expect([ornament.angle, ornament.isTilting]).toEqual([expect.closeTo(0, 9) as number, false]);
    // A second press and release while the ornament's own plate is shown: the plate count stays at
    // 1, yet the tilt starts again, so the reaction doesn't depend on a new plate.
    game.pointerDown({ ...p, pointerId: 2 });
    game.pointerUp({ ...p, pointerId: 2 });
    expect([host.plates.length, ornament.isTilting]).toEqual([1, true]);
  });

  it('leaves an empty headline out of its plate text', async () => {
    const { host, tap } = await scene(calendar(''));
    tap({ x: 300, y: 480 });
    expect(host.plates[0]!.description).toBe('Desc');
  });

  it('tilts by itself every 9 s, unless a plate is shown or the tour runs', async () => {
    const { ornament, host, run } = await scene(calendar());
    // Just past the 9 s mark: a tilt lasts less than half a second, so a much longer run would
    // find it finished.
    run(9.05);
    expect(ornament.isTilting).toBe(true);
    run(1);
    host.tourActive = true;
    run(9);
    expect(ornament.isTilting).toBe(false);
  });
});

describe('KnowledgeBook', () => {
  // The second row has no card for today. The tap then shows no plate, but the book tilts just the
  // same.
  it.each([
    ['with a card today', 'Title\n(Function)', 1],
    ['without a card', '', 0],
  ])('%s: tilts on a tap and shows %s', async (_, plateTitle, plates) => {
    const { ornament, host, tap, run } = await scene(
      (h) => new KnowledgeBook({ ...init(h, 300, 500, { plateTitle }), dark: false }),
    );
    expect(ornament.angle).toBe(-0.06);
    tap({ x: 300, y: 500 });
    expect(host.plates).toHaveLength(plates);
    run(0.12);
    expect(ornament.angle).toBeCloseTo(-0.11, 6);
    // Tapped at the far end of the tilt, which is −0.05 rad from rest. The book must still be back
    // at −0.06 by 0.31 s, so this tap may not start another tilt on top of the first.
    tap({ x: 300, y: 500 });
    run(0.19);
    expect(ornament.angle).toBeCloseTo(-0.06, 6);
  });
});

describe('CrystalBeadOrnament', () => {
  const crystal = (beadOnPad: boolean, tint: number | null) => (h: RecordingSceneHost) =>
    new CrystalBeadOrnament({ ...init(h, 300, 500), beadOnPad, tint });

  it('squashes the empty cushion on a tap, with an overshoot on the way back', async () => {
    const { ornament, tap, run } = await scene(crystal(false, null));
    expect(ornament.bead).toBeNull();
    // The cushion hangs from its top left corner at (300, 500) and measures 82 × 43.4272, so this
    // point is close to its middle, (341, 521.7).
    tap({ x: 340, y: 520 });
    run(0.1);
    expect(ornament.scale.y).toBeCloseTo(0.94, 6);
    // The way back takes 0.22 s, and these 14 frames cover 0.23 s. The scale has to be sampled on
    // the way, because the overshoot above 1 is gone by the time the effect ends.
    const seen: number[] = [];
    for (let i = 0; i < 14; i++) {
      run(1 / 60);
      seen.push(ornament.scale.y);
    }
    expect(Math.max(...seen)).toBeGreaterThan(1);
    run(0.05);
    expect(ornament.scale.y).toBeCloseTo(1, 6);
  });

  it.each([
    ['tinted in the given colour', 0xff6f9a6a, [0xff6f9a6a]],
    ['untinted without one', null, []],
  ])('lays the bead %s and swings it +0.22, −0.36, +0.14 rad on a tap', async (_, tint, tints) => {
    const { ornament, host, tap, run } = await scene(crystal(true, tint));
    const bead = ornament.bead!;
    expect([bead.tints, bead.angle, bead.tintStrength, bead.polish, bead.specular]).toEqual([tints, -0.95, 1, 1, 0.64]);
    // The bead keeps its height and takes the bead image's proportions.
    expect([bead.width, bead.height]).toEqual([1.6385 * 41, 1.6385 * 41]);
    tap({ x: 340, y: 520 });
    run(0.12);
    expect(bead.angle).toBeCloseTo(-0.95 + 0.22, 6);
    // This tap falls between the first and second swing and must be ignored. The swings are
    // relative turns, so a second set running beside the first would add to it and miss the angle
    // checked next: −0.95 + 0.22 − 0.36 = −1.09.
    tap({ x: 340, y: 520 });
    run(0.18);
    expect(bead.angle).toBeCloseTo(-0.95 - 0.14, 6);
    run(0.17);
    // The three turns add up to zero (0.22 − 0.36 + 0.14), so the bead rests where it began and
    // repeated taps don't make it drift.
    expect(bead.angle).toBeCloseTo(-0.95, 9);
    expect(host.plates).toHaveLength(1);
  });

  it('draws the resting bead from one picture of itself and the swinging bead live', async () => {
    const { tap, frame, ctx, surfaces, run } = await scene(crystal(true, 0xff6f9a6a));
    // Every image a frame draws: on the frame itself and on the layers it opens.
    const draws = () =>
      ctx.ops('drawImage').length + surfaces.surfaces.reduce((n, s) => n + s.ops('drawImage').length, 0);
    frame();
    // The first frame draws the bead live, part by part; two frames later it must come from its
    // single picture, and the difference between the two counts is the saving.
    const live = draws();
    frame();
    frame();
    const still = draws();
    // The live bead's cord, body and passes become one image.
    expect(live - still).toBeGreaterThanOrEqual(5);
    tap({ x: 340, y: 520 });
    run(0.05);
    frame();
    expect(draws()).toBeGreaterThan(still);
    // With the 0.05 s above this makes 0.55 s, past the whole swing of 0.46 s. The bead then gets
    // three frames to settle back into one picture, as it did at the start.
    run(0.5);
    for (let i = 0; i < 3; i++) frame();
    expect(draws()).toBe(still);
  });
});

describe('JadeOrnament', () => {
  it('has no shadow, nudges 0.21 rad on a tap and back to zero, and 0.0735 rad every 9 + 7 r s', async () => {
    const { ornament, host, tap, run, game } = await scene(
      (h) => new JadeOrnament(init(h, 300, 200)),
      (h) => (h.random = scriptedRandom(0.5)),
    );
    expect(treeOf(game.world).some((c) => c.constructor.name === 'GroundShadow')).toBe(false);
    tap({ x: 300, y: 260 });
    // The nudge goes out to +0.21 in 0.12 s, across to −0.21 in 0.18 s and home in 0.13 s, 0.43 s
    // in all.
    run(0.12);
    expect(ornament.angle).toBeCloseTo(0.21, 6);
    run(0.18);
    expect(ornament.angle).toBeCloseTo(-0.21, 6);
    run(0.13);
    expect(ornament.angle).toBeCloseTo(0, 9);
    expect(host.plates).toHaveLength(1);
    // The idle nudge comes 12.5 s after load, 0.35 of the tap's.
    run(12.45 - 0.43);
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      run(1 / 60);
      seen.push(ornament.angle);
    }
    // The peak is 0.35 × 0.21 = 0.0735. Only three decimals are compared, since a frame need not
    // fall exactly on the turning point.
    expect(Math.max(...seen)).toBeCloseTo(0.0735, 3);
    expect(Math.min(...seen)).toBeCloseTo(-0.0735, 3);
    expect(ornament.angle).toBeCloseTo(0, 9);
  });
});

describe('MascotComponent', () => {
  const mascot =
    (idleLines: string[], x = 500, dark = false) =>
    (h: RecordingSceneHost) =>
      new MascotComponent({ ...init(h, x, 700), dark, idleLines, theme });

  it('blinks every 4 s for 0.24 s', async () => {
    const { ornament, run } = await scene(mascot([]));
    // The checks stand at 3.95, 4.05 and 4.29 s, around a blink that runs from 4 to 4.24 s.
    run(3.95);
    expect(ornament.isBlinking).toBe(false);
    run(0.1);
    expect(ornament.isBlinking).toBe(true);
    run(0.24);
    expect(ornament.isBlinking).toBe(false);
  });

  it('says a line every 5 + 4 r s, never twice the same in a row, and stays quiet while a plate shows', async () => {
    // r = 0.5: every 7 s; the pick is index 1, moved on by 1 + 1 when it would repeat.
    const { ornament, host, run } = await scene(mascot(['a', 'b', 'c']), (h) => (h.random = scriptedRandom(0.5)));
    const said: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The extra half second at the start puts each sample half a second after a turn: 7.5, 14.5,
      // 21.5 and 28.5 s. The picks run 1 (b), then 1 again, moved on by two to 0 (a), then 1 (b),
      // then 0 (a).
      run(i === 0 ? 7.5 : 7);
      said.push(ornament.bubble?.text ?? '-');
    }
    expect(said).toEqual(['b', 'a', 'b', 'a']);
    // A plate is now shown, so the turn at 35 s passes in silence. The last line said remains "a",
    // which is why the next spoken turn may take index 1, "b", without moving on.
    host.owner = {};
    run(7);
    expect(ornament.bubble).toBeNull();
    host.owner = null;
    run(7);
    expect(ornament.bubble?.text).toBe('b');
  });

  // With a single line there is no other to move on to, so the rule against repeats gives way;
  // with none the mascot stays silent, written here as a dash.
  it.each([
    ['one line is said again', ['only'], ['only', 'only']],
    ['no lines are never said', [], ['-', '-']],
  ])('%s', async (_, lines, expected) => {
    const { ornament, run } = await scene(mascot(lines));
    const said: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Longer than the longest wait of 5 + 4 = 9 s, so a turn has come whatever r is.
      run(9.1);
      said.push(ornament.bubble?.text ?? '-');
      run(4);
    }
    expect(said).toEqual(expected);
  });

  it.each([
    ['right', 800],
    ['left', -100],
  ])('keeps a bubble near the %s border 8 units inside the scene', async (_, x) => {
    const line = 'A rather long line that makes a wide bubble';
    const { ornament, run } = await scene(mascot([line], x));
    run(9.1);
    const bubble = ornament.children.find((c) => c instanceof SpeechBubble)!;
    // The bubble's position is relative to the mascot and marks its horizontal middle, so half the
    // width is taken off to find its left edge in the scene.
    const left = ornament.position.x + bubble.position.x - bubble.width / 2;
    expect(left).toBeGreaterThanOrEqual(8 - 1e-9);
    expect(left + bubble.width).toBeLessThanOrEqual(1016 + 1e-9);
    // The smaller of the two gaps must be zero: the bubble is pressed against the 8-unit margin,
    // which shows that it was pushed inwards and did not just happen to fit.
    expect(Math.min(left - 8, 1016 - left - bubble.width)).toBeCloseTo(0, 9);
  });

  it('says its first line once the bubble’s code has come', async () => {
    // A fresh module graph: the bubble's code is not loaded yet.
    vi.resetModules();
    // All four modules are imported again after the reset, so they belong to the same new graph.
    // The mascot must share its bubble loader with the `code` read here; the loader imported at
    // the top has already been filled by other cases.
    const [{ homeReactionsCode: code }, { MascotComponent: Mascot }, testing, { startComponentScene: start }] =
      await Promise.all([
        import('../home_reactions_code'),
        import('./mascot'),
        import('../testing/start_home_scene'),
        import('../../shared/testing/component_scene'),
      ]);
    const host = new testing.RecordingSceneHost();
    const ornament = new Mascot({ ...init(host, 500, 700), dark: false, idleLines: ['a', 'b'], theme });
    const { run } = await start([ornament], { sizes });
    expect(code.current).toBeNull();
    run(9.1);
    expect(ornament.bubble).toBeNull();
    await code.load();
    // No time is run between the load and this check: the line whose turn came while the code was
    // absent shows as soon as the code arrives.
    expect(ornament.bubble?.text).toBe('b');
    run(3.5);
    expect(ornament.bubble).toBeNull();
  });

  it.each([
    ['light', false, ['rgba(255,251,238,0.549)', 'rgba(199,154,91,0.2)', 'rgba(199,154,91,0)']],
    ['dark', true, ['rgba(242,240,228,0.259)', 'rgba(199,154,91,0.102)', 'rgba(199,154,91,0)']],
  ])('glows behind itself in the %s theme', async (_, dark, colours) => {
    const { frame, ctx, ornament } = await scene(mascot([], 500, dark));
    frame();
    // The glow is found by its shape, the first recorded picture whose path begins with an arc.
    const glow = recordedPictures(ctx).find((p) => p.shapes[0]?.path[0]?.[0] === 'arc');
    const fill = glow!.shapes[0]!;
    const w = ornament.width;
    expect(fill.path[0]!.slice(0, 4)).toEqual(['arc', w / 2, 0.42 * 314, 0.62 * w]);
    const gradient = fill.call.state.fillStyle as RecordedGradient;
    // The gradient covers the same circle as the arc: centre at half the width and 0.42 × 314 =
    // 131.88 down, radius 0.62 of the width. Its last stop has no alpha, so the glow fades out
    // before the arc's edge could show.
    expect(gradient.args).toEqual([w / 2, 0.42 * 314, 0, w / 2, 0.42 * 314, 0.62 * w]);
    expect(gradient.stops).toEqual([
      [0, colours[0]],
      [0.55, colours[1]],
      [1, colours[2]],
    ]);
    // Drawn before the sprite.
    expect(ctx.draws.indexOf(glow!.call)).toBeLessThan(ctx.draws.length - 1);
  });
});

describe('ScrollOrnament', () => {
  const scroll = (h: RecordingSceneHost) => new ScrollOrnament({ ...init(h, 300, 500), dark: false });

  it('replays on a tap: fades out, rolls up, fades in and unrolls, never twice at once', async () => {
    const { ornament, tap, run } = await scene(scroll);
    expect(ornament.rolledOffset).toEqual({ x: 157.5, y: -4.25 });
    tap({ x: 300, y: 500 });
    run(0.3);
    expect(ornament.opacity).toBeCloseTo(0, 9);
    // The roll jumps back to its rolled-up place while the ornament's opacity is zero, so the jump
    // isn't seen.
    expect(ornament.roll.position).toMatchObject({ x: 157.5, y: -4.25 });
    // A tap halfway through the replay. If it began another, the scroll would not be fully visible
    // 0.31 s later, nor unrolled 1.1 s after that.
    tap({ x: 300, y: 500 });
    run(0.31);
    expect([ornament.opacity, ornament.roll.opacity, ornament.shadow!.opacity]).toEqual([1, 1, 1]);
    run(1.1);
    expect(ornament.roll.position.x).toBeCloseTo(0, 9);
    expect(ornament.isReplaying).toBe(false);
  });

  it('replays by itself every 11 + 7 r s, with a plate shown or the tour running too', async () => {
    const { ornament, run } = await scene(scroll, (h) => {
      // With r = 0 the wait is exactly 11 s, and the checks at 10.95 and 11.05 s stand on either
      // side of it.
      h.random = scriptedRandom(0);
      h.owner = {};
      h.tourActive = true;
    });
    run(10.95);
    expect(ornament.isReplaying).toBe(false);
    run(0.1);
    expect(ornament.isReplaying).toBe(true);
  });

  it('shows the paper only right of the roll', async () => {
    const { ornament, frame, ctx } = await scene(scroll);
    // The roll is placed by hand and the frame drawn with no time passing, so the clip can be
    // worked out from x = 100 alone.
    ornament.roll.position.x = 100;
    frame(0);
    const paper = ctx.calls.findIndex(
      (c) => c.op === 'drawImage' && (c.args[0] as { name?: string }).name === 'home_scroll_year_paper.webp',
    );
    const clip = ctx.calls.slice(0, paper);
    const corners = clip.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args);
    // The last four corners before the paper is drawn are its clip. The left edge slants with the
    // roll, from x = 49 + 100 = 149 at the top to 18.875 + 100 = 118.875 at the bottom; the other
    // edges are those of the 192 × 128 paper.
    expect(corners.slice(-4)).toEqual([
      [0.2552083333333333 * 192 + 100, 0],
      [192, 0],
      [192, 128],
      [0.09830729166666667 * 192 + 100, 128],
    ]);
  });
});

describe('ShipanOrnament', () => {
  const shipan = (h: RecordingSceneHost) => new ShipanOrnament(init(h, 300, 500));

  it('turns its needle half a turn per tap in 0.35 s, and starts no second spin while spinning', async () => {
    const { ornament, tap, run } = await scene(shipan);
    const needle = ornament.needle!;
    expect([needle.width, needle.height, needle.angle]).toEqual([
      0.3861 * 0.92 * 120,
      (0.3861 * 0.92 * 120 * 96) / 256,
      0.5,
    ]);
    // The squash lies on the needle's parent, not on the needle. The needle turns as on a round
    // plate and is flattened afterwards, so its length on screen changes with its direction.
    expect(needle.parent).toMatchObject({ scale: { x: 1, y: (71.16 / 120) * 0.992 } });
    tap({ x: 360, y: 535 });
    run(0.1);
    // Tapped 0.1 s into a spin of 0.35 s. The angle 0.26 s later is one half turn on, not two; the
    // next tap, made at rest, adds the second, and the angle grows without wrapping.
    tap({ x: 360, y: 535 });
    run(0.26);
    expect(needle.angle).toBeCloseTo(0.5 + Math.PI, 9);
    tap({ x: 360, y: 535 });
    run(0.36);
    expect(needle.angle).toBeCloseTo(0.5 + 2 * Math.PI, 9);
  });

  it('jitters every 7 + 5 r s by b, −1.6 b and 0.6 b, back where it was, during a plate too', async () => {
    // r = 0.6: after 10 s, b = 0.15 + 0.09, positive for r ≥ 0.5.
    const { ornament, run } = await scene(shipan, (h) => {
      h.random = scriptedRandom(0.6);
      h.owner = {};
    });
    const needle = ornament.needle!;
    // The clock stops just short of 7 + 5 × 0.6 = 10 s, where the needle must not have moved yet.
    run(9.95);
    expect(needle.angle).toBe(0.5);
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      run(1 / 60);
      seen.push(needle.angle);
    }
    expect(Math.max(...seen)).toBeCloseTo(0.5 + 0.24, 3);
    // From 0.5 the needle goes to 0.74, back by 0.384 to 0.356, then forward by 0.144 to 0.5
    // again. The factors 1, −1.6 and 0.6 add up to zero, so no jitter shifts the resting angle.
    expect(Math.min(...seen)).toBeCloseTo(0.5 + 0.24 - 1.6 * 0.24, 3);
    expect(needle.angle).toBeCloseTo(0.5, 9);
  });

  it('gives its body a side of 5 in dark green and a shadow of 0.5', async () => {
    const { ornament } = await scene(shipan);
    const body = ornament.children[0] as SpriteComponent & { sideDepth: number; sideColor: number };
    expect([body.sideDepth, body.sideColor, ornament.shadowAlpha]).toEqual([5, 0xff3b4234, 0.5]);
  });
});

describe('dark theme', () => {
  // The number is the shadow's alpha in the light theme; in the dark one it is 1.8 times that, so
  // 0.15 becomes 0.27 and the mascot's 0.16 becomes 0.288.
  it.each<[string, (h: RecordingSceneHost, dark: boolean) => PositionComponent, number]>([
    ['almanac page', (h, dark) => new AlmanacCalendar({ ...init(h, 300, 500), headline: '', dark }), 0.15],
    ['book', (h, dark) => new KnowledgeBook({ ...init(h, 300, 500), dark }), 0.15],
    ['mascot', (h, dark) => new MascotComponent({ ...init(h, 300, 700), dark, idleLines: [], theme }), 0.16],
    ['scroll', (h, dark) => new ScrollOrnament({ ...init(h, 300, 500), dark }), 0.14],
  ])('darkens the %s and its shadow 1.8 times', async (_, build, light) => {
    for (const dark of [false, true]) {
      const { ornament, game } = await scene((h) => build(h, dark));
      expect((ornament as unknown as { shadowAlpha: number }).shadowAlpha).toBeCloseTo(dark ? light * 1.8 : light, 9);
      // Sprites are picked by the fields they carry and from the whole tree, so nested ones such
      // as the scroll's parts are checked too.
      const sprites = treeOf(game.world).filter((c): c is SpriteComponent => 'paint' in c && 'image' in c);
      // An empty list would let the loop below pass without checking anything.
      expect(sprites.length).toBeGreaterThan(0);
      for (const s of sprites)
        expect(s.paint.colorFilter).toEqual(dark ? { kind: 'modulate', color: darkSpriteTint } : undefined);
    }
  });
});
