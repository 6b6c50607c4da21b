import { useSyncExternalStore } from 'react';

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
    return immersive ? clamp(size.height * 0.4, 300, 440) : clamp(size.height * 0.34, 240, 340);
  }
}

let cached: MediaSize | null = null;

function _read(): MediaSize {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  if (!cached || cached.width !== w || cached.height !== h) cached = { width: w, height: h };
  return cached;
}

function _subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const serverSize: MediaSize = { width: 0, height: 0 };

/** The viewport size; re-renders on resize. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(_subscribe, _read, () => serverSize);
}
