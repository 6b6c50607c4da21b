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
// Whether `current` is the window's size: true from a reading on, while the resize listener follows the window.
let fresh = false;
let following = false;

// Reading the window's size forces a layout, so it is read once per resize for every view, never while a
// view subscribes (that falls in the commit of a new page, whose layout it would force). The listener starts
// with the first reading, so a resize between a view's render and its subscription is not lost.
function _measure(): MediaSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (current.width !== w || current.height !== h) current = { width: w, height: h };
  fresh = true;
  if (!following) {
    following = true;
    window.addEventListener('resize', _onResize);
  }
  return current;
}

function _onResize(): void {
  // With nobody listening, the next reader measures afresh.
  if (listeners.size === 0) {
    fresh = false;
    return;
  }
  const before = current;
  if (_measure() !== before) for (const l of [...listeners]) l();
}

function _read(): MediaSize {
  return fresh ? current : _measure();
}

function _subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !following) return;
    window.removeEventListener('resize', _onResize);
    following = false;
    fresh = false;
  };
}

/** The viewport size; re-renders on resize. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(_subscribe, _read, () => serverSize);
}
