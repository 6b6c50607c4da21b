/*
 * Drives the home game through a scripted harness that starts a scene, advances its time by given
 * seconds, sends taps at scene points and records drawing calls. The groups cover layout, plates,
 * motion and the tour. Time moves when a test calls `run`, so additions, removals and timers show
 * up after it, and many tests run 0.02 s just to let a change take effect. Random values are
 * scripted where a result depends on them. Tests that read the log swap in a recording sink, which
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import { AppColors } from '@/core/theme/app_colors';
import { withAlpha } from '../kit/color';
import { Component } from '../kit/component';
import { OpacityEffect } from '../kit/effect';
import { ParticleSystemComponent } from '../kit/particle_system_component';
import { PositionComponent } from '../kit/position_component';
import { TimerComponent } from '../kit/timer_component';
import { LazyCode } from '../kit/lazy_code';
import { Vector2 } from '../kit/vector2';
import { deferred } from '@/test/deferred';
import { GroundShadow } from '../shared/components/ground_shadow';
import { PathGlow } from '../shared/components/path_glow';
import { RippleRing } from '../shared/components/ripple_ring';
import { TapCatcher } from '../shared/components/tap_catcher';
import { GoldDustSpawner } from '../shared/particles/gold_dust_spawner';
import { recordedPictures, recordedPoint, recordedShapes } from '../shared/testing/component_scene';
import { AlmanacCalendar } from './components/almanac_calendar';
import { BambooBranch, BambooFar, BambooLean } from './components/bamboo';
import { CrystalBeadOrnament } from './components/crystal_bead_ornament';
import { GoldPath } from './components/gold_path';
import { KnowledgeBook } from './components/knowledge_book';
import { MascotComponent } from './components/mascot';
import { ForegroundMist } from './components/mist_band';
import { JadeOrnament } from './components/rock_ornament';
import { ShipanOrnament } from './components/shipan';
import { StoneTable } from './components/stone_table';
import type { HomeCanvasConfig, OrnamentBinding } from './home_canvas_config';
import { homeSceneConfig } from './testing/home_scene_fixture';
import { scriptedRandom, startHomeScene } from './testing/start_home_scene';

// Scene points of the ornaments with lift 0 (anchors moved up by 565).
const spots = {
  almanac: { x: 235, y: 500 },
  jade: { x: 95, y: 350 },
  coin0: { x: 330, y: 487 },
  coin1: { x: 248, y: 547 },
  mascot: { x: 850, y: 450 },
  background: { x: 900, y: 100 },
};

/**
 * The sink that `recordLog` replaced, or null when the test did not record.
 */
let previousSink: ReturnType<typeof AppLogger.setSink> | null = null;
afterEach(() => {
  if (previousSink) AppLogger.setSink(previousSink);
  previousSink = null;
});

/**
 * Call it once per test at most: a second call would overwrite `previousSink` with the first
 * recording sink, and the original would not come back.
 */
function recordLog() {
  const sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  return sink;
}

describe('HomeScrollGame layout', () => {
  it.each([0, 100])('lays the painting out for lift %i', async (lift) => {
    const { game, find } = await startHomeScene({ lift });
    // The lift shortens the scene and its camera view alike: 835 units without it, 735 at lift
    // 100.
    expect([game.canvasHeight, game.camera.height]).toEqual([835 - lift, 835 - lift]);
    // Position and drawing priority together, so a wrong stacking order fails as well as a wrong
    // place.
    const at = (c: PositionComponent) => [c.position.x, c.position.y, c.priority];
    expect(at(find(BambooFar)[0]!)).toEqual([8, 85 - lift, 9]);
    expect(at(find(BambooLean)[0]!)).toEqual([340, 164 - lift, 10]);
    expect(at(find(GoldPath)[0]!)).toEqual([0, -565 - lift, 12]);
    expect(at(find(BambooBranch)[0]!)).toEqual([55, 346 - lift, 17]);
    expect(at(find(StoneTable)[0]!)).toEqual([95, 420 - lift, 18]);
    // The mist keeps y −292 at both lifts, unlike the elements around it, which move up by the
    // lift.
    expect(at(find(ForegroundMist)[0]!)).toEqual([-140, -292, 26]);
    expect(at(find(AlmanacCalendar)[0]!)).toEqual([235, 530 - lift, 32]);
    const catcher = find(TapCatcher)[0]!;
    // The catcher spans the whole lifted scene at priority 1, below the painted elements and
    // ornaments checked here, so it gets the taps they leave.
    expect([catcher.priority, catcher.width, catcher.height]).toEqual([1, 1024, 835 - lift]);
    expect(find(PathGlow)[0]!.priority).toBe(15);
    const dust = find(GoldDustSpawner)[0]!;
    expect([dust.priority, dust.area]).toEqual([44, { left: 170, top: 555 - lift, width: 540, height: 60 }]);
    // The glint's path is the painted path's cubics shifted by (0, −230 − lift).
    expect(game.glowPath.segments).toEqual([
      { op: 'M', x: 915, y: 65 - lift },
      { op: 'C', c1x: 890, c1y: 170 - lift, c2x: 800, c2y: 270 - lift, x: 620, y: 340 - lift },
      { op: 'C', c1x: 480, c1y: 395 - lift, c2x: 340, c2y: 430 - lift, x: 295, y: 530 - lift },
      { op: 'C', c1x: 260, c1y: 620 - lift, c2x: 320, c2y: 710 - lift, x: 185, y: 830 - lift },
    ]);
  });

  it('stands each ornament at its tool priority with its shadow just below it', async () => {
    const { game, find } = await startHomeScene();
    // The map keeps insertion order, so this checks the catalog order of the kinds as well as
    // their priorities; the hexagram tool has three coins and so three entries.
    const priorities = [...game.ornamentsByKind].map(([kind, list]) => [kind, list.map((c) => c.priority)]);
    expect(priorities).toEqual([
      ['annual', [30]],
      ['compatibility', [30]],
      ['qimen', [38]],
      ['daily_hexagram', [40, 40, 40]],
      ['almanac_day', [32]],
      ['lucky_crystal', [37]],
      ['tavo', [55]],
      ['knowledge', [50]],
    ]);
    // Each shadow sits one step below its owner, for example 29 for the scroll at 30 and 39 three
    // times for the coins at 40. Nine shadows belong to ten components, as the jade disc has none.
    const shadows = find(GroundShadow).map((s) => s.priority);
    // Every ornament but the jade disc lays one shadow.
    expect(shadows.sort((a, b) => a - b)).toEqual([29, 31, 36, 37, 39, 39, 39, 49, 54]);
    expect(find(JadeOrnament)[0]!.shadow).toBeNull();
  });

  it('records a binding that builds nothing, keeps only positioned components and skips a failing builder', async () => {
    const log = recordLog();
    const empty: OrnamentBinding = {
      kind: 'empty',
      anchor: new Vector2(10, 900),
      // A plain `Component` has no position, so it is dropped from the list, yet the kind stays in
      // the map with an empty list.
      build: () => [new Component()],
      plateTitle: '',
      tourDesc: '',
    };
    // A string where the mascot's builder expects a list of lines makes that builder throw.
    const base = homeSceneConfig({ bindings: { tavo: { 'tavo.idleLines': 'say hello' } } });
    const { game, find } = await startHomeScene({ config: { ...base, ornaments: [...base.ornaments, empty] } });
    expect(game.ornamentsByKind.get('empty')).toEqual([]);
    expect(game.ornamentsByKind.get('tavo')).toEqual([]);
    expect(find(MascotComponent)).toEqual([]);
    // The knowledge book comes after the mascot in the catalog, so its presence shows that the
    // failure did not stop the remaining builders.
    expect(find(KnowledgeBook)).toHaveLength(1);
    expect(log.lines).toEqual(['[ERROR][HomeScene] Home ornament left out | ctx=tavo']);
    expect(log.entries[0]!.error).toMatchObject({
      name: 'StateError',
      message: 'tavo: 绑定 "tavo.idleLines" 类型不符',
    });
  });
});

describe('HomeScrollGame plates', () => {
  it('shows a plate in the theme, replaces it for another ornament and keeps it for the same one', async () => {
    const { game, tap, run } = await startHomeScene({ reduceMotion: true });
    tap(spots.almanac);
    const first = game.plate!;
    expect([first.title, first.subtitle, first.hint]).toEqual([
      '老黄历\n(老黄历)',
      '三月初八\n一日之宜忌、节气与干支，尽在一册',
      '点击继续 ›',
    ]);
    const theme = game.config.theme;
    expect(first.lines.map((l) => [l.style.color, l.style.fontWeight])).toEqual([
      [theme.brand, 600],
      [withAlpha(theme.ink, 0.8), 400],
      [theme.accent, 400],
    ]);
    // Anchor y 1 puts the plate's bottom edge on its position, so it stands above the point it is
    // given.
    expect([first.priority, first.anchor.y]).toEqual([85, 1]);
    tap(spots.almanac);
    // Compared by identity: a second tap on the owner must keep the same plate object, not build
    // an equal one.
    expect(game.plate).toBe(first);
    tap(spots.jade);
    // The old plate leaves the tree on an update, so `isMounted` is checked after a short run.
    run(0.02);
    expect(game.plate).not.toBe(first);
    expect(first.isMounted).toBe(false);
    expect(game.plate!.title).toBe('合璧\n(双人合盘)');
    // Any of the three coins counts as the same owner.
    tap(spots.coin0);
    const coins = game.plate!;
    tap(spots.coin1);
    expect(game.plate).toBe(coins);
  });

  it('fills the plate with the surface at 95 % and frames it in the accent', async () => {
    const { game, tap, frame, ctx } = await startHomeScene({ reduceMotion: true, dark: true });
    tap(spots.jade);
    frame();
    // Finds the card by its drawing: the picture with three shapes whose last one is a stroke.
    // Adding a shape to the plate's card would break this lookup.
    const card = recordedPictures(ctx).find((p) => p.shapes.length === 3 && p.shapes[2]!.op === 'stroke')!;
    const [, fill, frameLine] = card.shapes;
    // Alpha is kept in 8 bits: 0.95 × 255 rounds to 242, and 242 / 255 prints as 0.949.
    expect(fill!.call.state.fillStyle).toBe('rgba(42,46,39,0.949)');
    expect(frameLine!.call.state.strokeStyle).toBe('rgb(199,154,91)');
    expect(game.config.theme.surface).toBe(AppColors.dark.surface);
  });

  it('opens a tool once for taps within 0.5 s and again after', async () => {
    const { game, tap, press, run, opened } = await startHomeScene({ reduceMotion: true });
    // A point inside the jade's plate, 90 units above the spot where the ornament is tapped.
    const plateAt = { x: 95, y: 260 };
    tap(spots.jade);
    run(0.02);
    // Two tap-downs before the plate's removal takes effect.
    press(plateAt);
    // No time passes between the two presses, so the plate still takes the second one; the 0.5 s
    // limit keeps it from opening the tool twice.
    press(plateAt);
    run(0.02);
    expect(opened).toEqual(['compatibility']);
    expect(game.plate).toBeNull();
    tap(spots.jade);
    // The next press comes about 0.12 s after the opening and is ignored.
    run(0.1);
    press(plateAt);
    run(0.02);
    expect(opened).toEqual(['compatibility']);
    // Brings the time since the opening to about 0.54 s, just past the limit, so the same plate
    // opens the tool again.
    run(0.4);
    press(plateAt);
    expect(opened).toEqual(['compatibility', 'compatibility']);
  });

  it('lets an untouched plate go after 6 s, and a replaced plate leave its successor alone', async () => {
    const { game, tap, run } = await startHomeScene({ reduceMotion: true });
    tap(spots.jade);
    run(5.9);
    expect(game.plate).not.toBeNull();
    run(0.2);
    expect(game.plate).toBeNull();
    tap(spots.jade);
    // Leaves the jade's plate 0.1 s short of its 6 s when the almanac's plate replaces it.
    run(5.9);
    tap(spots.almanac);
    const second = game.plate;
    // Passes the moment at which the first plate would have expired; its timeout must not take the
    // second plate along.
    run(0.3);
    expect(game.plate).toBe(second);
    // The second plate is now about 6.3 s old and goes by its own timeout.
    run(6);
    expect(game.plate).toBeNull();
  });

  it('shows no plate and no ripple while the tour runs, but still closes a plate shown before', async () => {
    const { game, tap, run, find } = await startHomeScene();
    tap(spots.jade);
    game.beginTour();
    // The background tap closes the plate shown before the tour but must leave no ripple.
    tap(spots.background);
    run(0.02);
    expect([game.plate, find(RippleRing)]).toEqual([null, []]);
    tap(spots.almanac);
    expect(game.plate).toBeNull();
    game.endTour();
    tap(spots.background);
    run(0.02);
    expect(find(RippleRing)).toHaveLength(1);
    expect(find(RippleRing)[0]!.position).toMatchObject({ x: 900, y: 100 });
  });

  // The columns are the case name, the spots tapped before the code arrives, whether loading
  // succeeds, the plate title expected afterwards and the number of ripples.
  it.each<[string, (keyof typeof spots)[], boolean, string | null, number]>([
    ['a plate asked for', ['almanac'], true, '老黄历\n(老黄历)', 0],
    ['a plate dismissed meanwhile and the ripple of the dismissing tap', ['jade', 'background'], true, null, 1],
    ['nothing, and forgets the plate, when the code fails to load', ['jade', 'background'], false, null, 0],
  ])('shows, once the code of plates and ripples has come, %s', async (_, taps, loads, title, ripples) => {
    // Holds the import back until the test settles it, so taps can land while the code is still
    // loading.
    const gate = deferred<void>();
    const reactions = new LazyCode(() => gate.promise.then(() => import('./home_reactions')));
    const log = recordLog();
    const { game, tap, run, find } = await startHomeScene({ reactions });
    for (const spot of taps) tap(spots[spot]);
    run(0.02);
    // While the code is pending, `plate` is null but `hasPlate` is already true after one tap. The
    // second tap of the two-tap cases dismisses the waiting plate, which turns it false again.
    expect([game.plate, game.hasPlate, find(RippleRing)]).toEqual([null, taps.length === 1, []]);
    if (loads) gate.resolve();
    else gate.reject(new Error('offline'));
    // The game's own callbacks on the load run before this one.
    await reactions.load().catch(() => undefined);
    run(0.02);
    expect([game.plate?.title ?? null, game.hasPlate, find(RippleRing).length]).toEqual([
      title,
      title !== null,
      ripples,
    ]);
    // The log line appears exactly when loading failed, and a successful load must not write it.
    expect(log.entries.some((e) => e.line.includes('Home scene reaction left out'))).toBe(!loads);
  });

  it('ignores a tap outside the world', async () => {
    const { game, tap, run, find } = await startHomeScene({ cssHeight: 1000 });
    // The 835-unit scene is centred in a 1000-pixel box: its top is at y 82.5.
    tap({ x: 500, y: 30 });
    run(0.02);
    // The tap at y 30 is 52.5 units above the scene's top edge, so neither an ornament nor the
    // background reacts.
    expect([game.plate, find(RippleRing)]).toEqual([null, []]);
  });
});

describe('HomeScrollGame motion', () => {
  it('creates nothing that moves by itself under reduced motion, and shows everything at once', async () => {
    const { game, all, tap, run, find } = await startHomeScene({ reduceMotion: true });
    // Looks through all components, nested ones included, so a timer inside an ornament such as
    // the plate's jitter would fail here.
    expect(all().filter((c) => c instanceof TimerComponent)).toEqual([]);
    expect(all().filter((c) => c instanceof OpacityEffect)).toEqual([]);
    expect([find(PathGlow), find(GoldDustSpawner)]).toEqual([[], []]);
    // Components without an opacity are passed over; those that have one must already be fully
    // opaque.
    expect(all().every((c) => !('opacity' in c) || (c as unknown as { opacity: number }).opacity === 1)).toBe(true);
    tap(spots.background);
    run(0.02);
    expect(find(RippleRing)).toEqual([]);
    tap(spots.jade);
    // Read without running the scene, so the plate has to be at full scale as soon as it appears.
    expect(game.plate!.scale.x).toBe(1);
  });

  it('fades each element in over 0.4 s, 0.06 s after the one before, in drawing order', async () => {
    const { game, run } = await startHomeScene();
    // Collects the fade effects on the world's direct children, in the world's order, with the
    // delay each one waits.
    const fading = game.world.children.flatMap((c) =>
      c.children
        .filter((e): e is OpacityEffect => e instanceof OpacityEffect)
        .map((e) => [c.constructor.name, e.startDelay]),
    );
    const expected = [
      'BambooFar',
      'BambooLean',
      'GoldPath',
      'BambooBranch',
      'StoneTable',
      'ScrollOrnament',
      'JadeOrnament',
      'AlmanacCalendar',
      'CoinComponent',
      'CoinComponent',
      'CoinComponent',
      'MascotComponent',
    ];
    expect(fading.map(([name]) => name)).toEqual(expected);
    // The delay counts fading elements alone. The crystal and the divination plate lie between the
    // almanac and the coins but take no slot, so the first coin is number 8 and starts at 0.48 s.
    expect(fading.map(([, delay]) => delay)).toEqual(expected.map((_, n) => expect.closeTo(n * 0.06, 9) as number));
    const mascot = game.world.children.find((c) => c instanceof MascotComponent)!;
    const table = game.world.children.find((c) => c instanceof StoneTable)!;
    expect([mascot.opacity, table.opacity]).toEqual([0, 0]);
    // The mascot is number 11, so its fade starts at 0.66 s; 0.2 s later it is halfway through its
    // 0.4 s, at opacity 0.5.
    run(11 * 0.06 + 0.2);
    expect(mascot.opacity).toBeCloseTo(0.5, 1);
    expect(mascot.shadow!.opacity).toBeCloseTo(mascot.opacity, 9);
    // Reaches 1.16 s, past the end of the last fade at 1.06 s.
    run(0.3);
    expect(
      game.world.children
        .filter((c) => 'opacity' in c)
        .every((c) => (c as unknown as { opacity: number }).opacity === 1),
    ).toBe(true);
    // The mist, the glint, the crystal, the plate and the book show at once.
    for (const type of [ForegroundMist, PathGlow, CrystalBeadOrnament, ShipanOrnament, KnowledgeBook, TapCatcher])
      expect(game.world.children.find((c) => c instanceof type)!.children.some((e) => e instanceof OpacityEffect)).toBe(
        false,
      );
  });

  it('glints a coin chosen at random every 8 + 7 r s, and never without coins', async () => {
    // r = 0.7: the first glint after 8 + 4.9 s, on the third coin.
    const { game, run } = await startHomeScene({ random: scriptedRandom(0.7) });
    // Recognises the glint by its class name, so renaming that class makes these counts zero.
    const glinting = () => game.coins.map((c) => c.children.filter((g) => g.constructor.name === 'CoinGlint').length);
    // Stops 0.05 s before the glint is due at 12.9 s; the next run of 0.1 s crosses it.
    run(12.85);
    expect(glinting()).toEqual([0, 0, 0]);
    run(0.1);
    // The same 0.7 picks the coin: 0.7 × 3 = 2.1 falls on index 2.
    expect(glinting()).toEqual([0, 0, 1]);
    run(1);
    expect(glinting()).toEqual([0, 0, 0]);

    const without = await startHomeScene({ kinds: ['annual', 'tavo'] });
    expect(without.game.coins).toEqual([]);
    // Without coins the world itself gets no timer. Timers inside ornaments are not looked at,
    // because this reads direct children alone.
    expect(without.game.world.children.filter((c) => c instanceof TimerComponent)).toEqual([]);
  });

  it('bursts five circles that fly 20 + 18 r units out and fade over 0.7 s', async () => {
    // θ = 0.25 turn (straight down), distance 20 + 18 × 0.5 = 29.
    const { game, run, frame, ctx, find } = await startHomeScene({
      reduceMotion: true,
      random: scriptedRandom(0.25, 0.5),
    });
    game.burstAt({ x: 500, y: 300 });
    run(0.02);
    const [burst] = find(ParticleSystemComponent);
    expect(burst!.priority).toBe(70);
    // Tops the particle up to exactly 0.35 s, half its life, whatever time the run above has used.
    burst!.particle.update(0.35 - burst!.particle.elapsed);
    frame(0);
    // Picks the burst's circles out of the frame by their alpha, which is 0.5 at half life.
    const circles = recordedShapes(ctx).filter((s) => Math.abs(s.call.state.globalAlpha - 0.5) < 1e-6);
    expect(circles).toHaveLength(5);
    for (const c of circles) {
      expect(c.path[0]![3]).toBeCloseTo(3.3, 9);
      // Maps the circle's centre through the recorded transform to scene coordinates, since the
      // path itself holds local ones.
      const at = recordedPoint(c.call, c.path[0]![1]!, c.path[0]![2]!);
      expect(at.x).toBeCloseTo(500, 6);
      // Half of the 29 units is covered at half life: 300 + 14.5. All five circles share the
      // scripted angle and distance, so they lie on one spot.
      expect(at.y).toBeCloseTo(300 + 14.5, 6);
    }
    // Brings the age to 0.75 s, past the 0.7 s life, after which the burst has removed itself.
    run(0.4);
    expect(find(ParticleSystemComponent)).toEqual([]);
  });
});

describe('HomeScrollGame tour', () => {
  /** A binding that builds the given boxes at their design positions. */
  function boxes(kind: string, anchorY: number, ...made: [number, number, number, number][]): OrnamentBinding {
    // Boxes are given in design coordinates, and the scene shifts them up by 565 at lift 0: a box
    // at y 765 stands at 200.
    return {
      kind,
      anchor: new Vector2(0, anchorY),
      build: () => made.map(([x, y, w, h]) => new PositionComponent({ position: { x, y }, size: { x: w, y: h } })),
      plateTitle: kind,
      tourDesc: '',
    };
  }

  function config(ornaments: OrnamentBinding[], extra: Partial<HomeCanvasConfig> = {}): HomeCanvasConfig {
    // Starts from a config without tools, so the given bindings are the only tour targets.
    return { ...homeSceneConfig({ kinds: [] }), ornaments, ...extra };
  }

  it('orders the keys from the top of the painting, ties by key, keys without components by their anchor', async () => {
    const { game } = await startHomeScene({
      config: config([
        boxes('b_tie', 0, [100, 765, 10, 10]),
        boxes('pair', 0, [300, 665, 20, 20], [340, 700, 0, 0]),
        boxes('a_tie', 0, [200, 765, 10, 10]),
        boxes('bare', 750),
      ]),
    });
    // The scene tops are 95 for `pair`, 185 for `bare` from its anchor at 750, and 200 for both
    // ties, which fall back to key order. Indexes outside the list give null.
    expect([0, 1, 2, 3, 4, -1].map((i) => game.tourTargetKey(i))).toEqual([
      'pair',
      'bare',
      'a_tie',
      'b_tie',
      null,
      null,
    ]);
    // Two components: the union grown by 6; one of zero size counts as an 80 × 80 square on its position.
    expect(game.tourTargetRect(0)).toEqual({ left: 300 - 6, top: 95 - 6, width: 80 + 12, height: 80 + 12 });
    // A key without components keeps its place in the order but has no rectangle to highlight.
    expect(game.tourTargetRect(1)).toBeNull();
    // A single component gives its exact box; the margin of 6 is added to a union.
    expect(game.tourTargetRect(2)).toEqual({ left: 200, top: 200, width: 10, height: 10 });
    expect(game.tourTargetRect(4)).toBeNull();
  });

  it('keeps the order it snapshotted when the tour began, after it ends too', async () => {
    const { game, run } = await startHomeScene({
      config: config([boxes('a', 0, [0, 665, 10, 10]), boxes('b', 0, [0, 765, 10, 10])]),
    });
    game.beginTour();
    expect(game.tourActive).toBe(true);
    const [a] = game.ornamentsByKind.get('a')!;
    // Moves `a` below `b`, which stands at 200, so an order worked out afresh would now start with
    // `b`.
    a!.position.y = 400;
    run(0.02);
    expect([game.tourTargetKey(0), game.tourTargetKey(1)]).toEqual(['a', 'b']);
    game.endTour();
    expect([game.tourActive, game.tourTargetKey(0)]).toEqual([false, 'a']);
    // A new game's tour starts from its own snapshot.
    const fresh = await startHomeScene({
      config: config([boxes('a', 0, [0, 965, 10, 10]), boxes('b', 0, [0, 765, 10, 10])]),
    });
    fresh.game.beginTour();
    // Here `a` starts at 400 and `b` at 200, so the snapshot puts `b` first.
    expect(fresh.game.tourTargetKey(0)).toBe('b');
  });

  it('bursts at a target unless motion is reduced', async () => {
    const bindings = [boxes('a', 0, [100, 665, 40, 20])];
    const moving = await startHomeScene({ config: config(bindings) });
    moving.game.tourBurst(0);
    // There is one target, so index 3 has no rectangle and must add no burst.
    moving.game.tourBurst(3);
    moving.run(0.02);
    const bursts = moving.find(ParticleSystemComponent);
    // The burst sits at the middle of the target: the box at (100, 100), 40 by 20, gives (120,
    // 110).
    expect(bursts.map((b) => [b.position.x, b.position.y])).toEqual([[120, 110]]);
    const still = await startHomeScene({ config: config(bindings, { reduceMotion: true }) });
    still.game.tourBurst(0);
    still.run(0.02);
    expect(still.find(ParticleSystemComponent)).toEqual([]);
  });
});
