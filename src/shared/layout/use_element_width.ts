import { useCallback, useRef, useState } from 'react';

/** The width of the element given to the returned ref, kept current; null until first measured. */
export function useElementWidth(): [(el: HTMLElement | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  return [ref, width];
}
