import { useLayoutEffect, useState } from 'react';
import { AppResponsive, type MediaSize } from '@/core/theme/app_responsive';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The side of the ritual board: 82 % of the content width within 240..380, and at most 37 % of the screen height. */
export function deductionBoardSize(media: MediaSize): number {
  return Math.min(clamp(AppResponsive.contentWidth(media) * 0.82, 240, 380), media.height * 0.37);
}

/** The least height of the caption box over the board, for a body `height` high; 0 while it is not measured. */
export function deductionCaptionMinHeight(height: number, boardSize: number): number {
  if (height <= 0) return 0;
  return clamp((height - boardSize) * 0.7, 0, height);
}

/** The board side actually laid out: the board size within the height left for it (unknown until measured). */
export function deductionBoardSide(boardSize: number, heightLeft: number): number {
  return heightLeft > 0 ? clamp(boardSize, 0, heightLeft) : boardSize;
}

/** The border-box height of an element, followed as it changes; 0 before it is laid out. */
export function useLaidOutHeight(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setHeight(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, height];
}
