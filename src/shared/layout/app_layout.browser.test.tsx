/*
 * Measures real element boxes and reads back canvas pixels, so these tests need an engine that
 * lays out and paints. Each test renders a tree and pushes its unmount function onto a shared
 * list, which is drained after the test. The animation tests drive a small stateful component from
 * outside and step through frames to watch its height.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppAnimatedSize } from './app_animated_size';
import { AppMetaPair, AppMetaWrap } from './app_meta_wrap';
import { AppNoiseShape, AppNoiseSurface } from './app_noise_surface';

const mounted: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the functions, so no tree is unmounted again after
// a later test.
afterEach(() => mounted.splice(0).forEach((u) => u()));

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * Reassigned on each render of `Growing`, which lets a test trigger the state change without a
 * control to click.
 */
let grow: () => void = () => undefined;
function Growing(props: { instant: boolean }) {
  const [big, setBig] = useState(false);
  grow = () => setBig(true);
  return (
    <AppAnimatedSize instant={props.instant} testId="size">
      <div style={{ height: big ? 200 : 40 }} />
    </AppAnimatedSize>
  );
}

describe('AppAnimatedSize', () => {
  it('with instant, an added block changes the layout in a single frame', async () => {
    const r = render(<Growing instant />);
    mounted.push(r.unmount);
    await frame();
    grow();
    await frame();
    expect(r.getByTestId('size').getBoundingClientRect().height).toBe(200);
  });

  it('otherwise glides to the new height', async () => {
    const r = render(<Growing instant={false} />);
    mounted.push(r.unmount);
    await frame();
    grow();
    // The resize is seen after the frame's own callbacks, before it paints.
    await frame();
    await frame();
    // Frame by frame to the end: the height passes through values between.
    const heights: number[] = [];
    // The first pass runs because `at(-1)` of an empty array is undefined. The loop ends only on
    // exactly 200, and the frame limit turns a stalled animation into a clear error.
    for (let i = 0; heights.at(-1) !== 200; i++) {
      if (i > 2000) throw new Error('the height never arrived');
      heights.push(r.getByTestId('size').getBoundingClientRect().height);
      await frame();
    }
    expect(heights[0]).toBeLessThan(200);
    // A value strictly between the first sample and 200 tells a glide from a delayed jump.
    expect(heights.some((h) => h > heights[0]! && h < 200)).toBe(true);
    // The inline height is gone once the glide ends, so the box follows its content again.
    expect(r.getByTestId('size').style.height).toBe('');
  });
});

describe('AppNoiseSurface pixels', () => {
  it('a 36 × 36 pill is a disc whose 2 px border stays inside it', async () => {
    const r = render(
      <AppNoiseSurface
        testId="n"
        color={0xff566b5e}
        shape={AppNoiseShape.pill}
        width={36}
        height={36}
        borderColor={0xffff0000}
        borderWidth={2}
      />,
    );
    mounted.push(r.unmount);
    await frame();
    const canvas = r.getByTestId('n').querySelector('canvas')!;
    // Backing pixels per CSS pixel, so the probes below hit the same spots at any screen density.
    const dpr = canvas.width / 36;
    const ctx = canvas.getContext('2d')!;
    const at = (x: number, y: number) =>
      Array.from(ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data);
    // From the centre (18, 18) this point is about 24 px away, beyond the radius of 18, so it must
    // be transparent.
    expect(at(1, 1)[3]).toBe(0);
    expect(at(34.5, 34.5)[3]).toBe(0);
    // 0.6 px below the top lies within the 2 px border, hence strong red and little green.
    const edge = at(18, 0.6);
    expect(edge[0]).toBeGreaterThan(200);
    expect(edge[1]).toBeLessThan(80);
    const centre = at(18, 18);
    expect(centre[3]).toBe(255);
    expect(centre[0]).toBeLessThan(150);
  });
});

describe('AppMetaWrap', () => {
  it('a pair longer than the width takes a line of its own and wraps its value inside it', () => {
    const r = render(
      <div style={{ width: 200 }} data-testid="box">
        <AppMetaWrap spacing={12}>
          <AppMetaPair testId="short" label="Born" value="1990" gap={6} />
          <AppMetaPair testId="long" label="Place" value="A birthplace with a very long name indeed" gap={6} />
        </AppMetaWrap>
      </div>,
    );
    mounted.push(r.unmount);
    const box = r.getByTestId('box').getBoundingClientRect();
    const short = r.getByTestId('short').getBoundingClientRect();
    const long = r.getByTestId('long').getBoundingClientRect();
    // 8 is the default run spacing; the half pixel absorbs subpixel rounding.
    expect(long.top).toBeGreaterThanOrEqual(short.bottom + 8 - 0.5);
    expect(long.right).toBeLessThanOrEqual(box.right + 0.5);
    expect(long.height).toBeGreaterThan(40);
  });
});
