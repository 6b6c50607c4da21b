import type { AlmanacDay } from './almanac_day';

/**
 * The four pillars of a moment: the year, month and day stem-branches of `day` and the
 * stem-branch of its double hour `hourIndex`, empty ones left out, joined by single blanks.
 */
export function almanacFourPillars(day: AlmanacDay | null | undefined, hourIndex: number): string {
  if (!day) return '';
  const inRange = Number.isInteger(hourIndex) && hourIndex >= 0 && hourIndex < day.hours.length;
  const hour = inRange ? (day.hours[hourIndex]?.ganzhi ?? '') : '';
  return [day.ganzhiYear, day.ganzhiMonth, day.ganzhiDay, hour].filter((part) => part !== '').join(' ');
}
