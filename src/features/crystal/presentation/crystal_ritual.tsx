import type { ReactNode } from 'react';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { FilteredImageCache } from '@/scenes/kit/filtered_image_cache';
import { CrystalBoard, CrystalBoardGame } from '@/scenes/ritual/components/crystal_board';
import type { RitualBoardBuilder } from '@/scenes/ritual/ritual_board_game';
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
const makeGame = (builder: RitualBoardBuilder) => new CrystalBoardGame(builder);

/**
 * The ritual's canvas is drawn at no more than 1.75 device pixels per CSS pixel. The beads' facet lines are
 * the finest of any board: at 1.75 they read as crisp as at 2 on a 2.625 screen (at 1.5, the other boards'
 * limit, they and the beads' rims soften), while every frame rasters and hands over 77 % of the pixels.
 */
export const crystalRitualMaxPixelRatio = 1.75;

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
  /** The filtered images of the still that follows, prepared as the board loads. */
  stillFilters?: FilteredImageCache;
}): ReactNode {
  const l10n = useL10n();
  const { crystal, stillFilters } = props;
  const { game } = useRitualBoardGame(
    { ...props, onFeedback: noFeedback },
    (callbacks) => {
      return new CrystalBoard({
        ...callbacks,
        colors: crystalRitualOrder.map((c) => c.swatch),
        advised: crystalAdvisedBeads(crystal),
        ...(stillFilters ? { stillFilters } : {}),
      });
    },
    makeGame,
  );
  const label = props.reduceMotion ? l10n.crystalRitualHintReduced : l10n.crystalRitualHint;
  return (
    <div data-testid="crystal_ritual" style={{ width: props.size, height: props.size, flex: 'none' }}>
      {ritualSquare(game, props.size, label, _pixelRatio())}
    </div>
  );
}
