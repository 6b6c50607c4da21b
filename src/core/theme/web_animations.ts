/**
 * Whether every element can run Web Animations (the test DOM cannot). A loop of transform and opacity handed
 * to the browser this way runs on its compositor: no script runs for it frame by frame.
 */
export function canAnimate<T extends Element>(elements: (T | null | undefined)[]): elements is T[] {
  return elements.length > 0 && elements.every((el) => !!el && typeof el.animate === 'function');
}
