import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import { Vector2 } from '@/scenes/kit/vector2';
import { RitualBoardGame } from './ritual_board_game';
import { HepanBoard } from './synastry_board';
import { LiunianBoard } from './annual_board';

const images = new ImageCache();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

describe('probe', () => {
  it('synastry stages', async () => {
    const board = new HepanBoard({ emblemAsset: 'ritual_hepan_emblem_love.webp', reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    const v = render(<div style={{ width: 360, height: 360, background: '#f6efe2' }}><GameView game={game} pixelRatio={2} data-testid="c" /></div>);
    await game.settle();
    for (let i = 0; i < 20; i++) await nextFrame();
    const canvas = v.getByTestId('c');
    await page.screenshot({ element: canvas, path: './__probe__/syn_idle.png' });
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-150, 0) });
    for (let i = 0; i < 3; i++) await nextFrame();
    await page.screenshot({ element: canvas, path: './__probe__/syn_drag.png' });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 60; i++) await nextFrame();
    const upd = board.update.bind(board);
    for (const st of [0.3, 0.5, 0.8, 1]) {
      board.update = (dt) => { Reflect.set(board, '_finalStage', st); upd(st >= 1 ? dt : 0); Reflect.set(board, '_finalStage', st); };
      for (let i = 0; i < 3; i++) await nextFrame();
      await page.screenshot({ element: canvas, path: `./__probe__/syn_${st}.png` });
    }
    v.unmount();
  });
  it('annual stages', async () => {
    const board = new LiunianBoard({ years: 10, reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    const v = render(<div style={{ width: 360, height: 360, background: '#f6efe2' }}><GameView game={game} pixelRatio={2} data-testid="c" /></div>);
    await game.settle();
    for (let i = 0; i < 20; i++) await nextFrame();
    const canvas = v.getByTestId('c');
    await page.screenshot({ element: canvas, path: './__probe__/ann_idle.png' });
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-400, 0) });
    for (let i = 0; i < 3; i++) await nextFrame();
    await page.screenshot({ element: canvas, path: './__probe__/ann_drag.png' });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 60; i++) await nextFrame();
    await page.screenshot({ element: canvas, path: './__probe__/ann_sweep.png' });
    for (let i = 0; i < 100; i++) await nextFrame();
    await page.screenshot({ element: canvas, path: './__probe__/ann_done.png' });
    v.unmount();
  });
});
