import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { Curves, curveToCss } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { canAnimate } from '@/core/theme/web_animations';
import { AppImage } from '@/shared/atoms/app_image';

export const scrollRevealMs = 1200;
export const scrollPaperAsset = 'assets/images/result_scroll_paper.webp';
export const scrollTopRodAsset = 'assets/images/result_scroll_toprod.webp';
export const scrollBottomRodAsset = 'assets/images/result_scroll_botrod.webp';

// The rods and the insets follow the scroll's width through CSS alone (an aspect ratio, paddings in percent of the
// width), so that sizing them reads no layout and renders nothing again once the width is known.
const topRod = { width: 233, height: 33 };
const bottomRod = { width: 461, height: 138 };
const percent = (v: number) => `${v * 100}%`;

/** Heights of the rods for a scroll `width` wide, from the art's proportions (233 : 33 and 461 : 138). */
export function scrollRodHeights(width: number): { top: number; bottom: number } {
  return { top: (width * topRod.height) / topRod.width, bottom: (width * bottomRod.height) / bottomRod.width };
}

export interface AppScrollRevealProps {
  children: ReactNode;
  /** Start fully open. */
  instant: boolean;
  /** Runs once, when the scroll is fully open. */
  onRevealed: () => void;
  /**
   * Told when the unrolling starts on the compositor, with the open paper's `height` and the animations' timing
   * (`at` ms into it): the owner moves by the same timing whatever the scroll's growth would have moved.
   */
  onUnroll?: (unroll: ScrollUnroll) => void;
  testId?: string;
}

export interface ScrollUnroll {
  readonly height: number;
  readonly timing: KeyframeAnimationOptions;
  readonly at: number;
}

const unrollEasing = curveToCss(Curves.easeOutCubic);

/**
 * How far down the content of a column centred in its area (`free` px to spare once the scroll is open) lies
 * while a scroll `height` px tall is unrolled to each share: keyframes [share, px] in the scroll's own progress,
 * none when it never moves. The column is centred while it fits and starts at the top when it does not.
 */
export function scrollUnrollShift(free: number, height: number): [number, number][] {
  const at = (rolled: number) => (Math.max(0, free + rolled) - Math.max(0, free)) / 2;
  if (!(height > 0) || at(height) <= 0) return [];
  // Where the growing column stops fitting, the shift reaches 0 and stays there.
  const kink = free < 0 ? 1 + free / height : 1;
  return kink < 1 ? [[0, at(height)], [kink, 0], [1, 0]] : [[0, at(height)], [1, 0]];
}

function _rod(
  asset: string,
  art: { width: number; height: number },
  edge: 'top' | 'bottom',
  ref?: RefObject<HTMLDivElement | null>,
): ReactNode {
  return (
    <div
      ref={ref}
      data-rod={edge}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [edge]: 0,
        aspectRatio: `${art.width} / ${art.height}`,
        pointerEvents: 'none',
      }}
    >
      <AppImage src={asset} width={Infinity} height={Infinity} fit="fill" />
    </div>
  );
}

/** The content on a hanging paper scroll that unrolls downwards over 1.2 s, then tells its owner. */
export function AppScrollReveal(props: AppScrollRevealProps): ReactNode {
  const { instant } = props;
  const c = useAnimationController({ duration: scrollRevealMs, value: instant ? 1 : 0 });
  const onRevealed = useRef(props.onRevealed);
  onRevealed.current = props.onRevealed;

  useEffect(() => {
    if (instant) {
      c.value = 1;
      let id: number | null = requestAnimationFrame(() => {
        id = null;
        onRevealed.current();
      });
      return () => {
        if (id !== null) cancelAnimationFrame(id);
      };
    }
    const off = c.addStatusListener((status) => {
      if (status === 'completed') onRevealed.current();
    });
    c.forward();
    return off;
    // Whether it starts open is decided once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  // The unrolling. Where the browser animates, the scroll is laid out open from the start and unrolls on the
  // compositor: the paper region and the bottom rod move up by what is still rolled, the paper inside the region
  // down by as much, so the region's edge uncovers it; `onUnroll` lets the owner move what the scroll's growth
  // would move. Elsewhere the region's height is set frame by frame. The paper's height comes from the observer,
  // after a layout the frame makes anyway: read in the commit that mounts the scroll, it would lay the new page
  // out there.
  const paper = useRef<HTMLDivElement | null>(null);
  const region = useRef<HTMLDivElement | null>(null);
  const bottomRodRef = useRef<HTMLDivElement | null>(null);
  const paperHeight = useRef<number | null>(null);
  const compositor = useRef(false);
  const onUnroll = useRef(props.onUnroll);
  onUnroll.current = props.onUnroll;
  useLayoutEffect(() => {
    const el = paper.current;
    const moving = [region.current, el, bottomRodRef.current];
    if (!el || typeof ResizeObserver === 'undefined') return;
    const animate = !instant && canAnimate(moving);
    compositor.current = animate;
    let unroll: Animation[] = [];
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      const height = box !== undefined ? box.blockSize : el.offsetHeight;
      const first = paperHeight.current === null;
      paperHeight.current = height;
      if (!animate || !canAnimate(moving)) return;
      // Started with the first layout; a later change of the paper's height carries on from where it was.
      const at = first ? 0 : (unroll[0]?.currentTime ?? null);
      for (const a of unroll) a.cancel();
      unroll = [];
      if (at === null || Number(at) >= scrollRevealMs) return;
      const timing: KeyframeAnimationOptions = { duration: scrollRevealMs, easing: unrollEasing };
      const shift = (px: number): Keyframe[] => [{ transform: `translateY(${px}px)` }, { transform: 'none' }];
      // The owner reads its layout first, while no animation has yet made the style stale.
      onUnroll.current?.({ height, timing, at: Number(at) });
      unroll = moving.map((m) => m.animate(shift(m === el ? height : -height), timing));
      for (const a of unroll) a.currentTime = at;
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      for (const a of unroll) a.cancel();
      compositor.current = false;
    };
    // Whether it starts open is decided once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [open, setOpen] = useState(instant);
  const shownOpen = useRef(instant);
  useAnimationEffect(c, (v) => {
    const reveal = Math.min(1, Math.max(0, Curves.easeOutCubic.transform(v)));
    if (shownOpen.current !== reveal >= 1) {
      shownOpen.current = reveal >= 1;
      setOpen(reveal >= 1);
    }
    const el = region.current;
    if (!el || compositor.current) return;
    if (reveal >= 1) el.style.height = '';
    else if (reveal <= 0) el.style.height = '0px';
    else el.style.height = `${(paperHeight.current ?? paper.current?.offsetHeight ?? 0) * reveal}px`;
  });

  return (
    <div
      data-testid={props.testId}
      data-revealed={open ? '' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: percent((0.55 * topRod.height) / topRod.width),
        paddingBottom: percent((0.8 * bottomRod.height) / bottomRod.width),
      }}
    >
      <div ref={region} data-scroll-paper-region="" style={{ overflow: 'hidden' }}>
        <div
          ref={paper}
          style={{
            position: 'relative',
            width: '84%',
            margin: '0 auto',
            boxSizing: 'border-box',
            padding: '20px 24px',
          }}
        >
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
            <AppImage src={scrollPaperAsset} width={Infinity} height={Infinity} fit="fill" />
          </div>
          <AppThemeScope brightness="light">
            <div style={{ position: 'relative' }}>{props.children}</div>
          </AppThemeScope>
        </div>
      </div>
      {_rod(scrollTopRodAsset, topRod, 'top')}
      {_rod(scrollBottomRodAsset, bottomRod, 'bottom', bottomRodRef)}
    </div>
  );
}
