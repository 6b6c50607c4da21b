/** Padding: one value for all sides, [vertical, horizontal], or per side (missing sides are 0). */
export type EdgeInsets =
  | number
  | readonly [vertical: number, horizontal: number]
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function edgeInsetsCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  if (Array.isArray(insets)) return `${insets[0]}px ${insets[1]}px`;
  const s = insets as Exclude<EdgeInsets, number | readonly [number, number]>;
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}
