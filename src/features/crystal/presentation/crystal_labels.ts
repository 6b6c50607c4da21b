import { parseIsoDateTime } from '@/core/utils/date_format';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import type { LuckyCrystal } from '../domain/lucky_crystal';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The cast time as local HH:MM; a text that does not parse as ISO-8601 is given back unchanged. */
export function crystalCastClock(castAt: string): string {
  const date = parseIsoDateTime(castAt);
  if (!date || Number.isNaN(date.getTime())) return castAt;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The chart's formation, the four pillars and the cast time, those present joined by " · ". */
export function crystalFootnote(l10n: AppLocalizations, crystal: LuckyCrystal): string {
  const parts: string[] = [];
  if (crystal.juLabel !== '') parts.push(crystal.juLabel);
  if (crystal.siZhu.length > 0) parts.push(crystal.siZhu.join(' '));
  if (crystal.castAt !== '') parts.push(l10n.crystalCastAt(crystalCastClock(crystal.castAt)));
  return parts.join(' · ');
}
