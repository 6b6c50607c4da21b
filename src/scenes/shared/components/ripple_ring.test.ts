/*
 * Exercises both halves of the tap feedback: the background that receives a tap, and the ring that
 * spreads from it. The tap tests replace the host with a log, so the order of the calls can be
 * compared as well as their arguments. The ring tests step the scene by known times and read the
 * recorded circle.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '@/core/theme/curves';
import type { Vec2 } from '../../kit/vector2';
import { Anchor } from '../../kit/vector2';
import type { SceneHost } from '../scene_host';
import { recordedShapes, startComponentScene } from '../testing/component_scene';
import { InfoPlaque } from './info_plaque';
import { RippleRing } from './ripple_ring';
import { TapCatcher } from './tap_catcher';

describe('TapCatcher', () => {
  function host(log: string[]): Pick<SceneHost, 'dismissPlate' | 'spawnRipple'> {
    return {
      dismissPlate: () => log.push('dismissPlate'),
      spawnRipple: (at: Vec2) => log.push(`spawnRipple ${at.x},${at.y}`),
    };
  }

  it('closes the plate, then asks for a ripple where the background was tapped', async () => {
    const log: string[] = [];
    const catcher = new TapCatcher(host(log), { size: { x: 1024, y: 835 }, priority: 1 });
    const { tap } = await startComponentScene([catcher]);
    tap({ x: 300, y: 400 });
    expect(log).toEqual(['dismissPlate', 'spawnRipple 300,400']);
  });

  it('gets no tap that a plate above it takes', async () => {
    const log: string[] = [];
    const plate = new InfoPlaque({
      title: 'Title',
      subtitle: '',
      hint: 'Tap',
      titleStyle: { fontSize: 20 },
      subtitleStyle: { fontSize: 16 },
      hintStyle: { fontSize: 12 },
      fill: 0xffffffff,
      border: 0xff000000,
      reduceMotion: true,
      onTap: () => log.push('plate'),
      onExpire: () => undefined,
      position: { x: 500, y: 500 },
      anchor: Anchor.bottomCenter,
      priority: 85,
    });
    const { tap } = await startComponentScene([new TapCatcher(host(log), { size: { x: 1024, y: 835 } }), plate]);
    // The plaque stands with its bottom centre at (500, 500), so this point is 20 units above its
    // lower edge. The catcher covers the same point, and its log entries would show up if the tap
    // went through.
    tap({ x: 500, y: 480 });
    expect(log).toEqual(['plate']);
  });
});

describe('RippleRing', () => {
  // Progress is seconds / 0.8, so 0.2 s is 0.25: the stroke is 0.5 + 2.5 × 0.75 = 2.375 and alpha
  // 0.5 × 0.75 = 0.375. Only the radius is eased.
  it.each([
    [0, 10, 3, 0.5],
    [0.2, 10 + 46 * Curves.easeOut.transform(0.25), 0.5 + 2.5 * 0.75, 0.375],
    [0.4, 10 + 46 * Curves.easeOut.transform(0.5), 1.75, 0.25],
  ])('after %f s has radius %f, stroke %f and alpha %f', async (seconds, radius, stroke, alpha) => {
    const ring = new RippleRing({ position: { x: 300, y: 400 }, color: 0xffc79a5b });
    const { frame, ctx } = await startComponentScene([ring]);
    frame(seconds);
    const [circle] = recordedShapes(ctx);
    expect(circle!.op).toBe('stroke');
    const [, x, y, r] = circle!.path[0]!;
    expect([x, y]).toEqual([0, 0]);
    expect(r).toBeCloseTo(radius, 9);
    expect(circle!.call.state.lineWidth).toBeCloseTo(stroke, 9);
    expect(circle!.call.state.globalAlpha).toBeCloseTo(alpha, 9);
    // The circle itself is centred on (0, 0); the tap position arrives through the transform.
    expect(circle!.call.state.transform).toEqual([1, 0, 0, 1, 300, 400]);
  });

  it('removes itself once it has run for 0.8 s', async () => {
    const ring = new RippleRing({ position: { x: 300, y: 400 }, color: 0xffc79a5b });
    const { run } = await startComponentScene([ring]);
    // 0.79 / 0.8 is 0.9875, just short of the end. The next 0.02 s would give 1.0125, which is
    // capped to exactly 1.
    run(0.79);
    expect(ring.isMounted).toBe(true);
    run(0.02);
    expect([ring.t, ring.isMounted]).toEqual([1, false]);
  });
});
