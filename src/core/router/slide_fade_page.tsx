import { motion, type Transition } from 'motion/react';
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { Curves, curveToMotion, flipped } from '@/core/theme/curves';

export const slideFadeForwardMs = 400;
export const slideFadeBackMs = 250;
/** The page starts 4 % of its height below its place. */
export const slideFadeOffset = '4%';

const forward: Transition = { duration: slideFadeForwardMs / 1000, ease: curveToMotion(Curves.easeOutCubic) };
// Going back the route animation runs from 1 to 0 through ease-in cubic: in motion's terms (progress from
// shown to gone) that is the flipped curve.
const back: Transition = { duration: slideFadeBackMs / 1000, ease: curveToMotion(flipped(Curves.easeInCubic)) };

/**
 * The app's page transition: fades in while rising from 4 % below, 400 ms ease-out cubic forward and 250 ms
 * ease-in cubic back; with reduced motion only the fade remains. The page is opaque.
 */
export function SlideFadePage(props: { reduceMotion: boolean; children: ReactNode; testId?: string }): ReactNode {
  const slide = !props.reduceMotion;
  return (
    <motion.div
      data-testid={props.testId}
      data-transition="slideFade"
      initial={slide ? { opacity: 0, y: slideFadeOffset } : { opacity: 0 }}
      animate={slide ? { opacity: 1, y: 0, transition: forward } : { opacity: 1, transition: forward }}
      exit={slide ? { opacity: 0, y: slideFadeOffset, transition: back } : { opacity: 0, transition: back }}
      style={{ position: 'absolute', inset: 0, background: colorVar('bg'), overflow: 'hidden' }}
    >
      {props.children}
    </motion.div>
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
