/** Frame waits for the scene tests that run in Chromium. */
export const nextFrame = (): Promise<number> => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextFrame();
}

/** Waits frame by frame until `done()` holds; fails after `ceilingMs`, a bound far above any loaded machine's. */
export async function framesUntil(done: () => boolean, ceilingMs = 20_000): Promise<void> {
  const end = performance.now() + ceilingMs;
  while (!done()) {
    if (performance.now() > end) throw new Error(`condition not met within ${ceilingMs} ms`);
    await nextFrame();
  }
}
