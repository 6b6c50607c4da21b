/*
 * Builds the lucky crystal's card for the arcana desk from one set of localizations, pairing fixed
 * image paths and glyph with translated text. The short labels are read while the literal is
 * built, and the four longer texts are exposed through getters.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function luckyCrystalCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_crystal.webp',
    emblemLine: 'assets/images/arcana_emblem_crystal_line.webp',
    title: l10n.toolCardLuckyCrystalTitle,
    shortTitle: l10n.toolCardLuckyCrystalShortTitle,
    tagline: l10n.toolCardLuckyCrystalTagline,
    functionName: l10n.toolCardLuckyCrystalFunctionName,
    motto: l10n.toolCardLuckyCrystalMotto,
    sampleQuestion: l10n.toolCardLuckyCrystalSampleQuestion,
    aspects: [l10n.toolCardLuckyCrystalAspect1, l10n.toolCardLuckyCrystalAspect2, l10n.toolCardLuckyCrystalAspect3],
    // As a getter, this leaves the text unread while the literal is being created; the lookup runs
    // when the property is read.
    get history() {
      return l10n.toolCardLuckyCrystalHistory;
    },
    get usage() {
      return l10n.toolCardLuckyCrystalUsage;
    },
    get method() {
      return l10n.toolCardLuckyCrystalMethod;
    },
    get sources() {
      return l10n.toolCardLuckyCrystalSources;
    },
    startLabel: l10n.toolCardLuckyCrystalStartLabel,
    startGlyph: '佩',
    basis: l10n.toolCardLuckyCrystalBasis,
    disclaimer: '',
    emblemScale: 0.84,
  });
}
