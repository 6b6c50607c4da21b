import { useEffect, useRef, type ReactNode } from 'react';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import type { Ticker } from '@/scenes/kit/game_loop';
import { GameView } from '@/scenes/kit/game_view';
import type { CastBoardGame } from './cast_board_game';
import { compactHeightLoss } from './components/cast_board';

export { compactHeightLoss };

export const castBoardCompactMs = 600;
/** At full compaction the board is half as wide … */
export const compactWidthLoss = 0.5;
export const castBoardAspect = 1.3;
/**
 * Device pixels per CSS pixel of the board's canvas at most. Its line and wisp pictures carry 1.4 to 1.7
 * pixels per CSS pixel, so a denser canvas mostly upscales them, while every frame pays for each pixel it holds.
 */
export const castBoardMaxPixelRatio = 1.5;

/** The board canvas's pixel ratio: the window's, at most `castBoardMaxPixelRatio`. */
export function castBoardPixelRatio(): number {
  const r = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.min(r, castBoardMaxPixelRatio);
}

/** The area the board takes at compaction `v` (0 … 1) for a board `width` wide. */
export function castBoardArea(width: number, v: number): { boxWidth: number; boxHeight: number; areaHeight: number } {
  const boxWidth = width * (1 - compactWidthLoss * v);
  const boxHeight = castBoardAspect * boxWidth;
  return { boxWidth, boxHeight, areaHeight: (1 - compactHeightLoss * v) * boxHeight };
}

export interface CastBoardViewProps {
  game: CastBoardGame;
  width: number;
  /** Set once the cast is complete: the board shrinks to its line stack. */
  compact: boolean;
  reduceMotion: boolean;
  /** The frames the board runs on; the app's when not given (tests step their own). */
  ticker?: Ticker;
  /** Covered by another layer (the meditation before a cast): the board's frames pause until it is uncovered. */
  offstage?: boolean;
}

/**
 * The cast board on the page. When `compact` is set it shrinks over 600 ms to half its width, showing
 * only the line stack while the coins fade out. The canvas keeps its size and is scaled, so it is never
 * re-allocated (and cleared) mid-tween.
 */
export function CastBoardView(props: CastBoardViewProps): ReactNode {
  const { game, width, compact, reduceMotion, ticker, offstage = false } = props;
  const c = useAnimationController({ duration: castBoardCompactMs });
  const area = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (reduceMotion) {
      c.stop();
      c.value = compact ? 1 : 0;
    } else if (compact) {
      c.forward();
    } else {
      c.reverse();
    }
  }, [c, compact, reduceMotion]);

  // Every frame of the shrink reaches the board and the two boxes through refs, not through a render.
  useAnimationEffect(useCurvedAnimation(c, Curves.easeOutCubic), (v) => {
    game.board.compaction = v;
    const { boxWidth, areaHeight } = castBoardArea(width, v);
    const scale = width > 0 ? boxWidth / width : 1;
    if (area.current) {
      area.current.dataset['compaction'] = v.toFixed(3);
      area.current.style.height = `${areaHeight}px`;
    }
    if (box.current) box.current.style.transform = scale === 1 ? '' : `scale(${scale})`;
  });

  return (
    <div
      ref={area}
      data-testid="cast_board_view"
      style={{
        position: 'relative',
        width: `${width}px`,
        overflow: 'hidden',
        contain: 'layout paint',
        isolation: 'isolate',
        margin: '0 auto',
      }}
    >
      <div
        ref={box}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: `${width}px`,
          height: `${castBoardAspect * width}px`,
          transformOrigin: '50% 100%',
        }}
      >
        <GameView
          game={game}
          aria-hidden="true"
          offstage={offstage}
          pixelRatio={castBoardPixelRatio()}
          {...(ticker ? { ticker } : {})}
        />
      </div>
    </div>
  );
}
