/*
 * Drives a ritual board through simulated frames and checks how it charges, converges, draws and
 * stamps its seal. Board callbacks, haptics and sound calls all land in one journal stamped with
 * simulated seconds, so a test can assert both order and timing to within a frame. Time moves only
 * when a test steps frames: a typical run presses, steps until charged, releases, then steps on
 * through the convergence. The line tests instead mount the lines alone, set their progress by
 * hand and count the calls recorded on the canvas and its off-screen surfaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { PositionComponent } from '@/scenes/kit/position_component';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Vector2 } from '@/scenes/kit/vector2';
import { RitualBoardGame } from '../ritual_board_game';
import type { RitualFeedback } from '../ritual_feedback';
import { WuxingBoard } from './wuxing_board';
import { WuxingImprint } from './wuxing_imprint';
import { WuxingKeLines } from './wuxing_ke_lines';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';

class Journal {
  /**
   * Simulated seconds since the test's journal was made; only the frame helper in startWuxing
   * moves it on.
   */
  now = 0;
  readonly entries: { at: number; what: string }[] = [];
  push(what: string) {
    this.entries.push({ at: this.now, what });
  }
  /**
   * Strictly later than `at`: what a release logs at once carries the release time itself and is
   * left out, so only what later frames bring is returned.
   */
  after(at: number, filter: (what: string) => boolean = () => true) {
    return this.entries.filter((e) => e.at > at && filter(e.what));
  }
}

let journal: Journal;
let restoreHaptics: HapticsAdapter;

beforeEach(() => {
  journal = new Journal();
  // The adapter is shared by the whole module, so the one it replaces is kept here for afterEach
  // to put back.
  restoreHaptics = setHaptics({
    selectionClick: () => journal.push('click'),
    impact: (style) => journal.push(`impact:${style}`),
  });
  // The replaced sound calls return settled promises, so nothing plays and a caller that awaits
  // them goes on.
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    journal.push(`play:${asset}`);
    return Promise.resolve();
  });
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset) => {
    journal.push(`resolve:${asset}`);
    return Promise.resolve();
  });
});

afterEach(() => {
  setHaptics(restoreHaptics);
  vi.restoreAllMocks();
});

/**
 * Going through Number drops trailing zeros, so a full charge reads "ready 1" and not "ready
 * 1.0000".
 */
const feedbackText = (f: RitualFeedback) => `${f.phase} ${Number(f.progress.toFixed(4))}`;
/**
 * The space after the phase matters: it keeps sound entries such as "resolve:..." from counting as
 * feedback.
 */
const isFeedback = (w: string) => /^(idle|active|ready|retry|resolving) /.test(w);

/**
 * The default fills in only for an omitted option; an explicit null reaches the board as null,
 * which the seal tests rely on.
 */
async function startWuxing({ destinyParts = ['甲', '木'] as readonly string[] | null, reduceMotion = false } = {}) {
  const onComplete = vi.fn(() => journal.push('complete'));
  const board = new WuxingBoard({
    destinyParts,
    reduceMotion,
    lineColor: 0xff9a6b2f,
    onFeedback: (f) => journal.push(feedbackText(f)),
    onComplete,
  });
  const started = await startTestGame((o) => new RitualBoardGame(() => board, o));
  const frame = (dt = 1 / 60) => {
    // The clock moves before the frame runs, so whatever the frame logs is stamped with the
    // frame's end. An event can therefore appear up to one frame after its exact time, and the
    // timing checks allow 1/60 s for it.
    journal.now += dt;
    started.frame(dt);
  };
  const run = (seconds: number, dt = 1 / 60) => {
    // Rounded because dividing by 1/60 may land just beside a whole number: 1.1 s has to be 66
    // frames, not 65 or 67.
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) frame(dt);
  };
  const tap = new Vector2(500, 500);
  const down = () =>
    board.onTapDown({ pointerId: 1, localPosition: tap, worldPosition: tap, continuePropagation: false });
  const up = () => board.onTapUp({ pointerId: 1, localPosition: tap, worldPosition: tap });
  const cancel = () => board.onTapCancel({ pointerId: 1 });
  return { ...started, board, onComplete, frame, run, down, up, cancel };
}

describe('WuxingBoard charge', () => {
  it('charges by dt/1.2 while held and turns ready from 0.9 (1.08 s)', async () => {
    const w = await startWuxing();
    w.down();
    w.run(0.6);
    expect(w.board.level).toBeCloseTo(0.5, 9);
    let ready: { at: number } | undefined;
    while (!ready) {
      w.frame();
      ready = journal.entries.find((e) => e.what === 'ready 1');
    }
    // The level passes 0.9 in frame 65 (65/72 = 0.903) and is reported in frame 66, at 1.1 s.
    // Taking one frame off gives 1.083 s, inside the window from 1.08 to 1.097.
    const readyAt = ready.at;
    // Each frame reports the charge as it stood before the frame added to it.
    expect(readyAt - 1 / 60).toBeGreaterThanOrEqual(1.08 - 1e-9);
    expect(readyAt - 1 / 60).toBeLessThan(1.08 + 1 / 60);
    const reports = journal.entries.filter((e) => isFeedback(e.what)).map((e) => e.what);
    expect(reports[0]).toBe('active 0');
    expect(reports[1]).toBe('active 0');
    // The progress reported is the level divided by the 0.9 threshold, so it reaches 1 just as the
    // board turns ready. One frame of charge is 1/72, reported as 0.0139 / 0.9 = 0.0154.
    expect(reports[2]).toBe(`active ${Number((1 / 60 / 1.2 / 0.9).toFixed(4))}`);
  });

  it.each(['up', 'cancel'] as const)(
    'a tap %s after 1.0 s sends retry 0 and the charge drains in 0.5 s from full',
    async (how) => {
      const w = await startWuxing();
      w.down();
      w.run(1.0);
      // 1.0 s of holding gives 0.833, short of the 0.9 needed, so letting go sends the board back
      // instead of converging.
      const held = w.board.level;
      expect(held).toBeCloseTo(1 / 1.2, 9);
      w[how]();
      expect(journal.entries.at(-1)!.what).toBe('retry 0');
      w.run(0.25);
      // Draining runs at 2 per second, whatever the level at release: 0.25 s takes off 0.5 and
      // leaves 0.333.
      expect(w.board.level).toBeCloseTo(held - 0.5, 9);
      // Pressing again during the drain goes on from what is left.
      w.down();
      w.run(0.3);
      // The second press adds 0.3 / 1.2 = 0.25 to the 0.333 left, giving 0.583.
      expect(w.board.level).toBeCloseTo(held - 0.5 + 0.25, 9);
      w[how]();
      w.run(0.5);
      // Half a second could drain a whole unit but only 0.583 is left, so an exact zero shows that
      // the level stops there.
      expect(w.board.level).toBe(0);
      expect(w.board.isConverging).toBe(false);
    },
  );

  it.each(['up', 'cancel'] as const)(
    'a tap %s after 1.1 s converges: resolving, a medium impact and the resolve sound',
    async (how) => {
      const w = await startWuxing();
      w.down();
      // 66 frames give 66/72 = 0.917, just past the threshold: a full charge is not needed to
      // converge.
      w.run(1.1);
      const before = journal.entries.length;
      w[how]();
      // Nothing has stepped a frame since the release, so these three entries come from the tap
      // handler itself, in this order.
      expect(journal.entries.slice(before).map((e) => e.what)).toEqual([
        'resolving 1',
        'impact:medium',
        'resolve:assets/audio/sfx_gesture_press_resolve.mp3',
      ]);
      expect(w.board.isConverging).toBe(true);
      expect(w.board.loopTrack!.enabled).toBe(false);
    },
  );

  it('clicks faster as the charge rises', async () => {
    const w = await startWuxing();
    w.down();
    const start = journal.now;
    w.run(0.3);
    const early = journal.after(start, (x) => x === 'click').length;
    // Brings the hold to 1.2 s, where the charge is full, so the next window is measured at the
    // fastest rate: 0.3 / 0.028 is about 10.7 clicks.
    w.run(0.9);
    const mid = journal.now;
    w.run(0.3);
    const late = journal.after(mid, (x) => x === 'click').length;
    // 0.09 s apart when empty, 0.028 s when full.
    expect(early).toBeGreaterThanOrEqual(3);
    expect(early).toBeLessThanOrEqual(4);
    expect(late).toBeGreaterThanOrEqual(10);
    expect(late).toBeLessThanOrEqual(11);
  });
});

describe('WuxingBoard converge', () => {
  it('ticks five times 0.24 s apart, impacts at 0.78 and completes once at 1.8 s', async () => {
    const w = await startWuxing();
    w.down();
    w.run(1.2);
    w.up();
    const released = journal.now;
    w.run(2.5);
    // The release's own medium impact is stamped exactly `released` and drops out here, so the
    // impact found below is the later one, at 0.78 × 1.8 = 1.404 s.
    const after = journal.after(released);
    const times = (what: string) => after.filter((e) => e.what === what).map((e) => e.at - released);
    const ticks = times('click');
    expect(ticks).toHaveLength(5);
    ticks.forEach((t, i) => {
      // The first tick is due at 0 and so falls in the first frame after the release; the fifth is
      // due at 0.96 s.
      expect(t).toBeGreaterThanOrEqual(i * 0.24 - 1e-9);
      expect(t).toBeLessThanOrEqual(i * 0.24 + 1 / 60 + 1e-9);
    });
    const [impact] = times('impact:medium');
    expect(impact).toBeGreaterThanOrEqual(1.404 - 1e-9);
    expect(impact).toBeLessThanOrEqual(1.404 + 1 / 60);
    const [complete] = times('complete');
    expect(complete).toBeCloseTo(1.8, 1);
    expect(Math.abs(complete! - 1.8)).toBeLessThanOrEqual(1 / 60 + 1e-9);
    expect(after.filter((e) => isFeedback(e.what))).toEqual([]);
    expect(w.onComplete).toHaveBeenCalledTimes(1);

    // A finished board stays finished: a second full press and release logs no click, feedback,
    // impact or completion.
    w.down();
    w.run(1.2);
    w.up();
    w.run(0.5);
    expect(journal.after(released + 2.5).map((e) => e.what)).toEqual([]);
  });

  it('stamps the seal only in the last 22 % and lights element i at i·0.24 s', async () => {
    const w = await startWuxing();
    w.down();
    w.run(1.2);
    w.up();
    w.run(1.2);
    // converge 2/3: the seal is still up, element 4 lit (0.96 s), the lines being drawn.
    expect(w.board.imprint!.opacity).toBe(0);
    expect(w.board.elements.map((e) => e.opacity)).toEqual([1, 1, 1, 1, 1]);
    // The lines have the time up to the impact to themselves: their progress is the convergence
    // divided by 0.78, here 0.667 / 0.78 = 0.855.
    expect(w.board.keLines!.progress).toBeCloseTo(2 / 3 / 0.78, 6);
    w.run(0.6);
    expect(w.board.converge).toBe(1);
    expect(w.board.imprint!.opacity).toBeCloseTo(1, 5);
    expect(w.board.imprint!.width).toBeCloseTo(170, 1);
    expect(w.board.elements.every((e) => Math.abs(e.scale.x - 1) < 1e-9)).toBe(true);
  });
});

describe('WuxingBoard geometry', () => {
  it('puts wood, fire, earth, metal and water on the sockets nearest their 72° places', async () => {
    const w = await startWuxing();
    w.frame();
    const placed = w.board.elements.map((e) => ({
      angle: (Math.atan2(e.position.y, e.position.x) * 180) / Math.PI,
      radius: Math.hypot(e.position.x, e.position.y),
    }));
    // Angle in degrees and radius as a fraction of 980. Y points down, so -89.9 is the top and the
    // order runs clockwise; atan2 stays within ±180, which is why the last place reads -164.86
    // rather than 195.14.
    const expected = [
      [-89.9, 0.399],
      [-15.14, 0.3988],
      [57.21, 0.3986],
      [122.97, 0.3985],
      [-164.86, 0.3983],
    ];
    placed.forEach((p, i) => {
      expect(p.angle).toBeCloseTo(expected[i]![0]!, 9);
      expect(p.radius).toBeCloseTo(980 * expected[i]![1]!, 9);
    });
    expect(w.board.elements.map((e) => (e.image as unknown as { name: string }).name)).toEqual([
      '3.0x/el_wood_solid.webp',
      '3.0x/el_fire_solid.webp',
      '3.0x/el_earth_solid.webp',
      '3.0x/el_metal_solid.webp',
      '3.0x/el_water_solid.webp',
    ]);
  });

  it('draws the controlling cycle wood → earth → water → fire → metal → wood, bowing outwards', () => {
    const offsets = [0, 1, 2, 3, 4].map((i) => ({ x: 10 * (i + 1), y: -i }));
    const lines = new WuxingKeLines(0xff000000, offsets);
    const ends = lines.strokes.map((s) => s.segments);
    // Indices into the element order wood, fire, earth, metal, water; each pair starts where the
    // one before ended.
    const pairs = [
      [0, 2],
      [2, 4],
      [4, 1],
      [1, 3],
      [3, 0],
    ];
    ends.forEach((segments, k) => {
      const [a, b] = pairs[k]!.map((i) => offsets[i]!);
      expect(segments).toEqual([
        { op: 'M', x: a!.x, y: a!.y },
        { op: 'Q', cx: a!.x + b!.x, cy: a!.y + b!.y, x: b!.x, y: b!.y },
      ]);
    });
  });

  // Mounts the lines without the wuxing board, so progress changes only when a test sets it.
  const keLines = async () => {
    const lines = new WuxingKeLines(0xff336699, [
      { x: 0, y: -390 },
      { x: 375, y: -100 },
      { x: 210, y: 330 },
      { x: -210, y: 330 },
      { x: -375, y: -100 },
    ]);
    const board = new PositionComponent({ size: { x: 1000, y: 1000 } });
    board.add(lines);
    return { lines, ...(await startTestGame((o) => new RitualBoardGame(() => board, o))) };
  };

  it.each([
    [0, 0, 0],
    [0.065, 1, 1],
    [0.3, 1, 1],
    [0.55, 2, 1],
    [1, 0, 0],
  ])(
    'at progress %d draws %i lines and %i heads, their glows blurred once into kept pictures',
    async (progress, linesDrawn, heads) => {
      const { lines, ctx, surfaces, frame } = await keLines();
      // With preparation off, the pictures are made in the very frame that needs them, so their
      // blurred strokes can be looked for right after it.
      lines.prepareAhead = false;
      lines.progress = progress;
      frame();
      // A drawn line puts down its glow and its core; one drawing itself its glow so far and its head's glow, and
      // strokes its core up to the head.
      expect(ctx.ops('drawImage')).toHaveLength(2 * linesDrawn);
      expect(ctx.ops('fill')).toHaveLength(heads);
      expect(ctx.ops('stroke').map((c) => [c.state.lineWidth, c.state.lineCap])).toEqual(
        Array.from({ length: heads }, () => [5.8, 'round']),
      );
      // The target itself never gets a filtered draw; blurring is confined to the off-screen
      // surfaces.
      expect(ctx.ops().filter((c) => c.state.filter !== 'none')).toEqual([]);
      const glows = surfaces.surfaces.flatMap((s) => s.ops('stroke')).filter((c) => c.state.lineWidth === 17);
      expect(glows.length > 0).toBe(linesDrawn > 0);
      for (const glow of glows) {
        expect(glow.state.lineCap).toBe('round');
        expect(glow.state.filter).toMatch(/^blur\(/);
      }
    },
  );

  it('reads back each picture it made ahead two frames later, then makes the surfaces its first line needs', async () => {
    const { lines, surfaces, frame } = await keLines();
    const before = surfaces.surfaces.length;
    const count = lines.pictures.length;
    const readAt = new Map<unknown, number>();
    const madeAt = new Map<unknown, number>();
    // At one picture every four frames this covers them all, with four frames over for the last
    // read-back and the two working surfaces.
    for (let i = 0; i < 4 * count + 4; i++) {
      frame();
      for (const s of surfaces.surfaces.slice(before)) {
        // Only a surface that has been drawn on counts as a picture. The two working surfaces are
        // still blank here, so madeAt ends with `count` entries although `count + 2` surfaces
        // exist.
        if (!madeAt.has(s) && s.draws.length > 0) madeAt.set(s, i);
        if (s.ops('getImageData').length > 0) readAt.set(s, i);
      }
    }
    expect(madeAt.size).toBe(count);
    expect([...madeAt].map(([s, i]) => readAt.get(s)! - i)).toEqual(Array.from({ length: count }, () => 2));
    // Then the two surfaces the first line's glow is put together on, so that its first frames make none.
    const made = surfaces.surfaces.length;
    expect(made - before).toBe(count + 2);
    for (const progress of [0.02, 0.065, 0.1]) {
      lines.progress = progress;
      frame();
    }
    expect(surfaces.surfaces.length).toBe(made);
  });

  it('makes its pictures ahead, one every 4 frames, keeps them while the lines draw and lets them go after the last', async () => {
    const { lines, surfaces, frame } = await keLines();
    const before = surfaces.surfaces.length;
    const count = lines.pictures.length;
    for (let i = 0; i < 4 * count; i++) {
      frame();
      // The first picture comes in the very first frame: frames 0 to 3 show one, frames 4 to 7
      // two.
      expect(surfaces.surfaces.length - before).toBe(Math.floor(i / 4) + 1);
    }
    // The next frame in the rhythm would bring another picture; none comes, as all are made.
    frame();
    const made = surfaces.surfaces.slice(before);
    expect(made).toHaveLength(count);
    for (const progress of [0.065, 0.3, 0.55, 0.9]) {
      lines.progress = progress;
      frame();
    }
    // Besides the pictures, two surfaces the glow of the line drawing itself is put together on, whichever line.
    const all = surfaces.surfaces.slice(before);
    expect(all).toHaveLength(count + 2);
    expect(all.every((s) => s.canvas.width > 0)).toBe(true);
    lines.progress = 1;
    frame();
    // The surfaces are let go asynchronously, so their widths are read only after this settles;
    // width 0 marks a canvas whose pixels were given up.
    await settledSceneKitStats();
    expect(all.every((s) => s.canvas.width === 0)).toBe(true);
  });
});

describe('WuxingBoard still parts', () => {
  it('draws the ring and its elements every frame until the impact, and from then on once, as a kept picture', async () => {
    const w = await startWuxing();
    w.down();
    w.run(1.2);
    w.up();
    const element = vi.spyOn(w.board.elements[0]!, 'render');
    const counts: number[] = [];
    // One sample on either side of the impact at 0.78.
    for (const until of [0.5, 0.85]) {
      while (w.board.converge < until) w.frame();
      // Forgets the renders made on the way to the sample point, leaving just the three frames
      // that follow.
      element.mockClear();
      w.run(3 / 60);
      counts.push(element.mock.calls.length);
    }
    expect(counts).toEqual([3, 0]);
  });
});

describe('WuxingImprint', () => {
  it.each<[string, readonly string[] | null, number | null, string[]]>([
    ['one part, large font', ['甲'], 78.2, ['甲']],
    ['two parts, small font', ['甲子', '木'], 51, ['甲子', '木']],
    ['an empty entry still counts', ['', '木'], 51, ['木']],
    ['no parts', null, null, []],
    ['an empty list', [], null, []],
  ])('%s', async (_name, parts, fontSize, drawn) => {
    const w = await startWuxing({ destinyParts: parts });
    w.down();
    w.run(1.2);
    w.up();
    // The frame that completes stamps the seal fully: its lines are drawn there, into the picture the still ring
    // and seal are kept as from then on.
    const textsNow = () => [w.ctx, ...w.surfaces.surfaces].flatMap((c) => c.ops('fillText'));
    let texts = textsNow();
    // Keeps the calls of the latest frame, so the loop ends holding those of the completing one.
    // Convergence takes about 108 frames; the limit of 200 stops the loop if completion never
    // comes.
    for (let i = 0; i < 200 && w.onComplete.mock.calls.length === 0; i++) {
      w.frame();
      texts = textsNow();
    }
    expect(w.onComplete).toHaveBeenCalledTimes(1);
    expect(texts.map((c) => c.args[0])).toEqual(drawn);
    w.frame();
    // The kept picture is reused from here on, so no text is laid down again.
    expect(textsNow()).toEqual([]);
    if (fontSize === null) {
      // Without parts there is no seal to show, even once the convergence has completed.
      expect(w.board.imprint!.opacity).toBe(0);
      return;
    }
    expect(texts.every((c) => c.state.font.includes(` ${fontSize}px `))).toBe(true);
    expect(texts.every((c) => c.state.fillStyle === 'rgb(40,72,54)')).toBe(true);
  });

  it('narrows a part wider than 112.2 and keeps its layout when an equal list is set again', async () => {
    const w = await startWuxing({ destinyParts: ['甲子乙丑', '木'] });
    const imprint = w.board.imprint!;
    // The recording context measures 1 em per CJK character: 4 × 51 = 204.
    expect(imprint.textScale).toBeCloseTo(112.2 / 204, 12);
    const laidOut = imprint.characters;
    w.board.destinyParts = ['甲子乙丑', '木'];
    // Identity, not equality: a new array with the same contents must leave the laid-out
    // characters untouched.
    expect(imprint.characters).toBe(laidOut);
    w.board.destinyParts = ['丙'];
    expect(imprint.characters.map((c) => [c.text, c.style.fontSize])).toEqual([['丙', 78.2]]);
    // A single character at 78.2 fits within 112.2, so the earlier narrowing to 0.55 must be
    // undone.
    expect(imprint.textScale).toBe(1);
  });

  // Null and an empty list count as different here, although neither puts a seal on the board.
  it.each<[readonly string[] | null, readonly string[] | null, boolean]>([
    [null, null, true],
    [null, [], false],
    [['a'], ['a'], true],
    [['a', 'b'], ['a'], false],
    [['a', 'b'], ['a', 'c'], false],
  ])('_sameParts(%j, %j) is %s', (a, b, same) => {
    expect(WuxingImprint._sameParts(a, b)).toBe(same);
  });
});
