import { createElement, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { Component } from '@/scenes/kit/component';
import { GameView } from '@/scenes/kit/game_view';
import { RitualBoardGame, type RitualBoardBuilder, type RitualBoardCallbacks } from '@/scenes/ritual/ritual_board_game';
import { squareStyle, type RitualViewProps } from './report';

// The scene side of ritual views; only the lazily loaded ritual modules import it.

/**
 * The one game of a ritual view, created on the first render and kept for the view's life (the game
 * view disposes it on unmount). The board gets the `onComplete` current when it is built and a feedback
 * function that always calls the latest `onFeedback`. A board may bring a game of its own kind (`makeGame`).
 */
export function useRitualBoardGame<B extends Component>(
  props: RitualViewProps,
  build: (callbacks: RitualBoardCallbacks) => B,
  makeGame: (builder: RitualBoardBuilder) => RitualBoardGame = (builder) => new RitualBoardGame(builder),
): { game: RitualBoardGame; board: RefObject<B | null> } {
  const latest = useRef({ onComplete: props.onComplete, onFeedback: props.onFeedback });
  useLayoutEffect(() => {
    latest.current = { onComplete: props.onComplete, onFeedback: props.onFeedback };
  });
  const board = useRef<B | null>(null);
  const [game] = useState(() => {
    const reduceMotion = props.reduceMotion;
    return makeGame(() => {
      const built = build({
        reduceMotion,
        onComplete: latest.current.onComplete,
        onFeedback: (feedback) => latest.current.onFeedback(feedback),
      });
      board.current = built;
      return built;
    });
  });
  return { game, board };
}

/** The game drawn at `size` × `size`, at the window's pixel ratio unless a lower one is given. */
export function ritualSquare(game: RitualBoardGame, size: number, label: string, pixelRatio?: number): ReactElement {
  return createElement(
    'div',
    { style: squareStyle(size) },
    createElement(GameView, { game, 'aria-label': label, ...(pixelRatio !== undefined ? { pixelRatio } : {}) }),
  );
}
