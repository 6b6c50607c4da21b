import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { HexagramOracle } from '../../domain/drawn_hexagram';
import type { PlainExplanation, PlainOracleReference } from '../../domain/plain_explanation';

/** Streak lengths that earn the outlined pill and the milestone wording. */
export const castStreakMilestones: ReadonlySet<number> = new Set([7, 30, 100]);

/** The label of the oracle's rule key, or null for a key outside the table. */
export function castOracleRuleLabel(
  l10n: AppLocalizations,
  oracle: Pick<HexagramOracle, 'rule' | 'source'>,
): string | null {
  switch (oracle.rule) {
    case 'none_moving':
      return l10n.dailyCastRuleNoneMoving;
    case 'one_moving':
      return l10n.dailyCastRuleOneMoving;
    case 'two_moving':
      return l10n.dailyCastRuleTwoMoving;
    case 'three_moving':
      return l10n.dailyCastRuleThreeMoving;
    case 'four_moving':
      return l10n.dailyCastRuleFourMoving;
    case 'five_moving':
      return l10n.dailyCastRuleFiveMoving;
    case 'six_moving':
      return oracle.source === 'original' ? l10n.dailyCastRuleSixMovingOriginal : l10n.dailyCastRuleSixMovingChanged;
    default:
      return null;
  }
}

/** The streak line for `days` in a row; null unless above 1. */
export function castStreakLabel(l10n: AppLocalizations, days: number | null | undefined): string | null {
  if (days === null || days === undefined || !(days > 1)) return null;
  return castStreakMilestones.has(days) ? l10n.dailyCastStreakMilestone(days) : l10n.dailyCastStreakDays(days);
}

export function castHexIndexLabel(l10n: AppLocalizations, n: number): string {
  return l10n.dailyCastHexIndex(n);
}

function _passage(l10n: AppLocalizations, ref: PlainOracleReference): string {
  if (ref.lineNo === 0) return l10n.dailyCastPassageHexagram;
  if (ref.lineNo === 7) return ref.number === 1 ? l10n.dailyCastPassageUseNines : l10n.dailyCastPassageUseSixes;
  return l10n.dailyCastPassageLine(ref.lineNo);
}

function _closing(l10n: AppLocalizations, first: PlainOracleReference): string | null {
  switch (first.rule) {
    case 'two_moving':
      return l10n.dailyCastClosingTwoMoving;
    case 'three_moving':
      return l10n.dailyCastClosingThreeMoving;
    case 'four_moving':
      return l10n.dailyCastClosingFourMoving;
    default:
      return castOracleRuleLabel(l10n, new HexagramOracle(first.textZh, first.source, first.lineNo, first.rule));
  }
}

/** Which passages the cast is read by, as paragraphs separated by a blank line; empty without references. */
export function castReadingBasis(explanation: PlainExplanation, l10n: AppLocalizations): string {
  const refs = explanation.references;
  if (refs.length === 0) return '';
  const paragraphs = [l10n.dailyCastBasisHeading];
  for (const ref of refs) {
    const role = ref.primary ? l10n.dailyCastRolePrimary : l10n.dailyCastRoleSupporting;
    const source = ref.source === 'original' ? l10n.dailyCastSourceOriginal : l10n.dailyCastSourceChanged;
    const lines = [`${role} · ${source} · ${ref.name} · ${_passage(l10n, ref)}`];
    // A moving line of the original hexagram is already explained beside the lines.
    const explained = ref.lineNo === 0 || (ref.source === 'original' && explanation.moving.includes(ref.lineNo));
    if (ref.explanation !== '' && !explained) lines.push(ref.explanation);
    if (ref.textZh !== '') lines.push(ref.textZh);
    paragraphs.push(lines.join('\n'));
  }
  const closing = _closing(l10n, refs[0]!);
  if (closing) paragraphs.push(closing);
  return paragraphs.join('\n\n');
}
