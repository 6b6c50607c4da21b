/*
 * Checks the travelling glow by moving its phase and reading back what was recorded on the canvas.
 * One test sets `t` by hand and draws with a zero time step, the next lets the clock run to check
 * speed and wrap-around, and the last uses a path that has no contour.
 */
import { describe, expect, it } from 'vitest';
import { ScenePath } from '../../kit/scene_path';
import { recordedPictures, recordedPoint, recordedShapes, startComponentScene } from '../testing/component_scene';
import { PathGlow } from './path_glow';

const line = () => new ScenePath().moveTo(0, 0).lineTo(100, 0);

describe('PathGlow', () => {
  // The line is 100 long, so x is 100 times the phase. The fade covers 0.12 of the phase at both
  // ends: 0.06 / 0.12 gives 0.5, and 0.97 leaves 0.03 / 0.12 = 0.25.
  it.each([
    [0.06, 6, 0.5],
    [0.5, 50, 1],
    [0.97, 97, 0.25],
  ])('at phase %f lights the point %f along at %f of its strength', async (t, x, factor) => {
    const glow = new PathGlow({ color: 0xffc79a5b, path: line() });
    const { frame, ctx } = await startComponentScene([glow]);
    glow.t = t;
    frame(0);
    // The halo: a dot of radius 5 blurred with sigma 6, kept as a picture and drawn centred on the point.
    const [halo] = recordedPictures(ctx);
    expect(halo!.call.state.globalAlpha).toBeCloseTo(0.55 * factor, 9);
    expect(
      recordedPoint(halo!.call, halo!.dst.left + halo!.dst.width / 2, halo!.dst.top + halo!.dst.height / 2),
    ).toEqual({ x, y: 0 });
    const [dot] = halo!.shapes;
    expect(dot!.path[0]!.slice(0, 4)).toEqual(['arc', 0, 0, 5]);
    expect(dot!.call.state.filter).toBe('blur(6px)');
    const [sharp, ...rest] = recordedShapes(ctx);
    expect(rest).toEqual([]);
    expect(sharp!.path[0]!.slice(0, 4)).toEqual(['arc', x, 0, 2.2]);
    expect(sharp!.call.state.globalAlpha).toBeCloseTo(0.9 * factor, 9);
    expect(sharp!.call.state.filter).toBe('none');
  });

  it('travels the path once every 20 s and starts over', async () => {
    const glow = new PathGlow({ color: 0xffc79a5b, path: line() });
    const { run } = await startComponentScene([glow]);
    run(5);
    expect(glow.t).toBeCloseTo(0.25, 9);
    // 5 s and 15.2 s add up to 20.2 s, or 1.01 loops, which wraps to 0.01.
    run(15.2);
    expect(glow.t).toBeCloseTo(0.01, 9);
  });

  it('draws nothing along a path without a point', async () => {
    const glow = new PathGlow({ color: 0xffc79a5b, path: new ScenePath() });
    const { frame, ctx } = await startComponentScene([glow]);
    glow.t = 0.5;
    frame(0);
    expect(ctx.draws).toEqual([]);
  });
});
