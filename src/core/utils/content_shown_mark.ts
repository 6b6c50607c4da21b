import { useLayoutEffect } from 'react';

/** The performance mark set once per load, when the first page's own content is first on screen. */
export const contentShownMark = 'lumovar-content-shown';

let markContentShown: () => void = () => undefined;
const contentShown = new Promise<void>((resolve) => (markContentShown = resolve));

/** Sets the content mark (once per load) when `shown` first holds for the calling page's data view. */
export function useContentShownMark(shown: boolean, page: string): void {
  useLayoutEffect(() => {
    if (!shown) return;
    markContentShown();
    if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
    if (performance.getEntriesByName(contentShownMark).length > 0) return;
    performance.mark(contentShownMark, { detail: page });
  }, [shown, page]);
}

/**
 * Resolves once the first page's content has been on screen for a frame, or after `ceilingMs` of waiting when
 * the page never shows content of its own: for work that can wait until the first screen is up.
 */
export function afterContentShown(ceilingMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const ceiling = setTimeout(resolve, ceilingMs);
    void contentShown.then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(ceiling);
          resolve();
        }, 0),
      ),
    );
  });
}

/** How long after the first screen is up work that is never due at start-up waits, beside an idle moment. */
export const firstScreenSettleMs = 3000;

/**
 * Resolves in the first idle moment once the first page's content has been on screen for `settleMs` (or the
 * content never came within `afterContentShown`'s ceiling): for work no user waits for at start-up, so that
 * it neither competes with the first screen nor with what that screen loads right after it (its scene, its
 * pictures).
 */
export async function afterFirstScreenSettled(settleMs = firstScreenSettleMs): Promise<void> {
  await afterContentShown();
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise((resolve) => requestIdleCallback(resolve, { timeout: settleMs }));
}
