/*
 * Renders a small demo board through the real game view in Chromium and checks two things: that
 * its glow and particle fields reach the canvas, and that pointer events reach its drag handlers
 * converted to world units. The sprites come from an image cache whose loader paints them on
 * canvases. The demo board records each drag step and the feedback it would give, and the drag
 * test reads those lists after dispatching events on the canvas. Each test mounts its own board
 * and unmounts it at the end.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { GameView } from '@/scenes/kit/game_view';
import type { DragEndEvent, DragStartEvent, DragUpdateEvent } from '@/scenes/kit/gesture_events';
import { ImageCache } from '@/scenes/kit/image_cache';
import { PositionComponent } from '@/scenes/kit/position_component';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { GlowBreath, glowBreathAt } from './components/glow_breath';
import { RitualBoardGame } from './ritual_board_game';
import { RitualFeedback, RitualPhase } from './ritual_feedback';
import { frames } from '../kit/testing/frame_timing';
import { decodePng } from '@/scenes/kit/testing/screenshots';

/** Sprites drawn in code, so the test does not depend on the asset pipeline. */
function drawSprite(name: string): SceneImage {
  // The name is matched by substring, so the prefix and extension around it do not matter.
  const side = name.includes('glow') ? 512 : 48;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  const c = side / 2;
  const g = ctx.createRadialGradient(c, c, 0, c, c, c);
  g.addColorStop(0, 'rgba(255,236,190,1)');
  g.addColorStop(0.4, 'rgba(223,199,156,0.8)');
  g.addColorStop(1, 'rgba(199,154,91,0)');
  ctx.fillStyle = g;
  // A wisp is a horizontal band a third of the sprite high; the gradient still fades it out
  // towards both ends.
  if (name.includes('wisp')) ctx.fillRect(0, c - side / 6, side, side / 3);
  else ctx.fillRect(0, 0, side, side);
  if (name.includes('star')) {
    ctx.fillStyle = '#fff6dc';
    ctx.beginPath();
    // Eight corners alternate between the full radius and a quarter of it, giving four points. For
    // a 48 px sprite that is 24 and 6, and the first corner lies at the top centre, (24, 0).
    for (let i = 0; i < 8; i++) {
      const r = i % 2 === 0 ? c : c / 4;
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      ctx.lineTo(c + r * Math.cos(a), c + r * Math.sin(a));
    }
    ctx.fill();
  }
  return canvas;
}

const images = new ImageCache({ prefix: '/generated/', loader: async (url) => drawSprite(url) });

/**
 * A board of 1000 × 1000 units whose ritual is a drag of 300 units to the right, kept simple so
 * that the numbers in the drag test can be worked out by hand.
 */
class DemoBoard extends PositionComponent {
  readonly feedback: RitualFeedback[] = [];
  readonly drags: string[] = [];
  private readonly glow = new GlowBreath();
  private t = 0;
  private travelled = 0;

  constructor() {
    super({ size: { x: 1000, y: 1000 } });
  }

  override onLoad() {
    const field = (
      behavior: AtlasParticleBehavior,
      count: number,
      scale: number,
      intensity: number,
      imageName: string,
    ) =>
      new AtlasParticleField({
        behavior,
        count,
        scale,
        intensity,
        imageName,
        reduceMotion: false,
        priority: 6,
        size: this.size,
      });
    this.addAll([
      this.glow,
      field(AtlasParticleBehavior.rise, 10, 0.45, 0.5, 'particle_gold_dot.webp'),
      field(AtlasParticleBehavior.converge, 10, 0.6, 0.8, 'particle_qi_wisp.webp'),
      field(AtlasParticleBehavior.burst, 14, 0.675, 0.9, 'particle_gold_star.webp'),
    ]);
  }

  override update(dt: number) {
    this.t += dt;
    // The glow does not get its breath from a clock of its own here: the board sums the frame
    // times and sets the value each frame.
    this.glow.breath = glowBreathAt(this.t, false);
  }

  onTapDown() {}

  onDragStart(e: DragStartEvent) {
    // Each drag counts from zero, so distance left over from an earlier one cannot finish the
    // ritual.
    this.travelled = 0;
    this.drags.push(`start ${Math.round(e.localPosition.x)},${Math.round(e.localPosition.y)}`);
    this.feedback.push(RitualFeedback.active);
  }

  onDragUpdate(e: DragUpdateEvent) {
    // Only the horizontal part counts, and moving back to the left takes distance away again.
    this.travelled += e.localDelta.x;
    this.drags.push(`update ${e.localDelta.x.toFixed(2)}`);
    // The fraction is passed on unclamped: 150 units give 0.5, 360 give 1.2, and a net move to the
    // left gives a negative number.
    this.feedback.push(new RitualFeedback(RitualPhase.active, this.travelled / 300));
  }

  onDragEnd(_e: DragEndEvent) {
    this.drags.push('end');
    this.feedback.push(this.travelled >= 300 ? RitualFeedback.resolving : RitualFeedback.retry);
  }
}

/**
 * Counts pixels with alpha above 8 and the distinct colours among them. Dropping the low three
 * bits of each channel keeps tiny shade differences from counting as new colours, and the factors
 * 1024 and 32 pack the three 5-bit values without overlap: (223, 199, 156) becomes 27, 24, 19 and
 * so 28435.
 */
function litPixels(canvas: HTMLCanvasElement): { lit: number; total: number; colours: number } {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let lit = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 8) {
      lit++;
      colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
    }
  }
  return { lit, total: data.length / 4, colours: colours.size };
}

function mount() {
  const board = new DemoBoard();
  const game = new RitualBoardGame(() => board, { images });
  const result = render(
    <div style={{ width: 320, height: 320 }}>
      <GameView game={game} pixelRatio={2} data-testid="ritual_board" aria-label="ritual board" />
    </div>,
  );
  const canvas = result.getByTestId('ritual_board') as HTMLCanvasElement;
  return { board, game, canvas, ...result };
}

/**
 * Coordinates are CSS pixels from the canvas's top left corner. The fixed pointer id ties down,
 * moves and up together as one finger.
 */
function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number) {
  const box = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: box.left + x,
      clientY: box.top + y,
    }),
  );
}

describe('ritual board in Chromium', () => {
  it('draws the glow and the three fields at 320 px and ratio 2', async () => {
    const { game, canvas, unmount } = mount();
    await game.settle();
    await frames(20);
    expect([canvas.width, canvas.height]).toEqual([640, 640]);
    const back = litPixels(canvas);
    expect(back.lit / back.total).toBeGreaterThan(0.3);
    expect(back.colours).toBeGreaterThan(50);

    // The screenshot checks what the page shows, not only what the canvas holds. Just its colours
    // are compared, since an opaque page behind the canvas would make every pixel count as lit.
    const shot = await page.screenshot({ element: canvas, base64: true, save: false });
    const fromScreen = litPixels(await decodePng(shot));
    expect(fromScreen.colours).toBeGreaterThan(50);
    unmount();
  });

  it('routes a synthetic drag to the board in world units', async () => {
    const { board, game, canvas, unmount } = mount();
    await game.settle();
    await frames(2);
    pointer(canvas, 'pointerdown', 160, 160);
    // The view shows 1000 units in 320 px, so 1 px is 3.125 units and each 10 px move is 31.25.
    // The finger goes down at the centre, 500,500, and the first reported update covers two moves,
    // 62.50.
    for (let i = 1; i <= 5; i++) pointer(canvas, 'pointermove', 160 + 10 * i, 160);
    pointer(canvas, 'pointerup', 210, 160);
    // The first 10 px stay within the tap slop; the drag starts where the finger went down.
    expect(board.drags).toEqual([
      'start 500,500',
      'update 62.50',
      'update 31.25',
      'update 31.25',
      'update 31.25',
      'end',
    ]);
    expect(board.feedback.map((f) => f.phase)).toEqual(['active', 'active', 'active', 'active', 'active', 'retry']);
    // The last entry is the retry, so the one before it holds the final progress: 62.5 + 3 × 31.25
    // = 156.25 of 300 units, which is too short to resolve.
    expect(board.feedback.at(-2)!.progress).toBeCloseTo(156.25 / 300, 9);
    unmount();
  });
});
