import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import { Vector2 } from '@/scenes/kit/vector2';
import { RitualBoardGame } from './ritual_board_game';
import { HepanRing } from './components/synastry_ring';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { HepanBoard } from './synastry_board';

const images = new ImageCache();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

type Ev = { name: string; ph: string; dur?: number; tid: number; pid: number };
let sink: ((e: Ev[]) => void) | null = null;
let complete: (() => void) | null = null;
let hooked = false;

async function trace(frames = 20) {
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
  it('synastry costs at 1x', async () => {
    const board = new HepanBoard({ emblemAsset: 'ritual_hepan_emblem_love.webp', reduceMotion: false, onComplete: () => {} });
    const game = new RitualBoardGame(() => board, { images });
    render(<div style={{ width: 320, height: 320 }}><GameView game={game} pixelRatio={2} /></div>);
    await game.settle();
    for (let i = 0; i < 20; i++) await nextFrame();
    const b = board as unknown as { onDragStart: (e: unknown) => void; onDragUpdate: (e: unknown) => void; onDragEnd: (e: unknown) => void };
    b.onDragStart({ localPosition: new Vector2(900, 500) });
    b.onDragUpdate({ localDelta: new Vector2(-900, 0) });
    b.onDragEnd({});
    for (let i = 0; i < 200; i++) await nextFrame();
    const ring = board.children.find((c) => c instanceof HepanRing) as HepanRing;
    const sweep = board.children.find((c) => c instanceof HepanRingSweep) as HepanRingSweep;
    const ringOrig = ring.render.bind(ring);
    const sweepOrig = sweep.render.bind(sweep);
    const R = 450, w = 0.055 * R, sig = 17, W = w + 6 * sig;
    const erf = (x: number) => { const t = 1 / (1 + 0.3275911 * Math.abs(x)); const y = 1 - (((((1.061405429 * t - 1.453152027) * t) + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x); return x >= 0 ? y : -y; };
    const prof = (d: number) => 0.5 * (erf((d + w / 2) / (sig * Math.SQRT2)) - erf((d - w / 2) / (sig * Math.SQRT2)));
    let bodyGrad: CanvasGradient | null = null;
    const variants: Record<string, () => void> = {
      base: () => { ring.render = ringOrig; sweep.render = sweepOrig; },
      ringHidden: () => { ring.render = () => {}; sweep.render = sweepOrig; },
      ringPattern: () => {
        sweep.render = sweepOrig;
        ring.render = (c: SceneCanvas) => {
          const copy = ring.deviceCopy!;
          const ctx = c.context as unknown as CanvasRenderingContext2D;
          const pat = ctx.createPattern(copy, 'no-repeat')!;
          const k = 900 / copy.width;
          pat.setTransform(new DOMMatrix([k, 0, 0, k, 0, 0]));
          ctx.save();
          ctx.fillStyle = pat;
          ctx.beginPath();
          ctx.arc(450, 450, 450, 0, Math.PI * 2, false);
          ctx.arc(450, 450, 405, 0, Math.PI * 2, true);
          ctx.fill();
          ctx.restore();
        };
      },
      sweepHidden: () => { ring.render = ringOrig; sweep.render = () => {}; },
      sweepGradient: () => {
        ring.render = ringOrig;
        sweep.render = (c: SceneCanvas) => {
          const ctx = c.context as unknown as CanvasRenderingContext2D;
          if (!bodyGrad) {
            bodyGrad = ctx.createRadialGradient(0, 0, 0, 0, 0, R + W / 2);
            for (let i = 0; i <= 10; i++) { const d = -W / 2 + (W * i) / 10; bodyGrad.addColorStop((R + d) / (R + W / 2), `rgba(199,154,91,${(0.55 * prof(d)).toFixed(3)})`); }
          }
          ctx.save();
          ctx.strokeStyle = bodyGrad; ctx.lineWidth = W; ctx.lineCap = 'butt';
          ctx.beginPath(); ctx.arc(0, 0, R, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * 0.999); ctx.stroke();
          ctx.restore();
          ctx.save();
          ctx.strokeStyle = 'rgb(223,199,156)'; ctx.lineWidth = 9; ctx.lineCap = 'round';
          ctx.beginPath(); ctx.arc(0, 0, R, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * 0.999); ctx.stroke();
          ctx.restore();
        };
      },
    };
    const res = new Map<string, number[]>();
    for (let round = 0; round < 3; round++) {
      for (const [label, apply] of Object.entries(variants)) {
        apply();
        await nextFrame();
        const v = await trace(15);
        (res.get(label) ?? res.set(label, []).get(label)!).push(v);
      }
    }
    for (const [k, v] of res) console.info('probe', k, Math.min(...v).toFixed(2), v.map((x) => x.toFixed(2)).join(' '));
  }, 300000);
});
