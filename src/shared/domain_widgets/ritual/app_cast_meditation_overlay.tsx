import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxLoops, SfxResolutions } from '@/core/media/sfx_assets';
import { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics, prepareHaptics } from '@/core/platform/haptics_adapter';
import { appLifecycleAdapter, type AppLifecycleState } from '@/core/platform/lifecycle_adapter';
import { BehaviorRuntime } from '@/core/telemetry/behavior_runtime';
import { AnimationController } from '@/core/theme/animation_controller';
import { argbToCss, type ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { FrameBatch } from '@/core/theme/frame_batch';
import { seededRandom } from '@/core/utils/seeded_random';
import type { Context2D } from '@/scenes/kit/context_2d';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { RitualCanvasElement, inkCss, paintRitualCanvas, ritualCanvasPixelRatio } from './ritual_canvas';
import { useLaidOutWidth } from './use_laid_out_width';

export const meditationEntryMs = 400;
export const meditationHoldMs = 2000;
export const meditationDrainMs = 400;
export const meditationAmbientMs = 6000;
export const meditationExitMs = 600;
/** A held finger that strays further than this from where it went down cancels the hold. */
export const meditationMoveSlop = 18;
export const meditationPageKey = 'dailyCast';
export const meditationCloseAsset = 'assets/images/ui_close.webp';

const barrierColor: ArgbColor = 0xe6000000;
const vignetteColor: ArgbColor = 0xff181a18;
const titleColor: ArgbColor = 0xfff3f0ea;
const gold: ArgbColor = 0xffdfc79c;

export interface MeditationArt {
  /** Hold progress, 0 … 1. */
  readonly p: number;
  /** Ambient phase, 0 … 1. */
  readonly a: number;
  /** Breath, 0 … 1. */
  readonly b: number;
  readonly reduceMotion: boolean;
}

export const meditationRingCount = 14;
export const meditationRingPoints = 191;
export const meditationMoteCount = 52;

/** The rings' directions and each ring's offset from the breathing radius at each of them, worked out once. */
const ringCos = new Float64Array(meditationRingPoints);
const ringSin = new Float64Array(meditationRingPoints);
const ringOffsets = Array.from({ length: meditationRingCount }, () => new Float64Array(meditationRingPoints));
for (let j = 0; j < meditationRingPoints; j++) {
  const theta = (2 * Math.PI * j) / (meditationRingPoints - 1) - Math.PI / 2;
  ringCos[j] = Math.cos(theta);
  ringSin[j] = Math.sin(theta);
  for (let i = 0; i < meditationRingCount; i++) ringOffsets[i]![j] = 1.1 * Math.sin(7 * theta + i) + 0.65 * (i - 6.5);
}

/** The breathing radius of the rings for breath `b` in a square of side `S`. */
function ringRadius(S: number, b: number): number {
  return S * (0.45 + 0.008 * b);
}

/**
 * The fourteen lobed rings of `_MeditationPainter` as they stand at full breath. They are drawn once per size
 * into a picture of their own; a frame only scales and fades that picture (`meditationRingLayer`).
 */
export function paintMeditationRings(ctx: Context2D, width: number, height: number): void {
  const cx = width / 2;
  const cy = height / 2;
  const R = ringRadius(Math.min(width, height), 1);
  ctx.save();
  for (let i = 0; i < meditationRingCount; i++) {
    const offsets = ringOffsets[i]!;
    ctx.beginPath();
    for (let j = 0; j < meditationRingPoints; j++) {
      const r = R + offsets[j]!;
      const x = cx + r * ringCos[j]!;
      const y = cy + r * ringSin[j]!;
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.lineWidth = i === 4 ? 1.0 : 0.4;
    ctx.strokeStyle = inkCss(gold, 0.13 + 0.025 * i);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * How the rings' picture is shown at breath `b`: scaled about its centre from the full-breath radius to the
 * breathing one, and faded by the breath's share of every ring's opacity.
 */
export function meditationRingLayer(b: number): { scale: number; opacity: number } {
  return { scale: ringRadius(1, b) / ringRadius(1, 1), opacity: 0.7 + 0.3 * b };
}

/** Keyframes per ambient cycle of the rings' breath when the compositor runs it: 48 to each breath. */
const ringBreathSteps = 96;

/** The breath at ambient phase `a` (0 … 1) while motion is allowed. */
function breathAt(a: number): number {
  return 0.5 + 0.5 * Math.sin(4 * Math.PI * a);
}

let ringBreathFrames: Keyframe[] | null = null;

/** One ambient cycle of `meditationRingLayer`, as keyframes for the compositor (linear between them). */
function ringBreathKeyframes(): Keyframe[] {
  ringBreathFrames ??= Array.from({ length: ringBreathSteps + 1 }, (_, k) => {
    const { scale, opacity } = meditationRingLayer(breathAt(k / ringBreathSteps));
    return { transform: `scale(${scale})`, opacity };
  });
  return ringBreathFrames;
}

/**
 * Shows the rings' picture at the ambient phase: while the ambient loop runs, an animation of the compositor
 * breathes it in step with the loop (the main thread neither restyles it nor draws it per frame); otherwise,
 * and where such animations are missing, its style holds the breath of the frame.
 */
class _RingBreath {
  private animation: Animation | null = null;

  constructor(private readonly rings: HTMLCanvasElement) {}

  show(ambient: number, running: boolean, b: number): void {
    const el = this.rings;
    if (running && typeof el.animate === 'function') {
      const at = ambient * meditationAmbientMs;
      if (!this.animation) {
        el.style.transform = '';
        el.style.opacity = '';
        this.animation = el.animate(ringBreathKeyframes(), {
          duration: meditationAmbientMs,
          iterations: Infinity,
          easing: 'linear',
        });
        this.animation.currentTime = at;
        return;
      }
      const now = Number(this.animation.currentTime ?? 0) % meditationAmbientMs;
      // Realigned only when it has drifted from the loop (a pause and resume, a late frame).
      const drift = Math.abs(now - at);
      if (Math.min(drift, meditationAmbientMs - drift) > 50) this.animation.currentTime = at;
      if (this.animation.playState !== 'running') this.animation.play();
      return;
    }
    this.stop();
    const layer = meditationRingLayer(b);
    const transform = layer.scale === 1 ? '' : `scale(${layer.scale})`;
    if (el.style.transform !== transform) el.style.transform = transform;
    setOpacity(el, layer.opacity);
  }

  stop(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

/** `_MeditationPainter` over the rings' picture: the hold arc and the drifting motes. */
export function paintMeditation(ctx: Context2D, width: number, height: number, art: MeditationArt): void {
  const { p, a, b } = art;
  const cx = width / 2;
  const cy = height / 2;
  const R = ringRadius(Math.min(width, height), b);
  ctx.save();
  if (p > 0) {
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = inkCss(gold, 1);
    ctx.beginPath();
    ctx.arc(cx, cy, R, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * p);
    ctx.stroke();
  }
  if (!art.reduceMotion) {
    // One colour for all; each mote's opacity goes through the alpha, so no colour text is made per mote.
    ctx.fillStyle = inkCss(gold, 1);
    // Restarted on every paint, so each mote keeps its place from frame to frame.
    const random = seededRandom(22);
    for (let k = 0; k < meditationMoteCount; k++) {
      const u1 = random();
      const u2 = random();
      const u3 = random();
      const w = Math.sin(2 * Math.PI * (a + u1));
      const phi = 2 * Math.PI * u1 + 0.08 * Math.sin(2 * Math.PI * a);
      const r = R + 32 * (u2 - 0.5);
      ctx.globalAlpha = (0.18 + 0.55 * (0.5 + 0.5 * w)) * (0.75 + 0.25 * p);
      ctx.beginPath();
      ctx.arc(cx + r * Math.cos(phi), cy + r * Math.sin(phi) - 7 * w, 0.4 + 1.1 * u3, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

/** The animation values of one frame, from the four controllers' values. */
export function meditationFrame(
  values: { entry: number; hold: number; ambient: number; exit: number },
  reduceMotion: boolean,
): { opacity: number; entry: number; art: MeditationArt } {
  return {
    entry: Curves.easeOut.transform(values.entry),
    opacity: 1 - Curves.easeInCubic.transform(values.exit),
    art: {
      p: values.hold,
      a: reduceMotion ? 0 : values.ambient,
      b: reduceMotion ? 1 : breathAt(values.ambient),
      reduceMotion,
    },
  };
}

/** Sets an element's opacity, leaving its style untouched when the value is the one it has. */
function setOpacity(element: HTMLElement | null, value: number): void {
  const text = String(value);
  if (element && element.style.opacity !== text) element.style.opacity = text;
}

interface _Callbacks {
  reduceMotion: boolean;
  onBegin: () => void;
  onClose: () => void;
}

/** `_MeditationState`: the hold, its sound and haptics, the exit and the app's lifecycle. */
class _MeditationState {
  /** The four controllers tick together, and the view draws once after them. */
  private readonly frames = new FrameBatch();
  // The overlay handles reduced motion itself, so none of these consults the platform.
  readonly entry = new AnimationController({ duration: meditationEntryMs, ticker: this.frames });
  readonly hold = new AnimationController({
    duration: meditationHoldMs,
    reverseDuration: meditationDrainMs,
    ticker: this.frames,
  });
  readonly ambient = new AnimationController({ duration: meditationAmbientMs, ticker: this.frames });
  readonly exit = new AnimationController({ duration: meditationExitMs, ticker: this.frames });
  private readonly track = new SfxTrack(SfxLoops.meditationHold.asset, {});
  /** Called once a frame while any of the four controllers moves; the view draws from it. */
  onFrame: (() => void) | null = null;
  private heldId: number | null = null;
  private origin: { x: number; y: number } | null = null;
  ready = false;
  private halfMark = false;
  committed = false;
  finished = false;
  private lastHold = 0;
  private mounted = true;
  private readonly offLifecycle: () => void;

  constructor(
    private readonly props: { readonly current: _Callbacks },
    private readonly rebuild: () => void,
  ) {
    this.offLifecycle = appLifecycleAdapter().addObserver((state) => this.lifecycle(state));
    // The audio is made ready at once: creating it inside the first press would hold up that frame.
    AppSfx.preload(SfxLoops.meditationHold.asset);
    AppSfx.preload(SfxResolutions.meditationReady.asset);
    prepareHaptics();
    this.hold.addListener(this.onHoldTick);
    this.exit.addListener(this.onExitTick);
    this.frames.onFrameEnd = () => this.onFrame?.();
    this.entry.forward();
    if (!props.current.reduceMotion) this.ambient.repeat();
  }

  get holding(): boolean {
    return this.heldId !== null;
  }

  private record(scene: string): void {
    BehaviorRuntime.action(scene, { pageKey: meditationPageKey });
  }

  press(id: number, x: number, y: number): boolean {
    if (this.finished || this.committed || this.heldId !== null) return false;
    this.record('hold_start');
    this.heldId = id;
    this.origin = { x, y };
    this.ready = false;
    this.lastHold = 0;
    this.halfMark = false;
    getHaptics().impact('light');
    this.hold.forward({ from: 0 });
    this.rebuild();
    return true;
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.heldId || !this.origin) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > meditationMoveSlop) this.cancelHold();
  }

  release(id: number): void {
    if (id !== this.heldId || this.finished || this.committed) return;
    if (!this.ready) {
      this.cancelHold();
      return;
    }
    this.heldId = null;
    this.origin = null;
    this.committed = true;
    this.rebuild();
    this.record('hold_complete');
    this.exit.forward();
  }

  pointerCancel(id: number): void {
    if (id === this.heldId) this.cancelHold();
  }

  cancelHold(): void {
    this.track.silence();
    if (this.heldId === null) return;
    this.record('hold_cancel');
    this.heldId = null;
    this.origin = null;
    this.ready = false;
    this.rebuild();
    this.hold.reverse();
  }

  close(): void {
    if (this.finished) return;
    this.finished = true;
    this.track.silence();
    for (const c of [this.entry, this.hold, this.ambient, this.exit]) c.stop();
    this.props.current.onClose();
  }

  reduceMotionChanged(reduceMotion: boolean): void {
    if (this.finished) return;
    if (reduceMotion) this.ambient.stop();
    else if (!this.ambient.isAnimating) this.ambient.repeat();
  }

  private readonly onHoldTick = (): void => {
    const p = this.hold.value;
    const held = this.heldId !== null;
    if (held && !this.ready) {
      // Only the hold time that elapsed sounds; nothing while the ring drains.
      this.track.feedLevel((p - this.lastHold) * (meditationHoldMs / 1000), 0.25 + 0.75 * p);
    }
    this.lastHold = p;
    if (held && !this.halfMark && p >= 0.5) {
      this.halfMark = true;
      getHaptics().impact('medium');
    }
    if (held && !this.ready && p >= 1 && this.mounted) {
      this.track.silence();
      void AppSfx.resolve(SfxResolutions.meditationReady.asset, { volume: SfxResolutions.meditationReady.volume });
      getHaptics().impact('heavy');
      this.ready = true;
      this.rebuild();
    }
  };

  private readonly onExitTick = (): void => {
    if (this.exit.value < 1 || this.finished) return;
    this.finished = true;
    this.props.current.onBegin();
  };

  private lifecycle(state: AppLifecycleState): void {
    if (this.finished) return;
    if (state === 'resumed') {
      this.entry.forward();
      if (!this.props.current.reduceMotion) this.ambient.repeat();
      if (this.committed) this.exit.forward();
      return;
    }
    this.cancelHold();
    this.entry.stop();
    this.ambient.stop();
    this.exit.stop();
  }

  dispose(): void {
    this.mounted = false;
    this.offLifecycle();
    this.track.dispose();
    for (const c of [this.entry, this.hold, this.ambient, this.exit]) c.dispose();
    this.frames.dispose();
  }
}

export interface AppCastMeditationOverlayProps {
  /** The caller passes `effectiveReduceMotion`. */
  reduceMotion: boolean;
  /** Runs once, when the exit fade after a completed hold has finished. */
  onBegin: () => void;
  /** Runs once, when the close button is tapped. */
  onClose: () => void;
}

/**
 * The dark overlay that opens the daily cast: press and hold anywhere for two seconds while the golden ring
 * fills, lift the finger, and the overlay fades out and hands over to the cast.
 */
export function AppCastMeditationOverlay(props: AppCastMeditationOverlayProps): ReactNode {
  const l10n = useL10n();
  const callbacks = useRef<_Callbacks>(props);
  callbacks.current = props;
  // A press, the ready mark or a cancel changes only the status line: it alone renders again.
  const statusChanged = useRef<() => void>(() => undefined);
  const [state, setState] = useState<_MeditationState | null>(null);

  useLayoutEffect(() => {
    const s = new _MeditationState(callbacks, () => statusChanged.current());
    setState(s);
    return () => s.dispose();
  }, []);

  const { reduceMotion } = props;
  useEffect(() => {
    state?.reduceMotionChanged(reduceMotion);
  }, [state, reduceMotion]);

  const [artRef, side] = useLaidOutWidth();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const entryRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const ringsRef = useRef<HTMLCanvasElement | null>(null);
  /** The size and pixel ratio the rings' picture was drawn at. */
  const ringsDrawn = useRef('');
  const breath = useRef<{ rings: HTMLCanvasElement; control: _RingBreath } | null>(null);
  useEffect(
    () => () => {
      breath.current?.control.stop();
      breath.current = null;
    },
    [],
  );
  const drawn = useRef({ reduceMotion, side });
  drawn.current = { reduceMotion, side };

  // Every frame of the controllers reaches the styles and the canvas here, not through a render.
  const draw = useCallback(() => {
    const frame = meditationFrame(
      {
        entry: state?.entry.value ?? 0,
        hold: state?.hold.value ?? 0,
        ambient: state?.ambient.value ?? 0,
        exit: state?.exit.value ?? 0,
      },
      drawn.current.reduceMotion,
    );
    setOpacity(rootRef.current, frame.opacity);
    setOpacity(entryRef.current, frame.entry);
    const canvas = canvasRef.current;
    const rings = ringsRef.current;
    const s = drawn.current.side;
    if (rings && s > 0) {
      const key = `${s}@${ritualCanvasPixelRatio()}`;
      if (ringsDrawn.current !== key) {
        ringsDrawn.current = key;
        paintRitualCanvas(rings, s, s, paintMeditationRings);
      }
      // The breath moves the rings' picture on the compositor; its pixels are not drawn again.
      if (breath.current?.rings !== rings) {
        breath.current?.control.stop();
        breath.current = { rings, control: new _RingBreath(rings) };
      }
      const running = !drawn.current.reduceMotion && (state?.ambient.isAnimating ?? false);
      breath.current.control.show(state?.ambient.value ?? 0, running, frame.art.b);
    }
    if (canvas) paintRitualCanvas(canvas, s, s, (ctx, w, h) => paintMeditation(ctx, w, h, frame.art));
  }, [state]);
  useLayoutEffect(() => draw());
  useLayoutEffect(() => {
    if (!state) return;
    state.onFrame = draw;
    return () => {
      state.onFrame = null;
    };
  }, [state, draw]);

  const point = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const { x, y } = point(e);
    if (!state?.press(e.pointerId, x, y)) return;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Capture is a nicety; a pointer that cannot be captured still reports its own events.
    }
  };

  return (
    <div
      ref={rootRef}
      style={{
        position: 'absolute',
        inset: 0,
        WebkitUserSelect: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, backgroundColor: argbToCss(barrierColor) }} />
      <div
        data-testid="daily_cast_hold"
        onPointerDown={onPointerDown}
        onPointerMove={(e) => state?.move(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => state?.release(e.pointerId)}
        onPointerCancel={(e) => state?.pointerCancel(e.pointerId)}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: 'absolute',
          inset: 0,
          // The finger stays down for two seconds: no scrolling, zooming or long-press menu may take it.
          touchAction: 'none',
          boxSizing: 'border-box',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={entryRef}
          style={{
            width: '100%',
            maxWidth: '400px',
            maxHeight: '100%',
            overflowY: 'auto',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div
              ref={artRef}
              style={{
                position: 'relative',
                width: '100%',
                aspectRatio: '1 / 1',
                background:
                  side > 0
                    ? `radial-gradient(circle ${0.72 * side}px at 50% 50%, ${argbToCss(vignetteColor)} 0%, ${argbToCss(vignetteColor)} 52%, rgba(24, 26, 24, 0) 100%)`
                    : undefined,
              }}
            >
              <div data-testid="daily_cast_meditation_art" style={{ position: 'absolute', inset: 0, contain: 'paint' }}>
                {/* The hold arc and the motes, drawn every frame, lie over the rings' picture. */}
                <RitualCanvasElement
                  canvasRef={canvasRef}
                  width={side}
                  height={side}
                  style={{ position: 'relative', zIndex: 1 }}
                />
                <RitualCanvasElement
                  canvasRef={ringsRef}
                  width={side}
                  height={side}
                  testId="daily_cast_meditation_rings"
                  style={{ position: 'absolute', left: 0, top: 0, willChange: 'transform, opacity' }}
                />
              </div>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AppText
                  text={l10n.castMeditationTitle}
                  style={AppTextStyleToken.displaySm}
                  color={titleColor}
                  align="center"
                />
                <AppGap size={16} />
                <AppText text={l10n.castMeditationLine} style={AppTextStyleToken.body} color={gold} align="center" />
              </div>
            </div>
            <AppGap size={24} />
            <div
              role="status"
              aria-live="polite"
              style={{ height: '96px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <MeditationStatus state={state} changed={statusChanged} />
            </div>
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <AppTap
          onTap={() => state?.close()}
          haptic={AppHaptic.selection}
          minSize={48}
          label={l10n.castMeditationClose}
          testId="daily_cast_meditation_close"
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '48px' }}>
            {/* The overlay is dark in both themes: its close mark keeps the light theme's on-accent colour. */}
            <AppThemeScope brightness="light">
              <AppIcon asset={meditationCloseAsset} size={18} tone={AppTextTone.onAccent} />
            </AppThemeScope>
          </div>
        </AppTap>
      </div>
    </div>
  );
}

/** The line under the art that says where the hold stands; renders on its own when that changes. */
function MeditationStatus(props: {
  state: _MeditationState | null;
  changed: { current: () => void };
}): ReactNode {
  const l10n = useL10n();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { state, changed } = props;
  useLayoutEffect(() => {
    changed.current = rebuild;
    return () => {
      changed.current = () => undefined;
    };
  }, [changed]);
  const status = state?.ready
    ? l10n.castMeditationReady
    : state?.holding
      ? l10n.castMeditationHolding
      : l10n.castMeditationIdle;
  return <AppText text={status} style={AppTextStyleToken.body} color={gold} align="center" />;
}
