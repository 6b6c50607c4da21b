import { prepareHaptics } from '@/core/platform/haptics_adapter';
import { runWhenIdle } from '@/core/utils/run_when_idle';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ArgbColor } from '@/core/theme/app_colors';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { useAnimationController } from '@/core/theme/use_animation_controller';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Context2D, SurfaceFactory } from '@/scenes/kit/context_2d';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SoftPicture } from '@/scenes/kit/soft_picture';
import { RitualPhase, type RitualFeedback } from '@/scenes/ritual/ritual_feedback';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind } from './app_gesture_kind';
import { inkCss, paintRitualCanvasRegion, ritualCanvasPixelRatio, ritualSurfaceFactory } from './ritual_canvas';
import type { ValueListenable } from './value_notifier';

export const coachHandAsset = 'assets/images/hint_tap_hand.webp';
export const coachCycleMs = 3600;
export const coachReminderMs = 4000;

export interface CoachPoint {
  readonly x: number;
  readonly y: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const ramp = (t: number, a: number, l: number) => clamp01((t - a) / l);

/** `pointAt`: where the gesture is at stroke progress v, as fractions of the coach's width and height. */
export function coachPointAt(kind: AppGestureKind, v: number, boardProgress: number): CoachPoint {
  switch (kind) {
    case AppGestureKind.flick: {
      // The stroke starts where the annual board's rod stands.
      const x0 = 0.07 + 0.86 * (1 - Math.max(0.06, boardProgress));
      return { x: x0 + (0.16 - x0) * v, y: 0.5 };
    }
    case AppGestureKind.rotate:
      return { x: 0.5 + 0.215 * Math.cos(2.7 * v), y: 0.5 + 0.215 * Math.sin(2.7 * v) };
    case AppGestureKind.merge:
      return { x: 0.2 + 0.25 * v, y: 0.5 };
    case AppGestureKind.press:
    case AppGestureKind.shake:
      return { x: 0.5, y: 0.5 };
  }
}

/** What the guide painter draws, in the coach's pixels. */
export interface InkGuide {
  /** The gesture shown (press under reduced motion). */
  readonly kind: AppGestureKind;
  readonly anchor: CoachPoint;
  readonly lead: CoachPoint;
  readonly alpha: number;
  /** Guide progress: the board's when it is engaged, else the demonstration's stroke. */
  readonly progress: number;
  readonly pulse: number;
  readonly phase: RitualPhase;
  readonly demo: boolean;
  readonly reduceMotion: boolean;
  readonly width: number;
  readonly height: number;
}

export interface CoachHand {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
  readonly mirrored: boolean;
}

export interface CoachGuidanceInput {
  readonly kind: AppGestureKind;
  readonly reduceMotion: boolean;
  readonly feedback: RitualFeedback;
  /** Position in the demonstration cycle, 0 … 1. */
  readonly t: number;
  readonly reminded: boolean;
  readonly pointerDown: boolean;
  /** The last finger position in the coach's pixels; null when none was seen. */
  readonly lastPointer: CoachPoint | null;
  readonly width: number;
  readonly height: number;
}

/** The guidance layer of one build: nothing while the board resolves, else the guide and, in the demo, the hand. */
export function coachGuidance(input: CoachGuidanceInput): { guide: InkGuide; hand: CoachHand | null } | null {
  const { reduceMotion, feedback, width: W, height: H } = input;
  const phase = feedback.phase;
  if (phase === RitualPhase.resolving) return null;
  const engaged = phase === RitualPhase.active || phase === RitualPhase.ready;
  const demo = !input.pointerDown && !engaged;
  const k = reduceMotion ? AppGestureKind.press : input.kind;
  const t = reduceMotion ? 0.18 : input.t;
  const end = k === AppGestureKind.rotate ? 0.4 : 0.52;

  const s = Curves.easeInOutSine.transform(ramp(t, 0.18, end - 0.18));
  const sLead = Curves.easeOutSine.transform(ramp(t, 0.12, end - 0.06));
  const m = input.reminded ? 1.0 : 0.92;
  const guideAlpha = reduceMotion
    ? 0.92
    : Curves.easeOut.transform(ramp(t, 0.04, 0.1)) * (1 - Curves.easeIn.transform(ramp(t, 0.72, 0.15))) * m;
  const handOpacity = reduceMotion
    ? 0.92
    : Curves.easeOut.transform(ramp(t, 0, 0.1)) * (1 - Curves.easeIn.transform(ramp(t, 0.65, 0.12))) * m;
  const bob = reduceMotion
    ? 0
    : 5 * (1 - Curves.easeInOut.transform(ramp(t, 0, 0.18))) + 7 * Curves.easeInOut.transform(ramp(t, 0.55, 0.1));
  const pulse = demo && !reduceMotion ? Math.sin(Math.PI * ramp(t, 0.2, 0.62)) : 0;

  const at = (v: number): CoachPoint => {
    const f = coachPointAt(k, v, feedback.progress);
    return { x: f.x * W, y: f.y * H };
  };
  const stroke = at(s);
  const anchor = demo ? stroke : (input.lastPointer ?? { x: W / 2, y: H / 2 });
  const guide: InkGuide = {
    kind: k,
    anchor,
    lead: at(sLead),
    alpha: demo ? guideAlpha : 1,
    progress: engaged ? feedback.progress : s,
    pulse,
    phase,
    demo,
    reduceMotion,
    width: W,
    height: H,
  };
  if (!demo) return { guide, hand: null };

  const S = Math.min(W, H);
  const h = 0.28 * S;
  const w = 0.625 * h;
  const flick = k === AppGestureKind.flick;
  const f = flick ? 0.58 : 0.42;
  const bobX = flick ? -bob : bob;
  return {
    guide,
    hand: {
      left: stroke.x - w * f + bobX,
      top: stroke.y - 0.025 * h + bob,
      width: w,
      height: h,
      opacity: handOpacity,
      mirrored: flick,
    },
  };
}

/** The CSS transform that puts the hand's box where `hand` says. */
export function coachHandTransform(hand: CoachHand): string {
  return `translate(${hand.left}px, ${hand.top}px)${hand.mirrored ? ' scaleX(-1)' : ''}`;
}

/** Keyframes a second of the demonstration is sampled at, as `coachGuidance` would place the hand frame by frame. */
const handKeyframesPerSecond = 60;
/** How far (px, px, opacity) the compositor's interpolation between the kept keyframes may stray from the samples. */
const handKeyframeTolerance = [0.05, 0.05, 0.002] as const;

/**
 * Which of `samples` (equally spaced in time, each a list of values) to keep so that straight lines between
 * the kept ones pass within `tolerance` of every sample: the first and last always, and no more than that needs.
 */
function _keptSamples(samples: readonly (readonly number[])[], tolerance: readonly number[]): number[] {
  const n = samples.length;
  if (n <= 2) return samples.map((_, i) => i);
  const kept = [0];
  let a = 0;
  const fits = (b: number) => {
    for (let i = a + 1; i < b; i++) {
      const f = (i - a) / (b - a);
      for (let k = 0; k < tolerance.length; k++) {
        const v = samples[a]![k]! + (samples[b]![k]! - samples[a]![k]!) * f;
        if (Math.abs(v - samples[i]![k]!) > tolerance[k]!) return false;
      }
    }
    return true;
  };
  for (let b = a + 2; b < n; b++) {
    if (fits(b)) continue;
    a = b - 1;
    kept.push(a);
  }
  kept.push(n - 1);
  return kept;
}

/**
 * The demonstrating hand over one cycle as keyframes (transform and opacity), as the hand would be drawn at 60
 * frames a second, for a loop the browser plays on its compositor: only the keyframes that a straight line
 * between their neighbours would not stand in for (each keyframe costs the browser to read in). `input.t` is
 * ignored.
 */
export function coachHandKeyframes(input: CoachGuidanceInput): Keyframe[] {
  const samples = Math.max(1, Math.ceil((coachCycleMs / 1000) * handKeyframesPerSecond));
  const hands: CoachHand[] = [];
  for (let i = 0; i <= samples; i++) {
    const hand = coachGuidance({ ...input, t: i / samples, pointerDown: false })?.hand;
    if (!hand) return [];
    hands.push(hand);
  }
  const values = hands.map((h) => [h.left, h.top, h.opacity]);
  return _keptSamples(values, handKeyframeTolerance).map((i) => ({
    offset: i / samples,
    transform: coachHandTransform(hands[i]!),
    opacity: hands[i]!.opacity,
  }));
}

interface _Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function _boundsOf(points: readonly CoachPoint[]): _Bounds {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** Tight bounds of the arc about c of radius r from angle a0 through a1 (a1 > a0). */
function _arcBounds(c: CoachPoint, r: number, a0: number, a1: number): _Bounds {
  const points: CoachPoint[] = [
    { x: c.x + r * Math.cos(a0), y: c.y + r * Math.sin(a0) },
    { x: c.x + r * Math.cos(a1), y: c.y + r * Math.sin(a1) },
  ];
  const quarter = Math.PI / 2;
  for (let q = Math.ceil(a0 / quarter); q * quarter <= a1; q++) {
    points.push({ x: c.x + r * Math.cos(q * quarter), y: c.y + r * Math.sin(q * quarter) });
  }
  return _boundsOf(points);
}

/** The glow's blur, in the canvas's own pixels. */
const glowBlurPx = 5;
const maxGlows = 48;

/** The radius of the guide's ring: the press ring grows with the progress; the glow reaches 5 beyond it. */
function _ringRadius(press: boolean, progress: number): number {
  return press ? 9 + 3 * progress : 5;
}

/**
 * The guide's soft glow kept as pictures, one blurred disc per colour and radius (to a quarter of a device
 * pixel), each drawn at the glow's alpha: a blur filter on the canvas would blur anew every frame. The press
 * glow's radii are made ahead in idle moments (`prepare`), so that no frame blurs while the ring grows.
 * `dispose` gives the pictures' pixels back.
 */
export class CoachGlows {
  private readonly _scene: SceneCanvas;
  private readonly _pictures = new Map<string, SoftPicture>();
  private readonly _base = new AffineMatrix();
  private _preparing: (() => void) | null = null;
  private _prepared = '';

  /** `ratio`: device pixels per logical pixel of the canvases drawn on. */
  constructor(
    surfaces: SurfaceFactory,
    private readonly _ratio: number,
  ) {
    this._scene = new SceneCanvas(surfaces);
  }

  /** Makes the pictures of the press glow's every radius in `color` ahead, a few per idle moment. */
  preparePress(color: ArgbColor): void {
    const key = String(color);
    if (this._prepared === key) return;
    this._prepared = key;
    this._preparing?.();
    const from = this._quarter(_ringRadius(true, 0) + 5);
    const to = this._quarter(_ringRadius(true, 1) + 5);
    const steps = Array.from({ length: to - from + 1 }, (_, i) => () => {
      this._picture(from + i, color).prepare(this._scene, this._ratio);
    });
    this._preparing = runWhenIdle(steps, { atLeastOne: false });
  }

  /** Draws the glow of `radius` about (x, y) onto `ctx` (in logical pixels); false when it cannot. */
  draw(ctx: Context2D, x: number, y: number, radius: number, color: ArgbColor, alpha: number): boolean {
    if (alpha <= 0) return true;
    const ratio = this._ratio;
    const picture = this._picture(this._quarter(radius), color);
    const scene = this._scene;
    this._base.a = ratio;
    this._base.d = ratio;
    try {
      // A picture's draw opens no layer, so the target's size is not needed.
      scene.begin(ctx, 0, 0, this._base);
      scene.save();
      scene.translate(x, y);
      picture.draw(scene, alpha, ratio);
      scene.restore();
      scene.end();
      return true;
    } catch {
      scene.end();
      return false;
    }
  }

  dispose(): void {
    this._preparing?.();
    this._preparing = null;
    for (const p of this._pictures.values()) p.dispose();
    this._pictures.clear();
    this._scene.dispose();
  }

  /** The radius in quarters of a device pixel. */
  private _quarter(radius: number): number {
    return Math.round(radius * this._ratio * 4);
  }

  private _picture(quarters: number, color: ArgbColor): SoftPicture {
    const opaque = (color | 0xff000000) >>> 0;
    const key = `${opaque}:${quarters}`;
    let picture = this._pictures.get(key);
    if (picture) return picture;
    if (this._pictures.size >= maxGlows) {
      const oldest = this._pictures.keys().next().value!;
      this._pictures.get(oldest)!.dispose();
      this._pictures.delete(oldest);
    }
    const ratio = this._ratio;
    const r = quarters / 4 / ratio;
    const sigma = glowBlurPx / ratio;
    const m = r + 3 * sigma;
    picture = new SoftPicture({ left: -m, top: -m, width: 2 * m, height: 2 * m }, (c) =>
      c.drawCircle(0, 0, r, { color: opaque, blurSigma: sigma }),
    );
    this._pictures.set(key, picture);
    return picture;
  }
}

/** `_InkGuidancePainter`: glow, ring and progress arc, dot, and in the demo a direction trail with an arrowhead. */
export function paintInkGuidance(ctx: Context2D, g: InkGuide, color: ArgbColor, glows?: CoachGlows | null): void {
  const a = g.alpha;
  if (a <= 0) return;
  const press = g.kind === AppGestureKind.press;
  const ready = g.phase === RitualPhase.ready;
  const c = _ringRadius(press, g.progress);
  const { anchor } = g;
  ctx.save();

  const glowAlpha = (ready ? 0.14 : 0.07) * a;
  if (!glows?.draw(ctx, anchor.x, anchor.y, c + 5, color, glowAlpha)) {
    ctx.filter = `blur(${glowBlurPx}px)`;
    ctx.fillStyle = inkCss(color, glowAlpha);
    ctx.beginPath();
    ctx.arc(anchor.x, anchor.y, c + 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.filter = 'none';
  }

  ctx.lineCap = 'round';
  if (press || ready) {
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = inkCss(color, (0.24 - 0.08 * g.pulse) * a);
    ctx.beginPath();
    ctx.arc(anchor.x, anchor.y, c + 4 + 3 * g.pulse, 0, Math.PI * 2);
    ctx.stroke();
    const q = g.reduceMotion ? 0.75 : Math.min(1, Math.max(0.08, g.progress));
    ctx.strokeStyle = inkCss(color, 0.78 * a);
    ctx.beginPath();
    ctx.arc(anchor.x, anchor.y, c, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * q);
    ctx.stroke();
  }

  ctx.fillStyle = inkCss(color, 0.65 * a);
  ctx.beginPath();
  ctx.arc(anchor.x, anchor.y, 2, 0, Math.PI * 2);
  ctx.fill();

  if (_hasTrail(g)) _paintTrail(ctx, g, color);
  ctx.restore();
}

interface _Trail {
  readonly start: CoachPoint;
  readonly end: CoachPoint;
  readonly heading: number;
  readonly bounds: _Bounds;
  readonly path: (ctx: Context2D) => void;
}

function _trailOf(g: InkGuide): _Trail {
  const S = Math.min(g.width, g.height);
  let start: CoachPoint;
  let end: CoachPoint;
  let heading: number;
  let bounds: _Bounds;
  let path: (ctx: Context2D) => void;
  if (g.kind === AppGestureKind.rotate) {
    const centre = { x: g.width / 2, y: g.height / 2 };
    const alpha = Math.atan2(g.lead.y - centre.y, g.lead.x - centre.x);
    const r = 0.215 * S;
    const a0 = alpha - 0.1;
    const a1 = alpha + 0.48;
    start = { x: centre.x + r * Math.cos(a0), y: centre.y + r * Math.sin(a0) };
    end = { x: centre.x + r * Math.cos(a1), y: centre.y + r * Math.sin(a1) };
    heading = a1 + Math.PI / 2;
    bounds = _arcBounds(centre, r, a0, a1);
    path = (ctx) => ctx.arc(centre.x, centre.y, r, a0, a1);
  } else {
    const d = g.kind === AppGestureKind.flick ? -1 : 1;
    start = { x: g.lead.x - 7 * d, y: g.lead.y - 5 };
    end = { x: g.lead.x + 0.13 * S * d, y: g.lead.y - 5 };
    const control = { x: (start.x + end.x) / 2, y: start.y - 3 };
    heading = d < 0 ? Math.PI : 0;
    bounds = _boundsOf([start, control, end]);
    path = (ctx) => {
      ctx.moveTo(start.x, start.y);
      ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
    };
  }
  return { start, end, heading, bounds, path };
}

/** Whether the guide draws a direction trail. */
function _hasTrail(g: InkGuide): boolean {
  return g.demo && !g.reduceMotion && g.kind !== AppGestureKind.press;
}

/**
 * The box (coach pixels) holding everything `paintInkGuidance` draws for `g`: the glow with its blur about
 * the anchor and, in the demo, the trail with its arrowhead.
 */
export function inkGuideBounds(g: InkGuide): _Bounds {
  const reach = (g.kind === AppGestureKind.press ? 12 : 5) + 5 + 3 * glowBlurPx + 2;
  const box = {
    left: g.anchor.x - reach,
    right: g.anchor.x + reach,
    top: g.anchor.y - reach,
    bottom: g.anchor.y + reach,
  };
  if (_hasTrail(g)) {
    const t = _trailOf(g).bounds;
    const pad = 6;
    box.left = Math.min(box.left, t.left - pad);
    box.right = Math.max(box.right, t.right + pad);
    box.top = Math.min(box.top, t.top - pad);
    box.bottom = Math.max(box.bottom, t.bottom + pad);
  }
  return box;
}

/** Whether two guides draw the same. */
export function sameInkGuide(a: InkGuide, b: InkGuide): boolean {
  return (
    a.kind === b.kind &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.lead.x === b.lead.x &&
    a.lead.y === b.lead.y &&
    a.alpha === b.alpha &&
    a.progress === b.progress &&
    a.pulse === b.pulse &&
    a.phase === b.phase &&
    a.demo === b.demo &&
    a.reduceMotion === b.reduceMotion &&
    a.width === b.width &&
    a.height === b.height
  );
}

function _paintTrail(ctx: Context2D, g: InkGuide, color: ArgbColor): void {
  const a = g.alpha;
  const { start, end, heading, bounds, path } = _trailOf(g);
  const left = bounds.left - 1;
  const right = bounds.right + 1;
  const midY = (bounds.top + bounds.bottom) / 2;
  const rightwards = end.x > start.x;
  const gradient = rightwards
    ? ctx.createLinearGradient(left, midY, right, midY)
    : ctx.createLinearGradient(right, midY, left, midY);
  gradient.addColorStop(0, inkCss(color, 0));
  gradient.addColorStop(1, inkCss(color, 0.85 * a));

  ctx.lineWidth = 1;
  ctx.strokeStyle = gradient;
  ctx.beginPath();
  path(ctx);
  ctx.stroke();

  ctx.strokeStyle = inkCss(color, 0.85 * a);
  ctx.beginPath();
  for (const side of [-0.5, 0.5]) {
    ctx.moveTo(end.x, end.y);
    ctx.lineTo(end.x - 4 * Math.cos(heading + side), end.y - 4 * Math.sin(heading + side));
  }
  ctx.stroke();
}

export interface AppRitualCoachProps {
  kind: AppGestureKind;
  reduceMotion: boolean;
  feedback: ValueListenable<RitualFeedback>;
  /** The ritual board. */
  children: ReactNode;
  testId?: string;
}

/** Logical pixels the guide's canvas spares around the guide, so that it moves only every few frames. */
const guideSlack = 8;

/**
 * Whether the coach's layer is mounted: not while the board resolves. Within it, the hand comes and goes with
 * the demonstration through its style, so that a finger landing or lifting renders nothing.
 */
type CoachLayer = 'none' | 'shown';

/**
 * Lies over a ritual board and teaches its gesture: a looping demonstration while nobody touches it, then an
 * ink guide that follows the finger and the board's progress. Pointers pass through to the board. The guide
 * and the hand are drawn from the demonstration's and the board's listeners, not by rendering.
 */
export function AppRitualCoach(props: AppRitualCoachProps): ReactNode {
  const { kind, reduceMotion, feedback } = props;
  const colors = useAppColors();
  const demo = useAnimationController({ duration: coachCycleMs });
  // Read by the painter only: the reminder's coming or going renders nothing.
  const reminded = useRef(false);
  const [layer, setLayer] = useState<CoachLayer>('none');
  const shownLayer = useRef<CoachLayer>('none');
  // Where the browser animates, the demonstrating hand loops on its compositor: moving it from script would
  // have the page's layers rebuilt every frame.
  const [compositorHand] = useState(
    () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
  );
  const handLoop = useRef<{ el: HTMLElement; key: string; animation: Animation } | null>(null);
  const handStyle = useRef<{ el: HTMLElement | null; transform: string; opacity: string; hidden: boolean }>({
    el: null,
    transform: '',
    opacity: '',
    hidden: false,
  });
  const pointers = useRef(new Set<number>());
  const lastPointer = useRef<CoachPoint | null>(null);
  const reminder = useRef<ReturnType<typeof setTimeout> | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const handRef = useRef<HTMLDivElement | null>(null);
  const glows = useRef<CoachGlows | null>(null);
  const painted = useRef<{ canvas: HTMLCanvasElement; ink: ArgbColor; guide: InkGuide } | null>(null);

  // The gesture's first feedback should cost its press no more than any later one.
  useEffect(() => prepareHaptics(), []);

  const cancelReminder = useCallback(() => {
    if (reminder.current !== null) clearTimeout(reminder.current);
    reminder.current = null;
  }, []);
  const armReminder = useCallback(() => {
    cancelReminder();
    reminder.current = setTimeout(() => {
      reminder.current = null;
      reminded.current = true;
      handlers.current.paint();
    }, coachReminderMs);
  }, [cancelReminder]);

  useEffect(() => {
    armReminder();
    return cancelReminder;
  }, [armReminder, cancelReminder]);

  useEffect(() => {
    if (reduceMotion) demo.stop();
    else if (!demo.isAnimating) demo.repeat();
  }, [reduceMotion, demo]);

  useEffect(() => {
    const surfaces = ritualSurfaceFactory();
    if (surfaces) glows.current = new CoachGlows(surfaces, ritualCanvasPixelRatio());
    return () => {
      glows.current?.dispose();
      glows.current = null;
    };
  }, []);

  const root = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const apply = (width: number, height: number) =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    apply(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) apply(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Read by the painter, which runs from listeners between renders.
  const current = useRef({ kind, reduceMotion, size, ink: colors.accentDeep });
  current.current = { kind, reduceMotion, size, ink: colors.accentDeep };

  // A paint asked for in the next frame; any paint before it covers it.
  const nextPaint = useRef<number | null>(null);
  const paint = useCallback(() => {
    if (nextPaint.current !== null) {
      cancelAnimationFrame(nextPaint.current);
      nextPaint.current = null;
    }
    const { width, height } = current.current.size;
    const input: CoachGuidanceInput = {
      kind: current.current.kind,
      reduceMotion: current.current.reduceMotion,
      feedback: feedback.value,
      t: demo.isDisposed ? 0 : demo.value,
      reminded: reminded.current,
      pointerDown: pointers.current.size > 0,
      lastPointer: lastPointer.current,
      width,
      height,
    };
    const guidance = width > 0 && height > 0 ? coachGuidance(input) : null;
    const nextLayer: CoachLayer = guidance === null ? 'none' : 'shown';
    if (nextLayer !== shownLayer.current) {
      shownLayer.current = nextLayer;
      setLayer(nextLayer);
    }
    // The demonstration's clock runs only while the guide follows it: not while the board leads or resolves.
    const phase = feedback.value.phase;
    const clocked =
      !current.current.reduceMotion &&
      phase !== RitualPhase.active &&
      phase !== RitualPhase.ready &&
      phase !== RitualPhase.resolving;
    if (!clocked) demo.stop();
    else if (!demo.isAnimating && !demo.isDisposed) demo.repeat();
    const canvas = canvasRef.current;
    if (canvas && guidance) {
      const { ink } = current.current;
      if (guidance.guide.kind === AppGestureKind.press) glows.current?.preparePress(ink);
      const last = painted.current;
      // Stretches of the demonstration show the same guide frame after frame, or none at all: nothing to draw again.
      const unseen = guidance.guide.alpha <= 0 && last !== null && last.guide.alpha <= 0;
      if (last?.canvas !== canvas || last.ink !== ink || !(unseen || sameInkGuide(last.guide, guidance.guide))) {
        painted.current = { canvas, ink, guide: guidance.guide };
        paintRitualCanvasRegion(
          canvas,
          inkGuideBounds(guidance.guide),
          (ctx) => paintInkGuidance(ctx, guidance.guide, ink, glows.current),
          guideSlack,
        );
      }
    }
    const hand = guidance?.hand;
    const el = handRef.current;
    const loop = handLoop.current;
    if (el) {
      let last = handStyle.current;
      if (last.el !== el) last = handStyle.current = { el, transform: '', opacity: '', hidden: false };
      const hidden = !hand;
      if (last.hidden !== hidden) el.style.visibility = (last.hidden = hidden) ? 'hidden' : '';
    }
    if (el && hand && compositorHand && !input.reduceMotion && demo.isAnimating) {
      // The loop is made again for a new hand element or a new path, and put back in step with the cycle
      // when the cycle restarts.
      const key = `${input.kind}|${width}|${height}|${input.reminded}|${input.feedback.progress}`;
      let animation = loop?.el === el ? loop.animation : null;
      if (!animation) {
        loop?.animation.cancel();
        animation = el.animate(coachHandKeyframes(input), { duration: coachCycleMs, iterations: Infinity });
        handLoop.current = { el, key, animation };
      } else if (loop!.key !== key) {
        (animation.effect as KeyframeEffect).setKeyframes(coachHandKeyframes(input));
        loop!.key = key;
      }
      const at = Number(animation.currentTime ?? 0);
      const drift = Math.abs(((at / coachCycleMs) % 1) - input.t);
      if (Math.min(drift, 1 - drift) > 0.01) animation.currentTime = input.t * coachCycleMs;
    } else {
      if (loop) {
        loop.animation.cancel();
        handLoop.current = null;
      }
      if (el && hand) {
        // Moved by its transform alone: no layout, and its picture is kept by the compositor. Only what
        // changed is written (a write restyles the hand), and an unseen hand is not moved.
        const last = handStyle.current;
        const opacity = String(hand.opacity);
        if (last.opacity !== opacity) el.style.opacity = last.opacity = opacity;
        const transform = coachHandTransform(hand);
        if (hand.opacity > 0 && last.transform !== transform) el.style.transform = last.transform = transform;
      }
    }
  }, [demo, feedback, compositorHand]);

  useEffect(
    () => () => {
      handLoop.current?.animation.cancel();
      handLoop.current = null;
    },
    [],
  );

  // After every render (the layer's elements may be new), on every demonstration frame and every change of the board.
  useLayoutEffect(() => paint());
  useLayoutEffect(() => demo.addListener(paint), [demo, paint]);
  useLayoutEffect(() => feedback.addListener(paint), [feedback, paint]);

  // The coach's place is read when a finger lands, not on every move: a read there would lay the page out
  // again each move while something on it animates.
  const origin = useRef({ left: 0, top: 0 });
  const positionOf = (e: PointerEvent): CoachPoint => ({
    x: e.clientX - origin.current.left,
    y: e.clientY - origin.current.top,
  });
  // A finger only asks for a paint in the next frame, which is when it would show: fingers report moves faster
  // than frames are drawn, and a board that answers a touch has the guide painted from its feedback at once.
  const paintNextFrame = () => {
    nextPaint.current ??= requestAnimationFrame(() => {
      nextPaint.current = null;
      handlers.current.paint();
    });
  };
  const onDown = (e: PointerEvent) => {
    cancelReminder();
    const rect = root.current?.getBoundingClientRect();
    origin.current = { left: rect?.left ?? 0, top: rect?.top ?? 0 };
    pointers.current.add(e.pointerId);
    lastPointer.current = positionOf(e);
    reminded.current = false;
    paintNextFrame();
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    lastPointer.current = positionOf(e);
    paintNextFrame();
  };
  const onRelease = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    paintNextFrame();
    if (pointers.current.size > 0) return;
    demo.value = 0;
    if (!reduceMotion) demo.repeat();
    armReminder();
  };
  const handlers = useRef({ onDown, onMove, onRelease, paint });
  useLayoutEffect(() => {
    handlers.current = { onDown, onMove, onRelease, paint };
  });
  // Native listeners: a move then makes no event objects of React's and runs no dispatch through the tree.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const down = (e: PointerEvent) => handlers.current.onDown(e);
    const move = (e: PointerEvent) => handlers.current.onMove(e);
    const release = (e: PointerEvent) => handlers.current.onRelease(e);
    const options = { capture: true, passive: true };
    el.addEventListener('pointerdown', down, options);
    el.addEventListener('pointermove', move, options);
    el.addEventListener('pointerup', release, options);
    el.addEventListener('pointercancel', release, options);
    return () => {
      el.removeEventListener('pointerdown', down, options);
      el.removeEventListener('pointermove', move, options);
      el.removeEventListener('pointerup', release, options);
      el.removeEventListener('pointercancel', release, options);
      if (nextPaint.current !== null) cancelAnimationFrame(nextPaint.current);
      nextPaint.current = null;
    };
  }, []);

  const S = Math.min(size.width, size.height);
  const handHeight = 0.28 * S;
  const handWidth = 0.625 * handHeight;
  return (
    <div ref={root} data-testid={props.testId} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children}
      {layer !== 'none' ? (
        <div
          data-coach-layer=""
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
        >
          <canvas
            ref={canvasRef}
            aria-hidden="true"
            style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', pointerEvents: 'none' }}
          />
          <div
            ref={handRef}
            data-testid="ritual-coach-hand"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: `${handWidth}px`,
              height: `${handHeight}px`,
              // A layer of its own: moving and fading it each frame then needs no repaint.
              willChange: 'transform, opacity',
            }}
          >
            <AppImage src={coachHandAsset} sharp width={handWidth} height={handHeight} fit="contain" />
          </div>
        </div>
      ) : null}
    </div>
  );
}
