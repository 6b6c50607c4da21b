/*
 * Draws one titled card of an interpretation, with an optional badge and up to three kinds of
 * content: body text, bullet lines and a grid of items. Bullets and grid items share one parser,
 * which swaps a known key at the start of a line for a picture and otherwise leaves the line
 * whole. The body goes to `AppInsightBody`, with a small trend line floated beside it when there
 * are enough values. The only state is whether the card is open; a static export overrides it and
 * removes the tap target.
 */
import { memo, useState, type ReactNode } from 'react';
import { colorVar, cssColor, type ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { useTextScale } from '@/core/theme/text_scale';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { ScaleDownFit } from '@/shared/domain_widgets/charts/scale_down_fit';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { AppNoiseShape, AppNoiseSurface } from '@/shared/layout/app_noise_surface';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { useElementWidth } from '@/shared/layout/use_element_width';
import { useIsStaticExport } from '@/shared/utils/app_static_export';
import { AppInsightBody } from './app_insight_body';

/** One grid item: its text (which may begin with a known key) and the icon shown when it does not. */
export interface AppInsightGridItem {
  readonly text: string;
  readonly icon: string;
}

/**
 * The spaces belong to the separator, so `木· Grow` is not split.
 */
export const insightSeparator = ' \u00b7 ';
export const insightArrowAsset = 'assets/images/ui_arrow.webp';
/**
 * Duration of the height animation when the content opens or closes, in milliseconds.
 */
export const insightToggleMs = 250;

/** The picture that replaces a known key. */
export type InsightLeading =
  | { readonly kind: 'element'; readonly asset: string }
  | { readonly kind: 'aspect'; readonly asset: string; readonly color: ArgbColor }
  | { readonly kind: 'char'; readonly char: '+' | '!'; readonly color: ArgbColor | 'brand' }
  | { readonly kind: 'ring'; readonly asset: string }
  | { readonly kind: 'month'; readonly text: string };

/**
 * The two halves of a split line: what to draw in place of the key, and what remains to be read.
 */
export interface InsightPrefix {
  readonly leading: InsightLeading;
  /** The rest of the line, trimmed, never empty. */
  readonly text: string;
}

/**
 * Shared by the two warning keys. The entry for 情感 spells out the same value on its own, so
 * changing this constant leaves that one as it is.
 */
const _danger: ArgbColor = 0xffc85f4b;

/**
 * Keys are matched exactly, after trimming. An entry added here takes effect in bullets and grid
 * items alike, and its `leading` object is returned as it is on every match, so it must stay
 * unchanged. 财富 and 财运 are two words for the same picture and color.
 */
const _keys: ReadonlyMap<string, InsightLeading> = new Map<string, InsightLeading>([
  ['木', { kind: 'element', asset: 'assets/images/el_wood_solid.webp' }],
  ['火', { kind: 'element', asset: 'assets/images/el_fire_solid.webp' }],
  ['土', { kind: 'element', asset: 'assets/images/el_earth_solid.webp' }],
  ['金', { kind: 'element', asset: 'assets/images/el_metal_solid.webp' }],
  ['水', { kind: 'element', asset: 'assets/images/el_water_solid.webp' }],
  ['事业', { kind: 'aspect', asset: 'assets/images/ui_aspect_career.webp', color: 0xff6f9a6a }],
  ['财富', { kind: 'aspect', asset: 'assets/images/ui_aspect_wealth.webp', color: 0xff94938e }],
  ['财运', { kind: 'aspect', asset: 'assets/images/ui_aspect_wealth.webp', color: 0xff94938e }],
  ['情感', { kind: 'aspect', asset: 'assets/images/ui_aspect_emotion.webp', color: 0xffc85f4b }],
  ['健康', { kind: 'aspect', asset: 'assets/images/ui_aspect_health.webp', color: 0xff4e7c86 }],
  ['宜', { kind: 'char', char: '+', color: 'brand' }],
  ['优', { kind: 'char', char: '+', color: 'brand' }],
  ['忌', { kind: 'char', char: '!', color: _danger }],
  ['挑', { kind: 'char', char: '!', color: _danger }],
  ['幸运色', { kind: 'ring', asset: 'assets/images/ui_lucky_color.webp' }],
  ['幸运数', { kind: 'ring', asset: 'assets/images/ui_lucky_number.webp' }],
  ['吉方', { kind: 'ring', asset: 'assets/images/ui_lucky_direction.webp' }],
  ['吉时', { kind: 'ring', asset: 'assets/images/ui_lucky_time.webp' }],
]);

/**
 * Months are matched by pattern and not listed in the map. Only one or two ASCII digits count, so
 * `12月` matches while `三月` and `123月` do not.
 */
const _monthKey = /^\d{1,2}月$/;

/** A bullet or grid line "key · rest" with a known key, or null when the line is shown whole. */
export function parseInsightPrefix(line: string): InsightPrefix | null {
  // Only the first separator splits the line: `宜 · Travel · Rest` gives the key 宜 and the text
  // `Travel · Rest`.
  const at = line.indexOf(insightSeparator);
  // Covers both a missing separator (−1) and one at the very start (0), where there would be no
  // key.
  if (at <= 0) return null;
  const key = line.slice(0, at).trim();
  const text = line.slice(at + insightSeparator.length).trim();
  // A key with nothing after it is not split, because replacing it would leave a picture without
  // any text.
  if (text === '') return null;
  const known = _keys.get(key);
  if (known) return { leading: known, text };
  // The month itself is kept as the text to draw, since it has no picture of its own.
  if (_monthKey.test(key)) return { leading: { kind: 'month', text: key }, text };
  return null;
}

/**
 * Base for the dots and rings. The border counts toward `size`, so a ringed circle is no larger
 * than a filled one, and the circle does not shrink when the text beside it needs room.
 */
function _Circle(props: { size: number; fill?: string; ring?: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        width: `${props.size}px`,
        height: `${props.size}px`,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(props.fill !== undefined ? { backgroundColor: props.fill } : {}),
        ...(props.ring ? { border: `1px solid ${colorVar('accent')}` } : {}),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * `data-color` repeats the fill on the outer element, where it can be read without looking into
 * the circle's styles.
 */
function _IconDot(props: { asset: string; color: ArgbColor }): ReactNode {
  return (
    <div data-insight-leading="aspect" data-color={cssColor(props.color)}>
      <_Circle size={24} fill={cssColor(props.color)}>
        <AppIcon asset={props.asset} size={14} tone={AppTextTone.onAccent} />
      </_Circle>
    </div>
  );
}

/**
 * Takes a finished CSS color and not an ARGB number like `_IconDot`, because the brand color is a
 * theme variable and has no fixed number here.
 */
function _CharDot(props: { char: string; color: string }): ReactNode {
  return (
    <div data-insight-leading="char" data-color={props.color}>
      <_Circle size={24} fill={props.color}>
        <AppText text={props.char} style={AppTextStyleToken.caption} tone={AppTextTone.onAccent} />
      </_Circle>
    </div>
  );
}

/**
 * Serves two cases: the lucky keys with their own picture, and grid items without a known key,
 * which show their icon in the same ring. Both therefore carry the `ring` attribute value.
 */
function _RingIcon(props: { children: ReactNode }): ReactNode {
  return (
    <div data-insight-leading="ring">
      <_Circle size={28} ring>
        {props.children}
      </_Circle>
    </div>
  );
}

/**
 * Maps each kind of leading to its drawing. The switch narrows the type, so `color` or `char` can
 * be read only in the branches that have it; a new kind in `InsightLeading` needs a branch here.
 */
function _Leading(props: { leading: InsightLeading }): ReactNode {
  const l = props.leading;
  switch (l.kind) {
    case 'element':
      return (
        <div data-insight-leading="element" style={{ flexShrink: 0 }}>
          <AppImage src={l.asset} width={24} height={24} />
        </div>
      );
    case 'aspect':
      return <_IconDot asset={l.asset} color={l.color} />;
    case 'char':
      // The word `brand` stands for the theme color and is resolved only now, which keeps the key
      // map free of CSS.
      return <_CharDot char={l.char} color={l.color === 'brand' ? colorVar('brand') : cssColor(l.color)} />;
    case 'ring':
      return (
        <_RingIcon>
          <AppImage src={l.asset} width={18} height={18} />
        </_RingIcon>
      );
    case 'month':
      return (
        <div data-insight-leading="month" style={{ flexShrink: 0 }}>
          <AppText text={l.text} style={AppTextStyleToken.titleSerif} tone={AppTextTone.accentDeep} />
        </div>
      );
  }
}

/**
 * A line without a known key gets a 5 px accent dot and its full text. The dot has a top margin
 * because the row aligns its children at the top, where so small a dot would sit above the middle
 * of the first text line. The text column may shrink to zero width, so long words cannot force the
 * row wider.
 */
function _Bullet(props: { line: string }): ReactNode {
  const parsed = parseInsightPrefix(props.line);
  return (
    <div data-insight-bullet="" style={{ display: 'flex', alignItems: 'flex-start', gap: '8px', marginBottom: '8px' }}>
      {parsed ? (
        <_Leading leading={parsed.leading} />
      ) : (
        <div
          data-insight-leading="dot"
          style={{
            width: '5px',
            height: '5px',
            marginTop: '8px',
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: colorVar('accent'),
          }}
        />
      )}
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <AppMdText
          text={parsed ? parsed.text : props.line}
          style={AppTextStyleToken.body}
          tone={AppTextTone.secondary}
        />
      </div>
    </div>
  );
}

/**
 * Used only to choose the number of columns. It is not a CSS minimum: the tracks are `minmax(0,
 * 1fr)` and share whatever width there is.
 */
export const insightGridMinCell = 108;
export const insightGridGap = 12;

/** Columns of the item grid for a width, an item count and the platform's text scale. */
export function insightGridColumns(width: number, count: number, textScale: number): number {
  // Takes the smaller of the item count and the number of 108 px cells that fit, each raised to at
  // least 1. For 300 px and five items that is min(5, floor(2.78)) = 2; an empty list or a width
  // of 0 still gives 1, so the grid template stays valid.
  let columns = Math.min(Math.max(1, count), Math.max(1, Math.floor(width / insightGridMinCell)));
  // Large text gets one column fewer to leave each cell more room. A scale of exactly 1.3 changes
  // nothing, and the last column is never taken away.
  if (textScale > 1.3 && columns > 1) columns -= 1;
  return columns;
}

/**
 * Works like a bullet, but falls back to the item's own icon instead of a dot and uses the smaller
 * caption style. The icon is ignored when the text starts with a known key.
 */
function _GridItem(props: { item: AppInsightGridItem }): ReactNode {
  const parsed = parseInsightPrefix(props.item.text);
  return (
    <div data-insight-item="" style={{ display: 'flex', alignItems: 'flex-start', gap: '8px', minWidth: 0 }}>
      {parsed ? (
        <_Leading leading={parsed.leading} />
      ) : (
        <_RingIcon>
          <AppIcon asset={props.item.icon} size={14} tone={AppTextTone.accent} />
        </_RingIcon>
      )}
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <AppMdText
          text={parsed ? parsed.text : props.item.text}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
        />
      </div>
    </div>
  );
}

function ItemGrid(props: { items: readonly AppInsightGridItem[] }): ReactNode {
  // `ref` has to sit on the grid element itself, because its measured width decides the columns.
  const [ref, width] = useElementWidth();
  const scale = useTextScale();
  // While no width is known it counts as 0, which gives a single column until the measurement
  // arrives.
  const columns = insightGridColumns(width ?? 0, props.items.length, scale);
  return (
    <div
      ref={ref}
      data-insight-grid=""
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${insightGridGap}px`,
      }}
    >
      {props.items.map((item, i) => (
        <_GridItem key={i} item={item} />
      ))}
    </div>
  );
}

/**
 * Width and height serve both as the element's size and as its `viewBox`, so one unit in
 * `sparklinePoints` is one pixel on the page.
 */
export const sparklineWidth = 104;
export const sparklineHeight = 56;

/** Point positions of the trend line: the largest value on the top inset, the smallest on the bottom one. */
export function sparklinePoints(values: readonly number[], w: number, h: number): { x: number; y: number }[] {
  const n = values.length;
  // With a single value the x formula would divide by n − 1 = 0, so fewer than two values give no
  // points.
  if (n < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  // Equal values would lead to 0 / 0. A range of 1 makes the fraction 0 for every value, which
  // puts a flat line on the bottom inset.
  const range = max - min === 0 ? 1 : max - min;
  // The 4 px inset on every side leaves room for the largest circle, whose radius is 3.5. SVG y
  // grows downward, hence the `1 −`. For [1, 3, 2] in 104 × 56 the points are (4, 52), (52, 4) and
  // (100, 28).
  return values.map((v, i) => ({ x: 4 + ((w - 8) * i) / (n - 1), y: 4 + (h - 8) * (1 - (v - min) / range) }));
}

/**
 * Compares by content, so a new array with the same numbers does not count as a change. The length
 * check comes first because `every` looks only at the entries of `a` and would accept a longer
 * `b`.
 */
function _sameValues(a: { values: readonly number[] }, b: { values: readonly number[] }): boolean {
  return a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i]);
}

/**
 * The memo skips redrawing while the numbers stay the same, for example when the section renders
 * again around an unchanged trend.
 */
const _Sparkline = memo(function _Sparkline(props: { values: readonly number[] }): ReactNode {
  const points = sparklinePoints(props.values, sparklineWidth, sparklineHeight);
  // The last point is drawn larger and in a deeper accent, which marks the end of the series.
  const last = points.length - 1;
  return (
    <svg
      data-insight-sparkline=""
      width={sparklineWidth}
      height={sparklineHeight}
      viewBox={`0 0 ${sparklineWidth} ${sparklineHeight}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <polyline
        points={points.map((p) => `${p.x},${p.y}`).join(' ')}
        fill="none"
        stroke={colorVar('inkSecondary')}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      {points.map((p, i) => (
        <circle
          key={i}
          cx={p.x}
          cy={p.y}
          r={i === last ? 3.5 : 2.5}
          fill={i === last ? colorVar('accentDeep') : colorVar('accent')}
        />
      ))}
    </svg>
  );
}, _sameValues);

/**
 * The noise surface gets its color from the theme object instead of a CSS variable. Emphasis
 * changes the fill from brand to accent; the seal badge has no such variant.
 */
function RoundBadge(props: { icon: string; emphasized: boolean }): ReactNode {
  const colors = useAppColors();
  return (
    <div data-insight-badge="round" style={{ flexShrink: 0 }}>
      <AppNoiseSurface
        color={props.emphasized ? colors.accent : colors.brand}
        shape={AppNoiseShape.circle}
        width={36}
        height={36}
      >
        <AppIcon asset={props.icon} size={18} tone={AppTextTone.onAccent} />
      </AppNoiseSurface>
    </div>
  );
}

/**
 * The inner box is 30 px wide in a 36 px square, which leaves 3 px on each side of the seal text.
 */
function SealBadge(props: { seal: string }): ReactNode {
  const colors = useAppColors();
  return (
    <div data-insight-badge="seal" style={{ flexShrink: 0 }}>
      <AppNoiseSurface color={colors.brand} shape={AppNoiseShape.rounded} borderRadius={6} width={36} height={36}>
        {/* A word longer than a glyph or two shrinks to stay inside the square. */}
        <div style={{ width: '30px', display: 'flex', justifyContent: 'center' }}>
          <ScaleDownFit>
            <AppText text={props.seal} style={AppTextStyleToken.titleSerif} tone={AppTextTone.onAccent} maxLines={1} />
          </ScaleDownFit>
        </div>
      </AppNoiseSurface>
    </div>
  );
}

/**
 * Only `title` is required. Body, bullets and items can be combined, and one that is absent or
 * empty adds neither content nor the gap above it.
 */
export interface AppInsightSectionProps {
  title: string;
  /** Picture of the round badge; used only without a seal. */
  icon?: string;
  /** Short text of a square seal badge; wins over `icon`. */
  seal?: string;
  /** Markdown-lite body. */
  body?: string;
  /**
   * Each line may begin with a known key followed by `insightSeparator`, and may contain inline
   * marks.
   */
  bullets?: readonly string[];
  items?: readonly AppInsightGridItem[];
  /** Drawn beside the body when it has at least 2 values. */
  sparkline?: readonly number[];
  /**
   * Replaces the paper card with a tinted, bordered box, gives a round badge the accent color and,
   * when no trend is drawn, lets a short bold first line of the body become a sub-heading.
   */
  emphasized?: boolean;
  collapsible?: boolean;
  /**
   * Read only when the section mounts; changing it later does not open or close the card.
   */
  initiallyExpanded?: boolean;
  testId?: string;
}

/**
 * Draws body, bullets and items in that order, each with its own 12 px gap on top. A trend and a
 * lead heading exclude each other, because `AppInsightBody` drops its picture under `leadHeading`;
 * when there is a trend, the heading gives way even in an emphasized section. `emphasized` gets
 * its default again here since the props arrive as the caller passed them.
 */
function _Content(props: AppInsightSectionProps): ReactNode {
  const { body, bullets, items, sparkline, emphasized = false } = props;
  // Depends on the number of values alone. The result is used only inside the body branch, so
  // without body text the trend is not drawn.
  const trend = sparkline !== undefined && sparkline.length >= 2;
  return (
    <div data-insight-content="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {body !== undefined && body !== '' ? (
        <>
          <AppGap size={12} />
          {trend ? (
            <AppInsightBody body={body} floated={<_Sparkline values={sparkline} />} />
          ) : (
            <AppInsightBody body={body} leadHeading={emphasized} />
          )}
        </>
      ) : null}
      {bullets !== undefined && bullets.length > 0 ? (
        <>
          <AppGap size={12} />
          {bullets.map((line, i) => (
            <_Bullet key={i} line={line} />
          ))}
        </>
      ) : null}
      {items !== undefined && items.length > 0 ? (
        <>
          <AppGap size={12} />
          <ItemGrid items={items} />
        </>
      ) : null}
    </div>
  );
}

/**
 * One section of a report's AI interpretation as a card: badge, title and, while expanded, body,
 * bullet lines and item grid. Inside `AppStaticExport` it is always expanded and takes no taps.
 */
export function AppInsightSection(props: AppInsightSectionProps): ReactNode {
  const { title, icon, seal, emphasized = false, collapsible = false, initiallyExpanded = true } = props;
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const staticExport = useIsStaticExport();
  // A static export shows the content whatever the state says, and leaves the state itself
  // untouched.
  const shown = expanded || staticExport;
  // Decides both the arrow and the tap target, so a card never shows one without the other.
  const arrow = collapsible && !staticExport;
  const toggle = () => {
    if (collapsible) setExpanded((e) => !e);
  };

  // An empty string counts as absent for both, so an empty seal still lets the icon through. A
  // null result also removes the gap before the title.
  const badge =
    seal !== undefined && seal !== '' ? (
      <SealBadge seal={seal} />
    ) : icon !== undefined && icon !== '' ? (
      <RoundBadge icon={icon} emphasized={emphasized} />
    ) : null;
  // The arrow turns by 1.5708 radians, a quarter turn, while the card is open. It can follow
  // `expanded` directly because it is drawn only outside a static export, where `shown` has the
  // same value.
  const headerRow = (
    <div data-insight-header="" style={{ display: 'flex', alignItems: 'center' }}>
      {badge}
      {badge ? <AppGap size={12} horizontal /> : null}
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <AppText text={title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />
      </div>
      {arrow ? (
        <div data-insight-arrow="" style={{ flexShrink: 0, transform: expanded ? 'rotate(1.5708rad)' : 'none' }}>
          <AppIcon asset={insightArrowAsset} size={14} tone={AppTextTone.tertiary} />
        </div>
      ) : null}
    </div>
  );
  // Only the header row is wrapped, so taps on the content do not close the card. The title
  // doubles as the button's accessible name.
  const header = arrow ? (
    <AppTap onTap={toggle} haptic={AppHaptic.selection} pressScale={1} label={title}>
      {headerRow}
    </AppTap>
  ) : (
    headerRow
  );

  // `AppAnimatedSize` stays in place and only its child is swapped, which lets it animate from one
  // height to the other. The collapsed child is an empty box of full width and no height, so only
  // the height changes; the content itself is unmounted and built again on reopening.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {header}
      <AppAnimatedSize duration={insightToggleMs} curve={Curves.easeInOutCubic}>
        {shown ? <_Content {...props} /> : <div style={{ width: '100%', height: 0 }} />}
      </AppAnimatedSize>
    </div>
  );

  // `data-expanded` follows what is visible, so it is also present in a static export; undefined
  // makes React leave the attribute out. The column is the same in both frames, which differ only
  // in the surface around it and keep the same 16 px padding.
  return (
    <div data-testid={props.testId} data-expanded={shown ? '' : undefined}>
      {emphasized ? (
        <div
          data-insight-emphasized=""
          style={{
            boxSizing: 'border-box',
            padding: '16px',
            backgroundColor: 'rgba(223, 199, 156, 0.3)',
            border: `1px solid ${colorVar('accent')}`,
            borderRadius: '20px',
            boxShadow: `0px 2px 2px 0px ${cssColor(0x3468510a)}`,
          }}
        >
          {column}
        </div>
      ) : (
        <AppPaperCard
          padding={16}
          artAsset="assets/images/card_wash_mountain.webp"
          artAlignment="centerRight"
          artOpacity={1}
          highlighted={false}
        >
          {column}
        </AppPaperCard>
      )}
    </div>
  );
}
