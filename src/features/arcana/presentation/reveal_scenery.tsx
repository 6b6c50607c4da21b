import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useMediaSize } from '@/core/theme/app_responsive';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';

export const revealBreathMs = 6000;
export const revealFarMountainAsset = 'assets/images/result_far_mountain.webp';
export const revealDustAsset = 'assets/images/result_dust.webp';
export const revealGlowAsset = 'assets/images/result_glow.webp';
export const revealInkwaveAsset = 'assets/images/result_near_inkwave.webp';
export const revealSparkleAsset = 'assets/images/result_sparkle.webp';

/** A slow breath, 0..1 back and forth over 6 s; 0.5 and still under reduced motion. Drives `apply`, not renders. */
function useBreath(reduceMotion: boolean, apply: (v: number) => void): void {
  const breath = useAnimationController({ duration: revealBreathMs });
  useAnimationEffect(breath, (v) => apply(reduceMotion ? 0.5 : v));
  useEffect(() => {
    if (reduceMotion) breath.stop();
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
  useBreath(props.reduceMotion, (v) => {
    if (root.current) root.current.dataset['breath'] = String(v);
    if (dust.current) dust.current.style.opacity = String(0.22 + 0.16 * v);
    if (glow.current) {
      glow.current.style.opacity = String(0.5 + 0.25 * v);
      // Slightly above the middle.
      glow.current.style.transform = `translateY(-2.5%) scale(${0.96 + 0.06 * v})`;
    }
    if (wave.current) wave.current.style.transform = `translateY(${(0.5 - v) * 6}px)`;
  });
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
  useBreath(props.reduceMotion, (v) => {
    if (sparkle.current) sparkle.current.style.opacity = String(0.35 + 0.25 * v);
  });
  return (
    <div aria-hidden="true" data-testid="reveal_foreground" style={layer}>
      <div ref={sparkle} style={{ position: 'absolute', inset: 0, ...breathing }}>
        <AppImage src={revealSparkleAsset} fit="cover" width={Infinity} height={Infinity} />
      </div>
    </div>
  );
}
