/** Which years of the year timeline are open, and whether the user has toggled any yet. */
export interface YearTimelineState {
  readonly expanded: ReadonlySet<number>;
  readonly userToggled: boolean;
}

export const initialYearTimelineState: YearTimelineState = { expanded: new Set(), userToggled: false };

/**
 * Until the user toggles anything, and while nothing is open, the first year with a detail opens by itself.
 * After the first toggle this never runs again, even with everything closed.
 */
export function applyDefaultExpand(
  state: YearTimelineState,
  entries: readonly { year: number; detail: string }[],
): YearTimelineState {
  if (state.userToggled || state.expanded.size > 0) return state;
  const first = entries.find((e) => e.detail !== '');
  return first ? { ...state, expanded: new Set([first.year]) } : state;
}

export function toggleYear(state: YearTimelineState, year: number): YearTimelineState {
  const expanded = new Set(state.expanded);
  if (expanded.has(year)) expanded.delete(year);
  else expanded.add(year);
  return { expanded, userToggled: true };
}

/** Centre of the badge column and of the first and last badges. */
export const veinX = 26;
export const veinEndY = 26;

/**
 * The vein's run inside one node, from the top: it starts at the first badge's centre (else the node's top)
 * and ends at the last badge's centre (else the node's bottom); null when it would not run downwards
 * (a single node).
 */
export function veinRun(first: boolean, last: boolean): { top: number; end: number | 'bottom' } | null {
  const top = first ? veinEndY : 0;
  if (!last) return { top, end: 'bottom' };
  return top < veinEndY ? { top, end: veinEndY } : null;
}
