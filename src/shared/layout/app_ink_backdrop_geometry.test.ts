/*
 * Pins down the arithmetic that places the sun, the moon and a flock of birds behind a page
 * header. Expected values are recomputed from the same fractions of width and height, with a small
 * tolerance where rounding matters. The celestial and obstruction checks use a hero of 390 × 300,
 * and the lane checks use a 412 px screen with sample header rectangles. Bird tests build on each
 * other: travel gives pose, pose gives keyframes, and poses swept over a flight show whether a
 * chosen lane really stays clear.
 */
import { describe, expect, it } from 'vitest';
import {
  birdClearance,
  birdFlightKeyframes,
  birdLane,
  birdPose,
  birdRows,
  birdStripTransform,
  birdTravel,
  celestialSpot,
  homeLane,
  laneIsClear,
  nextBirdPlacement,
  obstructionShift,
  topObstructions,
  type BirdLane,
  type ScreenRect,
} from './app_ink_backdrop_geometry';

/**
 * The month index 5 is June, but only the hour and minute count. They are set and read back in
 * local time, so the results do not depend on the machine's time zone.
 */
const at = (hour: number, minute: number) => new Date(2024, 5, 1, hour, minute);
const w = 390;
const h = 300;
// The arc for that hero: top 30, centre x 265.2, radius 78, half body 42.9.
const cx = 0.68 * w;
/**
 * The width is the tighter limit here: 0.2 × 390 = 78 against 0.3 × 300 = 90.
 */
const r = Math.min(0.2 * w, 0.3 * h);
const half = 0.11 * w;

describe('celestialSpot', () => {
  it.each([
    ['light 05:59', false, at(5, 59), null],
    ['light 18:00', false, at(18, 0), null],
    ['dark 12:00', true, at(12, 0), null],
    ['dark 06:00', true, at(6, 0), null],
  ])('%s: below the horizon', (_, dark, time, expected) => {
    expect(celestialSpot(dark, time, [], h, w)).toBe(expected);
  });

  it('light 06:00: the sun at the left end of the arc, not faded in yet', () => {
    const spot = celestialSpot(false, at(6, 0), [], h, w)!;
    // At 06:00 the progress p is 0, so the angle is π, its cosine is -1 and its sine is 0. That
    // puts the body at x = 187.2, y = 108, level with the arc's centre.
    expect(spot.x).toBeCloseTo(cx - r, 6);
    expect(spot.y).toBeCloseTo(0.1 * h + r, 6);
    expect(spot.fade).toBe(0);
  });

  it('fades in over exactly the first 6 % of the course (06:43.2) and out over the last', () => {
    const fadeAt = (hour: number, minute: number) => celestialSpot(false, at(hour, minute), [], h, w)!.fade;
    // 43 minutes of the 720-minute course is p = 0.0597, and divided by 0.06 that gives 0.995. One
    // minute later the quotient passes 1 and is clamped, which is why the next check can be exact.
    expect(fadeAt(6, 43)).toBeCloseTo(43 / 43.2, 6);
    expect(fadeAt(6, 44)).toBe(1);
    expect(fadeAt(17, 16)).toBe(1);
    expect(fadeAt(17, 17)).toBeCloseTo(43 / 43.2, 6);
  });

  it('dark 00:00: the moon at the apex', () => {
    // Midnight wraps through (0 + 6) % 24 = 6, so p = 6 / 12 = 0.5 and the angle is a quarter
    // turn, the top of the arc.
    const spot = celestialSpot(true, at(0, 0), [], h, w)!;
    expect(spot.x).toBeCloseTo(cx, 6);
    expect(spot.y).toBeCloseTo(0.1 * h, 6);
    expect(spot.fade).toBe(1);
  });

  it('an obstruction over the band pushes the whole arc so the body clears it by 4 px at its highest', () => {
    const notch: ScreenRect = { left: cx - 20, top: 0, right: cx + 20, bottom: 40 };
    const spot = celestialSpot(false, at(12, 0), [notch], h, w)!;
    // The unshifted body would have its top at 30 - 42.9 = -12.9, so the shift is 40 + 4 + 12.9 =
    // 56.9. The noon centre lands at 86.9 and the body's top at 44.
    expect(spot.y - half).toBeCloseTo(notch.bottom + 4, 6);
    const left = celestialSpot(false, at(6, 0), [notch], h, w)!;
    // The notch is nowhere near the body at 06:00, yet the same 56.9 applies. The shift depends on
    // the whole band and not on the hour, so the arc keeps its shape all day.
    expect(left.y).toBeCloseTo(0.1 * h + r + (notch.bottom + 4 - (0.1 * h - half)), 6);
  });
});

describe('obstructionShift', () => {
  const top = 0.1 * h;
  // The band reaches half a body beyond each end of the arc, here from 144.3. Overlap is strict,
  // so a rectangle whose right edge equals this value does not count.
  const bandLeft = cx - r - half;
  it.each([
    ['no obstructions', [], 0],
    ['entirely left of the band', [{ left: 0, top: 0, right: bandLeft, bottom: 200 }], 0],
    ['low enough already', [{ left: cx, top: 0, right: cx + 10, bottom: top - half - 4 }], 0],
    ['overlapping the band', [{ left: bandLeft - 10, top: 0, right: bandLeft + 1, bottom: 50 }], 50 + 4 - (top - half)],
    [
      'the lowest of two counts',
      [
        { left: cx, top: 0, right: cx + 10, bottom: 20 },
        { left: cx + 20, top: 0, right: cx + 30, bottom: 60 },
      ],
      60 + 4 - (top - half),
    ],
  ] as [string, ScreenRect[], number][])('%s', (_, obstructions, expected) => {
    expect(obstructionShift(obstructions, top, half, cx, r)).toBeCloseTo(expected, 6);
  });
});

describe('topObstructions', () => {
  it.each([
    [24, []],
    [43.9, []],
    [44, [{ left: 0, top: 0, right: 390, bottom: 44 }]],
    [59, [{ left: 0, top: 0, right: 390, bottom: 59 }]],
  ])('top padding %s without cutouts → %j', (topPadding, expected) => {
    expect(topObstructions({ width: 390, topPadding })).toEqual(expected);
  });

  it('cutouts win over the status bar', () => {
    const cutout = { left: 170, top: 0, right: 220, bottom: 30 };
    // A padding of 50 would by itself yield a full-width bar. With a cutout present that bar is
    // dropped, not added.
    expect(topObstructions({ width: 390, topPadding: 50, cutouts: [cutout] })).toEqual([cutout]);
  });
});

describe('birds', () => {
  it('the glide brakes to rest exactly at t = 1, continuously at t = 0.6', () => {
    expect(birdTravel(0)).toBe(0);
    expect(birdTravel(0.6)).toBeCloseTo(0.75, 9);
    expect(birdTravel(0.6000001)).toBeCloseTo(0.75, 6);
    // With u = 0.4 the braking part gives 0.75 + 0.5 - 0.25 = 1, and its slope 1.25 - 3.125 × 0.4
    // is 0, so the bird arrives without a jolt.
    expect(birdTravel(1)).toBeCloseTo(1, 9);
  });

  it('at rest: the final spot, the rest frame, no bob, 0.9 opacity', () => {
    const [row] = birdRows;
    const pose = birdPose(row!, 1, 0.3, false, w, h);
    expect(pose).toMatchObject({ frame: 2, flying: false, opacity: 0.9 });
    expect(pose.x).toBeCloseTo(w * 0.58, 6);
    expect(pose.y).toBeCloseTo(h * 0.26, 6);
    expect(pose.side).toBeCloseTo(w * 0.056, 6);
  });

  it.each([
    [0, 0],
    [0.125, 1],
    [0.5, 4],
    [0.625, 3],
    [0.875, 1],
  ])('flying with flap %s shows wing frame %s', (flap, frame) => {
    // Row 0 has phase 0, so the flap value is the wing cycle itself. Eight steps a cycle run up
    // through frames 0 to 4 and back down: 0.625 is step 5, shown as frame 8 - 5 = 3.
    const pose = birdPose(birdRows[0]!, 0.5, flap, false, w, h);
    expect(pose.flying).toBe(true);
    expect(pose.frame).toBe(frame);
  });

  it('under reduced motion a moving bird keeps its rest frame and does not bob', () => {
    const pose = birdPose(birdRows[1]!, 0.5, 0.2, true, w, h);
    expect(pose.flying).toBe(false);
    expect(pose.frame).toBe(1);
    const e = birdTravel(0.5);
    // Entry 0.5 gives e = 0.625, so y is 96 + 19.5 × 0.375 = 103.3125. Any bob left in would break
    // the match, since this bird's cycle stands at 0.65, where the sine is not zero.
    expect(pose.y).toBeCloseTo(h * 0.32 + w * 0.05 * (1 - e), 6);
  });

  it('fades in over the first 30 % of the flight', () => {
    expect(birdPose(birdRows[2]!, 0.15, 0, false, w, h).opacity).toBeCloseTo(0.45, 6);
    expect(birdPose(birdRows[2]!, 0, 0, false, w, h).opacity).toBe(0);
  });

  describe('the flight as keyframes for the browser', () => {
    const row = birdRows[1]!;
    const keys = birdFlightKeyframes(row, w, h, 5800, 1100);

    it('moves and fades the box through the poses of 60 frames a second, from its start to its rest', () => {
      // 5.8 s at the default 60 frames a second is 348 intervals, and both ends are sampled, hence
      // 349 keyframes.
      expect(keys.box).toHaveLength(349);
      const sampled = [0, 100, 348].map((i) => keys.box[i]!);
      const poses = [0, 100, 348].map((i) =>
        birdPose(row, (5800 * i) / 348 / 5800, (((5800 * i) / 348) % 1100) / 1100, false, w, h),
      );
      sampled.forEach((k, i) => {
        expect(k.offset).toBeCloseTo([0, 100, 348][i]! / 348, 12);
        // The strings are compared exactly, so the poses above must be computed with the same
        // order of operations as the keyframes. Rounding the coordinates in the transform would
        // fail here.
        expect(k.transform).toBe(`translate(${poses[i]!.x}px, ${poses[i]!.y}px)`);
        expect(k.opacity).toBe(poses[i]!.opacity);
      });
    });

    it('holds each wing frame from the frame it is first drawn until the next, and lands on the rest frame', () => {
      const frames = keys.strip.map((k) => /-?[\d.]+/.exec(String(k.transform))![0]);
      // Without step-end the browser would interpolate between transforms and slide the strip
      // sideways instead of switching frames.
      expect(keys.strip.every((k) => k.easing === 'step-end')).toBe(true);
      // Consecutive keyframes show different frames, except the closing one.
      for (let i = 1; i < frames.length - 1; i++) expect(frames[i]).not.toBe(frames[i - 1]);
      // The last sample is pushed even when its frame is already showing, so the strip always has
      // a keyframe at offset 1.
      expect(keys.strip.at(-1)).toMatchObject({ offset: 1, transform: birdStripTransform(row.restFrame) });
      // The wings beat 8 frames a cycle over 5.8 s: about 42 changes.
      expect(keys.strip.length).toBeGreaterThan(36);
    });
  });
});

describe('the birds keep clear of what is readable', () => {
  const phoneW = 412;
  const rect = (left: number, top: number, right: number, bottom: number): ScreenRect => ({ left, top, right, bottom });
  // Headers as the pages lay them out at 412 px, in hero px.
  const todayHeader = [
    rect(20, 21, 48, 49), // mark
    rect(56, 20, 131, 40), // brand
    rect(56, 42, 275, 55), // tagline
    rect(20, 75, 97, 105), // page title
    rect(165, 60, 296, 125), // seal prompt
    rect(308, 56, 392, 140), // seal
    rect(172, 140, 296, 156), // seal link
    rect(20, 163, 368, 181), // greeting
    rect(20, 197, 200, 292), // cards
    rect(212, 197, 392, 292),
    rect(20, 304, 200, 366),
    rect(212, 304, 392, 366),
  ];
  const titleHeader = [rect(20, 15, 122, 55), rect(138, 36, 175, 52), rect(20, 75, 301, 92), rect(20, 112, 222, 158)];
  const appBar = [rect(20, 14, 60, 46), rect(150, 18, 262, 42), rect(352, 14, 392, 46), rect(20, 120, 392, 340)];
  const full = [rect(0, 0, phoneW, 400)];

  /** Every bird's box on 101 frames of the flight, wings up and down, flying and at rest. */
  const sweep = (lane: BirdLane, h: number) =>
    birdRows.flatMap((row) =>
      Array.from({ length: 101 }, (_, i) => i / 100).flatMap((entry) =>
        [0, 0.25, 0.75].map((flap) => {
          // Entry and flap vary independently, so the sweep covers wing positions that a
          // particular flight duration might never pair with that point: 3 birds × 101 entries × 3
          // flaps, 909 boxes.
          const p = birdPose(row, entry, flap, false, phoneW, h, lane);
          return rect(p.x, p.y, p.x + p.side, p.y + p.side);
        }),
      ),
    );
  const crossings = (boxes: ScreenRect[], readable: ScreenRect[]) =>
    boxes.filter((b) =>
      readable.some((r) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom),
    );

  it.each([
    ['Today (immersive hero)', todayHeader, 366],
    ['a page title with a subtitle and tabs', titleHeader, 311],
    ['a centred app bar over a card', appBar, 311],
  ])('%s: the flight as drawn crosses text; the lane found keeps every frame of it clear', (_, readable, h) => {
    // Shows that the case needs a search at all. If the home flight were clear, the lane would
    // simply be the home lane and the checks below would prove little.
    expect(crossings(sweep(homeLane, h), readable).length).toBeGreaterThan(0);
    const lane = birdLane(readable, [], phoneW, h)!;
    expect(lane).not.toBeNull();
    const boxes = sweep(lane, h);
    expect(crossings(boxes, readable)).toEqual([]);
    // Each rectangle grows by the clearance less 0.01 px, so a bird exactly 6 px away is not
    // reported as a crossing through rounding.
    const grown = readable.map((r) =>
      rect(
        r.left - birdClearance + 0.01,
        r.top - birdClearance + 0.01,
        r.right + birdClearance - 0.01,
        r.bottom + birdClearance - 0.01,
      ),
    );
    expect(crossings(boxes, grown)).toEqual([]);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(phoneW);
      expect(b.top).toBeGreaterThanOrEqual(0);
    }
  });

  it('with nothing in the way the flight is flown as drawn; with no room the birds stay away', () => {
    // Identity matters, not just equal numbers: the pose code compares against this very object to
    // skip the lane transform.
    expect(birdLane([], [], phoneW, 311)).toBe(homeLane);
    expect(birdLane(full, [], phoneW, 311)).toBeNull();
  });

  it('a status bar keeps the flock below it', () => {
    const bar = rect(0, 0, phoneW, 30);
    const lane = birdLane(titleHeader, [bar], phoneW, 311)!;
    const boxes = sweep(lane, 311);
    expect(crossings(boxes, [...titleHeader, bar])).toEqual([]);
    // The search starts at 30 + 4 = 34, but the 6 px clearance from the full-width bar rejects
    // that row, so with 4 px steps the first usable top is 38.
    expect(Math.min(...boxes.map((b) => b.top))).toBeGreaterThanOrEqual(30);
  });

  describe('as the page changes', () => {
    const h = 311;
    const start = nextBirdPlacement(null, titleHeader, [], phoneW, h, false);
    // A 4 px square around the corner of the first bird's resting box. It lies within the lane's
    // swept bounds, so adding it is certain to block that lane.
    const overLane = (lane: BirdLane) => {
      const p = birdPose(birdRows[0]!, 1, 0, true, phoneW, h, lane);
      return rect(p.x - 2, p.y - 2, p.x + 2, p.y + 2);
    };

    it.each([
      ['content scrolled over the flock hides it in place', true, false],
      ['content that changed moves the flock to a clear lane', false, true],
    ])('%s', (_, byScroll, shown) => {
      expect(start.shown).toBe(true);
      const covered = [...titleHeader, overLane(start.lane)];
      const next = nextBirdPlacement(start, covered, [], phoneW, h, byScroll);
      expect(next.shown).toBe(shown);
      // Hiding must not touch the lane, because the flock has to reappear in the same place.
      if (byScroll) expect(next.lane).toBe(start.lane);
      else expect(laneIsClear(next.lane, covered, phoneW, h)).toBe(true);
    });

    it('scrolled clear again, the hidden flock shows in its lane; a clear lane is kept as it is', () => {
      const hidden = nextBirdPlacement(start, [...titleHeader, overLane(start.lane)], [], phoneW, h, true);
      const back = nextBirdPlacement(hidden, titleHeader, [], phoneW, h, true);
      expect(back).toMatchObject({ lane: start.lane, shown: true });
      // Dropping one rectangle changes the input but leaves the lane clear, and the very same
      // placement object comes back, so a caller can detect "no change" by reference.
      expect(nextBirdPlacement(start, titleHeader.slice(1), [], phoneW, h, false)).toBe(start);
    });

    it('a new hero size finds the lane again', () => {
      // Lanes are offsets in pixels for one hero size, so a different width skips the keep-or-hide
      // branch and searches afresh, whatever caused the change.
      const wider = nextBirdPlacement(start, titleHeader, [], 480, h, false);
      expect(wider.w).toBe(480);
      expect(laneIsClear(wider.lane, titleHeader, 480, h)).toBe(true);
    });
  });
});
