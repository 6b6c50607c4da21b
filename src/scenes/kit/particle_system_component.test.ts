/*
 * Ticks a burst of two moving particles through a game and reads back from a recording context
 * where, and how large, each circle was drawn. It then runs the system past its lifespan to see it
 * leave the tree.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { ComputedParticle, MovingParticle, Particle } from './particle';
import { ParticleSystemComponent } from './particle_system_component';
import { RecordingContext, recordingSurfaceFactory } from './testing/recording_context';
import { Anchor } from './vector2';

describe('particles', () => {
  it('moves each particle from the point to its offset over its life, then the system removes itself', async () => {
    const progress: number[][] = [];
    // Only the burst is given 0.7 seconds; the composed particle hands that down through each
    // moving particle to its child, so movement and `p.progress` stay in step.
    const burst = Particle.generate(
      2,
      (i) =>
        new MovingParticle({
          to: { x: i === 0 ? 20 : 0, y: i === 0 ? 0 : -38 },
          child: new ComputedParticle((canvas, p) => {
            (progress[i] ??= []).push(p.progress);
            canvas.drawCircle(0, 0, 3 * (p.progress + 0.6), { color: 0xffc79a5b, alpha: 1 - p.progress });
          }),
        }),
      0.7,
    );
    const system = new ParticleSystemComponent(burst, { position: { x: 100, y: 50 }, priority: 70 });
    const game = new Game({ width: 200, height: 100, surfaces: recordingSurfaceFactory() });
    game.camera.viewfinder.anchor = Anchor.topLeft;
    game.world.add(system);
    game.attach();
    game.resize(200, 100, 1);
    await game.settle();
    const ctx = new RecordingContext(200, 100);
    game.tick(0.35);
    game.render(ctx, 200, 100);
    const arcs = ctx
      .ops('arc')
      .map((c) => [c.state.transform[4], c.state.transform[5], Math.round((c.args[2] as number) * 1e9) / 1e9]);
    // At 0.35 of 0.7 seconds progress is 0.5: x = 100 + 20 × 0.5, y = 50 − 38 × 0.5, radius = 3 ×
    // 1.1.
    expect(arcs).toEqual([
      [110, 50, 3.3],
      [100, 31, 3.3],
    ]);
    game.tick(0.4);
    game.processLifecycle();
    expect(system.isRemoved).toBe(true);
    expect(progress[0]).toEqual([0.5]);
  });
});
