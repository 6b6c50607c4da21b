import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import type { OrnamentSpec } from '../home';
import { StateError } from '../../core/utils/state_error';
import type { Tool } from './tool';

/** The lore card of a tool on the arcana desk; fields in their fixed order. */
export interface ArcanaCard {
  /** `assets/images/arcana_emblem_<name>.webp` */
  readonly emblem: string;
  /** `assets/images/arcana_emblem_<name>_line.webp` */
  readonly emblemLine: string;
  readonly title: string;
  readonly shortTitle: string;
  readonly tagline: string;
  /** The reading's name; also the home plate's function name. */
  readonly functionName: string;
  readonly motto: string;
  readonly sampleQuestion: string;
  /** Exactly three. */
  readonly aspects: readonly [string, string, string];
  /** Origins. */
  readonly history: string;
  /** What it is for. */
  readonly usage: string;
  /** How it is worked out. */
  readonly method: string;
  /** May be empty: then no Sources block is shown. */
  readonly sources: string;
  readonly startLabel: string;
  /** The single character on the start seal. */
  readonly startGlyph: string;
  readonly basis: string;
  /** May be empty. */
  readonly disclaimer: string;
  readonly emblemScale: number;
}

const installedCards = new Map<string, (l10n: AppLocalizations) => ArcanaCard>();

/**
 * Makes the arcana cards of `cards` (builders by tool key) available to their tools: the cards' code loads with
 * the pages that show them (through `tools/arcana_listing.ts`), not with the first screen.
 */
export function installArcanaCards(cards: ReadonlyMap<string, (l10n: AppLocalizations) => ArcanaCard>): void {
  for (const [key, card] of cards) installedCards.set(key, card);
}

/** The installed card of the tool `kind`; asking before it is installed is a programming error. */
export function installedArcanaCard(kind: string, l10n: AppLocalizations): ArcanaCard {
  const card = installedCards.get(kind);
  if (card === undefined) throw new StateError(`${kind}: 卡片未载入`);
  return card(l10n);
}

/** A tool with a card on the arcana desk. */
export interface ArcanaListed {
  /** A fresh card in the language of `l10n`. */
  arcanaCard(l10n: AppLocalizations): ArcanaCard;
}

/** A tool that places an ornament in the home scene. */
export interface HomeOrnamented {
  ornament(): OrnamentSpec;
  /** The short name on the ornament's plate. */
  plateTitle(l10n: AppLocalizations): string;
  /** The one line on the plate. */
  plateDesc(l10n: AppLocalizations): string;
  /** The function's name under the plate title: the arcana card's `functionName` where the tool has one. */
  plateFunctionName(l10n: AppLocalizations): string;
  /** The first-run tour's sentence for the ornament. */
  tourDesc(l10n: AppLocalizations): string;
}

/** A tool whose readings are listed in the records: the ink icon of its rows. */
export interface RecordListed {
  /** `assets/images/report_icon_<name>.webp` */
  readonly inkIcon: string;
}

export function isRecordListed(tool: Tool): tool is Tool & RecordListed {
  return typeof (tool as Partial<RecordListed>).inkIcon === 'string';
}

export function isArcanaListed(tool: Tool): tool is Tool & ArcanaListed {
  return typeof (tool as Partial<ArcanaListed>).arcanaCard === 'function';
}

export function isHomeOrnamented(tool: Tool): tool is Tool & HomeOrnamented {
  const t = tool as Partial<HomeOrnamented>;
  return typeof t.ornament === 'function' && typeof t.plateTitle === 'function';
}

/**
 * Freezes a card (and its aspects) so readers cannot change it. Getters stay getters: the method sheet's texts
 * (`history`, `usage`, `method`, `sources`) are an area of their own, read only when the sheet shows them.
 */
export function frozenArcanaCard(card: ArcanaCard): ArcanaCard {
  const aspects: readonly [string, string, string] = Object.freeze([...card.aspects]);
  const fields = Object.getOwnPropertyDescriptors(card);
  return Object.freeze(
    Object.defineProperties({} as ArcanaCard, { ...fields, aspects: { ...fields.aspects, value: aspects } }),
  );
}
