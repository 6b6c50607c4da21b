/*
 * Fills in the arcana card of the five-elements tool from fixed asset paths and the strings of the
 * given `l10n`, then passes the literal to `frozenArcanaCard`. History, usage, method and sources
 * are getters and stay unread while the literal is built; the short strings are looked up
 * immediately.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function fiveElementsCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_wuxing.webp',
    emblemLine: 'assets/images/arcana_emblem_wuxing_line.webp',
    title: l10n.toolCardFiveElementsTitle,
    shortTitle: l10n.toolCardFiveElementsShortTitle,
    tagline: l10n.toolCardFiveElementsTagline,
    functionName: l10n.toolCardFiveElementsFunctionName,
    motto: l10n.toolCardFiveElementsMotto,
    sampleQuestion: l10n.toolCardFiveElementsSampleQuestion,
    aspects: [l10n.toolCardFiveElementsAspect1, l10n.toolCardFiveElementsAspect2, l10n.toolCardFiveElementsAspect3],
    // Like the three getters after it, reads from the captured `l10n`, so the long texts match the
    // language of the title.
    get history() {
      return l10n.toolCardFiveElementsHistory;
    },
    get usage() {
      return l10n.toolCardFiveElementsUsage;
    },
    get method() {
      return l10n.toolCardFiveElementsMethod;
    },
    get sources() {
      return l10n.toolCardFiveElementsSources;
    },
    startLabel: l10n.toolCardFiveElementsStartLabel,
    startGlyph: '命',
    basis: l10n.toolCardFiveElementsBasis,
    disclaimer: l10n.toolCardFiveElementsDisclaimer,
    emblemScale: 1.0,
  });
}
