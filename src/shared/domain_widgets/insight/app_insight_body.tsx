/*
 * Turns markdown-lite text into the reading layout of an interpretation section, or into one line
 * of plain text for a preview. The body is parsed into blocks once per render, and the first block
 * decides the layout: floated beside a picture, raised to a sub-heading, or left as an ordinary
 * block. The blocks after it go through `_blocks`, which places the gaps, and `_BlockView`, which
 * picks the view for each kind. Inline marks are resolved last, against the base style of the text
 * around them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { appTextStyleCss, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import {
  AppMdKind,
  appMdHasInlineMarkers,
  appMdInlineSpans,
  appMdPlainText,
  parseMdLite,
  type AppMdBlock,
  type AppMdSpan,
} from '@/shared/display/markdown/app_md_lite';
import {
  AppMdCodeBlock,
  AppMdListMarker,
  AppMdRichText,
  AppMdRule,
  AppMdTableView,
  appMdInlineStyleOf,
} from '@/shared/display/markdown/app_md_lite_views';
import { AppFloatText } from '@/shared/domain_widgets/app_float_text';

/**
 * In pixels. It is the only space between blocks, since the column itself sets no gap.
 */
export const insightBlockGap = 12;

/** A first paragraph of one short bold run, which `leadHeading` turns into a sub-heading. */
const _leadHeading = /^\*\*(.{1,6})\*\*$/u;

/**
 * Uses the same text style and ink as `_BlockView` gives an ordinary paragraph, so a first
 * paragraph looks alike with or without a picture beside it. Table cells and code start from it
 * too.
 */
function _paragraphBaseStyle(): CSSProperties {
  return { ...appTextStyleCss(AppTextStyleToken.body), color: colorVar('inkSecondary'), textDecoration: 'none' };
}

function _paragraphSpans(text: string): AppMdSpan[] {
  return appMdInlineSpans(text, appMdInlineStyleOf(_paragraphBaseStyle()));
}

/**
 * Rich text is styled through plain CSS, so the tone has to be turned into a color by hand here.
 * Tones other than primary and secondary fall through to the tertiary ink; the calls in this
 * module pass only those two.
 */
function _toneColor(tone: AppTextTone): string {
  if (tone === AppTextTone.primary) return colorVar('inkPrimary');
  if (tone === AppTextTone.secondary) return colorVar('inkSecondary');
  return colorVar('inkTertiary');
}

function _InlineText(props: { text: string; style: AppTextStyleToken; tone: AppTextTone }): ReactNode {
  const { text, style, tone } = props;
  // Text without marks takes the plain `AppText` path and needs no spans. Marked text gets a base
  // style built from the same token and tone, so both paths are meant to look the same.
  if (!appMdHasInlineMarkers(text)) return <AppText text={text} style={style} tone={tone} />;
  const base: CSSProperties = { ...appTextStyleCss(style), color: _toneColor(tone), textDecoration: 'none' };
  return <AppMdRichText spans={appMdInlineSpans(text, appMdInlineStyleOf(base))} base={base} />;
}

const _markerStyle: CSSProperties = appTextStyleCss(AppTextStyleToken.body);

function _BlockView(props: { block: AppMdBlock }): ReactNode {
  const { block } = props;
  switch (block.kind) {
    case AppMdKind.paragraph:
      return <_InlineText text={block.text} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />;
    case AppMdKind.heading:
      return <_InlineText text={block.text} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />;
    case AppMdKind.quote:
      return (
        <div data-insight-quote="" style={{ paddingLeft: '12px', borderLeft: `2px solid ${colorVar('accent')}` }}>
          <_InlineText text={block.text} style={AppTextStyleToken.titleSerif} tone={AppTextTone.secondary} />
        </div>
      );
    case AppMdKind.listItem:
      return (
        <AppMdListMarker number={block.number} checked={block.checked} indent={block.indent} markerStyle={_markerStyle}>
          <_InlineText text={block.text} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
        </AppMdListMarker>
      );
    case AppMdKind.table:
      // `table` is optional on a block. Without one nothing is drawn here, though `_blocks` has
      // already placed the gap before it.
      return block.table ? (
        <AppMdTableView
          table={block.table}
          headerStyle={appMdInlineStyleOf({
            ...appTextStyleCss(AppTextStyleToken.label),
            color: colorVar('inkPrimary'),
            textDecoration: 'none',
          })}
          bodyStyle={appMdInlineStyleOf(_paragraphBaseStyle())}
        />
      ) : null;
    case AppMdKind.divider:
      return <AppMdRule />;
    // The code goes to its view as it is, without the inline parsing the other text kinds get, so
    // asterisks in code stay visible.
    case AppMdKind.code:
      return <AppMdCodeBlock code={block.text} style={_paragraphBaseStyle()} />;
  }
}

function _column(children: ReactNode[], testId?: string): ReactNode {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {children}
    </div>
  );
}

/** Blocks in a column, each after a 12 px gap except the first (or each, with `gapFirst`). */
function _blocks(blocks: readonly AppMdBlock[], first: number, gapFirst: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = first; i < blocks.length; i++) {
    // With three blocks, starting at 0 gives block, gap, block, gap, block; starting at 1 with
    // `gapFirst` gives gap, block, gap, block, to follow something already drawn. The `g` prefix
    // keeps a gap's key apart from the key of the block with the same index.
    if (gapFirst || i > first) out.push(<AppGap key={`g${i}`} size={insightBlockGap} />);
    out.push(<_BlockView key={i} block={blocks[i]!} />);
  }
  return out;
}

/**
 * The body of an AI interpretation section in the reading styles: a short bold first line may become
 * a sub-heading, and a small picture may float at the right of the first paragraph.
 */
export function AppInsightBody(props: {
  body: string;
  leadHeading?: boolean;
  floated?: ReactNode;
  testId?: string;
}): ReactNode {
  const { body, leadHeading = false, floated } = props;
  const blocks = parseMdLite(body);
  const first = blocks[0];

  // `leadHeading` takes precedence over a picture. When it is on, or when the body is empty or
  // starts with another kind of block, the picture is left out and the body is drawn as a column.
  if (floated !== undefined && floated !== null && !leadHeading && first?.kind === AppMdKind.paragraph) {
    // Stays undefined for a body of one paragraph, so no empty footer is added under the float.
    const rest = blocks.length > 1 ? _column(_blocks(blocks, 1, true)) : undefined;
    return (
      <AppFloatText.single
        float={floated}
        style={_paragraphBaseStyle()}
        spans={_paragraphSpans(first.text)}
        footer={rest}
        testId={props.testId}
      />
    );
  }

  // `**吉凶参半**` matches with four characters between the marks. The pattern is anchored at both
  // ends, so any text after the bold run rules it out, and its `u` flag makes a character outside
  // the basic plane count as one of the six.
  const lead = leadHeading && first?.kind === AppMdKind.paragraph ? _leadHeading.exec(first.text.trim()) : null;
  if (lead) {
    // The sub-heading replaces block 0, so the remaining blocks start at index 1 and the first of
    // them needs a gap as well.
    return _column(
      [
        <AppText key="lead" text={lead[1]!} style={AppTextStyleToken.displaySm} tone={AppTextTone.primary} />,
        ..._blocks(blocks, 1, true),
      ],
      props.testId,
    );
  }
  return _column(_blocks(blocks, 0, false), props.testId);
}

/** The plain text of all blocks on one line, for previews. */
export function insightPreviewText(body: string): string {
  // A paragraph can span several lines, so breaks inside a block are replaced before the blocks
  // are joined. The final trim drops spaces left at either end by blocks without text.
  return parseMdLite(body)
    .map((b) => appMdPlainText(b.text).replaceAll('\n', ' '))
    .join(' ')
    .trim();
}
