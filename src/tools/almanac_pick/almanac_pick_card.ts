/*
 * Fills the desk card of the good-day search with texts from `l10n` and fixed artwork. Most texts
 * are read while the card is built, so a card keeps the language it was made with.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, frozenArcanaCard } from '../kit/surfaces';

/** The tool's card on the arcana desk, in the language of `l10n`. */
export function almanacPickCard(l10n: AppLocalizations): ArcanaCard {
  return frozenArcanaCard({
    emblem: 'assets/images/arcana_emblem_pick.webp',
    emblemLine: 'assets/images/arcana_emblem_pick_line.webp',
    title: l10n.toolCardAlmanacPickTitle,
    shortTitle: l10n.toolCardAlmanacPickShortTitle,
    tagline: l10n.toolCardAlmanacPickTagline,
    functionName: l10n.toolCardAlmanacPickFunctionName,
    motto: l10n.toolCardAlmanacPickMotto,
    sampleQuestion: l10n.toolCardAlmanacPickSampleQuestion,
    aspects: [l10n.toolCardAlmanacPickAspect1, l10n.toolCardAlmanacPickAspect2, l10n.toolCardAlmanacPickAspect3],
    // Four texts from here on are getters, so building the literal leaves them unread;
    // `frozenArcanaCard` receives them in that form, unlike the plain fields around them.
    get history() {
      return l10n.toolCardAlmanacPickHistory;
    },
    get usage() {
      return l10n.toolCardAlmanacPickUsage;
    },
    get method() {
      return l10n.toolCardAlmanacPickMethod;
    },
    get sources() {
      return l10n.toolCardAlmanacPickSources;
    },
    startLabel: l10n.toolCardAlmanacPickStartLabel,
    startGlyph: '择',
    basis: l10n.toolCardAlmanacPickBasis,
    disclaimer: '',
    emblemScale: 1.0,
  });
}
