/*
 * Checks when gold motes appear, how they move and fade, and what both mote and fading-circle
 * particles draw. The spawner tests run a component scene with a scripted random source, so
 * positions and velocities are exact numbers. They step time first, then read either the world's
 * children or the shapes recorded by the drawing context. The circle tests need no scene and
 * render one particle straight onto a recording canvas.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../../kit/affine_matrix';
import { ParticleSystemComponent } from '../../kit/particle_system_component';
import { SceneCanvas } from '../../kit/scene_canvas';
import { RecordingContext, recordingSurfaceFactory } from '../../kit/testing/recording_context';
import { recordedPoint, recordedShapes, startComponentScene } from '../testing/component_scene';
import { fadingCircleParticle } from './fading_circle_particle';
import { GoldDustSpawner } from './gold_dust_spawner';

/** A random source that answers the given numbers in turn, round and round. */
function scripted(...values: number[]) {
  let i = 0;
  return () => values[i++ % values.length]!;
}

const area = { left: 170, top: 555, width: 540, height: 60 };

/**
 * The default source is built anew on each call, so every spawner starts at 0.25. A spawn takes
 * four numbers in the order x, y, sideways speed, upward speed; reordering those draws in `spawn`
 * would break the expected values.
 */
function spawner(random = scripted(0.25, 0.5, 0.75, 0.1)) {
  return new GoldDustSpawner({ color: 0xffc79a5b, random, area, period: 1.4, priority: 44 });
}

async function dusting() {
  const s = spawner();
  const scene = await startComponentScene([s]);
  const motes = () => scene.game.world.children.filter((c) => c instanceof ParticleSystemComponent);
  return { spawner: s, motes, ...scene };
}

describe('GoldDustSpawner', () => {
  it('adds one mote to its parent every 1.4 s, at a random point of its area and at its own priority', async () => {
    const { motes, run } = await dusting();
    run(1.39);
    expect(motes()).toEqual([]);
    run(0.02);
    const [first, ...rest] = motes();
    expect(rest).toEqual([]);
    // x = left + 0.25 × width, y = bottom − 0.5 × height.
    expect([first!.position.x, first!.position.y, first!.priority]).toEqual([305, 585, 44]);
    run(1.4);
    expect(motes()).toHaveLength(2);
  });

  it('lets each mote rise with a little drift for 5 s', async () => {
    const { motes, run, frame, ctx } = await dusting();
    run(1.41);
    const [mote] = motes();
    // Sets the mote's age to exactly 1 s, whatever part of the run it has already lived through,
    // so its offset equals its velocity.
    mote!.particle.update(1 - mote!.particle.elapsed);
    frame(0);
    // Velocity ((0.75 − 0.5) × 30, −70 − 50 × 0.1) = (7.5, −75) units per second.
    const at = recordedPoint(recordedShapes(ctx)[0]!.call, 0, 0);
    expect(at.x).toBeCloseTo(305 + 7.5, 6);
    expect(at.y).toBeCloseTo(585 - 75, 6);
    run(4.1);
    expect(mote!.isMounted).toBe(false);
    // Later ticks have added other motes by now, so only this one's absence is checked.
    expect(motes()).not.toContain(mote);
  });

  it('adds nothing when it has no parent', () => {
    const s = spawner();
    s.spawn();
    expect(s.parent).toBeNull();
  });

  // Alpha is half the fade: at 0.85 the fade is 0.15 / 0.3 = 0.5, giving 0.25.
  it.each([
    [0.1, 1.6 + 1.2 * Math.sin(0.3 * Math.PI), 0.25],
    [0.5, 1.6 + 1.2 * Math.sin(1.5 * Math.PI), 0.5],
    [0.85, 1.6 + 1.2 * Math.sin(2.55 * Math.PI), 0.25],
  ])('draws a mote at progress %f with radius %f and alpha %f', async (p, radius, alpha) => {
    const { motes, run, frame, ctx } = await dusting();
    run(1.41);
    const [mote] = motes();
    // Progress times the 5 s lifespan gives the age to reach.
    mote!.particle.update(5 * p - mote!.particle.elapsed);
    frame(0);
    const dot = recordedShapes(ctx)[0]!;
    expect(dot.path[0]![3]).toBeCloseTo(radius, 9);
    expect(dot.call.state.globalAlpha).toBeCloseTo(alpha, 9);
    expect(dot.call.state.fillStyle).toBe('rgb(199,154,91)');
  });
});

describe('fadingCircleParticle', () => {
  it.each([
    [0, 1.8, 1],
    [0.5, 3.3, 0.5],
    [0.9, 4.5, 0.1],
  ])('at progress %f draws radius %f at %f of the colour alpha', (p, radius, fade) => {
    const ctx = new RecordingContext(100, 100);
    const canvas = new SceneCanvas(recordingSurfaceFactory());
    const particle = fadingCircleParticle(0x80c79a5b);
    particle.update(p);
    canvas.begin(ctx, 100, 100, new AffineMatrix());
    particle.render(canvas);
    canvas.end();
    const [circle] = recordedShapes(ctx);
    expect(circle!.path[0]![3]).toBeCloseTo(radius, 9);
    expect(circle!.call.state.globalAlpha).toBeCloseTo(fade, 9);
    // The colour's own alpha, 0x80 / 255 ≈ 0.502, stays in the fill style, while the fade goes to
    // `globalAlpha`.
    expect(circle!.call.state.fillStyle).toBe('rgba(199,154,91,0.502)');
  });
});
