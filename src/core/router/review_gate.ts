import { tabRootPaths } from './app_redirect';

export const reviewGateDelayMs = 1000;

/** What the gate needs of the navigator. */
export interface ReviewGateRouter {
  addListener(listener: () => void): () => void;
  readonly current: { readonly pathname: string } | null;
}

/** What the gate needs of the review prompt service. */
export interface ReviewGateService {
  hasPendingHighlight(): boolean;
  maybeRequestOnTabRoot(): Promise<void>;
}

export interface ReviewGateTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ReviewGateTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function onTabRoot(router: ReviewGateRouter): boolean {
  const path = router.current?.pathname;
  return path !== undefined && tabRootPaths.includes(path);
}

/**
 * About a second after the user lands on a tab root with a highlight pending, asks the review prompt
 * service for a review, provided the user is still on a tab root. One timer at a time; navigations while it
 * runs neither restart nor add one. Returns the function that detaches the gate.
 */
export function attachReviewGate(
  router: ReviewGateRouter,
  readService: () => ReviewGateService,
  timers: ReviewGateTimers = globalTimers,
): () => void {
  let pending: unknown = null;
  const onChange = () => {
    if (pending !== null || !onTabRoot(router) || !readService().hasPendingHighlight()) return;
    pending = timers.setTimeout(() => {
      pending = null;
      // Failures of the store or the platform are left to the global error hooks.
      if (onTabRoot(router)) void readService().maybeRequestOnTabRoot();
    }, reviewGateDelayMs);
  };
  const stop = router.addListener(onChange);
  // Landing on the first location counts as a navigation too.
  onChange();
  return () => {
    stop();
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
}
