import { useLayoutEffect } from 'react';

/** The performance mark set once per load, when the first page's own content is first on screen. */
export const contentShownMark = 'lumovar-content-shown';

/** Sets the content mark (once per load) when `shown` first holds for the calling page's data view. */
export function useContentShownMark(shown: boolean, page: string): void {
  useLayoutEffect(() => {
    if (!shown || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
    if (performance.getEntriesByName(contentShownMark).length > 0) return;
    performance.mark(contentShownMark, { detail: page });
  }, [shown, page]);
}
