import { useEffect, useRef, type ReactNode } from 'react';
import { BehaviorRuntime } from './behavior_runtime';

const nothingRecorded = Symbol('nothingRecorded');

/**
 * Records "result_view" once per distinct result value (by `Object.is`), and only while the
 * view's route is the top-most one. Runs after the render has been committed.
 */
export function useTelemetryResult(toolKey: string | null, result: unknown, isTopRoute: boolean): void {
  const lastRecorded = useRef<unknown>(nothingRecorded);
  useEffect(() => {
    if (!isTopRoute || Object.is(result, lastRecorded.current)) return;
    lastRecorded.current = result;
    BehaviorRuntime.action('result_view', { toolKey, source: 'automatic' });
  });
}

export interface TelemetryResultProps {
  toolKey: string | null;
  result: unknown;
  /** Whether the enclosing route is the current one; a covered route records nothing. */
  isTopRoute?: boolean;
  children?: ReactNode;
}

/** Wraps a result view and records when a result is first shown; shows the child unchanged. */
export function TelemetryResult({ toolKey, result, isTopRoute = true, children }: TelemetryResultProps): ReactNode {
  useTelemetryResult(toolKey, result, isTopRoute);
  return children;
}
