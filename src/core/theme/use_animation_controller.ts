import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  AnimationController,
  CurvedAnimation,
  type Animation,
  type AnimationControllerOptions,
} from './animation_controller';
import type { Curve } from './curves';

/**
 * A controller owned by the calling view: created once, disposed when the view goes.
 * (A remount under StrictMode gets a fresh controller, so effects must list it as a dependency.)
 */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const [controller, setController] = useState(() => new AnimationController(options));
  useEffect(() => {
    if (controller.isDisposed) {
      setController(new AnimationController(options));
      return;
    }
    return () => controller.dispose();
    // Options are read once, like the controller they made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/** `parent` eased by `curve` (and `reverseCurve` while it runs backwards). */
export function useCurvedAnimation(parent: Animation<number>, curve: Curve, reverseCurve?: Curve): CurvedAnimation {
  return useMemo(() => new CurvedAnimation(parent, curve, reverseCurve), [parent, curve, reverseCurve]);
}

/**
 * Calls `apply` with the animation's value after every render and on every change of the value, without
 * rendering the view again: the way an animated value reaches a style or a canvas (through refs). Styles
 * that `apply` writes must not also be in the elements' style props. The latest `apply` is the one called.
 */
export function useAnimationEffect<T>(animation: Animation<T>, apply: (value: T) => void): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
    apply(animation.value);
  });
  useLayoutEffect(() => animation.addListener(() => latest.current(animation.value)), [animation]);
}

/** The current value of an animation; the view re-renders on every change (never for a value that changes every frame). */
export function useAnimationValue<T>(animation: Animation<T>): T {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation]);
  return useSyncExternalStore(
    subscribe,
    () => animation.value,
    () => animation.value,
  );
}
