import type { ToolCatalogEntry } from './kit/tool_catalog';
import type { ArcanaCard } from './kit/surfaces';

/** One card on the arcana desk with the catalog entry it stands for. */
export interface ArcanaListing {
  readonly card: ArcanaCard;
  readonly entry: ToolCatalogEntry;
}
