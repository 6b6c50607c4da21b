import { useEffect, useState } from 'react';
import { getLunarCalendar, type LunarCalendar, type LunarDay } from '@/core/platform/lunar_calendar_adapter';

/** The lunar day names, index 1–30 (index 0 is never shown). */
export const lunarDayNames: readonly string[] = [
  '',
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

export interface LunarLabel {
  readonly text: string;
  /** True when the text names a solar term. */
  readonly solarTerm: boolean;
}

/**
 * `_lunarLabel`: the solar term that begins on the day; else the lunar day's name; on a lunar 1st the
 * month's name and 月 instead (闰四月 for a leap fourth month). Chinese in both languages.
 */
export function lunarLabelOf(day: LunarDay): LunarLabel {
  if (day.solarTerm !== '') return { text: day.solarTerm, solarTerm: true };
  if (day.day !== 1) return { text: lunarDayNames[day.day] ?? '', solarTerm: false };
  return { text: `${day.monthName}月`, solarTerm: false };
}

/** The lunar converter once loaded (null until then); starts the load on first use. */
export function useLunarCalendar(): LunarCalendar | null {
  const adapter = getLunarCalendar();
  const [calendar, setCalendar] = useState<LunarCalendar | null>(() => adapter.loaded);
  useEffect(() => {
    if (calendar) return;
    let live = true;
    adapter.load().then(
      (c) => {
        if (live) setCalendar(c);
      },
      // Logged by the adapter; the labels stay empty.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [adapter, calendar]);
  return calendar;
}
