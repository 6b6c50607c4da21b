import { useEffect, type RefObject } from 'react';

/** The tap-outside handler of every text input: drops the primary focus (and so the keyboard), nothing else. */
export function appUnfocusOnTapOutside(_event?: Event): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** While `focused`, a pointer going down anywhere outside `ref`'s element runs `appUnfocusOnTapOutside`. */
export function useUnfocusOnTapOutside(ref: RefObject<HTMLElement | null>, focused: boolean): void {
  useEffect(() => {
    if (!focused) return;
    const down = (e: PointerEvent) => {
      const el = ref.current;
      if (el && e.target instanceof Node && el.contains(e.target)) return;
      appUnfocusOnTapOutside(e);
    };
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  }, [ref, focused]);
}
