import { useCallback, useRef, useState } from 'react';

/** The laid-out width of the element the returned ref is put on (0 until known), kept up to date. */
export function useLaidOutWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const ro = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    ro.current?.disconnect();
    ro.current = null;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setWidth(e.contentRect.width);
    });
    observer.observe(el);
    ro.current = observer;
  }, []);
  return [ref, width];
}
