/*
 * Draws the values as an SVG line with area and guides, and sets the labels as HTML over it. When
 * the values change, a new morph is stored during render, and a layout effect runs the controller
 * from 0 to 1. Each tick renders again with old and new values mixed by `t`, and the geometry is
 * computed from that mix, so line and area stay together. The labels do not morph: they show the
 * new points at once.
 */
import { useEffect, useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { lerpTrendValues, trendChartGeometry } from './trend_chart_geometry';

export interface AppTrendPoint {
  readonly label: string;
  readonly value: number;
}

export const trendMorphMs = 400;
export const trendChartDefaultHeight = 132;
/** Width of the drawing space; the SVG stretches it to the real width (strokes keep their pixel width). */
const _viewWidth = 1000;

/**
 * `from` and `to` being the same array marks a shape at rest. The check is by reference, so two
 * equal copies would still start a morph.
 */
interface _Morph {
  key: string;
  from: readonly number[];
  to: readonly number[];
}

/** The fortune of each period as one smooth line over a fixed 0 … 100 scale, labelled every third point. */
export function AppFortuneTrendChart(props: {
  points: readonly AppTrendPoint[];
  height?: number;
  reduceMotion?: boolean;
  testId?: string;
}): ReactNode {
  const { points, height = trendChartDefaultHeight } = props;
  const platformReduce = useReduceMotion();
  const noMotion = (props.reduceMotion ?? false) || platformReduce;

  // Starts at its end value, so the first render shows the line in place instead of growing it.
  const c = useAnimationController({ duration: trendMorphMs, value: 1 });
  const t = useAnimationValue(c);
  const values = points.map((p) => p.value);
  // Compares by content, so a fresh array with equal numbers starts no morph. Labels are left out:
  // a changed label alone is simply redrawn.
  const key = values.join(',');
  const [morph, setMorph] = useState<_Morph>(() => ({ key, from: values, to: values }));
  let m = morph;
  // For example, a morph from 0 to 100 interrupted at `t` 0.5 by a new value of 20 runs on from 50
  // to 20.
  if (morph.key !== key) {
    // A change mid-morph starts from the shape on screen.
    m = { key, from: noMotion ? values : lerpTrendValues(morph.from, morph.to, t), to: values };
    // Setting state while rendering makes React run the component again at once; the stored key
    // then matches, which ends the repetition.
    setMorph(m);
  }
  // Must run before the browser paints: after a finished morph `t` is still 1, and a later reset
  // would let the new line flash up complete before it starts to move.
  useLayoutEffect(() => {
    // Covers the mount and changes under reduced motion, where both ends are one array.
    if (morph.from === morph.to) return;
    if (noMotion) c.value = 1;
    else c.forward({ from: 0 });
    // Only a new shape starts a morph.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [morph, c]);
  // Handles reduced motion being switched on in the middle of a morph: the controller jumps to 1,
  // which puts the line at its target.
  useEffect(() => {
    if (noMotion && c.isAnimating) {
      c.stop();
      c.value = 1;
    }
  }, [noMotion, c]);

  const shown = m.from === m.to ? m.to : lerpTrendValues(m.from, m.to, t);
  // Computed in drawing units, not pixels. Labels turn x into a share of the width, 500 of 1000
  // giving 50 %, so they follow the real width without their text being stretched.
  const g = trendChartGeometry(shown, _viewWidth, height);
  // Unique per chart, so that several on one page do not share a gradient. Other characters are
  // dropped because the id is also used inside `url(#…)`.
  const gradientId = `lv-trend-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  return (
    <div
      data-testid={props.testId}
      role="img"
      aria-label={points.map((p) => `${p.label} ${Math.round(p.value)}`).join(', ')}
      style={{ position: 'relative', width: '100%', height: `${height}px` }}
    >
      <svg
        aria-hidden="true"
        focusable="false"
        width="100%"
        height={g.plotHeight}
        viewBox={`0 0 ${_viewWidth} ${g.plotHeight}`}
        preserveAspectRatio="none"
        style={{ display: 'block', overflow: 'visible' }}
      >
        <defs>
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={g.plotHeight}>
            <stop offset="0" style={{ stopColor: colorVar('accent'), stopOpacity: 0.24 }} />
            <stop offset="1" style={{ stopColor: colorVar('accent'), stopOpacity: 0.02 }} />
          </linearGradient>
        </defs>
        {g.guides.map((y) => (
          <line
            key={y}
            data-guide=""
            x1={0}
            x2={_viewWidth}
            y1={y}
            y2={y}
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
            style={{ stroke: colorVar('line') }}
          />
        ))}
        {g.area ? <path data-area="" d={g.area} fill={`url(#${gradientId})`} stroke="none" /> : null}
        {g.line ? (
          <path
            data-line=""
            d={g.line}
            fill="none"
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
            style={{ stroke: colorVar('accent') }}
          />
        ) : null}
      </svg>
      {g.labels.map(({ index, x }) => (
        <div
          key={index}
          data-axis-label={index}
          style={{
            position: 'absolute',
            top: `${g.labelTop}px`,
            left: `${(x / _viewWidth) * 100}%`,
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
          }}
        >
          <AppText text={points[index]?.label ?? ''} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
        </div>
      ))}
    </div>
  );
}
