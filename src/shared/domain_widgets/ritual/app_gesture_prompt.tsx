import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppAssets } from '@/core/assets/app_assets';
import { useAnimationController, useAnimationEffect } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind } from './app_gesture_kind';

export { AppGestureKind } from './app_gesture_kind';

/** How a cycle walks through the frames. */
export enum _LoopMode {
  pingPong = 0,
  forward = 1,
  pressHold = 2,
}

export interface _GestureSpec {
  readonly frames: readonly string[];
  readonly frameMs: number;
  readonly holdFrame: number;
  readonly loopMode: _LoopMode;
  /** Factor on the prompt's height. */
  readonly scale: number;
}

const pressHoldCycleMs = 2400;

let _specs: ReadonlyMap<AppGestureKind, _GestureSpec> | null = null;

/** The row of the gesture table for `kind` (the table is built on first use). */
export function _specFor(kind: AppGestureKind): _GestureSpec {
  _specs ??= new Map<AppGestureKind, _GestureSpec>([
    [
      AppGestureKind.shake,
      { frames: AppAssets.gestureShakeFrames, frameMs: 95, holdFrame: 2, loopMode: _LoopMode.pingPong, scale: 1 },
    ],
    [
      AppGestureKind.press,
      { frames: AppAssets.gesturePressFrames, frameMs: 150, holdFrame: 4, loopMode: _LoopMode.pressHold, scale: 1 },
    ],
    [
      AppGestureKind.flick,
      { frames: AppAssets.gestureFlickFrames, frameMs: 140, holdFrame: 0, loopMode: _LoopMode.forward, scale: 1 },
    ],
    [
      AppGestureKind.rotate,
      { frames: AppAssets.gestureRotateFrames, frameMs: 150, holdFrame: 0, loopMode: _LoopMode.forward, scale: 1 },
    ],
    [
      AppGestureKind.merge,
      { frames: AppAssets.gestureMergeFrames, frameMs: 140, holdFrame: 4, loopMode: _LoopMode.pingPong, scale: 0.72 },
    ],
  ]);
  return _specs.get(kind)!;
}

/** Length of one cycle in ms. */
export function _cycleMs(spec: _GestureSpec): number {
  const n = spec.frames.length;
  switch (spec.loopMode) {
    case _LoopMode.pingPong:
      return spec.frameMs * 2 * (n - 1);
    case _LoopMode.forward:
      return n * spec.frameMs;
    case _LoopMode.pressHold:
      return pressHoldCycleMs;
  }
}

/** Rounds halves away from zero (Math.round rounds them up). */
function _roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function _clampFrame(v: number, last: number): number {
  return Math.min(last, Math.max(0, v));
}

/** For a cycle position x in [0, 1): the frame index and its downward offset (a fraction of the display height). */
export function _resolve(spec: _GestureSpec, x: number): { frame: number; offset: number } {
  const n = spec.frames.length;
  const last = n - 1;
  switch (spec.loopMode) {
    case _LoopMode.pingPong: {
      const y = x < 0.5 ? 2 * x : 2 * (1 - x);
      return { frame: _clampFrame(_roundHalfAway(y * last), last), offset: 0 };
    }
    case _LoopMode.forward:
      return { frame: ((Math.floor(x * n) % n) + n) % n, offset: 0 };
    case _LoopMode.pressHold: {
      if (x >= 0.28 && x < 0.74) return { frame: last, offset: 0.05 };
      const y = x < 0.28 ? x / 0.28 : 1 - (x - 0.74) / 0.26;
      return { frame: _clampFrame(_roundHalfAway(y * last), last), offset: 0.05 * y };
    }
  }
}

export interface AppGesturePromptProps {
  kind: AppGestureKind;
  reduceMotion: boolean;
  /** Height of the prompt's box; the daily cast page uses 92. */
  height: number;
  /** False stops the frames where they are (the page is covered); true by default. */
  ticking?: boolean;
  testId?: string;
}

/**
 * A hand performing a gesture, played from five pre-drawn frames once they are all loaded. The frames are
 * stacked, each a layer of its own, so a change of frame only swaps two layers' opacity: the hand is neither
 * rendered, decoded nor repainted while it plays.
 */
export function AppGesturePrompt(props: AppGesturePromptProps): ReactNode {
  const { kind, reduceMotion, height, ticking = true } = props;
  const spec = _specFor(kind);
  const displayHeight = spec.scale * height;
  const c = useAnimationController({ duration: _cycleMs(spec) });
  const [started, setStarted] = useState(false);
  const frameBox = useRef<HTMLDivElement | null>(null);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const shown = useRef(spec.holdFrame);

  // _precacheAndStart, once per mount.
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

  const show = (frame: number, offset: number) => {
    if (frameBox.current)
      frameBox.current.style.transform = offset === 0 ? '' : `translateY(${offset * displayHeight}px)`;
    if (frame === shown.current) return;
    const from = layers.current[shown.current];
    const to = layers.current[frame];
    if (from) from.style.opacity = '0';
    if (to) to.style.opacity = '1';
    shown.current = frame;
  };
  const still = reduceMotion || !started;
  useAnimationEffect(c, (x) => {
    const { frame, offset } = still ? { frame: spec.holdFrame, offset: 0 } : _resolve(spec, x);
    show(frame, offset);
  });
  // Reduced motion switched on while playing goes back to the held frame.
  useLayoutEffect(() => {
    if (still) show(spec.holdFrame, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);

  return (
    <div
      data-testid={props.testId}
      aria-hidden="true"
      style={{
        height: `${height}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        contain: 'paint',
      }}
    >
      <div ref={frameBox} style={{ display: 'grid', willChange: still ? undefined : 'transform' }}>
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
