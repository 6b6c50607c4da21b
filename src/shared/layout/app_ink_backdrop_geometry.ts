/** A screen rectangle in logical px. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the sun or moon stands in the hero: its centre, and how far it has faded in (0–1). */
export interface CelestialSpot {
  readonly x: number;
  readonly y: number;
  readonly fade: number;
}

/** What the top obstructions are read from: the screen's width, its top view padding and its cutouts. */
export interface TopMedia {
  readonly width: number;
  readonly topPadding: number;
  readonly cutouts?: readonly ScreenRect[];
}

/** A status bar this tall or taller is kept clear of even without a cutout. */
export const tallStatusBar = 44;
/** Space kept between an obstruction and the top of the body. */
export const obstructionClearance = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far the arc moves down so the body clears every obstruction over its band by 4 px. */
export function obstructionShift(
  obstructions: readonly ScreenRect[],
  top: number,
  half: number,
  cx: number,
  r: number,
): number {
  const bandLeft = cx - r - half;
  const bandRight = cx + r + half;
  const ceiling = top - half;
  let shift = 0;
  for (const o of obstructions) {
    if (o.right > bandLeft && o.left < bandRight) {
      shift = Math.max(shift, o.bottom + obstructionClearance - ceiling);
    }
  }
  return shift;
}

/**
 * The sun (light theme, 06:00–18:00) or the moon (dark theme, 18:00–06:00) on a half circle across the
 * hero: rising at the left end, highest at noon or midnight, setting at the right end; null below the horizon.
 */
export function celestialSpot(
  dark: boolean,
  now: Date,
  obstructions: readonly ScreenRect[],
  heroHeight: number,
  width: number,
): CelestialSpot | null {
  const t = now.getHours() + now.getMinutes() / 60;
  let p: number;
  if (!dark) {
    if (t < 6 || t >= 18) return null;
    p = (t - 6) / 12;
  } else {
    if (!(t >= 18 || t < 6)) return null;
    p = ((t + 6) % 24) / 12;
  }
  const h = heroHeight;
  const w = width;
  const top = 0.1 * h;
  const cx = 0.68 * w;
  const r = Math.min(0.2 * w, 0.3 * h);
  const half = 0.11 * w;
  const shift = obstructionShift(obstructions, top, half, cx, r);
  const fade = clamp(Math.min(p, 1 - p) / 0.06, 0, 1);
  const theta = (1 - p) * Math.PI;
  return { x: cx + r * Math.cos(theta), y: top + shift + r - r * Math.sin(theta), fade };
}

/** The rectangles at the top of the screen the body must not cover: the cutouts, else a tall status bar. */
export function topObstructions(media: TopMedia): ScreenRect[] {
  const cutouts = media.cutouts ?? [];
  if (cutouts.length > 0) return [...cutouts];
  if (media.topPadding < tallStatusBar) return [];
  return [{ left: 0, top: 0, right: media.width, bottom: media.topPadding }];
}

/** One bird of the flight: where it starts (fractions of the width) and rests (of width and hero height). */
export interface BirdRow {
  readonly delay: number;
  readonly fromX: number;
  readonly fromY: number;
  readonly fx: number;
  readonly fy: number;
  readonly phase: number;
  readonly restFrame: number;
  readonly size: number;
}

export const birdRows: readonly BirdRow[] = [
  { delay: 0.0, fromX: -0.26, fromY: 0.05, fx: 0.58, fy: 0.26, phase: 0.0, restFrame: 2, size: 0.056 },
  { delay: 0.0, fromX: -0.26, fromY: 0.05, fx: 0.68, fy: 0.32, phase: 0.45, restFrame: 1, size: 0.048 },
  { delay: 0.0, fromX: -0.26, fromY: 0.05, fx: 0.5, fy: 0.37, phase: 0.75, restFrame: 3, size: 0.04 },
];

export const birdFrameAssets: readonly string[] = [
  'assets/images/today_bird_f0.webp',
  'assets/images/today_bird_f1.webp',
  'assets/images/today_bird_f2.webp',
  'assets/images/today_bird_f3.webp',
  'assets/images/today_bird_f4.webp',
];

/** A bird on one frame: a square of `side` at (`x`, `y`), drawn with wing frame `frame`. */
export interface BirdPose {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly frame: number;
  readonly opacity: number;
  readonly flying: boolean;
}

/** A straight glide that brakes to rest exactly at t = 1. */
export function birdTravel(t: number): number {
  if (t <= 0.6) return 1.25 * t;
  const u = t - 0.6;
  return 0.75 + 1.25 * u - 1.5625 * u * u;
}

export function birdPose(
  row: BirdRow,
  entry: number,
  flap: number,
  reduceMotion: boolean,
  w: number,
  h: number,
  lane: BirdLane = homeLane,
): BirdPose {
  const t = clamp((entry - row.delay) / (1 - row.delay), 0, 1);
  const e = birdTravel(t);
  const flying = !reduceMotion && t > 0 && t < 1;
  const c = (((flap + row.phase) % 1) + 1) % 1;
  let frame = row.restFrame;
  if (flying) {
    const k = Math.floor(8 * c) % 8;
    frame = k <= 4 ? k : 8 - k;
  }
  const side = w * row.size;
  const bob = flying ? Math.sin(2 * Math.PI * c) * side * 0.06 : 0;
  return lanePose(
    {
      x: w * row.fx + w * row.fromX * (1 - e),
      y: h * row.fy + w * row.fromY * (1 - e) + bob,
      side,
      frame,
      opacity: Math.min(1, t / 0.3) * 0.9,
      flying,
    },
    lane,
  );
}

/** Where a bird's strip of wing frames lies to show `frame`: the frames sit side by side, each a fifth of it. */
export function birdStripTransform(frame: number): string {
  return `translateX(${(-100 * frame) / birdFrameAssets.length}%)`;
}

/** One bird's flight as keyframes: its box's transform and opacity, and its strip of wing frames. */
export interface BirdFlightKeyframes {
  readonly box: Keyframe[];
  readonly strip: Keyframe[];
}

/**
 * The flight of `row` in `lane` over `entryMs`, with the wings beating every `flapMs`, sampled as `birdPose` would be
 * drawn at `rate` frames a second: the box moves linearly between samples, and a wing frame shows from the
 * sample at which it is first drawn until the next one takes over.
 */
export function birdFlightKeyframes(
  row: BirdRow,
  w: number,
  h: number,
  entryMs: number,
  flapMs: number,
  rate = 60,
  lane: BirdLane = homeLane,
): BirdFlightKeyframes {
  const samples = Math.max(1, Math.ceil((entryMs / 1000) * rate));
  const box: Keyframe[] = [];
  const strip: Keyframe[] = [];
  let shown = -1;
  for (let i = 0; i <= samples; i++) {
    const ms = (entryMs * i) / samples;
    const offset = i / samples;
    const pose = birdPose(row, ms / entryMs, (ms % flapMs) / flapMs, false, w, h, lane);
    box.push({ offset, transform: `translate(${pose.x}px, ${pose.y}px)`, opacity: pose.opacity });
    if (pose.frame === shown && i < samples) continue;
    shown = pose.frame;
    strip.push({ offset, transform: birdStripTransform(pose.frame), easing: 'step-end' });
  }
  return { box, strip };
}

/**
 * Where the flock flies: its whole flight scaled by `scale` about the hero's corner, then moved by
 * (`dx`, `dy`). The home lane is the flight as drawn.
 */
export interface BirdLane {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

export const homeLane: BirdLane = { dx: 0, dy: 0, scale: 1 };

/** Space kept between a bird and anything readable. */
export const birdClearance = 6;
/** The flock is drawn no smaller than this before it is left out. */
const laneScales = [1, 0.8, 0.65, 0.55];
/** Space kept between the flock and the screen's edges. */
const laneInset = 4;
const laneStep = 4;
/** How low in the hero the flock may fly: below this the mask has faded the art away. */
const laneFloor = 0.7;

export function lanePose(pose: BirdPose, lane: BirdLane): BirdPose {
  if (lane === homeLane) return pose;
  return {
    ...pose,
    x: lane.dx + lane.scale * pose.x,
    y: lane.dy + lane.scale * pose.y,
    side: lane.scale * pose.side,
  };
}

/** The box the whole home flight sweeps, wing bob included. */
export function flightBounds(w: number, h: number): ScreenRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const row of birdRows) {
    const side = w * row.size;
    const bob = side * 0.06;
    // The glide is monotonic from its start (e = 0) to its rest (e = 1).
    for (const e of [0, 1]) {
      const x = w * row.fx + w * row.fromX * (1 - e);
      const y = h * row.fy + w * row.fromY * (1 - e);
      left = Math.min(left, x);
      right = Math.max(right, x + side);
      top = Math.min(top, y - bob);
      bottom = Math.max(bottom, y + side + bob);
    }
  }
  return { left, top, right, bottom };
}

export function laneBounds(lane: BirdLane, w: number, h: number): ScreenRect {
  const b = flightBounds(w, h);
  return {
    left: lane.dx + lane.scale * b.left,
    top: lane.dy + lane.scale * b.top,
    right: lane.dx + lane.scale * b.right,
    bottom: lane.dy + lane.scale * b.bottom,
  };
}

const overlaps = (a: ScreenRect, b: ScreenRect, gap: number) =>
  a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;

/** Whether the flock's whole flight in `lane` keeps clear of every rectangle of `readable`. */
export function laneIsClear(lane: BirdLane, readable: readonly ScreenRect[], w: number, h: number): boolean {
  const box = laneBounds(lane, w, h);
  return readable.every((r) => !overlaps(box, r, birdClearance));
}

/**
 * A lane for the flock whose whole flight keeps clear of the readable rectangles of the page (text, controls,
 * cards) and of the top obstructions: the flight as drawn where it is clear, else the nearest clear spot in
 * the upper hero, drawn smaller if need be; null when there is no room, and the birds stay away.
 */
export function birdLane(
  readable: readonly ScreenRect[],
  obstructions: readonly ScreenRect[],
  w: number,
  h: number,
): BirdLane | null {
  if (w <= 0 || h <= 0) return null;
  const blocks = [...readable, ...obstructions];
  if (laneIsClear(homeLane, blocks, w, h)) return homeLane;
  const home = flightBounds(w, h);
  const homeX = (home.left + home.right) / 2;
  const homeY = (home.top + home.bottom) / 2;
  const ceiling = Math.max(laneInset, ...obstructions.map((o) => o.bottom + obstructionClearance));
  for (const scale of laneScales) {
    const bw = scale * (home.right - home.left);
    const bh = scale * (home.bottom - home.top);
    let best: BirdLane | null = null;
    let bestDistance = Infinity;
    for (let top = ceiling; top + bh <= laneFloor * h; top += laneStep) {
      for (let left = laneInset; left + bw <= w - laneInset; left += laneStep) {
        const box = { left, top, right: left + bw, bottom: top + bh };
        if (blocks.some((r) => overlaps(box, r, birdClearance))) continue;
        const distance = Math.hypot(left + bw / 2 - homeX, top + bh / 2 - homeY);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = { dx: left - scale * home.left, dy: top - scale * home.top, scale };
        }
      }
    }
    if (best) return best;
  }
  return null;
}

/** The flock's lane for a hero `w` × `h`, and whether the birds show in it. */
export interface BirdPlacement {
  readonly lane: BirdLane;
  readonly shown: boolean;
  readonly w: number;
  readonly h: number;
}

/**
 * Where the flock goes when what is readable has moved: it keeps its lane while that stays clear; content
 * scrolled over it hides it until it is clear again (birds that jump about under a moving finger look
 * broken); any other change finds it a new lane.
 */
export function nextBirdPlacement(
  current: BirdPlacement | null,
  readable: readonly ScreenRect[],
  obstructions: readonly ScreenRect[],
  w: number,
  h: number,
  byScroll: boolean,
): BirdPlacement {
  const blocks = [...readable, ...obstructions];
  if (current && current.w === w && current.h === h) {
    if (laneIsClear(current.lane, blocks, w, h)) return current.shown ? current : { ...current, shown: true };
    if (byScroll) return current.shown ? { ...current, shown: false } : current;
  }
  const lane = birdLane(readable, obstructions, w, h);
  return { lane: lane ?? homeLane, shown: lane !== null, w, h };
}
