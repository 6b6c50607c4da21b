/** Pixel access to a PNG screenshot (base64), for browser tests that check what was painted. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** [r, g, b, a] at a point given in CSS pixels of the captured element. */
  at(x: number, y: number): [number, number, number, number];
}

/**
 * `cssWidth` is the captured element's CSS width: the runner may show the test page scaled, so
 * points are mapped from CSS pixels onto the screenshot's own pixels.
 */
export async function pixelsOfPng(base64: string, cssWidth?: number): Promise<Pixels> {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = cssWidth ? bitmap.width / cssWidth : 1;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at(x, y) {
      const px = Math.min(bitmap.width - 1, Math.floor(x * scale));
      const py = Math.min(bitmap.height - 1, Math.floor(y * scale));
      const i = (py * bitmap.width + px) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    },
  };
}

/** The colour's channels as [r, g, b] from an ARGB number. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Largest channel difference between two colours. */
export function colorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(
    Math.abs((a[0] ?? 0) - (b[0] ?? 0)),
    Math.abs((a[1] ?? 0) - (b[1] ?? 0)),
    Math.abs((a[2] ?? 0) - (b[2] ?? 0)),
  );
}
