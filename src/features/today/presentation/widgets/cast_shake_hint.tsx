import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppImage } from '@/shared/atoms/app_image';
import {
  AppGestureKind,
  _cycleMs,
  _resolve,
  _specFor,
  type _GestureSpec,
} from '@/shared/domain_widgets/ritual/app_gesture_prompt';

/** Points per cycle at which the frame shown is looked up; the shake's frames change on 1/16ths of it. */
const lookups = 480;

/**
 * For each frame of `spec`, its opacity keyframes over one cycle: 1 while `_resolve` shows it, 0 otherwise,
 * each value held (stepped) until the next keyframe.
 */
export function _frameKeyframes(spec: _GestureSpec): Keyframe[][] {
  const shown: { offset: number; frame: number }[] = [];
  for (let i = 0; i < lookups; i++) {
    const frame = _resolve(spec, i / lookups).frame;
    if (shown.length === 0 || shown[shown.length - 1]!.frame !== frame) shown.push({ offset: i / lookups, frame });
  }
  return spec.frames.map((_, k) => [
    ...shown.map(({ offset, frame }) => ({ offset, opacity: frame === k ? 1 : 0, easing: 'step-end' })),
    { offset: 1, opacity: shown[0]!.frame === k ? 1 : 0 },
  ]);
}

/**
 * The hand shaking above the cast board: `AppGesturePrompt`'s shake, its five frames stacked and switched by
 * animations of the compositor, so that the page's frames neither render nor repaint it. Until all frames have
 * loaded, under reduced motion or where such animations are missing, it shows the held frame; `ticking` false
 * stops it where it is.
 */
export function CastShakeHint(props: { reduceMotion: boolean; height: number; ticking: boolean }): ReactNode {
  const { reduceMotion, height, ticking } = props;
  const spec = _specFor(AppGestureKind.shake);
  const displayHeight = spec.scale * height;
  const [loaded, setLoaded] = useState(false);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const animations = useRef<Animation[]>([]);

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
      if (mounted) setLoaded(true);
    })();
    return () => {
      mounted = false;
    };
    // The frames and their size are those of the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const playing = loaded && !reduceMotion;
  useLayoutEffect(() => {
    const els = layers.current;
    if (!playing || els.some((el) => !el || typeof el.animate !== 'function')) return;
    const keyframes = _frameKeyframes(spec);
    const timing = { duration: _cycleMs(spec), iterations: Infinity };
    animations.current = els.map((el, k) => el!.animate(keyframes[k]!, timing));
    return () => {
      for (const a of animations.current) a.cancel();
      animations.current = [];
    };
  }, [playing, spec]);

  useLayoutEffect(() => {
    for (const a of animations.current) {
      if (ticking) a.play();
      else a.pause();
    }
  }, [ticking, playing]);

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
            key={frame + String(k)}
            ref={(el) => {
              layers.current[k] = el;
            }}
            data-frame={k}
            style={{
              gridArea: '1 / 1',
              opacity: k === spec.holdFrame ? 1 : 0,
              ...(playing ? { willChange: 'opacity' } : {}),
            }}
          >
            <AppImage src={frame} height={displayHeight} fit="contain" alignment="center" />
          </div>
        ))}
      </div>
    </div>
  );
}
