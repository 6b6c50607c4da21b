/** The 2-D context of a canvas; null where there is none (and under jsdom, which only logs "not implemented"). */
export function canvas2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) return null;
  return canvas.getContext('2d');
}
