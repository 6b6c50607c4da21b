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

const serverSize: MediaSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();
let current: MediaSize = serverSize;

function _measure(): MediaSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (current.width !== w || current.height !== h) current = { width: w, height: h };
  return current;
}

function _onResize(): void {
  const before = current;
  if (_measure() !== before) for (const l of [...listeners]) l();
}

// Reading the window's size forces a layout, so it is read once per resize for every view, never while
// rendering; with nobody listening the next reader measures afresh.
function _read(): MediaSize {
  return listeners.size > 0 ? current : _measure();
}

function _subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    _measure();
    window.addEventListener('resize', _onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', _onResize);
  };
}

/** The viewport size; re-renders on resize. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(_subscribe, _read, () => serverSize);
}
