/** Physics never integrates more than this much time in one frame, so a stall does not make things jump. */
export const maxPhysicsDt = 0.05;

/**
 * Integrates a frame of `dt` seconds as substeps of at most `maxStep`, over at most `maxTotal`
 * seconds; returns the time integrated. A frame of dt ≤ 0 integrates nothing.
 */
export function stepPhysics(
  dt: number,
  step: (h: number) => void,
  options: { maxStep?: number; maxTotal?: number } = {},
): number {
  const maxStep = options.maxStep ?? 1 / 240;
  const total = Math.min(dt, options.maxTotal ?? maxPhysicsDt);
  if (!(total > 0)) return 0;
  let remaining = total;
  while (remaining > 1e-12) {
    const h = Math.min(remaining, maxStep);
    step(h);
    remaining -= h;
  }
  return total;
}
