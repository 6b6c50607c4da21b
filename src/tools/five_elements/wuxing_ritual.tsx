/*
 * Shows the five-elements board in a square canvas and keeps it up to date with the destiny
 * labels. The board is built later than the first render, so labels travel by two paths: through a
 * ref into the constructor, or by assignment once the board exists.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { WuxingBoard } from '@/scenes/ritual/components/wuxing_board';
import { WuxingImprint } from '@/scenes/ritual/components/wuxing_imprint';
import type { RitualViewProps } from '../report';
import { ritualSquare, useRitualBoardGame } from '../ritual_view';

export interface WuxingRitualProps extends RitualViewProps {
  /** The destiny label and element label stamped in the middle; null for none. */
  readonly destinyParts: readonly string[] | null;
}

/** The five-elements ritual; later `destinyParts` reach the same board. */
export function WuxingRitual(props: WuxingRitualProps): ReactElement {
  const colors = useAppColors();
  const l10n = useL10n();
  // The latest parts, for a board still to be built.
  const parts = useRef(props.destinyParts);
  // The parts the board last received, so equal ones aren't sent again.
  const given = useRef<readonly string[] | null>(null);
  const { game, board } = useRitualBoardGame(props, (callbacks) => {
    given.current = parts.current;
    return new WuxingBoard({ ...callbacks, destinyParts: parts.current, lineColor: colors.accentDeep });
  });
  const { destinyParts } = props;
  useLayoutEffect(() => {
    parts.current = destinyParts;
    const built = board.current;
    // With no board yet, the ref updated above is enough: the constructor will read it.
    if (built === null || WuxingImprint._sameParts(given.current, destinyParts)) return;
    given.current = destinyParts;
    built.destinyParts = destinyParts;
  }, [board, destinyParts]);
  return ritualSquare(game, props.size, l10n.toolRitualGuideFiveElements);
}
