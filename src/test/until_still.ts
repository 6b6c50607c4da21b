/** The next display frame (browser tests). */
export const nextFrame = (): Promise<number> => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Reads `read()` once a frame until it has given the same value `frames` frames running, so a motion
 * has come to rest however slow the machine's frames are; answers every value read, in order.
 * `frame` waits for one frame (a test may wrap it in React's act).
 */
export async function untilStill<T extends string | number>(
  read: () => T,
  frames = 5,
  frame: () => Promise<unknown> = nextFrame,
): Promise<T[]> {
  const seen: T[] = [read()];
  for (let still = 0, n = 0; still < frames; n++) {
    if (n > 20_000) throw new Error('it never came to rest');
    await frame();
    const now = read();
    still = now === seen.at(-1) ? still + 1 : 0;
    seen.push(now);
  }
  return seen;
}
