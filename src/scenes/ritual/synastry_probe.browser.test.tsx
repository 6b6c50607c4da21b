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

type Ev = { name: string; ph: string; dur?: number; tid: number; pid: number };
let sink: ((e: Ev[]) => void) | null = null;
let complete: (() => void) | null = null;
let hooked = false;

async function trace(label: string, frames = 20) {
  const session = cdp();
  if (!hooked) {
    hooked = true;
    session.on('Tracing.dataCollected', (p: { value: Ev[] }) => sink?.(p.value));
    session.on('Tracing.tracingComplete', () => complete?.());
  }
  const events: Ev[] = [];
  sink = (e) => events.push(...e);
  const done = new Promise<void>((r) => (complete = r));
  await session.send('Tracing.start', { categories: 'devtools.timeline,cc', transferMode: 'ReportEvents' });
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) await nextFrame();
  const wall = performance.now() - t0;
  await session.send('Tracing.end');
  await done;
  const sum = (n: string) => events.filter((e) => e.ph === 'X' && e.name === n).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0) / frames;
  console.info('probe', label, 'frame', (wall / frames).toFixed(1), 'update', sum('LayerTreeHost::DoUpdateLayers').toFixed(2), 'raf', sum('FireAnimationFrame').toFixed(2));
}

describe('probe', () => {
  it.each(['synastry', 'annual'])('%s', async (name) => {
    const board = name === 'synastry' ? new HepanBoard({ emblemAsset: 'ritual_hepan_emblem_love.webp', reduceMotion: false, onComplete: () => {} }) : new LiunianBoard({ years: 10, reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    const view = render(<div style={{ width: 320, height: 320 }}><GameView game={game} pixelRatio={2} /></div>);
    await game.settle();
    for (let i = 0; i < 10; i++) await nextFrame();
    const kids = [...board.children];
    const origs = kids.map((k) => k.renderTree.bind(k));
    const sweepKids = async (state: string) => {
      await trace(`${name} ${state} all`);
      for (let j = 0; j < kids.length; j++) {
        kids.forEach((k, i) => (k.renderTree = i === j ? () => {} : origs[i]!));
        await trace(`${name} ${state} without ${kids[j]!.constructor.name} p${kids[j]!.priority}`, 12);
      }
      kids.forEach((k, i) => ((k as Component).renderTree = () => {}));
      await trace(`${name} ${state} none`, 12);
      kids.forEach((k, i) => (k.renderTree = origs[i]!));
    };
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sweepKids('idle');
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 200; i++) await nextFrame();
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sweepKids('done');
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    view.unmount();
  }, 120000);
});
