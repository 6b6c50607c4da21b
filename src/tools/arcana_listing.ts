// The arcana desk and the prepare page read the tools' cards through here, which installs them.
import type { AppLocalizations } from '../gen/l10n/app_localizations';
import { arcanaCards } from './arcana_cards';
import type { ToolCatalog, ToolCatalogEntry } from './kit/tool_catalog';
import { installArcanaCards, isArcanaListed, type ArcanaCard } from './kit/surfaces';

export { isArcanaListed } from './kit/surfaces';

installArcanaCards(arcanaCards);

/** One card on the arcana desk with the catalog entry it stands for. */
export interface ArcanaListing {
  readonly card: ArcanaCard;
  readonly entry: ToolCatalogEntry;
}

/**
 * The catalog's arcana entries whose tool has a card, in catalog order; a tool without a card is left
 * out even when the server places it on the arcana surface.
 */
export function arcanaListings(catalog: ToolCatalog, l10n: AppLocalizations): ArcanaListing[] {
  const listings: ArcanaListing[] = [];
  for (const entry of catalog.onArcana) {
    const tool = entry.tool;
    if (isArcanaListed(tool)) listings.push({ card: tool.arcanaCard(l10n), entry });
  }
  return listings;
}

/** The index of the last listing before the first change of group; −1 when the group never changes. */
export function arcanaGroupBreakAfter(listings: readonly ArcanaListing[]): number {
  for (let i = 1; i < listings.length; i++) {
    if (listings[i]!.entry.group !== listings[i - 1]!.entry.group) return i - 1;
  }
  return -1;
}
