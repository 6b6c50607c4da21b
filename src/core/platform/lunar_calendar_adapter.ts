import { AppLogger } from '../logging/app_logger';
import { isNativePlatform } from './platform';

/** One civil day in the Chinese lunisolar calendar. */
export interface LunarDay {
  /** The lunar year (the one whose first month the day falls after). */
  readonly year: number;
  /** 1–12; a leap month carries the number of the month it follows. */
  readonly month: number;
  readonly leap: boolean;
  /** 1–30. */
  readonly day: number;
  /** 正 二 … 十 冬 腊, with 闰 in front for a leap month. */
  readonly monthName: string;
  /** The Chinese name of the solar term that begins on this civil day; "" when none does. */
  readonly solarTerm: string;
}

/** A loaded converter: answers synchronously. */
export interface LunarCalendar {
  /** The lunar day of the civil date year-month-day (month 1–12), taken at 00:00 local time. */
  lunarDayOf(year: number, month: number, day: number): LunarDay;
}

/** The Chinese lunisolar calendar, loaded on first use (the tables are large). */
export interface LunarCalendarAdapter {
  /** The converter once it has been loaded, else null. */
  readonly loaded: LunarCalendar | null;
  /** Loads the converter (once; a failed load is tried again on the next call). */
  load(): Promise<LunarCalendar>;
}

// The subset of lunar-typescript used here.
interface _LunarModule {
  Solar: {
    fromYmd(
      y: number,
      m: number,
      d: number,
    ): { getLunar(): { getYear(): number; getMonth(): number; getDay(): number; getJieQi(): string } };
  };
}

const _monthNames = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'] as const;

/** 正 … 腊 of a month number 1–12, with 闰 for a leap month. */
export function lunarMonthName(month: number, leap: boolean): string {
  const name = _monthNames[month - 1] ?? '';
  return leap ? `闰${name}` : name;
}

function _calendarOf(mod: _LunarModule): LunarCalendar {
  return {
    lunarDayOf(year, month, day) {
      const lunar = mod.Solar.fromYmd(year, month, day).getLunar();
      // The library numbers a leap month negatively.
      const raw = lunar.getMonth();
      const leap = raw < 0;
      const m = Math.abs(raw);
      return {
        year: lunar.getYear(),
        month: m,
        leap,
        day: lunar.getDay(),
        monthName: lunarMonthName(m, leap),
        solarTerm: lunar.getJieQi(),
      };
    },
  };
}

/** lunar-typescript, imported on the first `load` so that it stays out of the start-up bundle. */
export class WebLunarCalendarAdapter implements LunarCalendarAdapter {
  private _loaded: LunarCalendar | null = null;
  private _loading: Promise<LunarCalendar> | null = null;

  constructor(private readonly importer: () => Promise<_LunarModule> = () => import('lunar-typescript')) {}

  get loaded(): LunarCalendar | null {
    return this._loaded;
  }

  load(): Promise<LunarCalendar> {
    if (this._loaded) return Promise.resolve(this._loaded);
    this._loading ??= this.importer().then(
      (mod) => {
        this._loaded = _calendarOf(mod);
        return this._loaded;
      },
      (error: unknown) => {
        this._loading = null;
        AppLogger.warn('lunar calendar failed to load', 'Lunar', { context: error });
        throw error;
      },
    );
    return this._loading;
  }
}

/** The same library inside the Android WebView. */
export class CapacitorLunarCalendarAdapter extends WebLunarCalendarAdapter {}

/**
 * Test fake: answers from a table of civil days ("2020-05-23") and a fallback for the rest; the load
 * resolves at once unless `holdLoad` is set, then it resolves on `finishLoad`.
 */
export class FakeLunarCalendarAdapter implements LunarCalendarAdapter {
  loadCalls = 0;
  private _loaded: LunarCalendar | null = null;
  private _release: (() => void) | null = null;
  private readonly _calendar: LunarCalendar;

  constructor(
    days: Readonly<Record<string, Partial<LunarDay>>> = {},
    private readonly holdLoad = false,
  ) {
    this._calendar = {
      lunarDayOf(year, month, day) {
        const key = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        const given = days[key] ?? {};
        const m = given.month ?? month;
        const leap = given.leap ?? false;
        return {
          year: given.year ?? year,
          month: m,
          leap,
          day: given.day ?? Math.min(day, 30),
          monthName: given.monthName ?? lunarMonthName(m, leap),
          solarTerm: given.solarTerm ?? '',
        };
      },
    };
  }

  get loaded(): LunarCalendar | null {
    return this._loaded;
  }

  load(): Promise<LunarCalendar> {
    this.loadCalls++;
    if (this._loaded) return Promise.resolve(this._loaded);
    const done = () => {
      this._loaded = this._calendar;
      return this._calendar;
    };
    if (!this.holdLoad) return Promise.resolve(done());
    return new Promise((resolve) => {
      const prev = this._release;
      this._release = () => {
        prev?.();
        resolve(done());
      };
    });
  }

  finishLoad(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }
}

let current: LunarCalendarAdapter | null = null;

export function getLunarCalendar(): LunarCalendarAdapter {
  current ??= isNativePlatform() ? new CapacitorLunarCalendarAdapter() : new WebLunarCalendarAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setLunarCalendar(next: LunarCalendarAdapter): LunarCalendarAdapter {
  const prev = getLunarCalendar();
  current = next;
  return prev;
}
