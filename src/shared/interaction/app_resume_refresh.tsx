import { useEffect, useRef, type ReactNode } from 'react';
import { appLifecycleAdapter, type AppLifecycleAdapter } from '@/core/platform/lifecycle_adapter';

/**
 * Calls `onAppResumed` each time the app comes back to the foreground, while the caller is
 * mounted. The observer is registered on mount and removed on unmount.
 */
export function useAppResumeRefresh(onAppResumed: () => void, lifecycle?: AppLifecycleAdapter): void {
  const callback = useRef(onAppResumed);
  useEffect(() => {
    callback.current = onAppResumed;
  });
  useEffect(() => {
    let mounted = true;
    const remove = (lifecycle ?? appLifecycleAdapter()).addObserver((state) => {
      if (state === 'resumed' && mounted) callback.current();
    });
    return () => {
      mounted = false;
      remove();
    };
  }, [lifecycle]);
}

export interface AppResumeRefreshProps {
  onAppResumed: () => void;
  /** The lifecycle to follow; the app's own by default. */
  lifecycle?: AppLifecycleAdapter;
  children?: ReactNode;
}

/** `useAppResumeRefresh` as a view: renders its children unchanged. */
export function AppResumeRefresh({ onAppResumed, lifecycle, children }: AppResumeRefreshProps): ReactNode {
  useAppResumeRefresh(onAppResumed, lifecycle);
  return children ?? null;
}
