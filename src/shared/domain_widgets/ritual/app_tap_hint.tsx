import { useEffect, useRef, type ReactNode } from 'react';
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

/** The rings that show at ripple progress p, first ring first. */
export function tapHintRipples(p: number, strength: number): TapRipple[] {
  if (p <= 0) return [];
  const rings: TapRipple[] = [];
  for (const delay of rippleDelays) {
    const c = clamp01((p - delay) / (1 - delay));
    if (c <= 0) continue;
    const alpha = (1 - c) * 0.85 * strength;
    if (alpha <= 0.01) continue;
    rings.push({ radius: 10 + 24 * c, width: (1 - 0.5 * c) * 2.2, alpha });
  }
  return rings;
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

/** "Tap to continue": a caption over a hand that taps again and again, rings spreading from the fingertip. */
export function AppTapHint(props: AppTapHintProps): ReactNode {
  const { reduceMotion } = props;
  const colors = useAppColors();
  const c = useAnimationController({ duration: tapHintCycleMs });
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const hand = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (reduceMotion) c.stop();
    else if (!c.isAnimating) c.repeat();
  }, [reduceMotion, c]);

  const accent = colors.accent;
  // Each frame of the cycle moves the hand and repaints the rings through refs.
  useAnimationEffect(c, (v) => {
    if (hand.current) hand.current.style.transform = `translateY(${6 * tapHintDip(v, reduceMotion)}px)`;
    const p = tapHintRippleProgress(v, reduceMotion);
    const strength = reduceMotion ? 0.4 : 1;
    if (canvas.current) {
      paintRitualCanvas(canvas.current, tapHintBoxWidth, tapHintBoxHeight, (ctx) =>
        paintTapRipples(ctx, p, strength, accent),
      );
    }
  });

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
          <RitualCanvasElement
            canvasRef={canvas}
            width={tapHintBoxWidth}
            height={tapHintBoxHeight}
            style={{ position: 'absolute', left: 0, top: 0 }}
          />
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
