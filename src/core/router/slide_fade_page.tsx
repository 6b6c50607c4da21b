import { useLayoutEffect, useRef, type ReactNode } from 'react';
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

/**
 * Runs `run` once the entrance of the page that holds `el` has ended, or at once when none plays (it has ended
 * or the page has none). Answers the cancel.
 */
export function afterEntrance(el: Element, run: () => void): () => void {
  const page = el.closest('[data-transition]');
  const playing =
    page !== null && typeof page.getAnimations === 'function'
      ? page.getAnimations().filter((a) => a.id === entranceId && a.playState !== 'finished')
      : [];
  if (playing.length === 0) {
    run();
    return () => undefined;
  }
  let live = true;
  void Promise.all(playing.map((a) => a.finished.catch(() => undefined))).then(() => {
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
    return () => entrance.cancel();
  }, [appear]);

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
        const entrance = above.getAnimations().filter((a) => a.id === entranceId && a.playState !== 'finished');
        if (entrance.length === 0) return leave();
        void Promise.all(entrance.map((a) => a.finished.catch(() => undefined))).then(() => {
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
      {props.children}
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
