import type { ReactNode } from 'react';
import type { PagedListState } from '@/core/network/paged_list';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';
import type { ScrollController, ScrollMetrics } from './scroll_controller';

/** Closer to the bottom than this, the next page is due. */
export const nearBottomThreshold = 400;
export const pagedFooterSpinnerSize = 28;

export function isNearBottom(metrics: ScrollMetrics): boolean {
  return metrics.maxScrollExtent - metrics.pixels < nearBottomThreshold;
}

/** Calls `onNearBottom` once when the list on `controller` is near its bottom; nothing without a list. */
export function notifyWhenNearBottom(controller: ScrollController, onNearBottom: () => void): void {
  if (!controller.hasClients) return;
  if (isNearBottom(controller.position)) onNearBottom();
}

export interface AppPagedFooterProps<T> {
  state: PagedListState<T>;
  onRetry: () => void;
  reduceMotion: boolean;
  testId?: string;
}

/** Under a paged list: a spinner while the next page loads, a retry link after it failed. */
export function AppPagedFooter<T>(props: AppPagedFooterProps<T>): ReactNode {
  const l10n = useL10n();
  const { state } = props;
  let content: ReactNode = null;
  if (state.loadingMore) {
    content = <AppTaijiSpinner size={pagedFooterSpinnerSize} reduceMotion={props.reduceMotion} />;
  } else if (state.error !== null && state.hasMore) {
    content = (
      <AppLinkButton label={l10n.pagedFooterRetry} tone={AppTextTone.accent} showArrow={false} onTap={props.onRetry} />
    );
  }
  if (content === null) return <div data-testid={props.testId} data-paged-footer="empty" />;
  return (
    <div
      data-testid={props.testId}
      data-paged-footer={state.loadingMore ? 'loading' : 'retry'}
      style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}
    >
      {content}
    </div>
  );
}
