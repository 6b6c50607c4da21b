/*
 * Drives the synastry board with simulated mouse presses and fixed 1/60 s frames, then checks its
 * proximity, feedback, haptics, sound calls and child components. startBoard builds the board and
 * gathers its parts under short names; press, dragTo and runFor supply the input and the time.
 * Pointer moves take effect at once, while the spring, the closing stage and the drawing advance
 * only as frames run, so a test decides what happens between frames. A second group checks the
 * seam, the knot and the ring sweep without the board. Haptics and two AppSfx calls are replaced
 * before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import type { SfxTrack } from '@/core/media/sfx_track';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { Game } from '@/scenes/kit/game';
import type { Component } from '@/scenes/kit/component';
import { KeptGroup } from '@/scenes/kit/kept_group';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { RecordedGradient } from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { HepanHalf } from './components/synastry_half';
import { HepanKintsugi } from './components/synastry_kintsugi';
import { HepanKnot } from './components/synastry_knot';
import { HepanRing } from './components/synastry_ring';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import { RitualBoardGame } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';
import { HepanBoard } from './synastry_board';

/**
 * The spring test repeats the board's arithmetic with this same step, so its expected values
 * depend on it.
 */
const dt = 1 / 60;
let haptics: RecordingHapticsAdapter;
let previousHaptics: HapticsAdapter;

beforeEach(() => {
  // A fresh recorder per test lets the haptic counts start from zero.
  haptics = new RecordingHapticsAdapter();
  // setHaptics hands back the adapter it replaces, which afterEach needs to restore.
  previousHaptics = setHaptics(haptics);
  // Both spies resolve at once and record their arguments, so no audio is played and the tests can
  // check which asset was asked for.
  vi.spyOn(AppSfx, 'play').mockResolvedValue();
  vi.spyOn(AppSfx, 'resolve').mockResolvedValue();
});

afterEach(() => {
  setHaptics(previousHaptics);
  vi.restoreAllMocks();
});

/** A board in a 1000 px view, so pointer pixels are board units. */
async function startBoard(emblemAsset: string | null = 'ritual_hepan_emblem_love.webp') {
  const sent: RitualFeedback[] = [];
  const onComplete = vi.fn();
  const board = new HepanBoard({ emblemAsset, reduceMotion: false, onFeedback: (f) => sent.push(f), onComplete });
  const test = await startTestGame((o) => new RitualBoardGame(() => board, o), { cssSide: 1000 });
  test.frame(dt);
  // The board's parts, the disc's among them though it is kept as one picture once closed.
  const parts = (c: Component): Component[] =>
    c.children.flatMap((child) => (child instanceof KeptGroup ? parts(child) : [child]));
  const top = parts(board);
  const sprites = top.filter((c): c is SpriteComponent => c instanceof SpriteComponent);
  const halves = top.filter((c): c is HepanHalf => c instanceof HepanHalf);
  const fields = top.filter((c): c is AtlasParticleField => c instanceof AtlasParticleField);
  // The board creates one field for each of the three behaviors used here, so the behavior alone
  // identifies a field.
  const field = (b: AtlasParticleBehavior) => fields.find((f) => f.behavior === b)!;
  // The ring and the emblem are both sprites and are told apart by priority, 1 and 5. A changed
  // priority in the board or the ring breaks this lookup. The emblem may be absent and is then
  // null.
  const named = {
    halfA: halves.find((h) => h.which === 'a')!,
    halfB: halves.find((h) => h.which === 'b')!,
    ring: sprites.find((s) => s.priority === 1)!,
    sweep: top.find((c): c is HepanRingSweep => c instanceof HepanRingSweep)!,
    kintsugi: top.find((c): c is HepanKintsugi => c instanceof HepanKintsugi)!,
    knot: top.find((c): c is HepanKnot => c instanceof HepanKnot)!,
    emblem: sprites.find((s) => s.priority === 5) ?? null,
    rise: field(AtlasParticleBehavior.rise),
    converge: field(AtlasParticleBehavior.converge),
    burst: field(AtlasParticleBehavior.burst),
  };
  return { ...test, board, sent, onComplete, parts: named };
}

/** A mouse drag along y = 500 through the given x positions, without frames in between unless asked. */
function press(game: Game, x: number) {
  // Event times stay at 0 because the board measures release speed with its own clock, which moves
  // only with frames.
  game.pointerDown({ pointerId: 1, x, y: 500, time: 0, pointerType: 'mouse' });
  return {
    to(nx: number) {
      game.pointerMove({ pointerId: 1, x: nx, y: 500, time: 0, pointerType: 'mouse' });
    },
    release(nx: number) {
      game.pointerUp({ pointerId: 1, x: nx, y: 500, time: 0, pointerType: 'mouse' });
    },
  };
}

/** Drags from x = 600 (the right half) to proximity p and releases, all within one frame. */
function dragTo(game: Game, p: number) {
  // Starting at 600 picks the right half, so moving left closes the disc. For p = 0.85 the pointer
  // ends at 600 - 190.4 = 409.6.
  const d = press(game, 600);
  d.to(600 - 224 * p);
  d.release(600 - 224 * p);
}

function runFor(frame: (dt?: number) => void, seconds: number) {
  // The small slack stops accumulated rounding from adding a frame: 0.5 s gives 30 frames, not 31.
  for (let t = 0; t < seconds - 1e-9; t += dt) frame(dt);
}

describe('HepanBoard drag', () => {
  // The columns are the start x, the pointer path and the expected proximity. From 400 to 512 the
  // left half gains 112 / 224 = 0.5; going on to 300 takes away 212 / 224, which would be below 0
  // and is held there. From 600 to 150 is 450 / 224, about 2.01, held at 1.
  it.each([
    ['the right half towards the middle', 600, [488], 0.5],
    ['a start exactly at x = 500, as the right half', 500, [388], 0.5],
    ['the left half towards the middle', 400, [512], 0.5],
    ['the left half back out past where it began', 400, [512, 300], 0],
    ['the right half away from the middle', 600, [700], 0],
    ['far past touching', 600, [150], 1],
  ])('moves %s', async (_label, startX, path, expected) => {
    const { game, board, frame, sent, parts } = await startBoard();
    const d = press(game, startX);
    for (const x of path) d.to(x);
    frame(dt);
    expect(board.proximity).toBeCloseTo(expected, 9);
    // The halves travel from 280 to 504 and from 720 to 496, so at full proximity they have each
    // gone 4 units past the centre.
    expect(parts.halfA.position.x).toBeCloseTo(280 + 224 * expected, 6);
    expect(parts.halfB.position.x).toBeCloseTo(720 - 224 * expected, 6);
    // The press itself sends the first active feedback, before a move has changed the proximity.
    expect(sent[0]!.phase).toBe(RitualPhase.active);
    const last = sent.at(-1)!;
    // Progress is measured against the release threshold, not against full contact: proximity 0.5
    // reports 0.5 / 0.85, about 0.588.
    expect([last.phase, last.progress]).toEqual(
      expected >= 0.85 ? [RitualPhase.ready, 1] : [RitualPhase.active, expect.closeTo(expected / 0.85, 9)],
    );
  });

  // Reaching 0.85 clicks and sets a latch that only a move below 0.7 clears. A dip to 0.75
  // therefore keeps the second approach silent, while a dip to 0.65 lets it click again.
  it.each([
    ['crossing twice above 0.7', [0.86, 0.75, 0.86], 1],
    ['falling below 0.7 in between', [0.86, 0.65, 0.86], 2],
    ['never reaching 0.85', [0.84, 0.5, 0.849], 0],
  ])('clicks once per approach: %s', async (_label, path, clicks) => {
    const { game, sent } = await startBoard();
    const d = press(game, 600);
    // Moves add up from the grab, so the pointer at 600 - 224 * p lands on proximity p as long as
    // the path stays within 0..1.
    for (const p of path) d.to(600 - 224 * p);
    expect(haptics.count('selectionClick')).toBe(clicks);
    for (const f of sent.filter((s) => s.phase === RitualPhase.ready)) expect(f.progress).toBe(1);
  });

  it('springs apart after a release at 0.84 and can be caught mid-spring', async () => {
    const { game, board, frame, sent, onComplete, parts } = await startBoard();
    // The whole drag falls within one frame, so its samples span no time and the spring starts
    // from rest.
    dragTo(game, 0.84);
    expect(sent.at(-1)).toMatchObject({ phase: RitualPhase.retry, progress: 0 });
    // The board still counts as dragging while it springs apart, which is what allows a new grab
    // to catch it.
    expect(board.phase).toBe('dragging');
    // Stiffness 180 and damping 22, stepped once per frame.
    let p = 0.84;
    // The first step gives v = -180 * 0.84 / 60 = -2.52 and p = 0.84 - 0.042 = 0.798; the second
    // gives v = -3.99 and p = 0.7315. Velocity has to be updated before position, as the board
    // does, or the values drift from the ninth-digit match.
    let v = 0;
    for (let i = 0; i < 2; i++) {
      frame(dt);
      v += (-180 * p - 22 * v) * dt;
      p += v * dt;
      expect(board.proximity).toBeCloseTo(p, 9);
    }
    const caught = board.proximity;
    expect(caught).toBeGreaterThan(0.1);
    expect(caught).toBeLessThan(0.84);
    // A new grab stops the spring where it is (the grab's own 3 units aside).
    const d = press(game, 600);
    d.to(603);
    // Half a second with the pointer held still would move the halves visibly if the spring were
    // still running.
    runFor(frame, 0.5);
    expect(board.proximity).toBeCloseTo(caught - 3 / 224, 9);
    d.release(603);
    runFor(frame, 1.5);
    // Exact equality works because the spring snaps to its target once it is close and slow
    // enough.
    expect([board.phase, board.proximity]).toEqual(['waiting', 0]);
    expect([parts.halfA.position.x, parts.halfB.position.x]).toEqual([280, 720]);
    // One retry belongs to the release at 0.84 and one to the release after the catch.
    expect(sent.filter((f) => f.phase === RitualPhase.retry)).toHaveLength(2);
    expect(AppSfx.resolve).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('closes after a release at 0.85 or more: resolving, spring, 2 s closing stage, then completion once', async () => {
    const { game, board, frame, sent, onComplete, parts } = await startBoard();
    dragTo(game, 0.851);
    // The press sends active, the single move sends ready and the release sends resolving.
    expect(sent.map((f) => f.phase)).toEqual([RitualPhase.active, RitualPhase.ready, RitualPhase.resolving]);
    expect(sent.at(-1)!.progress).toBe(1);
    // The first click comes from crossing 0.85 during the drag, the second from the accepted
    // release.
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick']);
    expect(AppSfx.resolve).toHaveBeenCalledExactlyOnceWith('assets/audio/sfx_gesture_merge_resolve.mp3');
    expect((Reflect.get(board, 'loopTrack') as SfxTrack).enabled).toBe(false);
    expect(board.phase).toBe('converging');

    let restedAfter = 0;
    // The medium impact marks the frame in which the spring comes to rest shut. The 3 s bound ends
    // the loop if that impact fails to come.
    while (haptics.count('impact:medium') === 0 && restedAfter < 3) {
      frame(dt);
      restedAfter += dt;
    }
    expect(restedAfter).toBeLessThan(1.5);
    expect(board.proximity).toBe(1);
    // The frame that shuts the halves already advances the closing stage, so 118 more frames make
    // 119 of the 120 that 2 s takes. Completion must still be outstanding here, and the next three
    // frames pass it.
    runFor(frame, 2 - 2 * dt);
    expect(onComplete).not.toHaveBeenCalled();
    runFor(frame, 3 * dt);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // One impact comes when the halves shut, the other at completion.
    expect(haptics.events.slice(-2)).toEqual(['impact:medium', 'impact:medium']);
    expect(board.phase).toBe('done');

    const closed = {
      halves: [parts.halfA.position.x, parts.halfB.position.x],
      ring: parts.ring.opacity,
      sweep: parts.sweep.progress,
      seam: parts.kintsugi.opacity,
      knot: parts.knot.opacity,
      emblem: [parts.emblem!.opacity, parts.emblem!.scale.x],
      fields: [parts.rise.intensity, parts.converge.intensity, parts.burst.intensity],
    };
    // The easings end on exactly 1, which puts the halves at 500 and the emblem at full size. Of
    // the three fields only the burst is still on, as it takes over from the converging one late
    // in the stage.
    expect(closed).toEqual({
      halves: [500, 500],
      ring: 1,
      sweep: 1,
      seam: 1,
      knot: 1,
      emblem: [1, 1],
      fields: [0, 0, 1],
    });

    // Completed: gestures are ignored and nothing more is sent or called.
    const count = sent.length;
    dragTo(game, 0.9);
    game.pointerDown({ pointerId: 2, x: 500, y: 500, time: 0 });
    game.pointerUp({ pointerId: 2, x: 500, y: 500, time: 0 });
    runFor(frame, 1);
    expect(sent).toHaveLength(count);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(haptics.count('impact:medium')).toBe(2);
  });

  // Each pair counts how often the sweep and the left half render over three frames. Three means
  // drawn afresh each frame and zero means shown from a kept picture. With a ring that is not
  // round the group refuses to keep anything, so the counts stay at three even after closing.
  it.each([
    ['a round ring', true, { sweeping: [3, 3], swept: [0, 3], closed: [0, 0] }],
    ['a ring whose turn shows', false, { sweeping: [3, 3], swept: [3, 3], closed: [3, 3] }],
  ])(
    'with %s, draws the ring and its sweep once swept, and the whole disc once closed, into pictures kept from then on',
    async (_name, symmetric, expected) => {
      const { game, frame, board, parts } = await startBoard();
      // The getter is replaced on this one ring so that the test decides whether the board takes
      // it for round.
      vi.spyOn(parts.ring as HepanRing, 'deviceCopy', 'get').mockReturnValue({ image: {} as ImageBitmap, symmetric });
      const sweep = vi.spyOn(parts.sweep, 'render');
      const half = vi.spyOn(parts.halfA, 'render');
      const stage = () => Reflect.get(board, '_finalStage') as number;
      dragTo(game, 0.9);
      const counts: Record<string, number[]> = {};
      for (const [name, until] of [
        ['sweeping', 0.3],
        ['swept', 0.8],
        ['closed', 2],
      ] as const) {
        // The limits are closing stage values, not seconds. The stage stops at 1, so the limit of
        // 2 is not reached and the last pass ends on the done phase; 600 frames cap a board that
        // gets stuck.
        for (let i = 0; i < 600 && stage() < until && board.phase !== 'done'; i++) frame(dt);
        // The disc may be kept only from the frame that ends the loop above, so a few frames pass
        // before counting. The swept pass needs none, as it stops at 0.8, already beyond 0.75.
        if (name === 'closed') runFor(frame, 2 * dt);
        // Clearing both spies leaves only the three frames that follow in the counts.
        sweep.mockClear();
        half.mockClear();
        runFor(frame, 3 * dt);
        counts[name] = [sweep.mock.calls.length, half.mock.calls.length];
      }
      expect(board.phase).toBe('done');
      expect(counts).toEqual(expected);
    },
  );

  it('keeps the halves on the spring until it has shut them', async () => {
    const { game, frame, parts } = await startBoard();
    dragTo(game, 0.86);
    const xs: number[] = [];
    for (let i = 0; i < 60; i++) {
      frame(dt);
      xs.push(parts.halfA.position.x);
    }
    // After slice(1) the index i points at the previous position in xs, so each entry is the
    // distance moved in one frame.
    const steps = xs.slice(1).map((x, i) => Math.abs(x - xs[i]!));
    // The release leaves the left half at 280 + 224 * 0.86 = 472.64. Switching to the closing
    // formula at once would put it at 504, a jump of about 31 units, and fail both checks.
    expect(xs[0]).toBeLessThan(504);
    expect(Math.max(...steps)).toBeLessThan(10);
  });

  it('takes the release speed of the last 0.12 s into the spring, so a flick shuts sooner', async () => {
    const timeToShut = async (flick: boolean) => {
      const { game, board, frame } = await startBoard();
      const d = press(game, 600);
      if (flick) {
        // A frame after each move gives the samples different times. The whole flick takes under
        // 0.1 s, so its first sample still lies inside the 0.12 s window.
        for (const p of [0.3, 0.45, 0.6, 0.75, 0.87]) {
          d.to(600 - 224 * p);
          frame(dt);
        }
      } else {
        // A single move in the same frame as the press leaves no time span, so this release has no
        // speed.
        d.to(600 - 224 * 0.87);
      }
      d.release(600 - 224 * 0.87);
      let t = 0;
      // The 3 s cap keeps the loop finite if the disc does not shut.
      while (board.proximity < 0.999 && t < 3) {
        frame(dt);
        t += dt;
      }
      return t;
    };
    const still = await timeToShut(false);
    const flicked = await timeToShut(true);
    expect(flicked).toBeLessThan(still / 2);
  });

  // The last column is the file expected to load. A bare scene image name and a full asset path
  // must lead to the same folder, and null must request no emblem image.
  it.each([
    ['no emblem', null, null],
    ['an emblem by scene image name', 'ritual_hepan_emblem_friend.webp', 'ritual_hepan_emblem_friend.webp'],
    ['an emblem by asset path', 'assets/images/ritual_hepan_emblem_family.webp', 'ritual_hepan_emblem_family.webp'],
  ])('shows %s and still completes', async (_label, emblemAsset, loaded) => {
    const { game, frame, images, onComplete, parts } = await startBoard(emblemAsset);
    const emblems = images.requested.filter((u) => u.includes('emblem'));
    expect(emblems).toEqual(loaded ? [`/assets/images/${loaded}`] : []);
    expect(parts.emblem === null).toBe(loaded === null);
    // Proximity is already 1 at release, so the spring rests on its first step and 3 s leaves
    // ample time for the 2 s stage.
    dragTo(game, 1);
    runFor(frame, 3);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('HepanBoard parts', () => {
  // Values of grow outside 0..1 act like the nearest end. Only the height scales, starting at
  // 0.35; the width stays at 1.
  it.each([
    [-0.5, 0, 0.35],
    [0, 0, 0.35],
    [1, 1, 1],
    [2, 1, 1],
  ])('the seam at grow %d has opacity %d and height scale %d', (grow, opacity, scaleY) => {
    const seam = new HepanKintsugi();
    seam.grow = grow;
    expect([seam.opacity, seam.scale.x, seam.scale.y]).toEqual([opacity, 1, scaleY]);
  });

  it('the seam grows while it fades in', () => {
    const seam = new HepanKintsugi();
    seam.grow = 0.5;
    expect(seam.opacity).toBeGreaterThan(0.5);
    // Height follows the eased opacity rather than the raw grow value, so the two stay in step:
    // opacity 0 gives 0.35 and opacity 1 gives 1.
    expect(seam.scale.y).toBeCloseTo(0.35 + 0.65 * seam.opacity, 9);
  });

  // A tie beyond 1 is held at the final look; an untied knot is invisible at scale 0.82.
  it.each([
    [0, 0, 0.82],
    [1, 1, 1],
    [3, 1, 1],
  ])('the knot at tie %d has opacity %d and scale %d', (tie, opacity, scale) => {
    const knot = new HepanKnot();
    knot.tie = tie;
    expect([knot.opacity, knot.scale.x, knot.scale.y]).toEqual([opacity, scale, scale]);
  });

  it('the knot overshoots on its way to full size', () => {
    const knot = new HepanKnot();
    // The comma expression sets tie first and then reads the scale that results, so the list holds
    // one scale per value.
    const peak = Math.max(...[0.6, 0.7, 0.8, 0.9].map((v) => ((knot.tie = v), knot.scale.x)));
    expect(peak).toBeGreaterThan(1);
  });

  // A sweep of 0.001 of a turn counts as empty too, so no stray dot from the round line caps shows
  // at the top.
  it.each([0, 0.001])('the ring sweep draws nothing at progress %d', async (progress) => {
    const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
    sweep.progress = progress;
    const { ctx, frame } = await startTestGame((o) => new RitualBoardGame(() => sweep, o), { cssSide: 1000 });
    frame();
    expect(ctx.draws).toEqual([]);
  });

  // The seam is driven through grow and the knot through tie, so each row brings its own setter
  // for the shared test body.
  it.each([
    ['seam', () => new HepanKintsugi(), (c: HepanKintsugi | HepanKnot, v: number) => ((c as HepanKintsugi).grow = v)],
    ['knot', () => new HepanKnot(), (c: HepanKintsugi | HepanKnot, v: number) => ((c as HepanKnot).tie = v)],
  ] as const)('the %s asks for a copy at its size on screen only once it has grown', async (_, make, set) => {
    const sizes: number[][] = [];
    // The stub records each requested size and returns a promise that stays pending, so no copy
    // arrives during the test.
    vi.stubGlobal('createImageBitmap', (_image: unknown, o: { resizeWidth: number; resizeHeight: number }) => {
      sizes.push([o.resizeWidth, o.resizeHeight]);
      return new Promise(() => undefined);
    });
    try {
      const part = make();
      const { frame } = await startTestGame((o) => new RitualBoardGame(() => part, o), { cssSide: 1000 });
      // Each size held for a few frames, as the slow end of an easing does.
      for (const v of [0.3, 0.6, 0.8, 0.9, 0.97]) {
        set(part, v);
        for (let i = 0; i < 3; i++) frame(dt);
      }
      // A request at one of the sizes passed on the way would make a copy that is out of date as
      // soon as the part grows on.
      expect(sizes).toEqual([]);
      set(part, 1);
      for (let i = 0; i < 3; i++) frame(dt);
      // Three frames at full size give one request, so a pending copy must not be asked for again.
      expect(sizes).toHaveLength(1);
    } finally {
      // restoreAllMocks in afterEach does not undo stubbed globals, so this has to happen here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('the ring sweep draws a blurred band and a gradient line from the top, clockwise', async () => {
    const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
    sweep.progress = 0.25;
    const { ctx, frame } = await startTestGame((o) => new RitualBoardGame(() => sweep, o), { cssSide: 1000 });
    frame();
    const arcs = ctx.ops('ellipse').map((c) => c.args);
    const strokes = ctx.ops('stroke').map((c) => c.state);
    expect(arcs).toHaveLength(2);
    for (const a of arcs) {
      expect(a.slice(0, 4)).toEqual([0, 0, 450, 450]);
      // Canvas angles start at three o'clock, so -PI / 2 is the top. A quarter sweep adds PI / 2
      // and ends at 0, and false for the last argument means clockwise.
      expect(a[5]).toBeCloseTo(-Math.PI / 2, 12);
      expect(a[6]).toBeCloseTo(0, 12);
      expect(a[7]).toBe(false);
    }
    expect(strokes.map((s) => [s.lineWidth, s.lineCap])).toEqual([
      [24.75, 'round'],
      [9, 'round'],
    ]);
    expect(strokes[0]!.strokeStyle).toBe('rgba(199,154,91,0.549)');
    // The pattern accepts 17 with trailing zeros or a tiny rounding remainder after them.
    expect(strokes[0]!.filter).toMatch(/^blur\(17(\.0+\d*)?px\)$/);
    const gradient = strokes[1]!.strokeStyle as RecordedGradient;
    expect(gradient).toBeInstanceOf(RecordedGradient);
    expect(gradient.kind).toBe('conic');
    expect(gradient.args[0]).toBeCloseTo(-Math.PI / 2, 12);
    expect(gradient.stops.map(([, c]) => c)).toEqual([
      'rgba(199,154,91,0.251)',
      'rgb(223,199,156)',
      'rgb(223,199,156)',
    ]);
    // The second stop sits at the sweep's own progress, so the line reaches its lightest colour at
    // its leading end.
    expect(gradient.stops[1]![0]).toBeCloseTo(0.25, 9);
  });
});
