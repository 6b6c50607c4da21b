/*
 * Times plain 2D canvas drawing under fourfold CPU throttling, without any game code, to compare
 * the cost of scaled images, a bitmap already at size, and translucent fills. Every case gets a
 * new 720-pixel canvas shown at 360 CSS pixels and is redrawn for 40 frames. An empty case gives
 * the baseline the others are read against.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function load(url: string) {
  const img = new Image();
  img.src = url;
  // Waiting for the decode keeps it out of the first timed draw.
  await img.decode();
  return img;
}

async function measure(label: string, draw: (ctx: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = 720; canvas.height = 720;
  canvas.style.width = '360px'; canvas.style.height = '360px';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const costs: number[] = [];
  const ch = new MessageChannel();
  let t0 = 0;
  ch.port1.onmessage = () => costs.push(performance.now() - t0);
  const stamps: number[] = [];
  for (let i = 0; i < 40; i++) {
    stamps.push(await new Promise<number>((res) => requestAnimationFrame((t) => {
      t0 = performance.now();
      // Transform and pixels are reset each frame, so translucent fills do not build up from one
      // frame to the next.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, 720, 720);
      draw(ctx);
      ch.port2.postMessage(0); res(t); })));
  }
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // After slice(1), index i of the new array is sample i + 1, so stamps[i] is the frame before it;
  // 40 stamps give 39 intervals.
  const iv = stamps.slice(1).map((t, i) => t - stamps[i]!);
  console.info(`${label}: interval ${median(iv).toFixed(1)} cost ${median(costs).toFixed(1)}`);
  canvas.remove();
}

describe('probe2', () => {
  afterEach(async () => { await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 }); });
  it('raster', async () => {
    const frame = await load('/assets/images/ritual_qimen_frame.webp');
    // Resized once up front to the canvas's 720 pixels, so the 1:1 case does no scaling per draw,
    // unlike the cases that shrink 1024 to 720 each time.
    const scaled = await createImageBitmap(frame, { resizeWidth: 720, resizeHeight: 720, resizeQuality: 'high' });
    const c = document.createElement('canvas'); const g = c.getContext('2d');
    console.info('accel?', (g as any).getContextAttributes?.());
    await measure('nothing', () => {});
    await measure('frame x1 scaled', (ctx) => ctx.drawImage(frame, 0, 0, 1024, 1024, 0, 0, 720, 720));
    await measure('frame x4 scaled', (ctx) => { for (let i = 0; i < 4; i++) ctx.drawImage(frame, 0, 0, 1024, 1024, 0, 0, 720, 720); });
    await measure('bitmap x4 1:1', (ctx) => { for (let i = 0; i < 4; i++) ctx.drawImage(scaled, 0, 0); });
    await measure('fillRect x4', (ctx) => { for (let i = 0; i < 4; i++) { ctx.fillStyle = 'rgba(200,100,50,0.5)'; ctx.fillRect(0, 0, 720, 720); } });
    expect(1).toBe(1);
  }, 60000);
});
