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
  return {
    x: w * row.fx + w * row.fromX * (1 - e),
    y: h * row.fy + w * row.fromY * (1 - e) + bob,
    side,
    frame,
    opacity: Math.min(1, t / 0.3) * 0.9,
    flying,
  };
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
 * The flight of `row` over `entryMs`, with the wings beating every `flapMs`, sampled as `birdPose` would be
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
): BirdFlightKeyframes {
  const samples = Math.max(1, Math.ceil((entryMs / 1000) * rate));
  const box: Keyframe[] = [];
  const strip: Keyframe[] = [];
  let shown = -1;
  for (let i = 0; i <= samples; i++) {
    const ms = (entryMs * i) / samples;
    const offset = i / samples;
    const pose = birdPose(row, ms / entryMs, (ms % flapMs) / flapMs, false, w, h);
    box.push({ offset, transform: `translate(${pose.x}px, ${pose.y}px)`, opacity: pose.opacity });
    if (pose.frame === shown && i < samples) continue;
    shown = pose.frame;
    strip.push({ offset, transform: birdStripTransform(pose.frame), easing: 'step-end' });
  }
  return { box, strip };
}
