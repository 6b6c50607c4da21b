import type { AppLocalizations } from '../gen/l10n/app_localizations';
import { almanacDayCard } from './almanac_day/almanac_day_card';
import { almanacPickCard } from './almanac_pick/almanac_pick_card';
import { annualCard } from './annual/annual_card';
import { compatibilityCard } from './compatibility/compatibility_card';
import { dailyHexagramCard } from './daily_hexagram/daily_hexagram_card';
import { fiveElementsCard } from './five_elements/five_elements_card';
import type { ArcanaCard } from './kit/surfaces';
import { luckyCrystalCard } from './lucky_crystal/lucky_crystal_card';
import { qimenCard } from './qimen/qimen_card';

/** The arcana cards of the eight listed tools, by tool key. */
export const arcanaCards: ReadonlyMap<string, (l10n: AppLocalizations) => ArcanaCard> = new Map([
  ['almanac_day', almanacDayCard],
  ['almanac_pick', almanacPickCard],
  ['annual', annualCard],
  ['compatibility', compatibilityCard],
  ['daily_hexagram', dailyHexagramCard],
  ['five_elements', fiveElementsCard],
  ['lucky_crystal', luckyCrystalCard],
  ['qimen', qimenCard],
]);
