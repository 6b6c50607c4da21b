/*
 * Draws yearly scores as a column of rows, with a round badge on the left and text on the right,
 * and lets the reader open a year's detail. Which years are open is held by the timeline component
 * and keyed by year; the rows keep no state of their own and report taps through a callback. The
 * default opening, the toggling and the extent of the vein come from year_timeline_state, whose
 * offsets have to agree with the badge sizes set here. A static export overrides that state when
 * the rows are drawn.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { argbToCss, argbWithOpacity, colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppInsightBody, insightPreviewText } from '@/shared/domain_widgets/insight/app_insight_body';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { useIsStaticExport } from '@/shared/utils/app_static_export';
import { ScaleDownFit } from './scale_down_fit';
import {
  applyDefaultExpand,
  initialYearTimelineState,
  toggleYear,
  veinRun,
  veinX,
  type YearTimelineState,
} from './year_timeline_state';

export interface AppYearEntry {
  /**
   * Serves as the React key and as the member of the expanded set, so it must be unique within a
   * list; two entries with the same year would open and close together.
   */
  readonly year: number;
  readonly score: number;
  readonly note: string;
  readonly ganzhi: string;
  readonly tags: readonly string[];
  readonly isKey: boolean;
  /**
   * Just the value "focus" changes anything here: it selects the focus badge. Other values have no
   * effect on the drawing, and the chip shows kindLabel instead.
   */
  readonly kind: string;
  readonly kindLabel: string;
  /**
   * An empty string means there is nothing to open: the row then has no detail block, no link and
   * no tap.
   */
  readonly detail: string;
  /**
   * Tints the score alone. The badge goes by kind, so a year meant to stand out in both places
   * needs isFocus and kind "focus" together.
   */
  readonly isFocus: boolean;
}

/**
 * Width of the badge column, diameter of plain and focus badges, and outer size of the ring around
 * a key badge. Its half, 26, is where the vein starts and ends, so a change here must be matched
 * in year_timeline_state.
 */
export const yearBadgeColumn = 52;
export const yearBadgeKeyDiameter = 46;
export const yearDetailMs = 250;
export const yearArrowAsset = 'assets/images/ui_arrow.webp';
/** The gold of the badges and kind chip: a fixed art colour, the same in both themes. */
export const yearGold = 0xffdfc79c;

/**
 * Keeps the gold's red, green and blue and replaces its alpha, so 0.18 gives rgba(223, 199, 156,
 * 0.18).
 */
const _gold = (alpha: number) => argbToCss(argbWithOpacity(yearGold, alpha));
/**
 * Radians, about half of pi.
 */
const _quarterTurn = 1.5708;

/** Badge layout of an entry: focus (the current year) wins over key. */
export function yearBadgeKind(entry: Pick<AppYearEntry, 'kind' | 'isKey'>): {
  focus: boolean;
  key: boolean;
  emphasised: boolean;
  diameter: number;
} {
  // With kind "focus" and isKey both set, focus is true, key is false and the diameter is 52. A
  // plain year also gets 52; just the key badge shrinks to 46, because its ring makes up the
  // difference.
  const focus = entry.kind === 'focus';
  const key = entry.isKey && !focus;
  return { focus, key, emphasised: focus || key, diameter: key ? yearBadgeKeyDiameter : yearBadgeColumn };
}

/**
 * The border is written in separate properties so that a chip can spread this object and add its
 * own borderColor without restating the width and style.
 */
const _pill: CSSProperties = {
  boxSizing: 'border-box',
  borderRadius: '999px',
  borderStyle: 'solid',
  borderWidth: '1px',
  padding: '1px 8px',
  display: 'inline-flex',
  alignItems: 'center',
};

function _KindChip(props: { text: string }): ReactNode {
  return (
    <div data-kind-chip="" style={{ ..._pill, backgroundColor: _gold(0.14), borderColor: colorVar('accent') }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={AppTextTone.accentDeep} maxLines={1} />
    </div>
  );
}

function _TagChip(props: { text: string }): ReactNode {
  return (
    <div data-tag-chip="" style={{ ..._pill, borderColor: colorVar('line') }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={AppTextTone.secondary} maxLines={1} />
    </div>
  );
}

/**
 * Builds the circle once and then wraps it by case. Each of the three outcomes is 52 px wide and
 * high, which keeps the badge centre at the same point of the row for the vein to meet.
 */
function _YearBadge(props: { entry: AppYearEntry; expanded: boolean }): ReactNode {
  const { entry, expanded } = props;
  const { focus, key, emphasised, diameter } = yearBadgeKind(entry);
  // With border-box the border counts into the diameter, so the thicker 1.5 px border of an
  // emphasised badge doesn't make it larger. The glow of an open year is a shadow and takes no
  // layout space either.
  const circle = (
    <div
      data-year-badge={focus ? 'focus' : key ? 'key' : 'plain'}
      data-diameter={diameter}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: `${diameter}px`,
        height: `${diameter}px`,
        borderRadius: '50%',
        backgroundColor: focus ? _gold(0.18) : colorVar('surface'),
        borderStyle: 'solid',
        borderWidth: emphasised ? '1.5px' : '1px',
        borderColor: colorVar(emphasised ? 'accent' : 'line'),
        boxShadow: expanded ? `0 0 12px 1px ${_gold(0.45)}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 4px',
      }}
    >
      <ScaleDownFit align="center">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppText
            text={String(entry.year)}
            style={AppTextStyleToken.captionSerif}
            weight={600}
            tone={emphasised ? AppTextTone.accentDeep : AppTextTone.primary}
            maxLines={1}
          />
          {entry.ganzhi !== '' ? (
            <AppText text={entry.ganzhi} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} maxLines={1} />
          ) : null}
        </div>
      </ScaleDownFit>
    </div>
  );
  // The star is positioned absolutely, 8 px above the circle, so it adds no height and the
  // circle's centre doesn't move down. The wrapper has the circle's exact size to give the star
  // its reference box.
  if (focus) {
    return (
      <div style={{ position: 'relative', width: `${diameter}px`, height: `${diameter}px` }}>
        {circle}
        <div
          data-focus-star=""
          style={{ position: 'absolute', top: '-8px', left: '50%', transform: 'translateX(-50%)', lineHeight: 0 }}
        >
          <AppText text="★" style={AppTextStyleToken.label} tone={AppTextTone.accent} maxLines={1} />
        </div>
      </div>
    );
  }
  // The ring's 1 px border lies inside its 52 px and leaves 50 px; the centred 46 px badge
  // therefore has a 2 px gap on each side.
  if (key) {
    return (
      <div
        data-key-ring=""
        style={{
          boxSizing: 'border-box',
          width: `${yearBadgeColumn}px`,
          height: `${yearBadgeColumn}px`,
          borderRadius: '50%',
          border: `1px solid ${_gold(0.55)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {circle}
      </div>
    );
  }
  return circle;
}

/**
 * Has no handler of its own: the tap belongs to the whole row around it. The arrow is turned a
 * quarter clockwise when closed and a quarter the other way when open, so its two positions point
 * in opposite directions.
 */
function _ExpandLink(props: { label: string; expanded: boolean }): ReactNode {
  return (
    <div data-expand-link="" style={{ display: 'inline-flex', alignItems: 'center', alignSelf: 'flex-start' }}>
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.accentDeep} maxLines={1} />
      <AppGap size={4} horizontal />
      <div style={{ transform: `rotate(${props.expanded ? -_quarterTurn : _quarterTurn}rad)`, lineHeight: 0 }}>
        <AppIcon asset={yearArrowAsset} size={12} tone={AppTextTone.accentDeep} />
      </div>
    </div>
  );
}

/**
 * Draws this row's share of the line, positioned against the row itself. Where the run ends at
 * "bottom", the piece stretches with the row, so it follows a detail that opens or closes without
 * being measured. For a last node the run is 0 to 26, which gives a fixed height of 26 px.
 */
function _Vein(props: { first: boolean; last: boolean }): ReactNode {
  // A single entry has no run, so no line is drawn.
  const run = veinRun(props.first, props.last);
  if (!run) return null;
  return (
    <div
      aria-hidden="true"
      data-vein=""
      style={{
        position: 'absolute',
        left: `${veinX - 0.5}px`,
        width: '1px',
        top: `${run.top}px`,
        ...(run.end === 'bottom' ? { bottom: 0 } : { height: `${run.end - run.top}px` }),
        backgroundColor: colorVar('line'),
      }}
    />
  );
}

/**
 * One row of the timeline: vein, badge column and text. The 16 px distance to the next row is
 * padding inside the text column, not a margin between rows; it counts into the row's height, and
 * so the vein crosses it without a break.
 */
function _YearNode(props: {
  entry: AppYearEntry;
  first: boolean;
  last: boolean;
  expanded: boolean;
  exporting: boolean;
  instant: boolean;
  expandLabel: string;
  collapseLabel: string;
  onToggle: () => void;
}): ReactNode {
  const { entry, expanded, exporting } = props;
  // Guards the detail block, the tap and the data-expanded marker. In an export expanded is true
  // for each row, yet a row without a detail still isn't marked as open.
  const hasDetail = entry.detail !== '';
  // The badge column is positioned and comes after the vein in the markup, so the badge paints
  // over the line. minWidth 0 on the text column lets long text wrap instead of forcing the row
  // wider.
  const row = (
    <div
      data-year={entry.year}
      data-expanded={hasDetail && expanded ? '' : undefined}
      style={{ position: 'relative', display: 'flex', alignItems: 'flex-start' }}
    >
      <_Vein first={props.first} last={props.last} />
      <div
        style={{
          position: 'relative',
          width: `${yearBadgeColumn}px`,
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <_YearBadge entry={entry} expanded={expanded} />
      </div>
      <AppGap size={12} horizontal />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          paddingBottom: props.last ? 0 : '16px',
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', alignItems: 'center' }}>
          <div data-score="" style={{ display: 'inline-flex', alignItems: 'flex-end' }}>
            <AppText
              text={String(entry.score)}
              style={AppTextStyleToken.titleSerif}
              tone={entry.isFocus ? AppTextTone.accentDeep : AppTextTone.accent}
              maxLines={1}
            />
            <AppText text="/100" style={AppTextStyleToken.label} tone={AppTextTone.tertiary} maxLines={1} />
          </div>
          {entry.isKey && entry.kindLabel !== '' ? <_KindChip text={entry.kindLabel} /> : null}
          {entry.tags.map((tag, i) => (
            <_TagChip key={`${i}:${tag}`} text={tag} />
          ))}
        </div>
        <AppGap size={4} />
        <AppMdText text={entry.note} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
        {hasDetail ? (
          <>
            <AppGap size={8} />
            <AppAnimatedSize duration={yearDetailMs} curve={Curves.easeInOutCubic} instant={props.instant}>
              {expanded ? (
                <div data-detail="full">
                  <AppInsightBody body={entry.detail} leadHeading={false} />
                </div>
              ) : (
                <div data-detail="preview">
                  <AppText
                    text={insightPreviewText(entry.detail)}
                    style={AppTextStyleToken.caption}
                    tone={AppTextTone.tertiary}
                    maxLines={2}
                    overflow="fade"
                  />
                </div>
              )}
            </AppAnimatedSize>
            {!exporting ? (
              <>
                <AppGap size={4} />
                <_ExpandLink label={expanded ? props.collapseLabel : props.expandLabel} expanded={expanded} />
              </>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
  // Without something to toggle the row is returned bare, so it isn't exposed as a button.
  // Otherwise the whole row is the tap target, badge and note included.
  if (!hasDetail || exporting) return row;
  return (
    <AppTap haptic={AppHaptic.selection} pressScale={1} onTap={props.onToggle}>
      {row}
    </AppTap>
  );
}

/**
 * The year-by-year fortune as a vertical timeline of badges on a vein. The first year with a detail opens
 * on its own until the user toggles one; in an export every detail is open and nothing reacts to taps.
 */
export function AppYearTimeline(props: {
  /**
   * Compared by reference: a changed list has to come as a new array, since an array mutated in
   * place would not trigger the default expansion again.
   */
  entries: readonly AppYearEntry[];
  expandLabel: string;
  collapseLabel: string;
  testId?: string;
}): ReactNode {
  const { entries } = props;
  const exporting = useIsStaticExport();
  const reduceMotion = useReduceMotion();
  // The initialiser applies the default before the first paint, so the first detail is open from
  // the start and doesn't animate open.
  const [state, setState] = useState<YearTimelineState>(() => applyDefaultExpand(initialYearTimelineState, entries));
  const [seen, setSeen] = useState(entries);
  let current = state;
  // Adjusts state while rendering, without an effect, so a list whose details arrive late is never
  // painted closed first. For example, 2024 and 2025 come without details, then a new array gives
  // 2025 one: seen differs, and current opens 2025 in this same pass. Storing the new array ends
  // it, because React's immediate repeat render finds seen equal to entries.
  if (seen !== entries) {
    current = applyDefaultExpand(state, entries);
    setSeen(entries);
    // applyDefaultExpand returns the same object once the user has toggled, so the update is
    // skipped then. The rows below read current, not state, which still holds the old value in
    // this pass.
    if (current !== state) setState(current);
  }
  const last = entries.length - 1;
  // An empty list leaves an empty container. The toggle passes a function to setState, so quick
  // taps build on the latest set and not on the one this render saw.
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {entries.map((entry, i) => (
        <_YearNode
          key={entry.year}
          entry={entry}
          first={i === 0}
          last={i === last}
          expanded={exporting || current.expanded.has(entry.year)}
          exporting={exporting}
          instant={exporting || reduceMotion}
          expandLabel={props.expandLabel}
          collapseLabel={props.collapseLabel}
          onToggle={() => setState((s) => toggleYear(s, entry.year))}
        />
      ))}
    </div>
  );
}
