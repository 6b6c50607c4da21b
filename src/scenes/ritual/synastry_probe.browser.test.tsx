import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import type { Component } from '@/scenes/kit/component';
import { Vector2 } from '@/scenes/kit/vector2';
import { LiunianBoard } from './annual_board';
import { RitualBoardGame } from './ritual_board_game';
import { HepanBoard } from './synastry_board';

const images = new ImageCache();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}
async function measure(label: string, n = 40) {
  const stamps: number[] = [];
  for (let i = 0; i < n; i++) stamps.push(await nextFrame());
  const iv = stamps.slice(1).map((t, i) => t - stamps[i]!);
  console.info('probe', label, median(iv).toFixed(1), mean(iv).toFixed(1));
}

describe('probe', () => {
  it.each(['synastry', 'annual'])('%s done state', async (name) => {
    const board = name === 'synastry' ? new HepanBoard({ emblemAsset: 'ritual_hepan_emblem_love.webp', reduceMotion: false, onComplete: () => {} }) : new LiunianBoard({ years: 10, reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    render(<div style={{ width: 320, height: 320 }}><GameView game={game} pixelRatio={2} /></div>);
    await game.settle();
    for (let i = 0; i < 10; i++) await nextFrame();
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 200; i++) await nextFrame();
    const canvas = document.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const kids = [...board.children];
    const origs = kids.map((k) => k.renderTree.bind(k));
    const time = async (label: string) => {
      const t: number[] = [];
      for (let i = 0; i < 30; i++) {
        await nextFrame();
        const t0 = performance.now();
        game.render(ctx, canvas.width, canvas.height);
        ctx.getImageData(0, 0, 1, 1);
        t.push(performance.now() - t0);
      }
      console.info('probe', name, label, median(t).toFixed(2));
    };
    await time('all');
    for (let j = -1; j < kids.length; j++) {
      kids.forEach((k, i) => (k.renderTree = i === j ? origs[i]! : () => {}));
      await time(j < 0 ? 'none' : `only ${kids[j]!.constructor.name} p${kids[j]!.priority}`);
    }
    kids.forEach((k, i) => (k.renderTree = origs[i]!));
    await time('all again');
    void measure; void cdp;
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }, 60000);
});
