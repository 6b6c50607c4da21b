import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { observeAfterLayout } from '@/shared/layout/after_layout';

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

/** The exact layout size of `el`: offsetWidth and clientWidth round to whole pixels, which puts the child off centre. */
function _exactSize(el: HTMLElement): readonly [number, number] {
  const style = getComputedStyle(el);
  return [parseFloat(style.width) || 0, parseFloat(style.height) || 0];
}

function CircleFit(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const child = useRef<HTMLDivElement | null>(null);
  // Measured once laid out, never inside a commit, and set on the element without a render: the count changes
  // the child's width on its own frames, and the observer reports that in the same frame, before its paint.
  useLayoutEffect(() => {
    const b = box.current;
    const c = child.current;
    if (!b || !c) return;
    let shown: CircleFitResult | null = null;
    c.style.visibility = 'hidden';
    return observeAfterLayout(
      [c, b],
      () => circleFit(..._exactSize(c), ..._exactSize(b)),
      (next) => {
        if (shown && shown.scale === next.scale && shown.dx === next.dx && shown.dy === next.dy) return;
        shown = next;
        c.dataset['scale'] = String(next.scale);
        c.style.transform = `translate(${next.dx}px, ${next.dy}px) scale(${next.scale})`;
        c.style.visibility = 'visible';
      },
    );
  }, []);
  return (
    // Contained, and no flex item: the browser lays the count's number out from here, not from the page.
    <div
      ref={box}
      data-circle-fit=""
      style={{ position: 'relative', width: '100%', height: '100%', contain: 'strict' }}
    >
      <div
        ref={child}
        data-circle-child=""
        style={{ position: 'absolute', left: 0, top: 0, width: 'max-content', transformOrigin: '0 0' }}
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
  const fill = useCurvedAnimation(c, Curves.easeOutBack);
  // The count reaches the number through its element, so the ring renders only when its props change.
  const numberRow = useRef<HTMLDivElement | null>(null);
  useAnimationEffect(fill, (v) => {
    const number = numberRow.current?.firstElementChild;
    const text = String(scoreRingShown(score, v));
    if (number && number.textContent !== text) number.textContent = text;
  });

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

  const shown = scoreRingShown(score, fill.value);
  const inner = side * scoreRingInnerShare;
  return (
    // Its size is its own: the count's changes of the number are laid out and painted within the ring alone.
    <div
      data-testid={props.testId}
      data-score-ring=""
      style={{ position: 'relative', width: `${side}px`, height: `${side}px`, flexShrink: 0, contain: 'strict' }}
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
              <div ref={numberRow} style={{ display: 'flex', alignItems: 'baseline', width: 'fit-content' }}>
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
