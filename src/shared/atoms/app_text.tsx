import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorVar, colorVarAlpha, cssColor, type CssColor } from '@/core/theme/app_colors';
import { AppTextStyleToken, appTextStyle, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { AppTextTone, toneCss } from './app_text_tone';
import { observeAfterLayout } from '@/shared/layout/after_layout';
import { domTextMeasurer, fitFontSize } from './app_text_fit';

export type AppTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type AppTextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface AppTextProps {
  text: string;
  style?: AppTextStyleToken;
  tone?: AppTextTone;
  align?: AppTextAlign;
  maxLines?: number;
  overflow?: AppTextOverflow;
  legible?: boolean;
  outline?: boolean;
  letterSpacing?: number;
  weight?: number;
  /** Enables auto-fit (with `maxLines`): the font shrinks in half-point steps down to this fraction. */
  fitMinScale?: number;
  /** Wins over `tone`. */
  color?: CssColor;
  testId?: string;
}

/** The two legibility shadows, in the page colour, for text over pictures. */
export const legibleShadow = `0 0 3px ${colorVarAlpha('bg', 0.92)}, 0 0 9px ${colorVarAlpha('bg', 0.72)}`;
/** How far the legibility shadows reach beyond the glyphs. */
const legibleShadowReach = 9;

/** Stroke width of the outline copy drawn under the text. */
export const outlineStrokeWidth = 2;

function _clampCss(maxLines: number | undefined, overflow: AppTextOverflow | undefined): CSSProperties {
  const mode = overflow ?? (maxLines !== undefined ? 'ellipsis' : undefined);
  if (maxLines === undefined) {
    return mode === 'clip' ? { overflow: 'hidden' } : {};
  }
  if (mode === 'visible') return {};
  if (maxLines === 1 && mode === 'ellipsis') {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  if (mode === 'ellipsis') {
    return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  }
  // clip and fade both cut after the last line.
  return { overflow: 'hidden', maxHeight: `${maxLines}lh` };
}

/** The token's style with the overrides, without colour or size decisions of auto-fit. */
function _baseCss(p: AppTextProps): CSSProperties {
  const token = p.style ?? AppTextStyleToken.body;
  return {
    ...appTextStyleCss(token),
    ...(p.letterSpacing !== undefined ? { letterSpacing: `${p.letterSpacing}px` } : {}),
    ...(p.weight !== undefined ? { fontWeight: p.weight } : {}),
    textDecoration: 'none',
  };
}

/** Measures the text's own width and answers the fitted font size (or undefined while not fitting). */
function useFittedSize(
  p: AppTextProps,
  enabled: boolean,
): [ref: (el: HTMLElement | null) => void, size: number | undefined] {
  const [width, setWidth] = useState(0);
  const [fontsEpoch, setFontsEpoch] = useState(0);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      stop.current?.();
      stop.current = null;
      if (!el || !enabled) return;
      // Measured before the first paint but after the commit, so the page is laid out once, not mid-commit.
      stop.current = observeAfterLayout(
        [el],
        (resized) => resized?.contentRect.width ?? el.getBoundingClientRect().width,
        setWidth,
      );
    },
    [enabled],
  );
  useLayoutEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!enabled || !fonts) return;
    const bump = () => setFontsEpoch((n) => n + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, [enabled]);

  const token = p.style ?? AppTextStyleToken.body;
  const [size, setSize] = useState<number | undefined>(undefined);
  const base = appTextStyle(token).fontSize;
  const { text, maxLines, align, fitMinScale, letterSpacing, weight } = p;
  useLayoutEffect(() => {
    if (!enabled || fitMinScale === undefined || maxLines === undefined) {
      setSize(undefined);
      return;
    }
    if (!Number.isFinite(width) || width <= 0) {
      setSize(base);
      return;
    }
    const measurer = domTextMeasurer({
      text,
      style: _baseCss({ text, style: token, letterSpacing, weight }),
      lineHeight: appTextStyle(token).height,
      maxLines,
      textAlign: align ?? 'start',
      maxWidth: width,
    });
    try {
      setSize(fitFontSize({ base, fitMinScale, maxWidth: width, fits: measurer.fits }));
    } finally {
      measurer.release();
    }
  }, [enabled, width, fontsEpoch, text, token, base, maxLines, align, fitMinScale, letterSpacing, weight]);
  return [ref, size];
}

/** The one way a run of text goes on screen: a style token, a tone, and optional shadows, outline and auto-fit. */
export function AppText(props: AppTextProps): ReactNode {
  const { text, maxLines, overflow, legible = false, outline = false, align } = props;
  const tone = props.tone ?? AppTextTone.primary;
  const fitting = props.fitMinScale !== undefined && maxLines !== undefined;
  const [measureRef, fitted] = useFittedSize(props, fitting);

  const base = _baseCss(props);
  const size: CSSProperties = fitted !== undefined ? { fontSize: `${fitted}px` } : {};
  const clamp = _clampCss(maxLines, overflow);
  // A text cut on purpose after its last line says so, for the layout checks.
  const cutMark = maxLines !== undefined && overflow !== 'visible' ? (overflow ?? 'ellipsis') : undefined;
  // A one-line cut would clip the legibility shadows into a visible box: clip only beyond their reach.
  if (legible && clamp.overflow === 'hidden' && clamp.whiteSpace === 'nowrap') {
    clamp.overflow = 'clip';
    clamp.overflowClipMargin = `${legibleShadowReach}px`;
  }
  const layout: CSSProperties = {
    display: 'block',
    margin: 0,
    minWidth: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...(align !== undefined ? { textAlign: align } : {}),
    ...(fitting ? { width: '100%' } : {}),
  };
  const fill: CSSProperties = {
    ...layout,
    ...base,
    ...size,
    ...clamp,
    color: props.color !== undefined ? cssColor(props.color) : toneCss(tone),
    ...(legible ? { textShadow: legibleShadow } : {}),
  };

  if (!outline) {
    return (
      <span ref={measureRef} data-testid={props.testId} data-fit-size={fitted} data-cut={cutMark} style={fill}>
        {text}
      </span>
    );
  }
  const stroke: CSSProperties = {
    ...layout,
    ...base,
    ...size,
    ...clamp,
    width: '100%',
    gridArea: '1 / 1',
    color: 'transparent',
    WebkitTextStroke: `${outlineStrokeWidth}px ${colorVar('highlight')}`,
  };
  return (
    <span
      ref={measureRef}
      data-testid={props.testId}
      data-fit-size={fitted}
      style={{ ...layout, display: 'grid', ...(fitting ? { width: '100%' } : {}) }}
    >
      <span aria-hidden="true" data-outline="" style={stroke}>
        {text}
      </span>
      <span data-cut={cutMark} style={{ ...fill, width: '100%', gridArea: '1 / 1' }}>
        {text}
      </span>
    </span>
  );
}

export interface AppTextSpanProps {
  text: string;
  style?: AppTextStyleToken;
  tone?: AppTextTone;
  letterSpacing?: number;
}

/** The same styling as an inline run inside rich text: no shadows, outline or fitting, no weight override. */
export function AppTextSpan(props: AppTextSpanProps): ReactNode {
  return <span style={appTextSpanCss(props)}>{props.text}</span>;
}

export function appTextSpanCss(props: Omit<AppTextSpanProps, 'text'>): CSSProperties {
  return {
    ...appTextStyleCss(props.style ?? AppTextStyleToken.body),
    color: toneCss(props.tone ?? AppTextTone.primary),
    ...(props.letterSpacing !== undefined ? { letterSpacing: `${props.letterSpacing}px` } : {}),
    textDecoration: 'none',
  };
}

AppText.span = AppTextSpan;
