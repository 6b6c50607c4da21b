import type { ReactElement } from 'react';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { LiunianBoard } from '@/scenes/ritual/annual_board';
import type { RitualViewProps } from '../report';
import { ritualSquare, useRitualBoardGame } from '../ritual_view';

export interface LiunianRitualProps extends RitualViewProps {
  /** Years the scroll unrolls. */
  readonly years: number;
}

/** The annual ritual; its board keeps the years it was first given. */
export function LiunianRitual(props: LiunianRitualProps): ReactElement {
  const l10n = useL10n();
  const { game } = useRitualBoardGame(props, (callbacks) => new LiunianBoard({ ...callbacks, years: props.years }));
  return ritualSquare(game, props.size, l10n.toolRitualGuideAnnual);
}
