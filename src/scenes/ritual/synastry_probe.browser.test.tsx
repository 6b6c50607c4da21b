import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import { Vector2 } from '@/scenes/kit/vector2';
import { RitualBoardGame } from './ritual_board_game';
import { HepanBoard } from './synastry_board';

const images = new ImageCache();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

type Ev = { name: string; ph: string; dur?: number };
let sink: ((e: Ev[]) => void) | null = null;
let complete: (() => void) | null = null;
let hooked = false;

async function trace(frames = 15) {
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
  for (let i = 0; i < frames; i++) await nextFrame();
  await session.send('Tracing.end');
  await done;
  const sum = (n: string) => events.filter((e) => e.ph === 'X' && e.name === n).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0) / frames;
  return sum('LayerTreeHost::DoUpdateLayers') + sum('FireAnimationFrame');
}

describe('probe', () => {
  it.each([0.5, 0.9])('closing costs at 1x, stage %d', async (stage) => {
    const board = new HepanBoard({ emblemAsset: 'ritual_hepan_emblem_love.webp', reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    const v = render(<div style={{ width: 320, height: 320 }}><GameView game={game} pixelRatio={2} /></div>);
    await game.settle();
    for (let i = 0; i < 20; i++) await nextFrame();
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 60; i++) await nextFrame();
    const upd = board.update.bind(board);
    board.update = () => { Reflect.set(board, '_finalStage', stage); upd(0); };
    await nextFrame();
    const kids = [...board.children];
    const origs = kids.map((k) => k.renderTree.bind(k));
    const configs: [string, () => void][] = [['all', () => {}], ['none', () => kids.forEach((k) => (k.renderTree = () => {}))]];
    kids.forEach((k, j) => configs.push([`without ${k.constructor.name} p${k.priority} #${j}`, () => kids.forEach((kk, i) => (kk.renderTree = i === j ? () => {} : origs[i]!))]));
    const res = new Map<string, number[]>();
    for (let round = 0; round < 2; round++) {
      for (const [label, apply] of configs) {
        kids.forEach((k, i) => (k.renderTree = origs[i]!));
        apply();
        await nextFrame();
        (res.get(label) ?? res.set(label, []).get(label)!).push(await trace(12));
      }
    }
    kids.forEach((k, i) => (k.renderTree = origs[i]!));
    const all = Math.min(...res.get('all')!);
    for (const [k, vv] of res) console.info('probe', stage, k, Math.min(...vv).toFixed(2), 'saves', (all - Math.min(...vv)).toFixed(2));
    v.unmount();
  }, 600000);
});
