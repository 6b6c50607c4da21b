import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind, _cycleMs, _resolve, _specFor } from '@/shared/domain_widgets/ritual/app_gesture_prompt';

/**
 * The hand shaking above the cast board: `AppGesturePrompt`'s shake with its five frames stacked, each a layer
 * of its own. A change of frame only swaps two layers' opacity, so the page neither renders, decodes nor
 * repaints the hand while it shakes. Until all frames have loaded, and under reduced motion, it shows the held
 * frame; `ticking` false stops it where it is.
 */
export function CastShakeHint(props: { reduceMotion: boolean; height: number; ticking: boolean }): ReactNode {
  const { reduceMotion, height, ticking } = props;
  const spec = _specFor(AppGestureKind.shake);
  const displayHeight = spec.scale * height;
  const c = useAnimationController({ duration: _cycleMs(spec) });
  const [started, setStarted] = useState(false);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const shown = useRef(spec.holdFrame);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      for (const frame of spec.frames) {
        if (!mounted) return;
        try {
          await AppImage.precacheAsset(frame, { height: displayHeight });
        } catch {
          // A frame that fails to load shows as empty; the others still play.
        }
      }
      if (mounted) setStarted(true);
    })();
    return () => {
      mounted = false;
    };
    // The frames and their size are those of the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = started && !reduceMotion && ticking;
  useEffect(() => {
    if (run) {
      if (!c.isAnimating) c.repeat();
    } else {
      c.stop();
    }
  }, [run, c]);

  const still = reduceMotion || !started;
  useAnimationEffect(c, (x) => {
    const frame = still ? spec.holdFrame : _resolve(spec, x).frame;
    if (frame === shown.current) return;
    const from = layers.current[shown.current];
    const to = layers.current[frame];
    if (from) from.style.opacity = '0';
    if (to) to.style.opacity = '1';
    shown.current = frame;
  });

  return (
    <div
      aria-hidden="true"
      style={{
        height: `${height}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        contain: 'paint',
      }}
    >
      <div style={{ display: 'grid' }}>
        {spec.frames.map((frame, k) => (
          <div
            key={`${k}:${frame}`}
            ref={(el) => {
              layers.current[k] = el;
            }}
            data-frame={k}
            style={{ gridArea: '1 / 1', opacity: k === shown.current ? 1 : 0, willChange: 'opacity' }}
          >
            <AppImage src={frame} height={displayHeight} fit="contain" alignment="center" />
          </div>
        ))}
      </div>
    </div>
  );
}
