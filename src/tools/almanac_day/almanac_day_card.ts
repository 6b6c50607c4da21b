/*
 * Fills the desk card of the almanac day tool with texts from `l10n` and fixed artwork. Most texts
 * are read while the card is built, so a change of language needs a new card.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function almanacDayCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_almanac.webp',
    emblemLine: 'assets/images/arcana_emblem_almanac_line.webp',
    title: l10n.toolCardAlmanacDayTitle,
    shortTitle: l10n.toolCardAlmanacDayShortTitle,
    tagline: l10n.toolCardAlmanacDayTagline,
    functionName: l10n.toolCardAlmanacDayFunctionName,
    motto: l10n.toolCardAlmanacDayMotto,
    sampleQuestion: l10n.toolCardAlmanacDaySampleQuestion,
    aspects: [l10n.toolCardAlmanacDayAspect1, l10n.toolCardAlmanacDayAspect2, l10n.toolCardAlmanacDayAspect3],
    // This text and the next three are getters, so writing the literal doesn't read them; turning
    // them into plain fields would look them up for each card built.
    get history() {
      return l10n.toolCardAlmanacDayHistory;
    },
    get usage() {
      return l10n.toolCardAlmanacDayUsage;
    },
    get method() {
      return l10n.toolCardAlmanacDayMethod;
    },
    get sources() {
      return l10n.toolCardAlmanacDaySources;
    },
    startLabel: l10n.toolCardAlmanacDayStartLabel,
    startGlyph: '阅',
    basis: l10n.toolCardAlmanacDayBasis,
    disclaimer: '',
    emblemScale: 0.94,
  });
}
