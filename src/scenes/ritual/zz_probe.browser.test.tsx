/*
 * Times whole boards inside a mounted game view while the CPU is throttled, and logs the median
 * frame interval and frame cost. For each run measure mounts a fresh board, waits for it to
 * settle, lets a callback alter it, and then samples 61 animation frames. The runs compare a board
 * as built with boards whose images were first turned into bitmaps.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { QimenBoard } from './components/qimen_board';
import { WuxingBoard } from './components/wuxing_board';
import { RitualBoardGame, type RitualBoard } from './ritual_board_game';
import { GlowBreath } from './components/glow_breath';
import { AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * Sorts a copy, leaving the samples in order; for an even count it takes the upper of the two
 * middle values.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function measure(make: () => RitualBoard, strip: (b: RitualBoard) => void | Promise<void>, label: string, rate = 4) {
  const board = make();
  const game = new RitualBoardGame(() => board);
  const r = render(<div style={{ width: 360, height: 360 }}><GameView game={game} pixelRatio={2} /></div>);
  await game.settle();
  for (let i = 0; i < 10; i++) await nextFrame();
  // The change is made before throttling starts, and five frames pass after it, so its own cost
  // stays out of the samples.
  await strip(board);
  for (let i = 0; i < 5; i++) await nextFrame();
  await cdp().send('Emulation.setCPUThrottlingRate', { rate });
  const stamps: number[] = [];
  const costs: number[] = [];
  const ch = new MessageChannel();
  let t0 = 0;
  // The message is handled in a later task, so the time since t0 also covers the work the browser
  // does after this callback within the frame.
  ch.port1.onmessage = () => costs.push(performance.now() - t0);
  for (let i = 0; i < 61; i++) {
    stamps.push(await new Promise<number>((res) => requestAnimationFrame((t) => { t0 = performance.now(); ch.port2.postMessage(0); res(t); })));
  }
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const iv = stamps.slice(1).map((t, i) => t - stamps[i]!);
  console.info(`${label}: interval median ${median(iv).toFixed(1)} cost median ${median(costs).toFixed(1)}`);
  r.unmount();
}

const q = () => new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: false, onComplete: () => {} });
const w = () => new WuxingBoard({ destinyParts: ['甲'], lineColor: 0xff8a5a2b, reduceMotion: false, onComplete: () => {} });
const drop = (b: RitualBoard, pred: (c: unknown) => boolean) => { for (const c of [...b.children]) if (pred(c)) c.removeFromParent(); };

describe('probe', () => {
  // Throttling outlasts a measure that throws, so it is lifted here as well.
  afterEach(async () => { await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 }); });
  it('measures', async () => {
    const bitmaps = async (b: RitualBoard) => {
      const visit = async (c: any) => {
        if (c.image && !(c.image instanceof ImageBitmap)) c.image = await createImageBitmap(c.image);
        for (const k of c.children) await visit(k);
      };
      await visit(b);
    };
    await measure(q, () => {}, 'qimen full');
    await measure(q, bitmaps, 'qimen bitmaps');
    await measure(w, bitmaps, 'wuxing bitmaps');
    expect(1).toBe(1);
  }, 60000);
});
