/*
 * Computes layout sizes from a viewport size and supplies that size to React views. The
 * calculations are pure, while `useMediaSize` subscribes to one module-wide reading of the window
 * that all its callers share.
 */
import { useSyncExternalStore } from 'react';
import { followedReading } from '@/core/utils/followed_reading';

/** The size of the viewport in logical (CSS) pixels. */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Sizes that follow the screen. */
export class AppResponsive {
  private constructor() {}

  /** The content column: screen width, at most 480. */
  static contentWidth(size: MediaSize): number {
    return Math.min(size.width, 480);
  }

  static _shortestWidth(size: MediaSize): number {
    return Math.min(size.width, size.height);
  }

  static scoreRingSize(size: MediaSize): number {
    return clamp(AppResponsive._shortestWidth(size) * 0.37, 120, 156);
  }

  static heroHeight(size: MediaSize, immersive = false): number {
    // At a height of 900 the immersive hero is 360 and the plain one 306, both within their
    // bounds.
    return immersive ? clamp(size.height * 0.4, 300, 440) : clamp(size.height * 0.34, 240, 340);
  }
}

const serverSize: MediaSize = { width: 0, height: 0 };

const viewport = followedReading<MediaSize>(
  (last) => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    // The previous object is returned while both sides are equal, because `useSyncExternalStore`
    // compares snapshots by identity and would re-render for a new object.
    return last?.width === w && last.height === h ? last : { width: w, height: h };
  },
  (onChange) => {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
);

/** The viewport size; re-renders on resize. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(viewport.subscribe, viewport.read, () => serverSize);
}
