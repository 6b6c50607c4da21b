import type { TapGame } from '../tap_game';

// Frame measurements that need no test runner, shared by the browser tests and the benchmark pages.

/** A fixed amount of arithmetic; its time shows whether CPU throttling is in force. */
export function busyWork(): number {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 400_000; i++) x += Math.sin(i) * Math.cos(x);
  if (Number.isNaN(x)) throw new Error('unreachable');
  return performance.now() - t0;
}

/** Records each frame's work (update and render) of `game` from now on, in ms. */
export function recordFrameWork(game: Pick<TapGame, 'tick' | 'render'>): number[] {
  const work: number[] = [];
  const tick = game.tick.bind(game);
  const draw = game.render.bind(game);
  let started = 0;
  game.tick = (dt) => {
    started = performance.now();
    tick(dt);
  };
  game.render = (ctx, w, h) => {
    draw(ctx, w, h);
    work.push(performance.now() - started);
  };
  return work;
}
