import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { elementLabel, type FiveElement } from './five_element';

/** 小 / Lesser below 5, else 大 / Greater. */
export function destinyScaleLabel(l10n: AppLocalizations, code: number): string {
  if (code < 5) return l10n.isZh ? '小' : 'Lesser';
  return l10n.isZh ? '大' : 'Greater';
}

/** The two parts a destiny is shown with: [scale, element], e.g. [大, 火]. */
export function destinyParts(l10n: AppLocalizations, code: number, element: FiveElement): [string, string] {
  return [destinyScaleLabel(l10n, code), elementLabel(l10n, element)];
}
