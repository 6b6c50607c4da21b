import { useSyncExternalStore } from 'react';
import { followedReading } from '@/core/utils/followed_reading';

export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The platform's safe-area inset of one side as CSS. `--lv-safe-area-inset-<side>` on an ancestor wins,
 * so a test or a preview can stand in for a status bar or a gesture bar.
 */
export function safeAreaInsetCss(side: SafeAreaSide): string {
  return `var(--lv-safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** The safe-area insets in px, as they apply inside `within` (the document's root element by default). */
export function readSafeAreaInsets(within?: Element | null): SafeAreaInsets {
  if (typeof document === 'undefined') return noInsets;
  const host = within ?? document.documentElement;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:0;height:0;';
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    probe.style.setProperty(`padding-${side}`, safeAreaInsetCss(side));
  }
  host.appendChild(probe);
  try {
    const css = getComputedStyle(probe);
    const px = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) ? n : 0;
    };
    return {
      top: px(css.paddingTop),
      right: px(css.paddingRight),
      bottom: px(css.paddingBottom),
      left: px(css.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}

/**
 * How far the on-screen keyboard reaches over the bottom of the window, in px: the part of the layout
 * viewport below the visual viewport. 0 where the platform resizes the window for the keyboard instead, and
 * while the page is pinch-zoomed (then the visual viewport is small for another reason).
 */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv || vv.scale > 1.01) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

// One reading of the inset for every view that follows it: a page mounting while another follows it takes the
// known value instead of reading the window, which would force a layout of the new page while it commits.
const followedInset = followedReading<number>(
  () => keyboardInset(),
  (onChange) => {
    const vv = window.visualViewport;
    window.addEventListener('resize', onChange);
    vv?.addEventListener('resize', onChange);
    vv?.addEventListener('scroll', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      vv?.removeEventListener('resize', onChange);
      vv?.removeEventListener('scroll', onChange);
    };
  },
);

function insetNow(): number {
  return typeof window === 'undefined' ? 0 : followedInset.read();
}

/** `keyboardInset`, following the visual viewport. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(followedInset.subscribe, insetNow, () => 0);
}
