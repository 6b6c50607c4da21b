import type { ReactNode } from 'react';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { CrystalBoard } from '@/scenes/ritual/components/crystal_board';
import { ritualSquare, useRitualBoardGame } from '@/tools/ritual_view';
import { CrystalColor, type LuckyCrystal } from '../domain/lucky_crystal';

/** The ritual's beads, left to right. */
export const crystalRitualOrder: readonly CrystalColor[] = Object.freeze([
  CrystalColor.green,
  CrystalColor.red,
  CrystalColor.purple,
  CrystalColor.yellow,
  CrystalColor.white,
  CrystalColor.black,
]);

/** The beads of the crystal's colours, in the crystal's order (a repeated colour repeats its bead). */
export function crystalAdvisedBeads(crystal: LuckyCrystal): number[] {
  return crystal.colors.flatMap((c) => {
    const i = crystalRitualOrder.indexOf(c);
    return i < 0 ? [] : [i];
  });
}

const noFeedback = (): void => {};

/**
 * The ritual's canvas is drawn at no more than twice the CSS pixels: its art is soft throughout, and above
 * that every frame's layers and composites cost more than the frame has on a slow phone.
 */
export const crystalRitualMaxPixelRatio = 2;

function _pixelRatio(): number {
  const r = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.min(r, crystalRitualMaxPixelRatio);
}

/**
 * The crystal ritual in a square of side `size`. A tap made before the board's images are in is held by the
 * game and reaches the board once it is ready (its canvas then carries `data-ready`).
 */
export function CrystalRitual(props: {
  crystal: LuckyCrystal;
  size: number;
  reduceMotion: boolean;
  onComplete: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { crystal } = props;
  const { game } = useRitualBoardGame({ ...props, onFeedback: noFeedback }, (callbacks) => {
    return new CrystalBoard({
      ...callbacks,
      colors: crystalRitualOrder.map((c) => c.swatch),
      advised: crystalAdvisedBeads(crystal),
    });
  });
  const label = props.reduceMotion ? l10n.crystalRitualHintReduced : l10n.crystalRitualHint;
  return (
    <div data-testid="crystal_ritual" style={{ width: props.size, height: props.size, flex: 'none' }}>
      {ritualSquare(game, props.size, label, _pixelRatio())}
    </div>
  );
}
