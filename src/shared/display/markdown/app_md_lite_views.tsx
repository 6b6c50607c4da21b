/*
 * Draws Markdown pieces as React elements with inline styles: running text, list rows, tables,
 * code blocks and dividers. Marked text and table cells are first split into spans by
 * appMdInlineSpans, then drawn by a shared rich text element whose base style the unstyled spans
 * inherit. Code skips that step and is printed as given. The components keep no state, so their
 * output follows from their props and the theme colours.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText, appTextSpanCss } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import {
  appMdHasInlineMarkers,
  appMdInlineSpans,
  type AppMdInlineStyle,
  type AppMdSpan,
  type AppMdTable,
} from './app_md_lite';

/** The inline style on a base: bold runs weight 600 in `inkPrimary`, no quoted style. */
export function appMdInlineStyleOf(base: CSSProperties): AppMdInlineStyle {
  // The copy of base comes first so that weight and colour override it. The strong style is
  // therefore complete in itself: a 13 px base gives 13 px bold runs.
  return { base, strong: { ...base, fontWeight: 600, color: colorVar('inkPrimary') } };
}

/** Spans as React text (never markup); spans without a style inherit the enclosing one. */
export function AppMdSpans(props: { spans: readonly AppMdSpan[] }): ReactNode {
  // Index keys are enough here, since the spans hold no state and are rebuilt from the text in
  // order.
  return props.spans.map((s, i) =>
    s.style ? (
      <span key={i} style={s.style}>
        {s.text}
      </span>
    ) : (
      <Fragment key={i}>{s.text}</Fragment>
    ),
  );
}

/**
 * pre-wrap keeps line breaks and repeated spaces from the source, while minWidth 0 lets the text
 * shrink inside a flex or grid parent instead of forcing it wider.
 */
const _richTextLayout: CSSProperties = {
  display: 'block',
  margin: 0,
  minWidth: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  overflow: 'hidden',
};

/** One rich text: the spans under an enclosing span in `base`. */
export function AppMdRichText(props: { spans: readonly AppMdSpan[]; base: CSSProperties; testId?: string }): ReactNode {
  // The base is spread after the layout defaults, so a caller can replace one of them; table cells
  // change overflowWrap this way.
  return (
    <span data-testid={props.testId} style={{ ..._richTextLayout, ...props.base }}>
      <AppMdSpans spans={props.spans} />
    </span>
  );
}

/** One text with inline marks, in a style token and tone; a plain `AppText` when it has none. */
export function AppMdText(props: {
  text: string;
  style?: AppTextStyleToken;
  tone?: AppTextTone;
  testId?: string;
}): ReactNode {
  const { text, style = AppTextStyleToken.body, tone = AppTextTone.primary } = props;
  if (!appMdHasInlineMarkers(text)) return <AppText text={text} style={style} tone={tone} testId={props.testId} />;
  // The same base feeds the bold style and the enclosing span. If the two differed, bold runs
  // would no longer match the size of the words around them.
  const base = appTextSpanCss({ style, tone });
  return <AppMdRichText spans={appMdInlineSpans(text, appMdInlineStyleOf(base))} base={base} testId={props.testId} />;
}

/**
 * Pixels per indent level; level 3 gives 3 × 16 = 48 px of left padding.
 */
export const mdIndentStep = 16;

/**
 * Shared by ticks and numbers. The caller's style is spread first, so accent, weight 600 and no
 * decoration win over whatever it holds, for instance a strikethrough.
 */
function _markerText(text: string, markerStyle: CSSProperties): ReactNode {
  return (
    <span
      data-md-marker=""
      style={{
        ...markerStyle,
        display: 'block',
        whiteSpace: 'nowrap',
        color: colorVar('accent'),
        fontWeight: 600,
        textDecoration: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** A list item's marker (tick, open circle, number or bullet) beside its content. */
export function AppMdListMarker(props: {
  /**
   * Undefined means no number; 0 is a real value and is drawn as "0.".
   */
  number?: number;
  /**
   * Undefined means the item is not a task, false an open task, true a ticked one.
   */
  checked?: boolean;
  /**
   * Nesting level, not pixels; 0 is flush left.
   */
  indent: number;
  /**
   * Text style for the tick or number; the drawn circle and bullet ignore it.
   */
  markerStyle: CSSProperties;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  const { number, checked, markerStyle } = props;
  let marker: ReactNode;
  if (checked !== undefined) {
    // Tick and circle share a 12 px box, so with the 8 px gap the content starts 20 px after the
    // indent in both states, and ticking an item does not shift its text.
    marker = (
      <div data-md-task={checked ? 'checked' : 'open'} style={{ width: '12px', flexShrink: 0 }}>
        {checked ? (
          _markerText('✓', markerStyle)
        ) : (
          <div
            style={{
              width: '8px',
              height: '8px',
              marginTop: '7px',
              boxSizing: 'border-box',
              border: `1.2px solid ${colorVar('accent')}`,
              borderRadius: '50%',
            }}
          />
        )}
      </div>
    );
  } else if (number !== undefined) {
    // The width follows the digits, so content beside "10." starts further right than beside "3.".
    // flexShrink 0 stops long content from squeezing the number.
    marker = <div style={{ flexShrink: 0 }}>{_markerText(`${number}.`, markerStyle)}</div>;
  } else {
    marker = (
      <div
        data-md-bullet=""
        style={{
          width: '5px',
          height: '5px',
          marginTop: '8px',
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: colorVar('accent'),
        }}
      />
    );
  }
  // Top alignment keeps the marker by the first line when the content wraps, which is why the dot
  // and circle carry their own top margins.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        paddingLeft: `${props.indent * mdIndentStep}px`,
      }}
    >
      {marker}
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>{props.children}</div>
    </div>
  );
}

export const mdTableMaxColumn = 148;
/**
 * Used by both the clipped grid and the overlay frame; the two must agree or the frame leaves the
 * rounded corners.
 */
export const mdTableRadius = 12;

/**
 * CSS takes one comma-separated box-shadow value, so the lines are gathered first and joined here.
 * An empty list sets no property.
 */
function _cellShadow(parts: string[]): CSSProperties {
  return parts.length > 0 ? { boxShadow: parts.join(', ') } : {};
}

/**
 * A table block. Lines are drawn as inset shadows and an overlay frame, so they take no layout
 * space: a column is exactly min(content, 148 px) wide and its text wraps at 124 px.
 */
export function AppMdTableView(props: {
  table: AppMdTable;
  headerStyle: AppMdInlineStyle;
  bodyStyle: AppMdInlineStyle;
  testId?: string;
}): ReactNode {
  const { table, headerStyle, bodyStyle } = props;
  // The header fixes the column count. Body cells flow into the grid in order, so a row needs as
  // many cells as the header or the cells after it slip out of their columns.
  const columns = table.header.length;
  // A grid template cannot repeat zero times, so this case has to leave before the grid is built.
  if (columns === 0) return <div data-testid={props.testId} style={{ width: 0, height: 0 }} />;
  const line = colorVar('line');
  // Row -1 stands for the header and body rows count from 0. Body row 0 gets no top line, because
  // the header's accent line already separates them.
  const cell = (text: string, style: AppMdInlineStyle, row: number, col: number) => {
    const header = row < 0;
    const shadows: string[] = [];
    if (col > 0) shadows.push(`inset 1px 0 0 ${line}`);
    if (header) shadows.push(`inset 0 -1px 0 ${colorVar('accent')}`);
    else if (row > 0) shadows.push(`inset 0 1px 0 ${line}`);
    // The header is tested first, so the remainder is taken of body rows alone: indexes 1 and 3
    // are tinted, 0 and 2 stay unfilled.
    const fill = header ? colorVar('surfaceSunken') : row % 2 === 1 ? colorVarAlpha('surfaceSunken', 0.45) : undefined;
    return (
      <div
        key={`${row}:${col}`}
        data-md-cell={header ? 'header' : `${row}`}
        style={{
          boxSizing: 'border-box',
          padding: '8px 12px',
          minWidth: 0,
          ...(fill !== undefined ? { backgroundColor: fill } : {}),
          ..._cellShadow(shadows),
        }}
      >
        <AppMdRichText spans={appMdInlineSpans(text, style)} base={{ ...style.base, overflowWrap: 'anywhere' }} />
      </div>
    );
  };
  // The outer box scrolls while the inner grid keeps its natural width. The frame is positioned
  // absolutely so that it takes no grid cell, comes last to paint over the cell fills, and ignores
  // the pointer so that text beneath can still be selected.
  return (
    <div data-testid={props.testId} data-md-table-scroll="" style={{ overflowX: 'auto', maxWidth: '100%' }}>
      <div
        data-md-table=""
        style={{
          position: 'relative',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, fit-content(${mdTableMaxColumn}px))`,
          width: 'max-content',
          borderRadius: `${mdTableRadius}px`,
          overflow: 'hidden',
        }}
      >
        {table.header.map((c, col) => cell(c, headerStyle, -1, col))}
        {table.rows.map((r, row) => r.map((c, col) => cell(c, bodyStyle, row, col)))}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            border: `1px solid ${line}`,
            borderRadius: `${mdTableRadius}px`,
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}

/** A code block: plain text, never wrapped, scrolling sideways. */
export function AppMdCodeBlock(props: { code: string; style: CSSProperties; testId?: string }): ReactNode {
  // Scrolling belongs to the inner box, so the border and padding stay put while long lines move.
  // The layout values follow the caller's style and override it.
  return (
    <div
      data-testid={props.testId}
      style={{
        boxSizing: 'border-box',
        backgroundColor: colorVar('surfaceSunken'),
        border: `1px solid ${colorVar('line')}`,
        borderRadius: '12px',
        padding: '8px 12px',
      }}
    >
      <div data-md-code-scroll="" style={{ overflowX: 'auto' }}>
        <span style={{ ...props.style, display: 'block', whiteSpace: 'pre', width: 'max-content' }}>{props.code}</span>
      </div>
    </div>
  );
}

/** A divider: a full-width 1 px line with 4 px above and below. */
export function AppMdRule(): ReactNode {
  // An empty box has no width of its own; stretching it keeps the line visible in a flex column
  // that aligns its items otherwise.
  return (
    <div
      data-md-rule=""
      style={{ height: '1px', margin: '4px 0', backgroundColor: colorVar('line'), alignSelf: 'stretch' }}
    />
  );
}
