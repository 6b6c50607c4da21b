import { useState } from 'react';

/** The factor the user's text-size setting scales a 1 px font by: the root font size against the 16 px default. */
export function platformTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The text scale, read once when the view mounts. */
export function useTextScale(): number {
  const [scale] = useState(platformTextScale);
  return scale;
}
