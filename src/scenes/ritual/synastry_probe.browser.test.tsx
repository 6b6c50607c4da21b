/*
 * Draws the same ring sweep three ways, at progress 0.37 and at 1, and logs how far the pixels lie
 * apart. One sweep is left as built, one has its _cacheFailed flag set, and one has its render
 * replaced by a single blurred arc. Each goes through drawAlone for its bytes, and diff compares
 * them in pairs; the numbers are only logged, not asserted.
 */
import { render } from '@testing-library/react';
import { describe, it } from 'vitest';
import { GameView } from '@/scenes/kit/game_view';
import type { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { withAlpha } from '@/scenes/kit/color';
import { rectCentered } from '@/scenes/kit/vector2';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import { RitualBoardGame } from './ritual_board_game';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
async function drawAlone(component: PositionComponent) {
  const game = new RitualBoardGame(() => component);
  const view = render(<div style={{ width: 320, height: 320 }}><GameView game={game} pixelRatio={2} data-testid="alone" /></div>);
  await game.settle();
  for (let i = 0; i < 6; i++) await nextFrame();
  const canvas = view.getByTestId('alone') as HTMLCanvasElement;
  // The pixels are copied to a canvas of their own while the view is still mounted, so unmounting
  // cannot affect what is read.
  const copy = document.createElement('canvas'); copy.width = canvas.width; copy.height = canvas.height;
  copy.getContext('2d')!.drawImage(canvas, 0, 0);
  view.unmount();
  return copy.getContext('2d')!.getImageData(0, 0, copy.width, copy.height).data;
}
/**
 * Gives the mean and largest difference over all bytes, alpha included, then each picture's
 * highest alpha. Both arrays must have the same length.
 */
function diff(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let t = 0, m = 0, am = 0, bm = 0;
  for (let i = 0; i < a.length; i++) { const d = Math.abs(a[i]! - b[i]!); t += d; m = Math.max(m, d); }
  for (let i = 3; i < a.length; i += 4) { am = Math.max(am, a[i]!); bm = Math.max(bm, b[i]!); }
  return `${(t / a.length).toFixed(2)} max ${m} alphaMax ${am}/${bm}`;
}
describe('probe', () => {
  it.each([0.37, 1])('sweep %d', async (p) => {
    const mk = () => { const s = new HepanRingSweep({ radius: 450, position: { x: 500, y: 500 }, priority: 2 }); s.progress = p; return s; };
    const fast = mk();
    const a = await drawAlone(fast);
    const layer = mk(); Reflect.set(layer, '_cacheFailed', true);
    const b = await drawAlone(layer);
    const full = mk(); Reflect.set(full, '_cacheFailed', true);
    const paint = { style: 'stroke' as const, strokeWidth: 0.055 * 450, strokeCap: 'round' as const, color: withAlpha(0xffc79a5b, 0.55), blurSigma: 17 };
    // The arc starts at the top and, at 0.37, spans about 133 degrees; the 900 box is twice the
    // 450 radius.
    full.render = (c: SceneCanvas) => { c.drawArc(rectCentered(0, 0, 900, 900), -Math.PI / 2, 2 * Math.PI * p, false, paint); };
    fast.render = fast.render.bind(fast);
    const c = await drawAlone(full);
    const fastBandOnly = mk();
    const origRender = fastBandOnly.render.bind(fastBandOnly);
    void origRender;
    console.info('probe', p, 'fast vs layer', diff(a, b), '| layer vs fullblur', diff(b, c), '| fast vs fullblur', diff(a, c));
  });
});
