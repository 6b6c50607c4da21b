import type { ReactElement } from 'react';
import { AppAssets } from '@/core/assets/app_assets';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { HepanBoard } from '@/scenes/ritual/synastry_board';
import type { RitualViewProps } from '../report';
import { ritualSquare, useRitualBoardGame } from '../ritual_view';

export interface HepanRitualProps extends RitualViewProps {
  /** Asset path of the relationship's emblem; null shows none. */
  readonly emblem: string | null;
}

/** The synastry ritual; its board keeps the emblem it was first given. */
export function HepanRitual(props: HepanRitualProps): ReactElement {
  const l10n = useL10n();
  const { game } = useRitualBoardGame(
    props,
    (callbacks) =>
      new HepanBoard({
        ...callbacks,
        emblemAsset: props.emblem === null ? null : AppAssets.sceneImageName(props.emblem),
      }),
  );
  return ritualSquare(game, props.size, l10n.toolRitualGuideCompatibility);
}
