import { describe, expect, it } from 'vitest';
import { ImageCache } from '@/scenes/kit/image_cache';
import { RitualBoardGame } from '../ritual_board_game';
import { GlowBreath } from './glow_breath';

const cssSide = 320;
const ratio = 2.625;
const px = Math.round(cssSide * ratio);

function glowBoard() {
  const glow = new GlowBreath();
  // The product's own glow, as the boards load it.
  const game = new RitualBoardGame(() => glow, { images: new ImageCache() });
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d')!;
  game.attach();
  game.resize(cssSide, cssSide, ratio);
  const frame = (breath: number) => {
    glow.breath = breath;
    game.tick(1 / 60);
    game.render(ctx, px, px);
    return ctx.getImageData(0, 0, px, px).data;
  };
  return { glow, game, frame };
}

/**
 * The largest difference in any channel, and the mean over all channels, in 0–255 steps, of the colours
 * weighted by their alpha (what shows over the page; a nearly clear pixel's own colour does not).
 */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const pa = c === 3 ? a[i + 3]! : (a[i + c]! * a[i + 3]!) / 255;
      const pb = c === 3 ? b[i + 3]! : (b[i + c]! * b[i + 3]!) / 255;
      const d = Math.abs(pa - pb);
      sum += d;
      if (d > max) max = d;
    }
  }
  return { max, mean: sum / a.length };
}

describe('breathing glow in Chromium', () => {
  it('breathes from its kept pixels as a fresh drawing at each phase would draw it', async () => {
    const breathing = glowBoard();
    await breathing.game.settle();
    // Out from no breath to full and back: the phases just before each redraw are the furthest off.
    const phases = [0, 0.1, 0.2, 0.3, 0.35, 0.4, 0.55, 0.7, 0.72, 0.85, 1, 0.8, 0.6, 0.45];
    const seen: { breath: number; drift: number; max: number; mean: number }[] = [];
    for (const breath of phases) {
      const kept = breathing.frame(breath);
      const fresh = glowBoard();
      await fresh.game.settle();
      const drawn = fresh.frame(breath);
      fresh.game.dispose();
      seen.push({ breath, drift: breathing.glow.glowSide / breathing.glow.keptSide, ...difference(kept, drawn) });
    }
    breathing.game.dispose();
    // Most phases are served from pixels kept at another side, so the comparison is not of identical draws.
    expect(seen.filter((s) => Math.abs(s.drift - 1) > 0.01).length).toBeGreaterThan(3);
    for (const s of seen) {
      expect({ breath: s.breath, max: s.max <= 5, mean: s.mean < 0.6 }).toEqual({ breath: s.breath, max: true, mean: true });
    }
  });
});
