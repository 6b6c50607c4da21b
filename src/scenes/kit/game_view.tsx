import { useEffect, useRef, type CanvasHTMLAttributes } from 'react';
import type { TapGame } from './tap_game';
import { GameHost, type GameHostOptions } from './game_host';

export interface GameViewProps extends Omit<CanvasHTMLAttributes<HTMLCanvasElement>, 'children'> {
  /** The game to show. Keep one instance for the life of the view: a new one replaces the old. */
  game: TapGame;
  /** Device pixels per CSS pixel; the window's ratio, at most the game's limit (`Game.maxPixelRatio`), when not given. */
  pixelRatio?: number;
  /** Read when the view mounts. */
  ticker?: GameHostOptions['ticker'];
  /** Read when the view mounts. */
  contextFactory?: GameHostOptions['contextFactory'];
  /** Called on every mount with the host (tests read the loop from it). */
  onHost?: (host: GameHost) => void;
  /** The view is out of sight (its page covered): the game's frames stop until it is back. */
  offstage?: boolean;
}

/**
 * Shows a game on a canvas that fills its box. The canvas carries `data-ready="true"` once the game is
 * ready (loaded, its first components mounted), which tests and hosts can wait for. On unmount the loop stops, the listeners go, the canvas
 * gives its pixels back and the game is disposed (its components' removal hooks release their timers
 * and sound tracks). A remount within the same commit (strict mode) keeps the game alive.
 */
export function GameView({
  game,
  pixelRatio,
  ticker,
  contextFactory,
  onHost,
  offstage = false,
  style,
  ...rest
}: GameViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hostRef = useRef<GameHost | null>(null);
  const offstageRef = useRef(offstage);
  offstageRef.current = offstage;
  const options = useRef({ ticker, contextFactory, onHost });
  options.current = { ticker, contextFactory, onHost };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || game.isDisposed) return;
    const { ticker: t, contextFactory: f, onHost: notify } = options.current;
    const host = GameHost.attach(canvas, game, {
      ...(pixelRatio !== undefined ? { pixelRatio } : {}),
      ...(t ? { ticker: t } : {}),
      ...(f ? { contextFactory: f } : {}),
    });
    hostRef.current = host;
    host.setOffstage(offstageRef.current);
    notify?.(host);
    let shown = true;
    void game.whenReady().then((ready) => {
      if (ready && shown) canvas.dataset['ready'] = 'true';
    });
    return () => {
      shown = false;
      hostRef.current = null;
      delete canvas.dataset['ready'];
      host.detach();
      queueMicrotask(() => {
        if (!game.isAttached) game.dispose();
      });
    };
  }, [game, pixelRatio]);

  useEffect(() => {
    hostRef.current?.setOffstage(offstage);
  }, [offstage]);

  return (
    <canvas
      ref={canvasRef}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
      {...rest}
    />
  );
}
