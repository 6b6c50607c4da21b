/*
 * Draws a card with the luck of a day's double hours, a heading and a legend. The measured width
 * of the inner grid decides between six and twelve columns, and the hour list is cut into rows of
 * that size. For today the local clock gives one index into the full list, which drives both the
 * heading text and the outlined cell. Icon and tone come from two small helpers, and the tone
 * helper also serves the legend, so the colours there match the cells.
 */
import { Fragment, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { useElementWidth } from '@/shared/layout/use_element_width';
import type { AlmanacDay, AlmanacHour } from '../../domain/almanac_day';
import { hourIndex } from '../../domain/almanac_hour_index';

export const almanacJiIcon = 'assets/images/icon_almanac_ji.webp';
export const almanacXiongIcon = 'assets/images/icon_almanac_xiong.webp';
export const almanacCloudWash = 'assets/images/card_wash_cloud.webp';
/** A twelfth of the grid narrower than this puts the hours in two rows of six. */
export const almanacHourCellMin = 26;

/** Cells per row for a grid `width` px wide (unknown counts as narrow). */
export function almanacHourColumns(width: number | null): 6 | 12 {
  // At 300 px a cell would get 25 px, so the hours take rows of six; at 360 px it gets 30 px and
  // twelve fit. Null is the width before a measurement exists.
  return width === null || width / 12 < almanacHourCellMin ? 6 : 12;
}

/** The strip's heading, with the current hour's stem-branch when `nowIndex` names an hour that has one. */
export function almanacHourHeading(l10n: AppLocalizations, hours: readonly AlmanacHour[], nowIndex: number): string {
  // An index of -1 and one past the end of the list both end up undefined, so the heading stays
  // plain instead of failing.
  const now = nowIndex >= 0 ? hours[nowIndex] : undefined;
  if (!now || now.ganzhi === '') return l10n.almanacHourHeading;
  return `${l10n.almanacHourHeading} · ${l10n.almanacHourNow(now.ganzhi)}`;
}

/**
 * Only the exact text "xiong" selects the xiong icon; an empty or unknown luck is drawn as ji.
 */
const luckIcon = (hour: AlmanacHour) => (hour.luck === 'xiong' ? almanacXiongIcon : almanacJiIcon);
/**
 * The tone is derived from the icon path rather than from an hour, which lets the legend use it
 * without having one.
 */
const luckTone = (asset: string) => (asset === almanacXiongIcon ? AppTextTone.secondary : AppTextTone.brand);

/**
 * The 1 px border is present on every cell and merely transparent when the hour is not current, so
 * the outline does not change the cell's size. The data attributes expose the mark and the chosen
 * icon to tests.
 */
function HourCell(props: { hour: AlmanacHour; now: boolean }): ReactNode {
  const icon = luckIcon(props.hour);
  return (
    <div
      data-testid="almanac_hour_cell"
      data-now={props.now ? '' : undefined}
      data-luck-icon={icon}
      style={{
        boxSizing: 'border-box',
        minWidth: 0,
        borderRadius: '999px',
        padding: '4px 0',
        border: `1px solid ${props.now ? colorVar('accent') : 'transparent'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <AppText text={props.hour.zhi} style={AppTextStyleToken.caption} maxLines={1} fitMinScale={0.6} align="center" />
      <AppIcon asset={icon} size={14} tone={luckTone(icon)} />
    </div>
  );
}

/**
 * Explains both icons, whichever of them the day actually uses.
 */
function Legend(): ReactNode {
  const l10n = useL10n();
  const item = (asset: string, text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <AppIcon asset={asset} size={12} tone={luckTone(asset)} />
      <AppText text={text} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} maxLines={1} />
    </div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '20px' }}>
      {item(almanacJiIcon, l10n.almanacHourJi)}
      {item(almanacXiongIcon, l10n.almanacHourXiong)}
    </div>
  );
}

/** The luck of the day's double hours, the current one outlined on today's page; nothing without hours. */
export function AlmanacHourStrip(props: { day: AlmanacDay; isToday: boolean }): ReactNode {
  // Both hooks run before the early return for an empty list, since React needs the same hooks in
  // the same order on every render.
  const l10n = useL10n();
  // The ref sits on the grid inside the card, so the measured width excludes the card's padding.
  const [ref, width] = useElementWidth();
  const { hours } = props.day;
  if (hours.length === 0) return null;
  // The clock is read during rendering, so the mark shows the hour of the latest render. On other
  // days -1 matches no cell, as cell indices start at 0.
  const nowIndex = props.isToday ? hourIndex(new Date()) : -1;
  const columns = almanacHourColumns(width);
  const rows: AlmanacHour[][] = [];
  // Twelve hours in six columns give the slices 0–5 and 6–11. A cell's place in the full list is
  // row * columns + position, so the second cell of the second row is 1 * 6 + 1 = 7. A shorter
  // last row keeps the same column template and stays aligned.
  for (let i = 0; i < hours.length; i += columns) rows.push(hours.slice(i, i + columns));
  return (
    <AppPaperCard padding={16} artAsset={almanacCloudWash} artAlignment="topRight" testId="almanac_hour_strip">
      <AppText
        text={almanacHourHeading(l10n, hours, nowIndex)}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        testId="almanac_hour_heading"
      />
      <div style={{ height: '12px' }} />
      <div ref={ref} data-columns={columns} style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rows.map((row, r) => (
          <div
            key={r}
            data-testid="almanac_hour_row"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {row.map((hour, i) => (
              <Fragment key={i}>
                <HourCell hour={hour} now={r * columns + i === nowIndex} />
              </Fragment>
            ))}
          </div>
        ))}
      </div>
      <div style={{ height: '12px' }} />
      <Legend />
    </AppPaperCard>
  );
}

/** The double hour (0 = 子 … 11 = 亥) of a moment's local clock. */
AlmanacHourStrip.hourIndex = hourIndex;
