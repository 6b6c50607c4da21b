import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { whenEntranceShows } from '@/core/router/slide_fade_page';
import { useMediaSize } from '@/core/theme/app_responsive';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { canAnimate } from '@/core/theme/web_animations';
import { AppImage } from '@/shared/atoms/app_image';

export const revealBreathMs = 6000;
export const revealFarMountainAsset = 'assets/images/result_far_mountain.webp';
export const revealDustAsset = 'assets/images/result_dust.webp';
export const revealGlowAsset = 'assets/images/result_glow.webp';
export const revealInkwaveAsset = 'assets/images/result_near_inkwave.webp';
export const revealSparkleAsset = 'assets/images/result_sparkle.webp';

/** One breathing part: its element and its style at breath v (transform and opacity only). */
type BreathPart = readonly [RefObject<HTMLElement | null>, (v: number) => Keyframe];

/**
 * A slow breath, 0..1 back and forth over 6 s, given to `parts`; 0.5 and still under reduced motion. Where the
 * browser animates, each part breathes on the compositor and no script runs per frame; elsewhere a
 * controller drives the parts' styles.
 */
function useBreath(reduceMotion: boolean, parts: readonly BreathPart[], onBreath?: (v: number) => void): void {
  const breath = useAnimationController({ duration: revealBreathMs });
  // Whether the parts breathe on the compositor: known in the commit that mounts them, and kept out of state so
  // that knowing it costs no second render of the scenery in that commit.
  const compositor = useRef(false);
  const apply = (v: number) => {
    onBreath?.(v);
    for (const [ref, style] of parts) if (ref.current) Object.assign(ref.current.style, style(v));
  };
  useAnimationEffect(breath, (v) => {
    if (!compositor.current) apply(reduceMotion ? 0.5 : v);
  });
  useLayoutEffect(() => {
    const els = parts.map(([ref]) => ref.current);
    if (reduceMotion || !canAnimate(els)) return;
    compositor.current = true;
    let animations: Animation[] = [];
    // While the page is held back wholly transparent its parts rest at the breath's start, as the breath's
    // first frame shows them, and cost no frame anything.
    const cancel = whenEntranceShows(els[0]!, () => {
      animations = els.map((el, i) =>
        el.animate([parts[i]![1](0), parts[i]![1](1)], {
          duration: revealBreathMs,
          direction: 'alternate',
          iterations: Infinity,
          easing: 'linear',
        }),
      );
    });
    return () => {
      cancel();
      for (const a of animations) a.cancel();
      compositor.current = false;
    };
    // The parts are the same elements for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduceMotion]);
  useEffect(() => {
    if (reduceMotion || compositor.current) breath.stop();
    else if (!breath.isAnimating) breath.backAndForth();
  }, [reduceMotion, breath]);
}

// Its own layer, so each breath repaints only this box.
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  isolation: 'isolate',
};

// Each breathing part is a layer of its own, so a breath moves and fades it without painting.
const breathing: CSSProperties = { willChange: 'transform, opacity' };

/** The landscape behind the reveal: far mountains, drifting dust, a breathing glow and the near ink wave. */
export function RevealScenery(props: { reduceMotion: boolean }): ReactNode {
  const media = useMediaSize();
  const waveHeight = media.height * 0.15;
  const root = useRef<HTMLDivElement | null>(null);
  const dust = useRef<HTMLDivElement | null>(null);
  const glow = useRef<HTMLDivElement | null>(null);
  const wave = useRef<HTMLDivElement | null>(null);
  useBreath(
    props.reduceMotion,
    [
      [dust, (v) => ({ opacity: String(0.22 + 0.16 * v) })],
      // Slightly above the middle.
      [glow, (v) => ({ opacity: String(0.5 + 0.25 * v), transform: `translateY(-2.5%) scale(${0.96 + 0.06 * v})` })],
      [wave, (v) => ({ transform: `translateY(${(0.5 - v) * 6}px)` })],
    ],
    (v) => {
      if (root.current) root.current.dataset['breath'] = String(v);
    },
  );
  return (
    <div ref={root} aria-hidden="true" data-testid="reveal_scenery" style={layer}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, opacity: 0.7 }}>
        <AppImage src={revealFarMountainAsset} fit="fitWidth" width={Infinity} />
      </div>
      <div ref={dust} style={{ position: 'absolute', inset: 0, ...breathing }}>
        <AppImage src={revealDustAsset} fit="cover" width={Infinity} height={Infinity} />
      </div>
      <div ref={glow} style={{ position: 'absolute', inset: 0, ...breathing }}>
        <AppImage src={revealGlowAsset} fit="contain" width={Infinity} height={Infinity} />
      </div>
      <div
        ref={wave}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${waveHeight}px`,
          opacity: 0.9,
          maskImage: 'linear-gradient(to bottom, transparent 0%, black 45%)',
          WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, black 45%)',
          ...breathing,
        }}
      >
        <AppImage src={revealInkwaveAsset} fit="cover" alignment="bottomCenter" width={Infinity} height={waveHeight} />
      </div>
    </div>
  );
}

/** The sparkle over everything, breathing on its own; it takes no touches. */
export function RevealForeground(props: { reduceMotion: boolean }): ReactNode {
  const sparkle = useRef<HTMLDivElement | null>(null);
  useBreath(props.reduceMotion, [[sparkle, (v) => ({ opacity: String(0.35 + 0.25 * v) })]]);
  return (
    <div aria-hidden="true" data-testid="reveal_foreground" style={layer}>
      <div ref={sparkle} style={{ position: 'absolute', inset: 0, ...breathing }}>
        <AppImage src={revealSparkleAsset} fit="cover" width={Infinity} height={Infinity} />
      </div>
    </div>
  );
}
