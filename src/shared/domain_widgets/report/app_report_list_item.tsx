/*
 * Renders a reading as a paper card whose icon size follows the card's measured inner width. The
 * width hook measures the body element, the size function turns that width into a side length, and
 * the next render passes it to the ink icon. In the dark theme the icon is also recoloured by an
 * SVG filter. Optional texts appear with their own gaps, so an absent one leaves no hole, and the
 * two pills on the right report taps through the callbacks.
 */
import { useId, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { AppAlignment } from '@/shared/atoms/app_alignment';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaleDown } from '@/shared/layout/app_scale_down';
import { useElementWidth } from '@/shared/layout/use_element_width';

export const reportListCalendarIcon = 'assets/images/ui_calendar.webp';
export const reportListViewIcon = 'assets/images/ui_eye.webp';
export const reportListAskIcon = 'assets/images/nav_ask.webp';
/**
 * Stretched behind the seal's text and given the same danger colour as that text.
 */
export const sealFrameAsset = 'assets/images/seal_interpreted_frame.png';
/** The seal's turn: −12°, counter-clockwise. */
export const sealAngleRad = -0.2094;
/** Each of red, green and blue becomes 0.45 × channel + 140 (of 255); alpha is kept. */
export const darkInkMatrix = '0.45 0 0 0 0.549 0 0.45 0 0 0.549 0 0 0.45 0 0.549 0 0 0 1 0';

/** The ink icon's side for the card's inner width: 0.19 of it, within 48–64 px. */
export function reportListIconSize(width: number): number {
  // The limits take over below about 253 px and above about 337 px: 200 gives 38, raised to 48;
  // 300 gives 57; 400 gives 76, lowered to 64. A width of 0 also gives 48, which the list item
  // relies on before it has been measured.
  return Math.min(64, Math.max(48, 0.19 * width));
}

export interface AppReportListItemProps {
  /** The tool's ink icon; empty for none. */
  inkIcon: string;
  /**
   * Kept to one line: it may shrink to 0.85 of the title size to fit.
   */
  title: string;
  /** Whose reading it is; empty for none. */
  subjectLabel: string;
  dateText: string;
  /**
   * The subtitle shares a row with the seal, and the row exists if either is given. Without a
   * subtitle the left part stays empty and the seal keeps its place at the right.
   */
  subtitle?: string;
  /**
   * Shown below the icon, text and pills at the full inner width, in at most two lines.
   */
  summary?: string;
  status?: string;
  /** Text of the stamped seal. */
  seal?: string;
  /** The card's wash picture; empty for none. */
  wash: string;
  /**
   * Falls back to centerRight when omitted.
   */
  washAlignment?: AppAlignment;
  /** Opens the report; without it the view pill does nothing. */
  onView?: () => void;
  /**
   * Required, unlike onView, so the ask pill is always enabled.
   */
  onAsk: () => void;
  /**
   * Goes on the card alone. The title, seal and pills have fixed test ids, so in a list of several
   * items a lookup must be narrowed to one card first.
   */
  testId?: string;
}

/**
 * Draws the icon in a square of the given side. In the dark theme the wrapper refers to a filter
 * defined right inside it, in an SVG of zero size placed absolutely so that it takes no room. The
 * matrix lifts black (0) to 140 and leaves white almost unchanged (0.45 × 255 + 140 ≈ 255). The
 * filter is set to sRGB because SVG filters compute in linear RGB by default, which would make
 * these numbers give other colours.
 */
function InkIcon(props: { asset: string; size: number }): ReactNode {
  const dark = useIsDark();
  // Each icon needs its own id, since many can be on one page and url(#…) looks ids up across the
  // document. React's ids may contain characters such as colons, which are stripped to keep the
  // reference valid.
  const filterId = `lv-ink-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // flexShrink 0 keeps the square from being squeezed by a long title beside it.
  const box = { width: `${props.size}px`, height: `${props.size}px`, flexShrink: 0 } as const;
  // An empty asset still reserves the square, so the text column starts at the same place in every
  // row. This return must stay below the hooks, which have to run on every render.
  if (props.asset === '') return <div data-ink-icon="" style={box} />;
  return (
    <div
      data-ink-icon=""
      data-lightened={dark ? '' : undefined}
      style={{ ...box, ...(dark ? { filter: `url(#${filterId})` } : {}) }}
    >
      {dark ? (
        <svg aria-hidden="true" focusable="false" width="0" height="0" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={darkInkMatrix} />
          </filter>
        </svg>
      ) : null}
      <AppImage src={props.asset} width={props.size} height={props.size} fit="contain" />
    </div>
  );
}

/**
 * Builds the stamp from a frame picture lying behind a padded, single-line text. The text sets the
 * size and the frame fills it through inset 0, so the frame grows with longer labels. The whole is
 * then scaled down to fit 76 × 24 px. The turn sits on the outermost element: a transform does not
 * change layout, so the row reserves the unturned size and the corners may reach slightly beyond
 * it.
 */
function InterpretedSeal(props: { text: string }): ReactNode {
  return (
    <div data-testid="report_seal" style={{ flexShrink: 0, transform: `rotate(${sealAngleRad}rad)` }}>
      <AppScaleDown style={{ maxWidth: '76px', maxHeight: '24px', width: 'max-content', overflow: 'visible' }}>
        <div style={{ position: 'relative' }}>
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
            <AppImage src={sealFrameAsset} width={Infinity} height={Infinity} fit="fill" color={colorVar('danger')} />
          </div>
          <div style={{ position: 'relative', padding: '4px 8px' }}>
            <AppText
              text={props.text}
              style={AppTextStyleToken.label}
              weight={600}
              color={colorVar('danger')}
              maxLines={1}
            />
          </div>
        </div>
      </AppScaleDown>
    </div>
  );
}

/**
 * Fills in for a missing callback, so that AppTap is handed a function even when the pill is
 * disabled.
 */
const noAction = () => undefined;

/**
 * A round, bordered icon button. The icon carries no text, so the label is what names the button
 * for assistive technology.
 */
function ActionPill(props: {
  icon: string;
  tone: AppTextTone;
  label: string;
  /**
   * Its presence alone decides whether the pill is enabled; there is no separate flag to keep in
   * step.
   */
  onTap?: () => void;
  testId: string;
}): ReactNode {
  return (
    // Without an action it stays a button, marked unavailable, so it keeps its name.
    <AppTap
      onTap={props.onTap ?? noAction}
      enabled={props.onTap !== undefined}
      haptic={AppHaptic.selection}
      pressScale={0.96}
      label={props.label}
      testId={props.testId}
      inline
    >
      <AppBox radius={999} bg={AppBoxBg.bg} border borderWidth={1} padding={8}>
        <AppIcon asset={props.icon} size={22} tone={props.tone} />
      </AppBox>
    </AppTap>
  );
}

/** One reading in the records list: ink icon, date, title, subject, seal and status, view and ask pills. */
export function AppReportListItem(props: AppReportListItemProps): ReactNode {
  const l10n = useL10n();
  // The ref goes on the body inside the card's padding, so the width excludes the padding and
  // border: a card 336 px wide with 36 px of them measures 300.
  const [measure, measured] = useElementWidth();
  // Until a measurement arrives the width counts as 0, so the icon starts at its minimum of 48 px
  // and may grow afterwards.
  const width = measured ?? 0;
  const iconSize = reportListIconSize(width);
  // These four are compared with undefined below, so an empty string counts as given and still
  // takes up its gap. The subject label and the two pictures work differently: for them the empty
  // string means none.
  const { subtitle, seal, status, summary } = props;

  return (
    <AppPaperCard
      padding={16}
      artAsset={props.wash === '' ? undefined : props.wash}
      artAlignment={props.washAlignment ?? 'centerRight'}
      artOpacity={0.9}
      highlighted={false}
      testId={props.testId}
    >
      <div ref={measure} data-report-item-body="" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <InkIcon asset={props.inkIcon} size={iconSize} />
          <AppGap size={12} horizontal />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <AppIcon asset={reportListCalendarIcon} size={14} tone={AppTextTone.accent} />
              <AppGap size={4} horizontal />
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <AppText
                  text={props.dateText}
                  style={AppTextStyleToken.captionSerif}
                  tone={AppTextTone.tertiary}
                  maxLines={1}
                />
              </div>
            </div>
            <AppGap size={4} />
            <AppText
              text={props.title}
              style={AppTextStyleToken.title}
              tone={AppTextTone.primary}
              maxLines={1}
              fitMinScale={0.85}
              testId="report_item_title"
            />
            {props.subjectLabel !== '' ? (
              <>
                <AppGap size={4} />
                <AppText
                  text={props.subjectLabel}
                  style={AppTextStyleToken.caption}
                  tone={AppTextTone.accent}
                  maxLines={1}
                />
              </>
            ) : null}
            {subtitle !== undefined || seal !== undefined ? (
              <>
                <AppGap size={4} />
                <div data-report-subtitle-row="" style={{ display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    {subtitle !== undefined ? (
                      <AppText
                        text={subtitle}
                        style={AppTextStyleToken.caption}
                        tone={AppTextTone.secondary}
                        maxLines={2}
                      />
                    ) : null}
                  </div>
                  {seal !== undefined ? (
                    <>
                      <AppGap size={12} horizontal />
                      <InterpretedSeal text={seal} />
                    </>
                  ) : null}
                </div>
              </>
            ) : null}
            {status !== undefined ? (
              <>
                <AppGap size={2} />
                <AppText text={status} style={AppTextStyleToken.caption} tone={AppTextTone.accent} maxLines={1} />
              </>
            ) : null}
          </div>
          <AppGap size={8} horizontal />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            <ActionPill
              icon={reportListViewIcon}
              tone={AppTextTone.secondary}
              label={l10n.reportListView}
              onTap={props.onView}
              testId="report_item_view"
            />
            <AppGap size={8} />
            <ActionPill
              icon={reportListAskIcon}
              tone={AppTextTone.accent}
              label={l10n.reportListAsk}
              onTap={props.onAsk}
              testId="report_item_ask"
            />
          </div>
        </div>
        {summary !== undefined ? (
          <>
            <AppGap size={12} />
            <AppText text={summary} style={AppTextStyleToken.body} tone={AppTextTone.secondary} maxLines={2} />
          </>
        ) : null}
      </div>
    </AppPaperCard>
  );
}
