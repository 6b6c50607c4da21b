/** Wall-clock arithmetic in a named zone, on the engine's time-zone database. */

export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws a RangeError when the database does not know the zone. */
export function assertKnownZone(zone: string): void {
  if (zone.trim() === '') throw new RangeError('empty time-zone name');
  try {
    formatter(zone);
  } catch {
    throw new RangeError(`unknown time zone "${zone}"`);
  }
}

export function localDateTimeIn(zone: string, instantMs: number): LocalDateTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function offsetMs(zone: string, instantMs: number): number {
  const l = localDateTimeIn(zone, instantMs);
  const wholeSecond = Math.floor(instantMs / 1000) * 1000;
  return Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second) - wholeSecond;
}

/** The zone's offset from UTC at the instant, in whole minutes east (UTC+05:30 → 330). */
export function offsetMinutesIn(zone: string, instantMs: number): number {
  return Math.trunc(offsetMs(zone, instantMs) / 60_000);
}

/** The instant at which the zone's clocks show that date and time. */
export function instantAtLocal(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute = 0,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const first = offsetMs(zone, wall);
  let instant = wall - first;
  const second = offsetMs(zone, instant);
  if (second !== first) instant = wall - second;
  return instant;
}

/**
 * The next moment strictly after `nowMs` at hour:minute in the zone: today's, or else the next
 * day's. The next day is taken on the calendar, so a clock change overnight keeps the local time.
 */
export function nextLocalTime(zone: string, nowMs: number, hour: number, minute = 0): number {
  const today = localDateTimeIn(zone, nowMs);
  const todayAt = instantAtLocal(zone, today.year, today.month, today.day, hour, minute);
  if (todayAt > nowMs) return todayAt;
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return instantAtLocal(
    zone,
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth() + 1,
    tomorrow.getUTCDate(),
    hour,
    minute,
  );
}
