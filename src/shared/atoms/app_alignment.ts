/** Where a child sits inside a larger box. */
export type AppAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Horizontal place first, vertical second, in neutral words that both functions below translate.
 * The Record type makes a new alignment without an entry here a compile error.
 */
const parts: Readonly<Record<AppAlignment, readonly [x: 'start' | 'center' | 'end', y: 'start' | 'center' | 'end']>> = {
  topLeft: ['start', 'start'],
  topCenter: ['center', 'start'],
  topRight: ['end', 'start'],
  centerLeft: ['start', 'center'],
  center: ['center', 'center'],
  centerRight: ['end', 'center'],
  bottomLeft: ['start', 'end'],
  bottomCenter: ['center', 'end'],
  bottomRight: ['end', 'end'],
};

/** Flex properties that place a single child at `a`. */
export function alignmentFlex(a: AppAlignment): { display: 'flex'; justifyContent: string; alignItems: string } {
  const [x, y] = parts[a];
  // Flexbox prefixes its edge keywords but not center: 'end' becomes 'flex-end'.
  const flex = (v: string) => (v === 'center' ? 'center' : `flex-${v}`);
  // The horizontal part goes to justifyContent because the default flex direction is row; under a
  // column direction the two axes would swap.
  return { display: 'flex', justifyContent: flex(x), alignItems: flex(y) };
}

/** `object-position` / `background-position` text of `a`. */
export function alignmentPosition(a: AppAlignment): string {
  const [x, y] = parts[a];
  // For bottomLeft this yields 'left' and then 'bottom', giving "left bottom".
  const pos = (v: string, lo: string, hi: string) => (v === 'start' ? lo : v === 'end' ? hi : 'center');
  return `${pos(x, 'left', 'right')} ${pos(y, 'top', 'bottom')}`;
}
