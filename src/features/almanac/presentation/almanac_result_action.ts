import type { AppNavigator } from '@/core/router/app_navigator';

/**
 * What choosing a day does on the month and search pages: a picker (opened with the extra value true)
 * hands the day back to the page that opened it; otherwise the day page for that day takes its place.
 */
export function almanacResultAction(navigator: AppNavigator, pick: boolean, date: string): void {
  if (pick && navigator.canPop()) navigator.pop(date);
  else navigator.replaceNamed('almanac', { query: { date } });
}
