/*
 * Drives the effects through a real game holding one sprite and checks the sprite's position,
 * scale, angle, opacity and removal. Time passes only through explicit ticks, so each test picks
 * the frame lengths that bring out the case it wants.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curves } from '@/core/theme/curves';
import { Game } from './game';
import { MoveEffect, OpacityEffect, RemoveEffect, RotateEffect, ScaleEffect, SequenceEffect } from './effect';
import { SpriteComponent } from './sprite_component';

async function withTarget() {
  const target = new SpriteComponent({ position: { x: 10, y: 20 }, size: { x: 4, y: 4 } });
  const game = new Game({ width: 100, height: 100 });
  game.world.add(target);
  game.attach();
  await game.settle();
  const run = (seconds: number, dt = 1 / 60) => {
    // The small tolerance keeps rounding in the summed `t` from adding one more frame.
    for (let t = 0; t < seconds - 1e-9; t += dt) game.tick(dt);
  };
  return { game, target, run };
}

describe('effects', () => {
  it('moves by an offset along an overshooting curve, lands exactly, completes once and removes itself', async () => {
    const { target, run } = await withTarget();
    const onComplete = vi.fn();
    const effect = MoveEffect.by({ x: 0, y: -14 }, { duration: 0.18, curve: Curves.easeOutBack, onComplete });
    target.add(effect);
    let highest = 20;
    // Twenty frames last about 0.33 s, well past the 0.18 s duration, so a second completion would
    // be caught.
    for (let i = 0; i < 20; i++) {
      run(1 / 60);
      highest = Math.min(highest, target.position.y);
    }
    expect(target.position.y).toBeCloseTo(6, 9);
    expect(highest).toBeLessThan(6);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(effect.isRemoved).toBe(true);
  });

  it('adds up concurrent increments on one property', async () => {
    const { target, run } = await withTarget();
    target.add(RotateEffect.by(0.22, { duration: 0.12 }));
    target.add(RotateEffect.by(-0.36, { duration: 0.3, startDelay: 0.05 }));
    // Both have ended by then (0.12 s and 0.05 + 0.3 s), leaving 0.22 - 0.36 = -0.14.
    run(0.5);
    expect(target.angle).toBeCloseTo(-0.14, 9);
  });

  it('runs a sequence in order, carrying leftover time into the next step', async () => {
    const { target, game } = await withTarget();
    const done = vi.fn();
    target.add(
      new SequenceEffect(
        [ScaleEffect.to({ x: 1, y: 0.62 }, { duration: 0.1 }), MoveEffect.to({ x: 30, y: 20 }, { duration: 0.2 })],
        { onComplete: done },
      ),
    );
    game.tick(0);
    // Scaling uses 0.1 s and passes on 0.05 s, a quarter of the move's 0.2 s: 10 + 20 × 0.25 = 15.
    game.tick(0.15);
    expect(target.scale.y).toBeCloseTo(0.62, 9);
    expect(target.position.x).toBeCloseTo(15, 9);
    game.tick(0.16);
    expect(target.position.x).toBeCloseTo(30, 9);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('fades to an exact opacity and can remove its target later', async () => {
    const { target, game, run } = await withTarget();
    target.opacity = 0;
    target.add(OpacityEffect.to(1, { duration: 0.4, startDelay: 0.06 }));
    game.tick(0);
    // Still inside the 0.06 s delay, so the opacity must not have changed.
    game.tick(0.05);
    expect(target.opacity).toBe(0);
    run(0.5);
    expect(target.opacity).toBe(1);
    target.add(new RemoveEffect({ delay: 0.2 }));
    run(0.25);
    game.processLifecycle();
    expect(target.isRemoved).toBe(true);
  });
});
