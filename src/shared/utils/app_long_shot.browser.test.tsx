/*
 * Captures real elements through AppLongShot in a browser and checks the PNG by its header size
 * and, in some cases, by single decoded pixels. Each case awaits the bytes passed to `onCaptured`,
 * so a capture that never reports shows up as a test timeout. Mounted views queue their unmount in
 * a shared list that is emptied after each test.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLongShot } from './app_long_shot';

const unmounts: (() => void)[] = [];
// `splice(0)` empties the list as it hands back its entries, so a view from one test is not
// unmounted again after the next.
afterEach(() => unmounts.splice(0).forEach((u) => u()));

/** Width and height from the PNG header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The header's width follows the 8-byte signature and the 4-byte length and type of the first
  // chunk, hence offset 16. DataView reads big-endian by default, as PNG stores it, and
  // `byteOffset` keeps this right for a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function capture(node: ReactNode, props: { width: number; height?: number; pixelRatio?: number }) {
  return new Promise<Uint8Array | null>((resolve) => {
    const view = render(
      <AppLongShot {...props} onCaptured={resolve}>
        {node}
      </AppLongShot>,
    );
    unmounts.push(view.unmount);
  });
}

/**
 * `x` and `y` count pixels of the PNG, not CSS px: at ratio 2, x = 160 is CSS px 80, inside the
 * second 50 px bar.
 */
async function pixel(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe('AppLongShot in Chromium', () => {
  it('renders the off-screen child to a PNG of width × height × ratio with its pixels', async () => {
    const png = await capture(
      <div style={{ height: '60px', display: 'flex' }}>
        <div style={{ width: '50px', background: 'rgb(200, 0, 0)' }} />
        <div style={{ width: '50px', background: 'rgb(0, 0, 200)' }} />
      </div>,
      { width: 100, pixelRatio: 2 },
    );
    expect(png).not.toBeNull();
    expect(pngSize(png!)).toEqual({ width: 200, height: 120 });
    expect(await pixel(png!, 40, 60)).toEqual([200, 0, 0, 255]);
    expect(await pixel(png!, 160, 60)).toEqual([0, 0, 200, 255]);
  });

  it('a 480 × 3000 poster at ratio 3 comes out about 1311 × 8192', async () => {
    const png = await capture(<div style={{ height: '3000px', background: 'rgb(40, 72, 54)' }} />, {
      width: 480,
      pixelRatio: 3,
    });
    const size = pngSize(png!);
    // The exact width is 480 × 8192 / 3000 = 1310.72, so rounding down and rounding up both pass.
    expect(size.width).toBeGreaterThanOrEqual(1310);
    expect(size.width).toBeLessThanOrEqual(1311);
    expect(size.height).toBeGreaterThanOrEqual(8191);
    expect(size.height).toBeLessThanOrEqual(8192);
    expect(await pixel(png!, 600, 4000)).toEqual([40, 72, 54, 255]);
  }, 60_000);

  it('a fixed height crops the child to it', async () => {
    const png = await capture(<div style={{ height: '500px', background: 'rgb(0, 120, 0)' }} />, {
      width: 120,
      height: 80,
      pixelRatio: 1,
    });
    expect(pngSize(png!)).toEqual({ width: 120, height: 80 });
  });

  it('inside a scroll view it adds nothing to the scroll extent while it works', async () => {
    let scrollHeight = -1;
    const png = await new Promise<Uint8Array | null>((resolve) => {
      const view = render(
        <div data-testid="scroller" style={{ height: '100px', overflow: 'auto' }}>
          <div style={{ height: '40px' }} />
          <AppLongShot
            width={300}
            pixelRatio={1}
            onCaptured={(bytes) => {
              scrollHeight = view.getByTestId('scroller').scrollHeight;
              resolve(bytes);
            }}
          >
            <div style={{ height: '2000px', background: 'rgb(0, 0, 120)' }} />
          </AppLongShot>
        </div>,
      );
      unmounts.push(view.unmount);
    });
    // The 40 px spacer plus a zero-height capture root stay below the 100 px box, so
    // `scrollHeight` equals the box's own height. It is read inside the callback, while the 2000
    // px child is still mounted.
    expect(scrollHeight).toBe(100);
    expect(pngSize(png!)).toEqual({ width: 300, height: 2000 });
    expect(await pixel(png!, 150, 1500)).toEqual([0, 0, 120, 255]);
  });
});
