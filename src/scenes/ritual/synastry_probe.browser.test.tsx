import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import { RitualBoardGame } from './ritual_board_game';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

describe('probe', () => {
  it('sweep alone', async () => {
    const shots: HTMLCanvasElement[] = [];
    for (const cached of [true, false]) {
      const sweep = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 });
      if (!cached) Reflect.set(sweep, '_cacheFailed', true);
      sweep.progress = 0.25;
      const game = new RitualBoardGame(() => sweep);
      const v = render(<div style={{ width: 360, height: 360, background: '#2a2a2a' }}><GameView game={game} pixelRatio={2} data-testid={`c${cached}`} /></div>);
      await game.settle();
      for (let i = 0; i < 5; i++) await nextFrame();
      const src = v.getByTestId(`c${cached}`) as HTMLCanvasElement;
      console.info('probe cache', cached, sweep.usesBandCache);
      const z = document.createElement('canvas'); z.width = 800; z.height = 400;
      const zc = z.getContext('2d')!; zc.fillStyle = '#2a2a2a'; zc.fillRect(0, 0, 800, 400);
      zc.drawImage(src, 360 - 100, 36 - 50, 200, 100, 0, 0, 800, 400);
      const z2 = document.createElement('canvas'); z2.width = 800; z2.height = 400;
      const zc2 = z2.getContext('2d')!; zc2.fillStyle = '#2a2a2a'; zc2.fillRect(0, 0, 800, 400);
      zc2.drawImage(src, 684 - 100, 360 - 50, 200, 100, 0, 0, 800, 400);
      shots.push(z, z2);
      const cache = Reflect.get(sweep, '_cache') as { end: { canvas: OffscreenCanvas }; endSrc: { left: number } } | null;
      if (cache) {
        const e = cache.end.canvas;
        console.info('probe end', e.width, e.height, cache.endSrc.left);
        const z3 = document.createElement('canvas'); z3.width = 800; z3.height = 400;
        const zc3 = z3.getContext('2d')!; zc3.fillStyle = '#2a2a2a'; zc3.fillRect(0, 0, 800, 400);
        zc3.drawImage(e, 0, 0, e.width, e.height, 0, 0, 800, 400 );
        zc3.fillStyle = 'red'; zc3.fillRect(800 * cache.endSrc.left / e.width, 0, 2, 400);
        shots.push(z3);
      }
      v.unmount();
    }
    const out = document.createElement('canvas'); out.width = 800; out.height = 2000; out.style.width = '380px'; out.style.height = '950px';
    const oc = out.getContext('2d')!;
    shots.forEach((s, i) => oc.drawImage(s, 0, i * 400));
    document.body.appendChild(out);
    await page.screenshot({ element: out, path: './__probe__/sweep_compare.png' });
  });
});
