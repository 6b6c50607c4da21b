import type { ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import type { AsyncValue } from '@/core/providers/async_value';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useIsCovered } from '@/core/router/app_navigator_view';
import { TelemetryResult } from '@/core/telemetry/telemetry_result';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppStateKind, AppStateView } from './app_state_view';

export interface AppAsyncViewProps<T> {
  value: AsyncValue<T>;
  /** The telemetry tool key of the shown result; without it no result is recorded. */
  label?: string;
  /** The loading view, given whether motion is reduced (skeletons pass it on as `still`). */
  loadingBuilder: (reduceMotion: boolean) => ReactNode;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  /** A page's own error view; returning null or undefined falls back to the standard one. */
  errorBuilder?: (error: unknown, stackTrace: string | undefined) => ReactNode;
}

/**
 * One of four views for an asynchronous value: loading (only while there is nothing earlier to show — a
 * reload keeps the data or error on screen), data, empty, or an error with a retry.
 */
export function AppAsyncView<T>(props: AppAsyncViewProps<T>): ReactNode {
  const reduceMotion = useReduceMotion();
  const l10n = useL10n();
  const covered = useIsCovered();
  const { value } = props;
  return value.when<ReactNode>({
    loading: () => props.loadingBuilder(reduceMotion),
    data: (data) => {
      if (props.isEmpty?.(data)) return <AppStateView kind={AppStateKind.empty} message={props.emptyText} />;
      if (props.label !== undefined && data !== null && data !== undefined) {
        return (
          <TelemetryResult toolKey={props.label} result={data} isTopRoute={!covered}>
            {props.builder(data)}
          </TelemetryResult>
        );
      }
      return props.builder(data);
    },
    error: (error) => {
      const own = props.errorBuilder?.(error, value.stackTrace);
      if (own !== null && own !== undefined) return own;
      return <AppStateView kind={AppStateKind.error} message={apiErrorMessage(l10n, error)} onRetry={props.onRetry} />;
    },
  });
}
