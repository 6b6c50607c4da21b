import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';
import { useLaidOutWidth } from './use_laid_out_width';

export const scrollRevealMs = 1200;
export const scrollPaperAsset = 'assets/images/result_scroll_paper.webp';
export const scrollTopRodAsset = 'assets/images/result_scroll_toprod.webp';
export const scrollBottomRodAsset = 'assets/images/result_scroll_botrod.webp';

/** Heights of the rods for a scroll `width` wide, from the art's proportions (233 : 33 and 461 : 138). */
export function scrollRodHeights(width: number): { top: number; bottom: number } {
  return { top: (width * 33) / 233, bottom: (width * 138) / 461 };
}

export interface AppScrollRevealProps {
  children: ReactNode;
  /** Start fully open. */
  instant: boolean;
  /** Runs once, when the scroll is fully open. */
  onRevealed: () => void;
  testId?: string;
}

function _rod(asset: string, height: number, edge: 'top' | 'bottom'): ReactNode {
  return (
    <div
      data-rod={edge}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, right: 0, [edge]: 0, height: `${height}px`, pointerEvents: 'none' }}
    >
      <AppImage src={asset} width={Infinity} height={height} fit="fill" />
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

  const [rootRef, width] = useLaidOutWidth();
  const rods = scrollRodHeights(width);
  const insetTop = 0.55 * rods.top;
  const insetBottom = 0.8 * rods.bottom;

  const paper = useRef<HTMLDivElement | null>(null);
  const [paperHeight, setPaperHeight] = useState(0);
  useLayoutEffect(() => {
    const el = paper.current;
    if (!el) return;
    setPaperHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setPaperHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The unrolling sets the region's height frame by frame through a ref; only its end renders.
  const region = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(instant);
  useAnimationEffect(c, (v) => {
    const reveal = Math.min(1, Math.max(0, Curves.easeOutCubic.transform(v)));
    setOpen(reveal >= 1);
    if (region.current) region.current.style.height = reveal >= 1 ? '' : `${paperHeight * reveal}px`;
  });

  return (
    <div
      ref={rootRef}
      data-testid={props.testId}
      data-revealed={open ? '' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: `${insetTop}px`,
        paddingBottom: `${insetBottom}px`,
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
      {_rod(scrollTopRodAsset, rods.top, 'top')}
      {_rod(scrollBottomRodAsset, rods.bottom, 'bottom')}
    </div>
  );
}
