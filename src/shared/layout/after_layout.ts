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
  const watcher: Watcher = {
    live: true,
    resized: (entry) => {
      if (first.pending && first.deferred) return;
      first.pending = false;
      apply(read(entry));
    },
  };
  const unwatch = els.map((el) => watch(el, watcher));
  return () => {
    first.pending = false;
    watcher.live = false;
    for (const stop of unwatch) stop();
  };
}

/** One caller's boxes: told of the last of its boxes' resizes in each report, while live. */
interface Watcher {
  live: boolean;
  readonly resized: (entry: ResizeObserverEntry) => void;
}

// One observer for every caller (a chart mounts dozens of them): one report per frame, not one per caller.
let observer: ResizeObserver | null = null;
const watchers = new Map<Element, Set<Watcher>>();

function watch(el: Element, watcher: Watcher): () => void {
  observer ??= new ResizeObserver((entries) => {
    const last = new Map<Watcher, ResizeObserverEntry>();
    for (const entry of entries) for (const w of watchers.get(entry.target) ?? []) last.set(w, entry);
    // A watcher stopped by another's report is told nothing more, as a disconnected observer would be; one that
    // throws leaves the others told, as separate observers would.
    for (const [w, entry] of last) {
      if (!w.live) continue;
      try {
        w.resized(entry);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  });
  let set = watchers.get(el);
  if (set === undefined) {
    set = new Set();
    watchers.set(el, set);
    observer.observe(el);
  }
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (set.size > 0) return;
    watchers.delete(el);
    observer?.unobserve(el);
    // Made again for the next box: from the observer the page then has.
    if (watchers.size === 0) {
      observer?.disconnect();
      observer = null;
    }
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
