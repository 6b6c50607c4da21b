import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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

/** The current value of an animation; the view re-renders on every change. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation]);
  return useSyncExternalStore(
    subscribe,
    () => animation.value,
    () => animation.value,
  );
}
