import type { CSSProperties, ReactNode } from 'react';
import { AppImage } from '@/shared/atoms/app_image';

export enum AppHexagramStyle {
  ritual = 'ritual',
}

export const yaoSolidAsset = 'assets/images/ritual_daily_yao_solid.webp';
export const yaoBrokenAsset = 'assets/images/ritual_daily_yao_broken.webp';
export const yaoMarkYangAsset = 'assets/images/ritual_daily_mark_yang.webp';
export const yaoMarkYinAsset = 'assets/images/ritual_daily_mark_yin.webp';

/** Row height, gap and mark size as shares of the glyph's width. */
export const hexagramRowShare = 0.16;
export const hexagramGapShare = 0.34 * hexagramRowShare;
export const hexagramMarkShare = 0.14;

export interface HexagramRow {
  /** Index into `lines` (5 is the top row). */
  line: number;
  yang: boolean;
  changing: boolean;
  top: number;
}

export interface HexagramGeometry {
  rowHeight: number;
  gap: number;
  markSize: number;
  height: number;
  /** From the top down. */
  rows: HexagramRow[];
}

/** The glyph laid out at width `w`: six rows from the top (line 6) down to the bottom (line 1). */
export function hexagramGeometry(w: number, lines: readonly boolean[], changing: readonly boolean[]): HexagramGeometry {
  const rowHeight = hexagramRowShare * w;
  const gap = hexagramGapShare * w;
  const rows: HexagramRow[] = [];
  for (let r = 0; r < 6; r++) {
    const line = 5 - r;
    rows.push({ line, yang: lines[line] ?? false, changing: changing[line] ?? false, top: r * (rowHeight + gap) });
  }
  return { rowHeight, gap, markSize: hexagramMarkShare * w, height: 6 * rowHeight + 5 * gap, rows };
}

function _Yao(props: { yang: boolean; changing: boolean; markWidth: string; markOpacity: number }): ReactNode {
  const mark: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: props.markWidth,
    aspectRatio: '1',
    transform: 'translate(-50%, -50%)',
    opacity: Math.min(1, Math.max(0, props.markOpacity)),
  };
  return (
    <div
      data-yao={props.yang ? 'yang' : 'yin'}
      data-changing={props.changing ? '' : undefined}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <AppImage src={props.yang ? yaoSolidAsset : yaoBrokenAsset} width={Infinity} height={Infinity} fit="fill" />
      {props.changing ? (
        <div data-yao-mark="" style={mark}>
          <AppImage
            src={props.yang ? yaoMarkYangAsset : yaoMarkYinAsset}
            width={Infinity}
            height={Infinity}
            fit="contain"
          />
        </div>
      ) : null}
    </div>
  );
}

/** One line of a hexagram: the brush stroke, with the changing mark centred over it. */
export function AppYaoGlyph(props: {
  yang: boolean;
  changing: boolean;
  markSize: number;
  markOpacity?: number;
}): ReactNode {
  return (
    <_Yao
      yang={props.yang}
      changing={props.changing}
      markWidth={`${props.markSize}px`}
      markOpacity={props.markOpacity ?? 1}
    />
  );
}

/**
 * Six stacked lines, the first (bottom) line last. Every length is a share of the width it is given, so
 * the glyph scales in CSS alone (vertical percentage margins resolve against the width).
 */
export function AppHexagramGlyph(props: {
  lines: readonly boolean[];
  changing?: readonly boolean[];
  style?: AppHexagramStyle;
  testId?: string;
}): ReactNode {
  const { rows } = hexagramGeometry(1, props.lines, props.changing ?? []);
  return (
    <div data-testid={props.testId} style={{ display: 'block', width: '100%' }}>
      {rows.map((row, i) => (
        <div
          key={row.line}
          data-line={row.line}
          style={{
            width: '100%',
            aspectRatio: `${1 / hexagramRowShare}`,
            marginTop: i === 0 ? 0 : `${hexagramGapShare * 100}%`,
          }}
        >
          <_Yao yang={row.yang} changing={row.changing} markWidth={`${hexagramMarkShare * 100}%`} markOpacity={1} />
        </div>
      ))}
    </div>
  );
}
