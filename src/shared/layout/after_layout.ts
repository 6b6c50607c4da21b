import { flushSync } from 'react-dom';
import { pagesUnseenNextFrame } from '@/core/router/slide_fade_page';

/** A first measure waiting for its frame: `look` reads the boxes and answers what sets the state. */
interface FirstLook {
  look: () => () => void;
  pending: boolean;
  /** A box measured, to find the page it lies in. */
  el: Element | undefined;
  /** Put off to a later frame: the observer's reports until then are left to that look. */
  deferred: boolean;
}

let firstLooks: FirstLook[] = [];
let frame = 0;

function lookAll(): void {
  frame = 0;
  // A page that the coming frame shows transparent is laid out by that frame itself, not forced here, and
  // looked at in a later frame, so that what its first measures change is rendered in that frame, not in this.
  const later: FirstLook[] = [];
  const batch: FirstLook[] = [];
  const unseen = pagesUnseenNextFrame();
  for (const l of firstLooks) {
    if (!l.pending) continue;
    const el = l.el;
    l.deferred = el !== undefined && unseen.some((page) => page.contains(el));
    (l.deferred ? later : batch).push(l);
  }
  firstLooks = later;
  if (later.length > 0) frame = requestAnimationFrame(lookAll);
  // Every box is read before any state is set, so the frame is laid out once for all of them.
  const applies = batch.map((l) => {
    l.pending = false;
    return l.look();
  });
  flushSync(() => {
    for (const apply of applies) apply();
  });
}

/**
 * Measures `els` with `read` and hands the result to `apply`: first in the frame after the commit that made
 * them, before that frame is painted (not during the commit, where a read forces a layout of the whole new
 * page before its content is marked shown), then after every resize of one of them. The first measures of
 * one frame share its layout; a measure after a resize is handed the last report. In a page whose entrance
 * shows it transparent in that frame, the first measure waits for the first frame that shows it, laid out by
 * then. Without a ResizeObserver it
 * measures once, at once. Answers the disconnect.
 */
export function observeAfterLayout<T>(
  els: readonly Element[],
  read: (resized?: ResizeObserverEntry) => T,
  apply: (value: T) => void,
): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    apply(read());
    return () => undefined;
  }
  const first: FirstLook = {
    pending: true,
    el: els[0],
    deferred: false,
    look: () => {
      const value = read();
      return () => apply(value);
    },
  };
  firstLooks.push(first);
  if (frame === 0) frame = requestAnimationFrame(lookAll);
  const ro = new ResizeObserver((entries) => {
    if (first.pending && first.deferred) return;
    first.pending = false;
    apply(read(entries[entries.length - 1]));
  });
  for (const el of els) ro.observe(el);
  return () => {
    first.pending = false;
    ro.disconnect();
  };
}

/** Runs `run` once the next frame has been painted, for work its first paint need not wait for. Answers the cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
