/*
 * Draws one almanac day as a sheet of printed paper: a background image, a block of text lines and
 * activity chips over it, and a stamp at the top right when the day has an officer. The date line,
 * the pillars and the avoid row are left out when the day has no data for them. The text block is
 * measured and scaled to fit the fixed-ratio sheet, while the stamp is placed outside that block
 * and keeps its size. Chips and stamp sit inside tap boundaries, so they act on their own even
 * when the whole sheet is one tap target.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '@/core/theme/app_colors';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { officerMarkLines } from '@/core/utils/officer_mark_lines';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppScaleDown } from '@/shared/layout/app_scale_down';
import { useElementWidth } from '@/shared/layout/use_element_width';
import type { AlmanacActivity, AlmanacDay } from '../../domain/almanac_day';
import { AlmanacTapBoundary } from './almanac_tap_boundary';

export const almanacSheetAsset = 'assets/images/home_calendar_sheet.webp';
export const almanacStampAsset = 'assets/images/home_stamp_zhupi.webp';
/** Width to height of the sheet (and of its loading placeholder). */
export const almanacSheetAspect = 1.6;
export const almanacSheetRadius = 20;

/** The printed inks of the sheet: paper colours, the same in both themes. */
export const almanacSheetInks = {
  deepGreen: 0xff284836,
  greyGreen: 0xff5a6157,
  paleGreen: 0xff8c9a8b,
  green: 0xff566b5e,
  vermilion: 0xffc85f4b,
} as const;

const stampSize = 76;
const stampTop = 40;
/**
 * With the stamp's width this puts its left edge 24 + 76 = 100 px from the sheet's right edge. The
 * text block ends 24 px in and its upper lines keep another 84 px free, 108 px in all, so 8 px
 * remain between text and stamp. Change one of these numbers and the others have to follow.
 */
const stampRight = 24;
/**
 * In radians, about 12.6 degrees clockwise. It turns only the stamp image; the mark printed over
 * it stays upright.
 */
const stampTurnRad = 0.22;
/** What the lunar-date and date lines keep free on the right of the block so they never run under the stamp. */
const stampClearance = 84;

export interface AlmanacSheetCardProps {
  day: AlmanacDay;
  onTap?: () => void;
  /**
   * Receives the code of the tapped chip. A chip with an empty code does not call it, and without
   * this callback no chip has a tap handler.
   */
  onActivity?: (code: string) => void;
  onOfficer?: () => void;
}

/** The non-empty of the day's date, stem-branch day and solar term, joined by " · ". */
export function almanacSheetDateLine(l10n: AppLocalizations, day: AlmanacDay): string {
  // The check comes before formatting because the localised text adds a word of its own ("癸酉"
  // becomes "癸酉日"). An empty day would otherwise leave a non-empty part that the filter below
  // keeps.
  const ganzhi = day.ganzhiDay !== '' ? l10n.almanacGanzhiDay(day.ganzhiDay) : '';
  // Filtering before joining avoids stray separators: a day with only a date gives "2025-03-05",
  // and one with no parts gives an empty string, on which the card drops the line.
  return [day.date, ganzhi, day.solarTerm].filter((part) => part !== '').join(' · ');
}

/**
 * One labelled row of activity chips, with label, borders and texts in a single ink. The row wraps
 * when it runs out of width, which makes the block taller and is what the scaling has to absorb.
 * An empty list still draws the label, so the caller decides whether the row appears at all.
 */
function ActivityRow(props: {
  label: string;
  ink: number;
  activities: readonly AlmanacActivity[];
  onActivity?: (code: string) => void;
  /** False inside a sheet that is itself a button. */
  semantics: boolean;
  testId: string;
}): ReactNode {
  // A chip without a code, or without this callback, gets an undefined handler. Its click still
  // ends at the tap boundary around the chips, so it does not open the sheet by accident.
  const { ink, onActivity } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: '8px' }}
    >
      <AppText text={props.label} style={AppTextStyleToken.label} weight={600} color={ink} />
      <AlmanacTapBoundary>
        {props.activities.map((activity, i) => (
          <AppTap
            key={i}
            onTap={activity.code !== '' && onActivity ? () => onActivity(activity.code) : undefined}
            haptic={AppHaptic.selection}
            minSize={0}
            label={activity.label}
            semantics={props.semantics}
            testId="almanac_sheet_chip"
            inline
          >
            <div
              style={{
                borderRadius: '999px',
                border: `1px solid ${cssColor(ink)}`,
                padding: '2px 12px',
              }}
            >
              <AppText text={activity.label} style={AppTextStyleToken.label} color={ink} />
            </div>
          </AppTap>
        ))}
      </AlmanacTapBoundary>
    </div>
  );
}

/**
 * Positioned against the sheet rather than the text block, so shrinking the block neither moves
 * nor resizes it. Image and mark are separate layers: the mark's box starts 11.4 px from the left
 * and is 38 px wide and 71.44 px high, being 0.15, 0.5 and 0.94 of 76.
 */
function Stamp(props: { mark: string; onOfficer?: () => void; label: string; semantics: boolean }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: `${stampTop}px`, right: `${stampRight}px` }}>
      <AlmanacTapBoundary>
        <AppTap
          onTap={props.onOfficer}
          haptic={AppHaptic.selection}
          minSize={0}
          label={props.label}
          semantics={props.semantics}
          testId="almanac_sheet_stamp"
        >
          <div style={{ position: 'relative', width: `${stampSize}px`, height: `${stampSize}px` }}>
            <div style={{ position: 'absolute', inset: 0, transform: `rotate(${stampTurnRad}rad)` }}>
              <AppImage
                src={almanacStampAsset}
                width={stampSize}
                height={stampSize}
                fit="contain"
                color={almanacSheetInks.vermilion}
              />
            </div>
            <AppScaleDown
              testId="almanac_sheet_mark"
              style={{
                position: 'absolute',
                left: `${stampSize * 0.15}px`,
                top: 0,
                width: `${stampSize * 0.5}px`,
                height: `${stampSize * 0.94}px`,
              }}
            >
              <AppText
                text={props.mark}
                style={AppTextStyleToken.titleSerif}
                weight={600}
                maxLines={2}
                align="center"
                color={almanacSheetInks.vermilion}
              />
            </AppScaleDown>
          </div>
        </AppTap>
      </AlmanacTapBoundary>
    </div>
  );
}

/**
 * Lays its child out at the full width it is given and, when the child is taller than the box, scales it
 * down as a whole (about its top centre) so it never overflows; the factor is written straight to the style.
 */
function ScaleDownToHeight(props: { children: ReactNode }): ReactNode {
  // The outer box takes its height from the sheet, the inner one from its content. The scale comes
  // from comparing the two, so they have to stay separate elements.
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the first frame already shows the fitted
  // block. The empty dependency list sets the observers up once per mount; later changes of
  // content reach fit through the observer on the inner element.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      // offsetHeight is the layout height and ignores transforms, so a scale set earlier does not
      // distort the next measurement. getBoundingClientRect would return the already shrunken
      // height here.
      const needed = i.offsetHeight;
      // A block of 250 px in a box of 200 px gets 200 / 250 = 0.8; one of 150 px would give 1.33
      // and is capped at 1, so content is not enlarged. A zero height on either side gives 1,
      // which avoids a division by zero and a block scaled away to nothing.
      const scale = needed > 0 && o.clientHeight > 0 ? Math.min(1, o.clientHeight / needed) : 1;
      i.style.transform = scale < 1 ? `scale(${scale})` : '';
      // Written even when it is 1, so that the layout tests can read the factor in both cases.
      i.dataset.scale = String(scale);
    };
    fit();
    // Where there is no ResizeObserver the single fit above still holds, but the block is not
    // refitted when sizes change later.
    if (typeof ResizeObserver === 'undefined') return;
    // Both elements need watching: the outer one changes with the sheet's width, the inner one
    // when lines wrap or the day changes. A transform does not alter the observed sizes, so fit
    // does not trigger itself.
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ position: 'absolute', inset: '16px 24px', overflow: 'visible' }}>
      <div ref={inner} data-testid="almanac_sheet_block" style={{ width: '100%', transformOrigin: 'top center' }}>
        {props.children}
      </div>
    </div>
  );
}

/** One day as a tear-off almanac sheet: lunar date, date line, pillars, the officer's stamp and the 宜/忌 rows. */
export function AlmanacSheetCard(props: AlmanacSheetCardProps): ReactNode {
  const { day, onActivity } = props;
  const l10n = useL10n();
  // One flag governs both the stamp and the space kept free for it, so an empty officer gives the
  // upper lines their full width back.
  const stamped = day.dayOfficer !== '';
  const rightInset = stamped ? stampClearance : 0;
  const dateLine = almanacSheetDateLine(l10n, day);
  // A sheet that opens its day is one button; its chips and stamp then answer only the pointer.
  const own = !props.onTap;
  // Printed paper in both themes: the sheet is a light-theme scope, as its inks are.
  const sheet = (
    <AppThemeScope brightness="light">
      <div
        data-testid="almanac_sheet_card"
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(almanacSheetAspect),
          borderRadius: `${almanacSheetRadius}px`,
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <AppImage src={almanacSheetAsset} width={Infinity} height={Infinity} fit="fill" />
        </div>
        <ScaleDownToHeight>
          <div style={{ height: '12px' }} />
          <div data-testid="almanac_sheet_lunar_row" style={{ padding: `0 ${rightInset}px 0 24px` }}>
            <AppText
              text={day.lunarDate}
              style={AppTextStyleToken.displayXl}
              weight={600}
              maxLines={1}
              fitMinScale={0.6}
              color={almanacSheetInks.deepGreen}
              testId="almanac_sheet_lunar"
            />
          </div>
          {dateLine !== '' ? (
            <div style={{ padding: `8px ${rightInset}px 0 24px` }}>
              <AppText
                text={dateLine}
                style={AppTextStyleToken.captionSerif}
                weight={700}
                color={almanacSheetInks.greyGreen}
                testId="almanac_sheet_date_line"
              />
            </div>
          ) : null}
          {day.ganzhiYear !== '' ? (
            <div style={{ padding: '4px 0 0 24px' }}>
              <AppText
                text={l10n.almanacPillarsLine(day.ganzhiYear, day.ganzhiMonth, day.ganzhiDay)}
                style={AppTextStyleToken.captionSerif}
                weight={700}
                color={almanacSheetInks.paleGreen}
                testId="almanac_sheet_pillars"
              />
            </div>
          ) : null}
          <div style={{ height: '16px' }} />
          <ActivityRow
            label={l10n.almanacGoodForLabel}
            ink={almanacSheetInks.green}
            activities={day.lucky}
            onActivity={onActivity}
            semantics={own}
            testId="almanac_sheet_good"
          />
          {day.unlucky.length > 0 ? (
            <>
              <div style={{ height: '8px' }} />
              <ActivityRow
                label={l10n.almanacAvoidLabel}
                ink={almanacSheetInks.vermilion}
                activities={day.unlucky}
                onActivity={onActivity}
                semantics={own}
                testId="almanac_sheet_avoid"
              />
            </>
          ) : null}
        </ScaleDownToHeight>
        {stamped ? (
          <Stamp
            mark={officerMarkLines(l10n.almanacOfficerDay(day.dayOfficer))}
            onOfficer={props.onOfficer}
            label={l10n.almanacOfficerDay(day.dayOfficer)}
            semantics={own}
          />
        ) : null}
      </div>
    </AppThemeScope>
  );
  // Without onTap the bare sheet is returned. With it, a tap outside the chip and stamp
  // boundaries, on the lunar date for instance, bubbles up to the wrapper below.
  if (!props.onTap) return sheet;
  return (
    <AppTap onTap={props.onTap} haptic={AppHaptic.selection} pressScale={0.98} washOpacity={0.14}>
      {sheet}
    </AppTap>
  );
}

/** The loading placeholder in the sheet card's shape. */
export function AlmanacSheetSkeleton(props: { still: boolean }): ReactNode {
  // Until a width has been measured the height is 0. After that a width of 320 px gives 320 / 1.6
  // = 200 px, the height the card itself takes at that width, so the layout does not jump when the
  // day arrives.
  const [ref, width] = useElementWidth();
  return (
    <div ref={ref} data-testid="almanac_sheet_skeleton" style={{ width: '100%' }}>
      <AppSkeletonBox height={(width ?? 0) / almanacSheetAspect} radius={almanacSheetRadius} still={props.still} />
    </div>
  );
}
