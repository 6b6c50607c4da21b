/*
 * Draws a row of numbered steps, each done, current or still to do depending on how its index
 * compares with `current`, and fades the current circle in and out. One ref is attached to the
 * current circle only, so the pulse follows it from step to step, driven by a browser animation
 * or, where there is none, by a controller. Separately, the row's natural width is compared with
 * its container's, and the resulting scale and height are kept in state. That happens before paint
 * when the captions change, and again when the container is resized.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/**
 * The time of one direction only; a full rise and fall takes 2200 ms.
 */
export const deductionPulseMs = 1100;

export type DeductionStepState = 'done' | 'current' | 'todo';

/**
 * Accepts a `current` outside the list: with two steps, 2 makes both done and −1 leaves both to
 * do.
 */
export function deductionStepState(index: number, current: number): DeductionStepState {
  return index < current ? 'done' : index === current ? 'current' : 'todo';
}

export interface AppDeductionStepsProps {
  steps: readonly string[];
  current: number;
  reduceMotion: boolean;
  testId?: string;
}

function _Connector(props: { lit: boolean }): ReactNode {
  return (
    <div
      aria-hidden="true"
      data-connector={props.lit ? 'lit' : 'dim'}
      style={{
        width: '22px',
        height: '1px',
        margin: '0 8px',
        flexShrink: 0,
        backgroundColor: props.lit ? colorVarAlpha('accent', 0.6) : colorVar('line'),
      }}
    />
  );
}

/** A step; the current one's circle gets `pulseRef`, through which its opacity pulses. */
function _step(index: number, caption: string, current: number, pulseRef: Ref<HTMLDivElement>): ReactNode {
  const state = deductionStepState(index, current);
  // Done and current steps share the accent border and number; the fill and the caption's tone
  // tell them apart.
  const reached = index <= current;
  return (
    <div
      key={`s${index}`}
      data-step={state}
      aria-current={state === 'current' ? 'step' : undefined}
      style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <div
        ref={state === 'current' ? pulseRef : undefined}
        data-step-circle=""
        style={{
          boxSizing: 'border-box',
          width: '24px',
          height: '24px',
          borderRadius: '50%',
          border: `1.2px solid ${reached ? colorVar('accent') : colorVar('line')}`,
          backgroundColor: state === 'current' ? colorVarAlpha('accent', 0.16) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // The current step's opacity pulses through a ref, on a layer of its own.
          ...(state === 'current' ? { willChange: 'opacity' } : { opacity: 1 }),
          flexShrink: 0,
        }}
      >
        <AppText
          text={String(index + 1)}
          style={AppTextStyleToken.label}
          tone={reached ? AppTextTone.accent : AppTextTone.tertiary}
        />
      </div>
      <div style={{ width: '8px', flexShrink: 0 }} />
      <AppText
        text={caption}
        style={AppTextStyleToken.body}
        tone={
          state === 'current' ? AppTextTone.primary : state === 'done' ? AppTextTone.secondary : AppTextTone.tertiary
        }
      />
    </div>
  );
}

const pulseKeyframes: Keyframe[] = [{ opacity: 0.55 }, { opacity: 1 }];

/**
 * The current step's pulse, 0.55 → 1 → 0.55 opacity over twice `deductionPulseMs`; still at 1 under reduced
 * motion. Where the browser animates, the pulse runs on its compositor (no script per frame) and keeps its
 * phase when the current step moves on; elsewhere a controller writes the opacity.
 */
function usePulse(pulse: RefObject<HTMLDivElement | null>, current: number, reduceMotion: boolean): void {
  const c = useAnimationController({ duration: deductionPulseMs });
  // Decided once, on the first render, so a mounted row never switches between the two ways of
  // pulsing.
  const [compositor] = useState(
    () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
  );
  // Timeline time at which the first pulse began; later pulses reuse it to stay in phase.
  const origin = useRef<CSSNumberish | null>(null);
  // At t = 0.5 this writes 0.55 + 0.45 × 0.5 = 0.775. With a browser animation and full motion it
  // writes nothing, leaving the opacity to that animation.
  useAnimationEffect(c, (t) => {
    const el = pulse.current;
    if (!el) return;
    if (reduceMotion) el.style.opacity = '1';
    else if (!compositor) el.style.opacity = String(0.55 + 0.45 * t);
  });
  // `current` is a dependency although the body never reads it: the ref object stays the same when
  // it moves to another circle, so without it the animation would remain on the old one.
  useLayoutEffect(() => {
    const el = pulse.current;
    if (!compositor || reduceMotion || !el) return;
    const a = el.animate(pulseKeyframes, {
      duration: deductionPulseMs,
      direction: 'alternate',
      iterations: Infinity,
      easing: 'linear',
    });
    // Set by the first pulse only. If that began at 5000 ms and the step moves on at 5550 ms, the
    // new animation also starts at 5000, so it is already 550 ms into its rise, at 0.775, instead
    // of jumping back to 0.55.
    origin.current ??= document.timeline.currentTime;
    if (origin.current !== null) a.startTime = origin.current;
    return () => a.cancel();
  }, [pulse, compositor, reduceMotion, current]);
  // The controller exists in every mode but runs only when it has to write the opacity; the
  // `isAnimating` check keeps a running pulse from being restarted.
  useEffect(() => {
    if (reduceMotion || compositor) c.stop();
    else if (!c.isAnimating) c.backAndForth();
  }, [reduceMotion, compositor, c]);
}

/** A one-line row of numbered steps joined by connectors; the current step pulses. Scales down to fit, never up. */
export function AppDeductionSteps(props: AppDeductionStepsProps): ReactNode {
  const { steps, current, reduceMotion } = props;
  const pulse = useRef<HTMLDivElement | null>(null);
  usePulse(pulse, current, reduceMotion);

  const outer = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  // Null means the row fits: it gets neither a transform nor a fixed height.
  const [fit, setFit] = useState<{ scale: number; height: number } | null>(null);
  // `scrollWidth` and `offsetHeight` ignore the row's own transform, so measuring an already
  // scaled row still gives its natural size. With 300 px available and 400 needed the scale is
  // 0.75, and a row 24 px high takes up 18.
  const measure = useCallback(() => {
    const o = outer.current;
    const r = row.current;
    if (!o || !r) return;
    const avail = o.clientWidth;
    const natural = r.scrollWidth;
    // A container without width, such as a hidden one, keeps scale 1 instead of shrinking the row
    // to nothing.
    const scale = avail > 0 && natural > avail ? avail / natural : 1;
    const next = scale < 1 ? { scale, height: r.offsetHeight * scale } : null;
    // Each measurement builds a new object; handing back the previous one when the numbers match
    // spares a render.
    setFit((prev) => (prev?.scale === next?.scale && prev?.height === next?.height ? prev : next));
  }, []);
  // Measured again only when the captions change: reading the row's width lays the page out, and the current
  // step's move (at the ritual's completion) leaves every width as it was.
  const captions = steps.join('\u0000');
  // A layout effect, so the scale is in place before the browser paints. The separator in the key
  // keeps ['ab', 'c'] distinct from ['a', 'bc'].
  useLayoutEffect(() => {
    measure();
  }, [measure, captions]);
  // Setting the outer box's height can itself trigger the observer; the next measurement then
  // finds the same numbers and the state settles.
  useEffect(() => {
    const o = outer.current;
    if (!o || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(o);
    return () => ro.disconnect();
  }, [measure]);

  const children: ReactNode[] = [];
  steps.forEach((caption, i) => {
    // The connector leading into step i is lit once that step is reached: at current 1 of three,
    // the first is lit and the second dim.
    if (i > 0) children.push(<_Connector key={`c${i}`} lit={i <= current} />);
    children.push(_step(i, caption, current, pulse));
  });
  // A transform does not change the space the row occupies, so the outer box is given the scaled
  // height; otherwise an empty strip would stay below the shrunken row.
  return (
    <div
      ref={outer}
      data-testid={props.testId}
      style={{
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        ...(fit ? { height: `${fit.height}px` } : {}),
      }}
    >
      <div
        ref={row}
        style={{
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          ...(fit ? { transform: `scale(${fit.scale})`, transformOrigin: 'top center' } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}
