/** A five-elements socket: its angle (degrees, screen convention) and its radius as a fraction of the ring image side. */
export interface RitualSocket {
  readonly angle: number;
  readonly radius: number;
}

export const wuxingSockets: readonly RitualSocket[] = Object.freeze([
  { angle: -164.86, radius: 0.3983 },
  { angle: -89.9, radius: 0.399 },
  { angle: -15.14, radius: 0.3988 },
  { angle: 57.21, radius: 0.3986 },
  { angle: 122.97, radius: 0.3985 },
]);

/**
 * A Qimen palace cell in board sides: its centre is (500 + 1000·dx, 500 + 1000·dy) and its tile side
 * 1000·size·0.94.
 */
export interface QimenPalaceCell {
  readonly dx: number;
  readonly dy: number;
  readonly size: number;
}

/** The nine palaces in reading order; index 4 is the centre palace. */
export const qimenPalaceCells: readonly QimenPalaceCell[] = Object.freeze([
  { dx: -0.2567, dy: -0.2539, size: 0.2504 },
  { dx: -0.0004, dy: -0.256, size: 0.2424 },
  { dx: 0.2563, dy: -0.2539, size: 0.2504 },
  { dx: -0.2587, dy: 0.001, size: 0.2504 },
  { dx: -0.0004, dy: 0.0012, size: 0.2281 },
  { dx: 0.2583, dy: 0.0013, size: 0.2496 },
  { dx: -0.2566, dy: 0.2528, size: 0.2504 },
  { dx: -0.0004, dy: 0.2551, size: 0.236 },
  { dx: 0.2562, dy: 0.2531, size: 0.2504 },
]);
