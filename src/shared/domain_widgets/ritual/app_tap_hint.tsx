import { afterEntrance } from '@/core/router/slide_fade_page';
import { runWhenIdle } from '@/core/utils/run_when_idle';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import type { Context2D } from '@/scenes/kit/context_2d';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { RitualCanvasElement, inkCss, paintRitualCanvas } from './ritual_canvas';

export const tapHintHandAsset = 'assets/images/hint_tap_hand.webp';
export const tapHintCycleMs = 1200;
export const tapHintBoxWidth = 120;
export const tapHintBoxHeight = 116;
const handHeight = 88;
/** The hand art is 60 : 96. */
const handWidth = (handHeight * 60) / 96;
/** The fingertip of the hand as placed in the box. */
export const tapHintPoint = { x: 55.67333, y: 28.88 } as const;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** How far the finger has dipped (0 … 1) at cycle position v: up and down over the first 40 %. */
export function tapHintDip(v: number, reduceMotion: boolean): number {
  if (reduceMotion) return 0;
  return Curves.easeInOut.transform(clamp01(1 - Math.abs((2 * v) / 0.4 - 1)));
}

/** Ripple progress at cycle position v: from the touch at v = 0.2 to the end of the cycle. */
export function tapHintRippleProgress(v: number, reduceMotion: boolean): number {
  return reduceMotion ? 0.5 : clamp01((v - 0.2) / 0.8);
}

export interface TapRipple {
  readonly radius: number;
  readonly width: number;
  readonly alpha: number;
}

const rippleDelays = [0, 0.25] as const;
const ringMinRadius = 10;
const ringMaxRadius = 34;

/** The ring that starts `delay` into the ripple, at ripple progress p; null while it is not to be seen. */
function _ring(p: number, delay: number, strength: number): TapRipple | null {
  const c = clamp01((p - delay) / (1 - delay));
  if (c <= 0) return null;
  const alpha = (1 - c) * 0.85 * strength;
  if (alpha <= 0.01) return null;
  return { radius: ringMinRadius + (ringMaxRadius - ringMinRadius) * c, width: (1 - 0.5 * c) * 2.2, alpha };
}

/** The rings that show at ripple progress p, first ring first. */
export function tapHintRipples(p: number, strength: number): TapRipple[] {
  if (p <= 0) return [];
  const rings: TapRipple[] = [];
  for (const delay of rippleDelays) {
    const ring = _ring(p, delay, strength);
    if (ring) rings.push(ring);
  }
  return rings;
}

/** A ring's width at progress c (0 … 1) over its radius: what scaling a picture of the ring cannot change. */
function _widthRatio(c: number): number {
  return (2.2 * (1 - 0.5 * c)) / (ringMinRadius + (ringMaxRadius - ringMinRadius) * c);
}

/** The ring progress whose width ratio is q. */
function _progressOfRatio(q: number): number {
  return clamp01((2.2 - ringMinRadius * q) / (1.1 + (ringMaxRadius - ringMinRadius) * q));
}

/**
 * Pictures each ring is shown from on the compositor: picture j holds the ring as drawn at the middle of the
 * j-th band of width ratios (equal steps of the ratio's logarithm) and is scaled within its band, where the
 * shown width strays from the drawn one by under a tenth (a fifth of a pixel at most).
 */
export const tapHintRingBands = 12;
const ratioFrom = _widthRatio(0);
const ratioStep = Math.log(_widthRatio(1) / ratioFrom) / tapHintRingBands;

/** The band a ring of `radius` is shown from. */
export function tapHintBandOf(radius: number): number {
  const c = clamp01((radius - ringMinRadius) / (ringMaxRadius - ringMinRadius));
  const j = Math.floor(Math.log(_widthRatio(c) / ratioFrom) / ratioStep);
  return Math.min(tapHintRingBands - 1, Math.max(0, j));
}

function _ringAt(c: number): { radius: number; width: number } {
  return { radius: ringMinRadius + (ringMaxRadius - ringMinRadius) * c, width: 2.2 * (1 - 0.5 * c) };
}

/** The ring band j's picture holds: the one drawn at the band's middle width ratio. */
export function tapHintBandRing(j: number): { radius: number; width: number } {
  return _ringAt(_progressOfRatio(ratioFrom * Math.exp((j + 0.5) * ratioStep)));
}

/** How much larger than its picture band j's ring is shown at most: the picture is drawn that much denser. */
function _bandOversample(j: number): number {
  return _ringAt(_progressOfRatio(ratioFrom * Math.exp((j + 1) * ratioStep))).radius / tapHintBandRing(j).radius;
}

/** Keyframes a second of the hand's dip holds, as the canvas was drawn at 60 frames a second. */
const keyframesPerSecond = 60;

/**
 * The compositor's loop over one cycle: the hand's dip, and for ring i the opacity and scale of picture j at
 * [i * bands + j]. A ring's radius and alpha change linearly in time, so each picture needs keyframes only where
 * the ring enters and leaves its band: the compositor then shows it as the canvas drew it at every instant.
 */
export interface TapHintLoop {
  readonly hand: Keyframe[];
  readonly rings: Keyframe[][];
}

/** The ring progress where band j begins (band `tapHintRingBands` begins at 1). */
function _bandStart(j: number): number {
  return j <= 0 ? 0 : j >= tapHintRingBands ? 1 : _progressOfRatio(ratioFrom * Math.exp(j * ratioStep));
}

export function tapHintLoopKeyframes(): TapHintLoop {
  const hand: Keyframe[] = [];
  // The finger dips over the first 40 % of the cycle and rests for the rest of it.
  const dipSamples = Math.ceil(((0.4 * tapHintCycleMs) / 1000) * keyframesPerSecond);
  for (let k = 0; k <= dipSamples; k++) {
    const v = (0.4 * k) / dipSamples;
    hand.push({ offset: v, transform: `translateY(${6 * tapHintDip(v, false)}px)` });
  }
  hand.push({ offset: 1, transform: 'translateY(0px)' });

  const rings: Keyframe[][] = [];
  // The ring is dropped once its alpha is 0.01 or less.
  const fadedAt = 1 - 0.01 / 0.85;
  for (const delay of rippleDelays) {
    // The ring's progress runs linearly from 0 at `from` of the cycle to 1 at its end.
    const from = 0.2 + 0.8 * delay;
    const offsetOf = (c: number) => from + c * (1 - from);
    for (let j = 0; j < tapHintRingBands; j++) {
      const ref = tapHintBandRing(j).radius;
      const look = (c: number) => ({
        opacity: (1 - c) * 0.85,
        transform: `scale(${(ringMinRadius + (ringMaxRadius - ringMinRadius) * c) / ref})`,
      });
      const c0 = _bandStart(j);
      const c1 = Math.min(_bandStart(j + 1), fadedAt);
      if (!(c1 > c0)) {
        rings.push([
          { offset: 0, opacity: 0 },
          { offset: 1, opacity: 0 },
        ]);
        continue;
      }
      const enter = look(c0);
      const leave = look(c1);
      rings.push([
        { offset: 0, opacity: 0, transform: enter.transform },
        { offset: offsetOf(c0), opacity: 0, transform: enter.transform },
        { offset: offsetOf(c0), ...enter },
        { offset: offsetOf(c1), ...leave },
        { offset: offsetOf(c1), opacity: 0, transform: leave.transform },
        { offset: 1, opacity: 0, transform: leave.transform },
      ]);
    }
  }
  return { hand, rings };
}

/**
 * Where band j's picture lies in the hint's box (logical pixels): on whole pixels, as the box's canvas did, with
 * the ring's centre, about which it is scaled, on the fingertip.
 */
function _bandBox(j: number): { left: number; top: number; side: number; cx: number; cy: number } {
  const ring = tapHintBandRing(j);
  const reach = ring.radius + ring.width / 2 + 1;
  const left = Math.floor(tapHintPoint.x - reach);
  const top = Math.floor(tapHintPoint.y - reach);
  const side = Math.ceil(Math.max(tapHintPoint.x + reach - left, tapHintPoint.y + reach - top));
  return { left, top, side, cx: tapHintPoint.x - left, cy: tapHintPoint.y - top };
}

function paintBandPicture(canvas: HTMLCanvasElement, j: number, color: ArgbColor): void {
  const { side, cx, cy } = _bandBox(j);
  const ring = tapHintBandRing(j);
  paintRitualCanvas(
    canvas,
    side,
    side,
    (ctx) => {
      ctx.strokeStyle = inkCss(color, 1);
      ctx.lineWidth = ring.width;
      ctx.beginPath();
      ctx.arc(cx, cy, ring.radius, 0, Math.PI * 2);
      ctx.stroke();
    },
    _bandOversample(j),
  );
}

/** `_RipplePainter`: the rings around the fingertip. */
export function paintTapRipples(ctx: Context2D, p: number, strength: number, color: ArgbColor): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (const ring of tapHintRipples(p, strength)) {
    ctx.strokeStyle = inkCss(color, ring.alpha);
    ctx.lineWidth = ring.width;
    ctx.beginPath();
    ctx.arc(tapHintPoint.x, tapHintPoint.y, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.restore();
}

export interface AppTapHintProps {
  label: string;
  onTap: () => void;
  reduceMotion: boolean;
  testId?: string;
}

/** Ring pictures drawn in one idle step. */
const picturesPerStep = 6;

/**
 * "Tap to continue": a caption over a hand that taps again and again, rings spreading from the fingertip. Where
 * the browser animates, the loop runs on its compositor from pictures drawn once (no script or repaint per
 * frame); elsewhere, and still under reduced motion, the rings are painted on a canvas.
 */
export function AppTapHint(props: AppTapHintProps): ReactNode {
  const { reduceMotion } = props;
  const colors = useAppColors();
  const c = useAnimationController({ duration: tapHintCycleMs });
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const hand = useRef<HTMLDivElement | null>(null);
  const pictures = useRef<(HTMLCanvasElement | null)[]>([]);
  const [compositor] = useState(
    () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
  );
  const loop = compositor && !reduceMotion;

  useEffect(() => {
    if (reduceMotion || compositor) c.stop();
    else if (!c.isAnimating) c.repeat();
  }, [reduceMotion, compositor, c]);

  const accent = colors.accent;
  // Without the compositor's loop, each frame of the cycle moves the hand and repaints the rings through refs.
  useAnimationEffect(c, (v) => {
    if (loop) return;
    if (hand.current) hand.current.style.transform = `translateY(${6 * tapHintDip(v, reduceMotion)}px)`;
    const p = tapHintRippleProgress(v, reduceMotion);
    const strength = reduceMotion ? 0.4 : 1;
    if (canvas.current) {
      paintRitualCanvas(canvas.current, tapHintBoxWidth, tapHintBoxHeight, (ctx) =>
        paintTapRipples(ctx, p, strength, accent),
      );
    }
  });

  // The ring pictures are made in the page's idle time once its entrance has ended: not on the frames that
  // build and slide the page in, where the hand still lies under the unrolling scroll or rests. Looked for
  // after the commit's layout effects, by when a page that mounts with the hint has started its entrance.
  const [picturesIn, setPicturesIn] = useState(false);
  useEffect(() => {
    if (!loop) return;
    let stop = () => undefined as void;
    const cancelEntrance = afterEntrance(hand.current ?? document.body, () => {
      stop = runWhenIdle([() => setPicturesIn(true)]);
    });
    return () => {
      cancelEntrance();
      stop();
    };
  }, [loop]);

  useEffect(() => {
    if (!loop || !picturesIn) return;
    const animations: Animation[] = [];
    const options = { duration: tapHintCycleMs, iterations: Infinity };
    // Drawn a few pictures at a time; the rings begin a fifth into each cycle, by when their pictures are drawn.
    const steps: (() => void)[] = [
      () => {
        const keyframes = tapHintLoopKeyframes();
        pictures.current.forEach((el, k) => {
          if (el) animations.push(el.animate(keyframes.rings[k]!, options));
        });
        if (hand.current) animations.push(hand.current.animate(keyframes.hand, options));
        // One clock for the hand and every ring.
        const start = document.timeline.currentTime;
        if (start !== null) for (const a of animations) a.startTime = start;
      },
    ];
    for (let k = 0; k < pictures.current.length; k += picturesPerStep) {
      steps.push(() => {
        for (let i = k; i < Math.min(k + picturesPerStep, pictures.current.length); i++) {
          const el = pictures.current[i];
          if (el) paintBandPicture(el, i % tapHintRingBands, accent);
        }
      });
    }
    const stop = runWhenIdle(steps);
    return () => {
      stop();
      for (const a of animations) a.cancel();
    };
  }, [loop, picturesIn, accent]);

  const bandPictures: ReactNode[] = [];
  if (loop && picturesIn) {
    for (let k = 0; k < rippleDelays.length * tapHintRingBands; k++) {
      const { left, top, side, cx, cy } = _bandBox(k % tapHintRingBands);
      bandPictures.push(
        <canvas
          key={k}
          ref={(el) => {
            pictures.current[k] = el;
          }}
          aria-hidden="true"
          data-tap-ring={k}
          style={{
            position: 'absolute',
            left: `${left}px`,
            top: `${top}px`,
            width: `${side}px`,
            height: `${side}px`,
            transformOrigin: `${cx}px ${cy}px`,
            opacity: 0,
            pointerEvents: 'none',
          }}
        />,
      );
    }
  }

  return (
    <AppTap onTap={props.onTap} haptic={AppHaptic.medium} testId={props.testId} inline>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AppText text={props.label} style={AppTextStyleToken.caption} tone={AppTextTone.accent} align="center" />
        <AppGap size={8} />
        <div
          style={{
            position: 'relative',
            width: `${tapHintBoxWidth}px`,
            height: `${tapHintBoxHeight}px`,
            flexShrink: 0,
          }}
        >
          {loop ? (
            // The rings' box clips them as the canvas did.
            <div
              aria-hidden="true"
              style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
            >
              {bandPictures}
            </div>
          ) : (
            <RitualCanvasElement
              canvasRef={canvas}
              width={tapHintBoxWidth}
              height={tapHintBoxHeight}
              style={{ position: 'absolute', left: 0, top: 0 }}
            />
          )}
          <div
            ref={hand}
            data-tap-hand=""
            style={{
              position: 'absolute',
              left: `${(tapHintBoxWidth - handWidth) / 2}px`,
              top: `${tapHintBoxHeight - handHeight}px`,
              // A layer of its own: moving it each frame then needs no repaint.
              willChange: 'transform',
            }}
          >
            <AppImage src={tapHintHandAsset} width={handWidth} height={handHeight} fit="cover" />
          </div>
        </div>
      </div>
    </AppTap>
  );
}
