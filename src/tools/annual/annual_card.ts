/*
 * Fills the desk card of the annual tool with texts from `l10n` and fixed artwork, most of them
 * read while the card is built.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function annualCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_liunian.webp',
    emblemLine: 'assets/images/arcana_emblem_liunian_line.webp',
    title: l10n.toolCardAnnualTitle,
    shortTitle: l10n.toolCardAnnualShortTitle,
    tagline: l10n.toolCardAnnualTagline,
    functionName: l10n.toolCardAnnualFunctionName,
    motto: l10n.toolCardAnnualMotto,
    sampleQuestion: l10n.toolCardAnnualSampleQuestion,
    aspects: [l10n.toolCardAnnualAspect1, l10n.toolCardAnnualAspect2, l10n.toolCardAnnualAspect3],
    // History, usage and method are getters and stay unread while the literal is built. `sources`
    // below is a plain empty string, as this card takes no such text from `l10n`.
    get history() {
      return l10n.toolCardAnnualHistory;
    },
    get usage() {
      return l10n.toolCardAnnualUsage;
    },
    get method() {
      return l10n.toolCardAnnualMethod;
    },
    sources: '',
    startLabel: l10n.toolCardAnnualStartLabel,
    startGlyph: '展',
    basis: l10n.toolCardAnnualBasis,
    disclaimer: l10n.toolCardAnnualDisclaimer,
    emblemScale: 1.12,
  });
}
