/*
 * Fills in the arcana card of the synastry tool from fixed asset paths and the strings of the
 * `l10n` it is given, and passes the literal to `frozenArcanaCard`. Titles, aspects and the other
 * plain properties are read while the literal is built, whereas the three longer texts wait behind
 * getters.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function compatibilityCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_hepan.webp',
    emblemLine: 'assets/images/arcana_emblem_hepan_line.webp',
    title: l10n.toolCardCompatibilityTitle,
    shortTitle: l10n.toolCardCompatibilityShortTitle,
    tagline: l10n.toolCardCompatibilityTagline,
    functionName: l10n.toolCardCompatibilityFunctionName,
    motto: l10n.toolCardCompatibilityMotto,
    sampleQuestion: l10n.toolCardCompatibilitySampleQuestion,
    aspects: [l10n.toolCardCompatibilityAspect1, l10n.toolCardCompatibilityAspect2, l10n.toolCardCompatibilityAspect3],
    // Closes over `l10n`, so a read of the property takes the text from the same localization
    // object as the title.
    get history() {
      return l10n.toolCardCompatibilityHistory;
    },
    get usage() {
      return l10n.toolCardCompatibilityUsage;
    },
    get method() {
      return l10n.toolCardCompatibilityMethod;
    },
    sources: '',
    startLabel: l10n.toolCardCompatibilityStartLabel,
    startGlyph: '合',
    basis: l10n.toolCardCompatibilityBasis,
    disclaimer: l10n.toolCardCompatibilityDisclaimer,
    emblemScale: 0.9,
  });
}
