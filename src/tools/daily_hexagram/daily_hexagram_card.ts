/*
 * Fills in the arcana card of the daily coin cast from fixed asset paths and the strings of the
 * given `l10n`, then passes the literal to `frozenArcanaCard`. The four long texts are getters, so
 * building the literal leaves them unread; the other strings are looked up at once.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function dailyHexagramCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_coins.webp',
    emblemLine: 'assets/images/arcana_emblem_coins_line.webp',
    title: l10n.toolCardDailyHexagramTitle,
    shortTitle: l10n.toolCardDailyHexagramShortTitle,
    tagline: l10n.toolCardDailyHexagramTagline,
    functionName: l10n.toolCardDailyHexagramFunctionName,
    motto: l10n.toolCardDailyHexagramMotto,
    sampleQuestion: l10n.toolCardDailyHexagramSampleQuestion,
    aspects: [l10n.toolCardDailyHexagramAspect1, l10n.toolCardDailyHexagramAspect2, l10n.toolCardDailyHexagramAspect3],
    get history() {
      return l10n.toolCardDailyHexagramHistory;
    },
    get usage() {
      return l10n.toolCardDailyHexagramUsage;
    },
    get method() {
      return l10n.toolCardDailyHexagramMethod;
    },
    // Uses the `l10n` captured by the call; for another language the card has to be built again
    // with that language's object.
    get sources() {
      return l10n.toolCardDailyHexagramSources;
    },
    startLabel: l10n.toolCardDailyHexagramStartLabel,
    startGlyph: '卦',
    basis: l10n.toolCardDailyHexagramBasis,
    disclaimer: '',
    emblemScale: 1.02,
  });
}
