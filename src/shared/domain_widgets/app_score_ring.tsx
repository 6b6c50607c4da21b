import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const scoreRingAsset = 'assets/images/ink_enso_ring.webp';
export const scoreCloudAsset = 'assets/images/score_cloud.webp';
export const scoreRingCountMs = 1200;
/** The text block's square, as a share of the ring's side. */
export const scoreRingInnerShare = 0.62;

export interface CircleFitResult {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * Scales a child of natural size `cw` × `ch` down (never up) until its bounding box fits the circle inscribed
 * in the shorter side of `w` × `h`, and centres it.
 */
export function circleFit(cw: number, ch: number, w: number, h: number): CircleFitResult {
  const d = Math.sqrt(cw * cw + ch * ch);
  const m = Math.min(w, h);
  const scale = d <= m || d === 0 ? 1 : m / d;
  return { scale, dx: (w - cw * scale) / 2, dy: (h - ch * scale) / 2 };
}

/** The number shown for `score` at fill `fill` (clamped to 0–1), rounded half away from zero. */
export function scoreRingShown(score: number, fill: number): number {
  const v = score * Math.min(1, Math.max(0, fill));
  return Math.sign(v) * Math.round(Math.abs(v));
}

function CircleFit(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const child = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState<CircleFitResult | null>(null);
  const measure = useCallback(() => {
    const b = box.current;
    const c = child.current;
    if (!b || !c) return;
    // Exact layout sizes: offsetWidth and clientWidth round to whole pixels, which puts the child off centre.
    const size = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      return [parseFloat(style.width) || 0, parseFloat(style.height) || 0] as const;
    };
    const next = circleFit(...size(c), ...size(b));
    setFit((prev) => (prev && prev.scale === next.scale && prev.dx === next.dx && prev.dy === next.dy ? prev : next));
  }, []);
  // After every render (the number changes on every tick), and whenever the child's own size changes
  // (an image or a font arriving); an unchanged fit sets nothing.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !child.current || !box.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(child.current);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [measure]);
  return (
    <div ref={box} data-circle-fit="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={child}
        data-circle-child=""
        data-scale={fit?.scale}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 'max-content',
          transformOrigin: '0 0',
          transform: fit ? `translate(${fit.dx}px, ${fit.dy}px) scale(${fit.scale})` : undefined,
          visibility: fit ? 'visible' : 'hidden',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export interface AppScoreRingProps {
  /** 0 … 100. */
  score: number;
  label: string;
  suffix: string;
  /** Side of the square; the responsive ring size when absent. */
  size?: number;
  showCloud?: boolean;
  reduceMotion?: boolean;
  testId?: string;
}

/** A report's overall score in a brush-drawn circle, counting up with a slight overshoot when first shown. */
export function AppScoreRing(props: AppScoreRingProps): ReactNode {
  const { score, showCloud = false, reduceMotion = false } = props;
  const platformReduce = useReduceMotion();
  const noMotion = reduceMotion || platformReduce;
  const media = useMediaSize();
  const side = props.size ?? AppResponsive.scoreRingSize(media);

  const c = useAnimationController({ duration: scoreRingCountMs, value: noMotion ? 1 : 0 });
  const fill = useAnimationValue(useCurvedAnimation(c, Curves.easeOutBack));

  useEffect(() => {
    if (reduceMotion) c.value = 1;
    else c.forward({ from: 0 });
    // Creation only (per controller).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  useEffect(() => {
    if (noMotion) c.value = 1;
  }, [c, noMotion]);
  const shownScore = useRef(score);
  useEffect(() => {
    if (shownScore.current === score) return;
    shownScore.current = score;
    if (!noMotion) c.forward({ from: 0 });
  }, [c, score, noMotion]);

  const shown = scoreRingShown(score, fill);
  const inner = side * scoreRingInnerShare;
  return (
    <div
      data-testid={props.testId}
      data-score-ring=""
      style={{ position: 'relative', width: `${side}px`, height: `${side}px`, flexShrink: 0, contain: 'paint' }}
    >
      <div style={{ position: 'absolute', inset: '2px', opacity: 0.9 }}>
        <AppImage src={scoreRingAsset} width={Infinity} height={Infinity} fit="contain" />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: `${inner}px`, height: `${inner}px` }}>
          <CircleFit>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
              <div style={{ height: '4px' }} />
              <div style={{ display: 'flex', alignItems: 'baseline', width: 'fit-content' }}>
                <AppText
                  text={String(shown)}
                  style={AppTextStyleToken.score}
                  tone={AppTextTone.primary}
                  testId="score_ring_number"
                />
                <AppText text={props.suffix} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
              </div>
              {showCloud ? (
                <>
                  <div style={{ height: '4px' }} />
                  <div style={{ width: '43.524px' }}>
                    <AppImage src={scoreCloudAsset} width={43.524} fit="contain" />
                  </div>
                </>
              ) : null}
            </div>
          </CircleFit>
        </div>
      </div>
    </div>
  );
}
