/*
 * Builds the Qimen card for the arcana desk from the localizations it is given, so a change of
 * language needs a new card. Labels and aspects are read at once, while the long texts sit behind
 * getters.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function qimenCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_qimen.webp',
    emblemLine: 'assets/images/arcana_emblem_qimen_line.webp',
    title: l10n.toolCardQimenTitle,
    shortTitle: l10n.toolCardQimenShortTitle,
    tagline: l10n.toolCardQimenTagline,
    functionName: l10n.toolCardQimenFunctionName,
    motto: l10n.toolCardQimenMotto,
    sampleQuestion: l10n.toolCardQimenSampleQuestion,
    aspects: [l10n.toolCardQimenAspect1, l10n.toolCardQimenAspect2, l10n.toolCardQimenAspect3],
    // The getter closes over l10n, so a later read still uses the language the card was built
    // with.
    get history() {
      return l10n.toolCardQimenHistory;
    },
    get usage() {
      return l10n.toolCardQimenUsage;
    },
    get method() {
      return l10n.toolCardQimenMethod;
    },
    get sources() {
      return l10n.toolCardQimenSources;
    },
    startLabel: l10n.toolCardQimenStartLabel,
    startGlyph: '局',
    basis: l10n.toolCardQimenBasis,
    disclaimer: l10n.toolCardQimenDisclaimer,
    emblemScale: 1.0,
  });
}
