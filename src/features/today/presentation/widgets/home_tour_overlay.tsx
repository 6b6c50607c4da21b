import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { argbToCss, argbWithOpacity, colorVarAlpha, type ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAppColors, useIsDark } from '@/core/theme/app_theme_scope';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { safeAreaInsetCss } from '@/shared/feedback/viewport_insets';
import type { Context2D } from '@/scenes/kit/context_2d';
import type { Rect } from '@/scenes/kit/vector2';
import { homeSceneUnits } from './home_canvas_scene_lift';

export const tourScrimColor: ArgbColor = 0xff34382f;
export const tourScrimOpacity = 0.55;
/** Seconds for a hole edge to close about 63 % of its way to the target. */
export const tourGlideSeconds = 0.1;
export const tourFadeSeconds = 0.25;
export const tourPulseSeconds = 1.6;
/** How far around a hole a tap still makes the ornament sparkle. */
export const tourBurstSlop = 12;
/** How far a finger may move between down and up for the two to make a tap. */
export const tourTapSlop = 12;

export interface HomeTourOverlayProps {
  /** The seal block's box in the window, or null. */
  sealRect: () => DOMRect | null;
  /** An ornament's box in scene units, or null. */
  targetRect: (ornament: number) => Rect | null;
  ornamentCount: number;
  /** [description, title] of an ornament step, or null. */
  stepText: (ornament: number) => readonly [description: string, title: string] | null;
  /** The canvas's box in the window, or null while it is not laid out. */
  sceneBox: () => DOMRect | null;
  signedIn: boolean;
  reduceMotion: boolean;
  onBurst: (ornament: number) => void;
  onFinish: () => void;
  /** The frame source; the app's own when not given. */
  ticker?: Ticker;
}

/** What the scrim and the card are drawn from, changed every frame; listeners repaint and place again. */
export class TourFrame {
  /** The highlighted rectangle in the overlay's coordinates. */
  hole: Rect | null = null;
  fade = 0;
  /** Pulse angle in radians. */
  phase = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export function growRect(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return {
    left: mix(a.left, b.left),
    top: mix(a.top, b.top),
    width: mix(a.width, b.width),
    height: mix(a.height, b.height),
  };
}

/** One frame of the tour: the hole glides (or jumps) to `target`, the scrim fades in, the ring's pulse turns. */
export function advanceTourFrame(frame: TourFrame, dt: number, target: Rect | null, reduceMotion: boolean): void {
  if (dt <= 0 || target === null || frame.hole === null || reduceMotion) frame.hole = target;
  else frame.hole = lerpRect(frame.hole, target, 1 - Math.exp(-dt / tourGlideSeconds));
  if (dt > 0) {
    if (frame.fade < 1) frame.fade = Math.min(1, frame.fade + dt / tourFadeSeconds);
    frame.phase = (frame.phase + dt / tourPulseSeconds) % (2 * Math.PI);
  }
}

/** The ring's opacity: it breathes between 62 % and 100 % of 0.9 × fade, and holds still under reduced motion. */
export function tourRingOpacity(fade: number, phase: number, reduceMotion: boolean): number {
  const pulse = reduceMotion ? 1 : 0.62 + 0.38 * (0.5 + 0.5 * Math.sin(phase));
  return 0.9 * fade * pulse;
}

export function tourHoleRadius(hole: Rect): number {
  return Math.min(24, Math.min(hole.width, hole.height) * 0.25 + 8);
}

/** The hole of a step in the overlay's coordinates (`origin` is the overlay's top-left in the window). */
export function resolveTourHole(
  step: number,
  props: Pick<HomeTourOverlayProps, 'sealRect' | 'sceneBox' | 'targetRect'>,
  origin: { left: number; top: number },
): Rect | null {
  const local = (r: Rect): Rect => ({ ...r, left: r.left - origin.left, top: r.top - origin.top });
  if (step === 0) {
    const seal = props.sealRect();
    return seal ? local(growRect(seal, 8)) : null;
  }
  const box = props.sceneBox();
  if (!box || !(box.width > 0)) return null;
  const target = props.targetRect(step - 1);
  if (!target) return null;
  const r = growRect(target, 14);
  const s = box.width / homeSceneUnits.width;
  return local({ left: box.left + r.left * s, top: box.top + r.top * s, width: r.width * s, height: r.height * s });
}

export function tourCardMaxWidth(screenWidth: number): number {
  return Math.min(300, Math.max(0, screenWidth - 32));
}

/** Where the card goes: centred without a hole; above the hole when it fits there, else below it. */
export function tourCardPlacement(
  screen: { width: number; height: number },
  card: { width: number; height: number },
  hole: Rect | null,
): { x: number; y: number } {
  const { width: W, height: H } = screen;
  const { width: w, height: h } = card;
  if (!hole) return { x: (W - w) / 2, y: (H - h) / 2 };
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const x = clamp(hole.left + hole.width / 2 - w / 2, 16, W - w - 16);
  const above = hole.top - 12 - h;
  const y = above >= 16 ? above : clamp(hole.top + hole.height + 12, 16, H - h - 16);
  return { x, y };
}

/** A rounded rectangle, wound against `rect`'s direction so that a fill of both leaves it open. */
function _holePath(ctx: Context2D, r: Rect, radius: number): void {
  const { left: x, top: y, width: w, height: h } = r;
  const k = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + k, y);
  ctx.arc(x + k, y + k, k, -Math.PI / 2, -Math.PI, true);
  ctx.lineTo(x, y + h - k);
  ctx.arc(x + k, y + h - k, k, Math.PI, Math.PI / 2, true);
  ctx.lineTo(x + w - k, y + h);
  ctx.arc(x + w - k, y + h - k, k, Math.PI / 2, 0, true);
  ctx.lineTo(x + w, y + k);
  ctx.arc(x + w - k, y + k, k, 0, -Math.PI / 2, true);
  ctx.closePath();
}

/**
 * Paints the dimmed screen with the hole left open, in the overlay's pixels (`scale` device pixels per CSS
 * pixel). The ring is drawn apart (`paintTourRing`), so its pulse changes an opacity, not pixels.
 */
export function paintTourScrim(
  ctx: Context2D,
  frame: Pick<TourFrame, 'hole' | 'fade'>,
  size: { width: number; height: number; scale: number },
): void {
  const { width, height, scale } = size;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = argbToCss(argbWithOpacity(tourScrimColor, tourScrimOpacity * frame.fade));
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  if (frame.hole) _holePath(ctx, frame.hole, tourHoleRadius(frame.hole));
  ctx.fill();
}

/** Strokes the hole's outline in the ring colour at full strength; the ring's layer carries its opacity. */
export function paintTourRing(
  ctx: Context2D,
  hole: Rect | null,
  size: { width: number; height: number; scale: number },
  ringColor: ArgbColor,
): void {
  const { width, height, scale } = size;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (!hole) return;
  ctx.beginPath();
  _holePath(ctx, hole, tourHoleRadius(hole));
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = argbToCss(ringColor);
  ctx.stroke();
}

/** Whether two holes would be drawn the same: both none, or within a hundredth of a pixel. */
export function sameHole(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  const near = (x: number, y: number) => Math.abs(x - y) < 0.01;
  return near(a.left, b.left) && near(a.top, b.top) && near(a.width, b.width) && near(a.height, b.height);
}

/** The card's title and text of a step. */
export function tourStepInfo(
  l10n: AppLocalizations,
  step: number,
  props: Pick<HomeTourOverlayProps, 'signedIn' | 'stepText'>,
): { title: string; text: string } {
  if (step === 0) {
    return props.signedIn
      ? { title: l10n.todayTourSealTitleSignedIn, text: l10n.todayTourSealTextSignedIn }
      : { title: l10n.todayTourSealTitleGuest, text: l10n.todayTourSealTextGuest };
  }
  const texts = props.stepText(step - 1);
  return texts ? { title: texts[1], text: texts[0] } : { title: '', text: '' };
}

function _inside(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
}

/**
 * The first-run tour over the whole app: a dimmed screen with a hole around the seal, then around each
 * ornament from the top of the painting down, and a card explaining it. It takes no touches itself: a
 * tap anywhere (which still reaches the page beneath) moves on, and a tap on the highlighted ornament
 * also makes it sparkle. Skip, the one control that takes touches, ends it at any step.
 */
export function HomeTourOverlay(props: HomeTourOverlayProps): ReactNode {
  const l10n = useL10n();
  const colors = useAppColors();
  const dark = useIsDark();
  const [step, setStep] = useState(0);
  const stepCount = props.ornamentCount + 1;
  const live = useRef({ props, step, stepCount });
  live.current = { props, step, stepCount };
  const [frame] = useState(() => {
    const f = new TourFrame();
    if (props.reduceMotion) f.fade = 1;
    return f;
  });
  const root = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const ringCanvas = useRef<HTMLCanvasElement | null>(null);
  const card = useRef<HTMLDivElement | null>(null);
  const skip = useRef<HTMLDivElement | null>(null);
  const ringColor = colors.accent;

  // Per frame: resolve the hole, move the frame on, repaint the scrim and place the card, all through refs.
  useLayoutEffect(() => {
    const ticker = live.current.props.ticker ?? getDefaultTicker();
    const started = ticker.now();
    let previous = 0;
    let cancel: (() => void) | null = null;
    // What the two canvases show now; each is drawn again only when that changes.
    let drawn: { hole: Rect | null; fade: number; width: number; height: number } | null = null;
    let ringDrawn: { hole: Rect | null; width: number; height: number } | null = null;
    const paint = () => {
      const el = root.current;
      const scrim = canvas.current;
      const ring = ringCanvas.current;
      if (!el || !scrim || !ring) return;
      const width = el.clientWidth;
      const height = el.clientHeight;
      const scale = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const size = { width, height, scale };
      for (const c of [scrim, ring]) {
        const pw = Math.round(width * scale);
        const ph = Math.round(height * scale);
        if (c.width !== pw) c.width = pw;
        if (c.height !== ph) c.height = ph;
      }
      const { hole, fade } = frame;
      if (
        !drawn ||
        drawn.fade !== fade ||
        drawn.width !== width ||
        drawn.height !== height ||
        !sameHole(drawn.hole, hole)
      ) {
        const ctx = scrim.getContext('2d') as Context2D | null;
        if (ctx) paintTourScrim(ctx, frame, size);
        drawn = { hole, fade, width, height };
      }
      if (!ringDrawn || ringDrawn.width !== width || ringDrawn.height !== height || !sameHole(ringDrawn.hole, hole)) {
        const ctx = ring.getContext('2d') as Context2D | null;
        if (ctx) paintTourRing(ctx, hole, size, ringColor);
        ringDrawn = { hole, width, height };
      }
      const opacity = String(tourRingOpacity(fade, frame.phase, live.current.props.reduceMotion));
      if (ring.style.opacity !== opacity) ring.style.opacity = opacity;
      const box = card.current;
      if (box) {
        const at = tourCardPlacement({ width, height }, { width: box.offsetWidth, height: box.offsetHeight }, hole);
        box.style.transform = `translate(${at.x}px, ${at.y}px)`;
        box.style.visibility = 'visible';
      }
    };
    const stop = frame.addListener(paint);
    const tick = () => {
      const elapsed = (ticker.now() - started) / 1000;
      const dt = elapsed - previous;
      previous = elapsed;
      const el = root.current;
      const origin = el ? el.getBoundingClientRect() : { left: 0, top: 0 };
      const { props: p, step: s } = live.current;
      advanceTourFrame(frame, dt, resolveTourHole(s, p, origin), p.reduceMotion);
      frame.notify();
      cancel = ticker.scheduleFrame(tick);
    };
    tick();
    return () => {
      cancel?.();
      stop();
      frame.dispose();
    };
  }, [frame, ringColor]);

  // Taps anywhere: recognised from the window before the page sees them, and let through.
  useEffect(() => {
    const downs = new Map<number, { x: number; y: number }>();
    const onDown = (e: PointerEvent) => {
      if (skip.current?.contains(e.target as Node | null)) return;
      downs.set(e.pointerId, { x: e.clientX, y: e.clientY });
    };
    const onUp = (e: PointerEvent) => {
      const down = downs.get(e.pointerId);
      downs.delete(e.pointerId);
      if (!down || Math.hypot(e.clientX - down.x, e.clientY - down.y) > tourTapSlop) return;
      const origin = root.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
      const x = e.clientX - origin.left;
      const y = e.clientY - origin.top;
      const { props: p, step: s, stepCount: count } = live.current;
      const hole = frame.hole;
      if (hole && s >= 1 && !p.reduceMotion && _inside(growRect(hole, tourBurstSlop), x, y)) p.onBurst(s - 1);
      if (s + 1 < count) {
        live.current = { ...live.current, step: s + 1 };
        setStep(s + 1);
      } else p.onFinish();
    };
    const onCancel = (e: PointerEvent) => downs.delete(e.pointerId);
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', onDown, options);
    window.addEventListener('pointerup', onUp, options);
    window.addEventListener('pointercancel', onCancel, options);
    return () => {
      window.removeEventListener('pointerdown', onDown, options);
      window.removeEventListener('pointerup', onUp, options);
      window.removeEventListener('pointercancel', onCancel, options);
    };
  }, [frame]);

  const info = tourStepInfo(l10n, step, props);
  const last = step + 1 >= stepCount;
  return (
    <div
      ref={root}
      data-testid="home_tour"
      data-step={step}
      data-steps={stepCount}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict', willChange: 'transform' }}
    >
      <canvas
        ref={canvas}
        data-testid="home_tour_scrim"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <canvas
        ref={ringCanvas}
        data-testid="home_tour_ring"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0 }}
      />
      <div
        ref={card}
        data-testid="home_tour_card"
        role="status"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 'max-content',
          maxWidth: 'min(300px, max(0px, calc(100% - 32px)))',
          visibility: 'hidden',
        }}
      >
        <AppBox bg={AppBoxBg.elevated} radius={20} border elevation={AppBoxElevation.card} padding={[16, 20]}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <AppText
              text={info.title}
              style={AppTextStyleToken.titleSerif}
              tone={AppTextTone.brand}
              weight={600}
              testId="home_tour_title"
            />
            <div style={{ height: '4px' }} />
            <AppText
              text={info.text}
              style={AppTextStyleToken.body}
              tone={AppTextTone.secondary}
              testId="home_tour_text"
            />
            <div style={{ height: '8px' }} />
            <AppText
              text={last ? l10n.todayTourStart : l10n.todayTourNext}
              style={AppTextStyleToken.caption}
              // The gold is too faint for small text on the light card; the brand green reads there.
              tone={dark ? AppTextTone.accent : AppTextTone.brand}
              testId="home_tour_action"
            />
          </div>
        </AppBox>
      </div>
      <div
        ref={skip}
        style={{
          position: 'absolute',
          right: '20px',
          bottom: `calc(16px + ${safeAreaInsetCss('bottom')})`,
          pointerEvents: 'auto',
        }}
      >
        <AppTap onTap={() => live.current.props.onFinish()} pressScale={0.96} testId="home_tour_skip">
          <div
            style={{
              padding: '8px 14px',
              borderRadius: '999px',
              background: colorVarAlpha('surface', 0.9),
              border: `1px solid ${colorVarAlpha('line', 0.8)}`,
            }}
          >
            <AppText text={l10n.todayTourSkip} style={AppTextStyleToken.caption} tone={AppTextTone.accent} />
          </div>
        </AppTap>
      </div>
    </div>
  );
}
