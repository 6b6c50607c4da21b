import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { Curves, curveToCss } from '@/core/theme/curves';
import { usePresence } from './app_presence';

export const slideFadeForwardMs = 400;
export const slideFadeBackMs = 250;
/** The page starts 4 % of its height below its place. */
export const slideFadeOffset = '4%';

const forwardEasing = curveToCss(Curves.easeOutCubic);
// Going back the entrance runs in reverse, from 1 to 0 through ease-in cubic (the easing applies to the
// reversed progress).
const backEasing = curveToCss(Curves.easeInCubic);
/** Marks a page's entrance, so a page it replaces can wait for exactly that animation. */
export const entranceId = 'slideFadeEntrance';

// The entrance of each page, kept here so that finding it is no `getAnimations()`, which brings the whole
// document's style up to date: called in the commit that adds a page, it would compute the new page's style there.
const entrances = new Map<Element, Animation>();

const running = (entrance: Animation | undefined): entrance is Animation =>
  entrance !== undefined && entrance.playState !== 'finished' && entrance.playState !== 'idle';

/** The entrance `page` (an element marked `data-transition`) is playing or holding back; null once it has ended. */
export function runningEntrance(page: Element): Animation | null {
  const entrance = entrances.get(page);
  return running(entrance) ? entrance : null;
}

/**
 * The pages the coming frame shows wholly transparent: their entrance is still to start (its first frame is its
 * first keyframe) or held back at that first frame. Found without walking up from any element.
 */
export function pagesUnseenNextFrame(): Element[] {
  const pages: Element[] = [];
  for (const [page, entrance] of entrances) {
    if (!running(entrance)) continue;
    if (entrance.pending || (entrance.playState === 'paused' && entrance.currentTime === 0)) pages.push(page);
  }
  return pages;
}

// What waits for each held entrance to start, by page.
const heldPages = new Map<Element, Set<() => void>>();

/**
 * Runs `run` once the page that holds `el` is no longer held back wholly transparent: at once where its entrance
 * plays, has ended or is none, else when its hold is released. A page mounting in the calling commit has not yet
 * set its entrance up: it is looked at again once the commit is done. Answers the cancel.
 */
export function whenEntranceShows(el: Element, run: () => void): () => void {
  let live = true;
  let waiting: Set<() => void> | undefined;
  const go = () => {
    if (live) run();
  };
  const look = (settled: boolean) => {
    const page = el.closest('[data-transition]');
    waiting = page !== null ? heldPages.get(page) : undefined;
    if (waiting !== undefined) waiting.add(go);
    else if (settled || page === null || entrances.has(page)) go();
    else queueMicrotask(() => live && look(true));
  };
  look(false);
  return () => {
    live = false;
    waiting?.delete(go);
  };
}

/** The longest a page may hold its entrance back: past it the page shows, built or not. */
export const entranceHoldMaxMs = 600;

/** What a page's content uses to hold the page's entrance back. */
interface EntranceGate {
  /** Whether holding still has an effect: the entrance is still to start, and the browser animates. */
  readonly open: boolean;
  /** Holds the entrance back; answers the release. */
  readonly hold: () => () => void;
}

const EntranceGateContext = createContext<EntranceGate | null>(null);

export interface EntranceHold {
  /** The entrance waits for `release`: the page may build in pieces before it shows. */
  readonly held: boolean;
  /** Lets the entrance start (once every hold of the page is released). */
  readonly release: () => void;
}

/**
 * Holds the entrance of the calling view's page back until `release` is called, at most `entranceHoldMaxMs`:
 * meanwhile the page stays wholly transparent at its starting place and the page it replaces stays as it was,
 * so a page can build its content over several frames, each a small piece of work, before it shows. Not held
 * (`held` false) where no entrance is to play: a page there from the start, or no Web Animations.
 */
export function useEntranceHold(): EntranceHold {
  const gate = useContext(EntranceGateContext);
  const [held] = useState(() => gate?.open ?? false);
  const release = useRef<(() => void) | null>(null);
  const released = useRef(false);
  // A child's layout effect runs before the page's own, which starts the entrance.
  useLayoutEffect(() => {
    if (!held || !gate || released.current) return;
    const free = gate.hold();
    release.current = free;
    return () => {
      release.current = null;
      free();
    };
  }, [held, gate]);
  const [value] = useState<EntranceHold>(() => ({
    held,
    release: () => {
      released.current = true;
      release.current?.();
    },
  }));
  return value;
}

/**
 * Runs `run` once the entrance of the page that holds `el` has ended, or at once when none plays (it has ended
 * or the page has none). Answers the cancel.
 */
export function afterEntrance(el: Element, run: () => void): () => void {
  const page = el.closest('[data-transition]');
  const playing = page !== null ? runningEntrance(page) : null;
  if (playing === null) {
    run();
    return () => undefined;
  }
  let live = true;
  void playing.finished
    .catch(() => undefined)
    .then(() => {
      if (live) run();
    });
  return () => {
    live = false;
  };
}

function keyframes(slide: boolean): Keyframe[] {
  return slide
    ? [
        { opacity: 0, transform: `translateY(${slideFadeOffset})` },
        { opacity: 1, transform: 'none' },
      ]
    : [{ opacity: 0 }, { opacity: 1 }];
}

/**
 * The app's page transition: fades in while rising from 4 % below, 400 ms ease-out cubic forward and 250 ms
 * ease-in cubic back; with reduced motion only the fade remains. The page is opaque.
 */
export function SlideFadePage(props: { reduceMotion: boolean; children: ReactNode; testId?: string }): ReactNode {
  const slide = !props.reduceMotion;
  const ref = useRef<HTMLDivElement | null>(null);
  const { present, appear, done } = usePresence();
  const [gate] = useState(() => {
    const state = { started: false, holds: 0, play: () => undefined as void };
    const g = {
      state,
      get open() {
        return appear && !state.started && typeof Element.prototype.animate === 'function';
      },
      hold: () => {
        if (state.started) return () => undefined;
        state.holds++;
        let once = true;
        return () => {
          if (!once) return;
          once = false;
          if (--state.holds === 0) state.play();
        };
      },
    };
    return g;
  });
  // The reduced-motion choice at the moment each animation starts holds for it.
  const slideRef = useRef(slide);
  useLayoutEffect(() => {
    slideRef.current = slide;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!appear || !el || typeof el.animate !== 'function') return;
    const entrance = el.animate(keyframes(slideRef.current), {
      duration: slideFadeForwardMs,
      easing: forwardEasing,
      fill: 'backwards',
      id: entranceId,
    });
    entrances.set(el, entrance);
    const { state } = gate;
    state.started = true;
    let cap: ReturnType<typeof setTimeout> | undefined;
    if (state.holds > 0) {
      // Held at its first frame: transparent, so nothing of the page shows while it builds.
      entrance.pause();
      const waiting = new Set<() => void>();
      heldPages.set(el, waiting);
      state.play = () => {
        clearTimeout(cap);
        if (entrance.playState === 'paused') entrance.play();
        if (heldPages.get(el) === waiting) heldPages.delete(el);
        for (const run of [...waiting]) run();
        waiting.clear();
      };
      cap = setTimeout(state.play, entranceHoldMaxMs);
    }
    return () => {
      clearTimeout(cap);
      heldPages.delete(el);
      state.started = false;
      state.play = () => undefined;
      entrance.cancel();
      if (entrances.get(el) === entrance) entrances.delete(el);
    };
  }, [appear, gate]);

  useLayoutEffect(() => {
    if (present) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return done();
    let live = true;
    let exit: Animation | null = null;
    const leave = () => {
      exit = el.animate(keyframes(slideRef.current), {
        duration: slideFadeBackMs,
        easing: backEasing,
        direction: 'reverse',
        fill: 'forwards',
      });
      exit.onfinish = done;
    };
    // Replaced: the page taking this one's place lies just above it and fades in. This one stays whole until
    // that entrance has ended (or was cancelled), so what lies under both (the desk, the tab bar) never
    // shows through the cross-fade. Without an entrance above it plays its own exit.
    const above = el.parentElement?.nextElementSibling?.querySelector(':scope > [data-transition]');
    if (!above) leave();
    else {
      // The entrance starts in the same commit, in an effect that runs after this one.
      queueMicrotask(() => {
        if (!live) return;
        const entrance = runningEntrance(above);
        if (entrance === null) return leave();
        void entrance.finished
          .catch(() => undefined)
          .then(() => {
            if (live) done();
          });
      });
    }
    return () => {
      live = false;
      exit?.cancel();
    };
  }, [present, done]);

  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-transition="slideFade"
      style={{ position: 'absolute', inset: 0, background: colorVar('bg'), overflow: 'hidden' }}
    >
      <EntranceGateContext.Provider value={gate}>{props.children}</EntranceGateContext.Provider>
    </div>
  );
}

/** The plain page of a branch root: no transition of its own. */
export function PlainPage(props: { children: ReactNode }): ReactNode {
  return (
    <div
      data-transition="none"
      style={{ position: 'absolute', inset: 0, background: colorVar('bg'), overflow: 'hidden' }}
    >
      {props.children}
    </div>
  );
}
