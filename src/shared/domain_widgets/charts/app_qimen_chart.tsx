import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import type { AnimationController } from '@/core/theme/animation_controller';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { appTextStyleCss, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { ScaleDownFit } from './scale_down_fit';

export interface AppQimenCell {
  readonly palace: number;
  readonly gate: string;
  readonly star: string;
  readonly spirit: string;
  readonly heavenStems: string;
  readonly earthStems: string;
  readonly marks: readonly string[];
  readonly highlighted: boolean;
}

/** The text styles the chart draws its glyphs in. */
const glyphStyles = [AppTextStyleToken.title, AppTextStyleToken.label] as const;

/**
 * Has the browser fetch the faces that draw `cells` and `texts` (it fetches a face only once laid-out text needs
 * it): called while a ritual plays, the chart's first layout finds its glyphs in and is not laid out again when
 * they arrive. Never fails.
 */
export async function loadQimenChartFaces(
  cells: readonly AppQimenCell[],
  texts: readonly string[] = [],
): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const glyphs = [
    ...cells.flatMap((c) => [c.gate, c.star, c.spirit, c.heavenStems, c.earthStems, ...c.marks]),
    ...texts,
  ].join('');
  const fonts = glyphStyles.map((token) => {
    const css = appTextStyleCss(token);
    return `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
  });
  try {
    await Promise.all(fonts.map((font) => document.fonts.load(font, glyphs)));
  } catch {
    // The chart then shows with whichever face is in, as it would have.
  }
}

/** The Luo Shu arrangement, top row first. */
export const qimenGridOrder: readonly number[] = [4, 9, 2, 3, 5, 7, 8, 1, 6];
/** One breath is 6 s: 3 s up, 3 s down. */
export const qimenBreathMs = 6000 / 2;
export const qimenPlaceholderGlyph = '—';
export const qimenStillGlow = 0.5;

/** Glow alpha of a highlighted palace at a breath value. */
export function qimenGlowAlpha(breath: number, noMotion: boolean): number {
  return noMotion ? qimenStillGlow : 0.35 + 0.35 * breath;
}

export function qimenPlaceholder(palace: number): AppQimenCell {
  return {
    palace,
    gate: qimenPlaceholderGlyph,
    star: qimenPlaceholderGlyph,
    spirit: qimenPlaceholderGlyph,
    heavenStems: '',
    earthStems: '',
    marks: [],
    highlighted: false,
  };
}

/** The first cell with that palace number, else the placeholder. */
export function qimenCellFor(cells: readonly AppQimenCell[], palace: number): AppQimenCell {
  return cells.find((c) => c.palace === palace) ?? qimenPlaceholder(palace);
}

/** The nine cells in grid order (left to right, top to bottom). */
export function qimenGridCells(cells: readonly AppQimenCell[]): AppQimenCell[] {
  return qimenGridOrder.map((p) => qimenCellFor(cells, p));
}

function _Glyph(props: { text: string; tone: AppTextTone }): ReactNode {
  if (props.text === '') return <span style={{ width: 0, flexShrink: 0 }} />;
  return <AppText text={props.text} style={AppTextStyleToken.label} tone={props.tone} maxLines={1} />;
}

function _Corner(props: { glyph: string; stems: string }): ReactNode {
  return (
    // Gaps rather than spacer boxes: a chart mounts nine cells of these, and each box costs its page's mount.
    <div style={{ display: 'flex', alignItems: 'center', columnGap: '2px', minWidth: 0, flexShrink: 1 }}>
      <_Glyph text={props.glyph} tone={AppTextTone.secondary} />
      <ScaleDownFit align="end" grow>
        <_Glyph text={props.stems} tone={AppTextTone.tertiary} />
      </ScaleDownFit>
    </div>
  );
}

function _Content(props: { cell: AppQimenCell }): ReactNode {
  const { cell } = props;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: '8px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        minWidth: 0,
      }}
    >
      <_Corner glyph={cell.star} stems={cell.heavenStems} />
      {/* The gate takes the height the two corner rows leave, and shrinks into it in a small chart. */}
      <ScaleDownFit align="center" fillHeight>
        <div data-gate="" style={{ display: 'flex', alignItems: 'flex-start', columnGap: '2px' }}>
          <AppText
            text={cell.gate}
            style={AppTextStyleToken.title}
            align="center"
            maxLines={1}
            tone={cell.highlighted ? AppTextTone.accent : AppTextTone.primary}
          />
          {cell.marks.length > 0 ? (
            <AppText
              text={cell.marks.join('')}
              style={AppTextStyleToken.label}
              tone={AppTextTone.danger}
              maxLines={1}
            />
          ) : null}
        </div>
      </ScaleDownFit>
      <_Corner glyph={cell.spirit} stems={cell.earthStems} />
    </div>
  );
}

const _frameBase: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  aspectRatio: '1',
  borderRadius: '12px',
  borderStyle: 'solid',
  overflow: 'hidden',
};

const _plainFrame: CSSProperties = {
  ..._frameBase,
  backgroundColor: colorVar('surface'),
  borderWidth: '1px',
  borderColor: colorVar('line'),
};

const _highlightFrame: CSSProperties = {
  ..._frameBase,
  backgroundColor: colorVarAlpha('accent', 0.08),
  borderWidth: '1.5px',
  borderColor: colorVar('accent'),
};

// The glow's box, exactly the frame's: the frame is the wrapper's one laid-out child.
const _glowWrap: CSSProperties = { position: 'relative', display: 'grid', width: '100%', alignSelf: 'start' };

const _glow: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: '12px',
  boxShadow: `0 0 12px 1px ${colorVar('accent')}`,
  pointerEvents: 'none',
};

/**
 * A highlighted frame glowing with the breath: the glow is a shadow at full strength whose opacity breathes.
 * Where the browser animates, it breathes on the compositor and nothing runs or paints per frame; elsewhere the
 * breath sets it on every tick through its element. Nothing re-renders.
 */
function BreathingFrame(props: {
  breath: AnimationController;
  noMotion: boolean;
  compositor: boolean;
  children: ReactNode;
}): ReactNode {
  const { compositor, noMotion } = props;
  const frame = useRef<HTMLDivElement | null>(null);
  const glow = useRef<HTMLDivElement | null>(null);
  useAnimationEffect(props.breath, (b) => {
    if (compositor && !noMotion) return;
    const value = qimenGlowAlpha(b, noMotion);
    if (frame.current) frame.current.dataset['glow'] = String(value);
    if (glow.current) glow.current.style.opacity = String(value);
  });
  useLayoutEffect(() => {
    const el = glow.current;
    if (!compositor || noMotion || !el) return;
    // Back and forth, linear, from its low at the start: as the breath's controller runs.
    const breathing = el.animate([{ opacity: qimenGlowAlpha(0, false) }, { opacity: qimenGlowAlpha(1, false) }], {
      duration: qimenBreathMs,
      direction: 'alternate',
      iterations: Infinity,
      easing: 'linear',
    });
    return () => breathing.cancel();
  }, [compositor, noMotion]);
  return (
    <div style={_glowWrap}>
      <div ref={frame} data-frame="highlighted" style={_highlightFrame}>
        {props.children}
      </div>
      <div ref={glow} aria-hidden="true" data-frame-glow="" style={_glow} />
    </div>
  );
}

function _PalaceCell(props: {
  cell: AppQimenCell;
  breath: AnimationController;
  noMotion: boolean;
  compositor: boolean;
  onTap?: (cell: AppQimenCell) => void;
}): ReactNode {
  const { cell, onTap } = props;
  const content = <_Content cell={cell} />;
  const framed = cell.highlighted ? (
    <BreathingFrame breath={props.breath} noMotion={props.noMotion} compositor={props.compositor}>
      {content}
    </BreathingFrame>
  ) : (
    <div data-frame="plain" style={_plainFrame}>
      {content}
    </div>
  );
  return (
    // Every cell positioned, so that a highlighted frame's glow is painted in the cells' own order: over the
    // cells before it and under the ones after it.
    <div
      data-palace={cell.palace}
      style={{ position: 'relative', padding: '2px', minWidth: 0, minHeight: 0, display: 'grid' }}
    >
      {onTap ? (
        <AppTap haptic={AppHaptic.selection} pressScale={0.96} onTap={() => onTap(cell)}>
          {framed}
        </AppTap>
      ) : (
        framed
      )}
    </div>
  );
}

/** A Qimen chart: the nine palaces in the Luo Shu grid, highlighted palaces glowing with a slow breath. */
export function AppQimenChart(props: {
  cells: readonly AppQimenCell[];
  onTap?: (cell: AppQimenCell) => void;
  reduceMotion?: boolean;
  testId?: string;
}): ReactNode {
  const platformReduce = useReduceMotion();
  const noMotion = (props.reduceMotion ?? false) || platformReduce;
  const breath = useAnimationController({ duration: qimenBreathMs });
  const [compositor] = useState(
    () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
  );

  useEffect(() => {
    if (noMotion || compositor) {
      breath.stop();
      breath.value = 0;
    } else if (!breath.isAnimating) {
      breath.backAndForth();
    }
  }, [noMotion, compositor, breath]);

  return (
    <div
      data-testid={props.testId}
      style={{
        width: '100%',
        aspectRatio: '1',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gridTemplateRows: 'repeat(3, minmax(0, 1fr))',
      }}
    >
      {qimenGridCells(props.cells).map((cell) => (
        <_PalaceCell
          key={cell.palace}
          cell={cell}
          breath={breath}
          noMotion={noMotion}
          compositor={compositor}
          onTap={props.onTap}
        />
      ))}
    </div>
  );
}
