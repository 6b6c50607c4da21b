import type { ReactElement } from 'react';
import { argbWithOpacity } from '@/core/theme/app_colors';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { QimenBoard } from '@/scenes/ritual/components/qimen_board';
import type { RitualViewProps } from '../report';
import { ritualSquare, useRitualBoardGame } from '../ritual_view';

export interface QimenRitualProps extends RitualViewProps {
  /** The palace the pointer lands on, 0..8. */
  readonly startPalace: number;
}

/** The Qimen ritual; its board keeps the palace and palette it was first given. */
export function QimenRitual(props: QimenRitualProps): ReactElement {
  const colors = useAppColors();
  const l10n = useL10n();
  const { game } = useRitualBoardGame(
    props,
    (callbacks) =>
      new QimenBoard({ ...callbacks, startPalace: props.startPalace, rimColor: argbWithOpacity(colors.accent, 0.55) }),
  );
  return ritualSquare(game, props.size, l10n.toolRitualGuideQimen);
}
