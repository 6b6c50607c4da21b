/*
 * Draws the inbox from two watched sources: the paged list for the rows and the server's unread
 * count for the "mark all" button. Opening the page refreshes the list, scrolling near the bottom
 * asks for the next page, and a tap opens the message and marks it read. The page holds no message
 * state of its own: actions go to the list notifier, whose new state comes back through the watch
 * and is drawn again. The body picks between skeleton, empty, error and rows from that state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import type { PagedListState } from '@/core/network/paged_list';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { formatShortDate } from '@/core/utils/date_format';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppFadeSlideIn } from '@/shared/atoms/app_fade_slide_in';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppListRow, AppListRowTrailing } from '@/shared/display/app_list_row';
import { AppSkeletonListCard } from '@/shared/feedback/app_skeleton_list_card';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppHeaderPage } from '@/shared/layout/app_header_page';
import { AppPagedFooter, notifyWhenNearBottom } from '@/shared/scroll/app_paged_footer';
import { ScrollController } from '@/shared/scroll/scroll_controller';
import type { AppNotification } from '../domain/notification';
import { showNotificationSheet } from './notification_detail_sheet';
import { notificationsListProvider } from './notifications_list_providers';
import { unreadCountProvider } from './notifications_providers';

export const unreadDotAsset = 'assets/images/ui_dot_unread.webp';

/**
 * The leading box stays 10 pixels wide whether or not it holds the 8-pixel dot, so the titles line
 * up and do not shift when a message turns read.
 */
function NotificationRow(props: { message: AppNotification; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const { message } = props;
  return (
    <AppListRow
      testId="notification_row"
      leading={
        <div style={{ width: '10px', height: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {message.isRead ? null : (
            <AppImage src={unreadDotAsset} width={8} height={8} testId="notification_unread_dot" />
          )}
        </div>
      }
      title={message.title}
      titleTone={message.isRead ? AppTextTone.secondary : AppTextTone.brand}
      titleMaxLines={1}
      subtitle={message.content}
      trailing={AppListRowTrailing.none}
      trailingView={
        <div style={{ flexShrink: 0, paddingLeft: '12px' }}>
          <AppText
            text={formatShortDate(message.createdAt, l10n.localeName)}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
          />
        </div>
      }
      onTap={props.onTap}
    />
  );
}

/**
 * The order of the checks matters. Loading wins over everything, even rows already held; an error
 * fills the body just when there are no rows. With rows present the state goes to the footer
 * instead, where a retry asks for more rather than reloading from page 1.
 */
function NotificationsBody(props: {
  state: PagedListState<AppNotification>;
  reduceMotion: boolean;
  onRetry: () => void;
  onLoadMore: () => void;
  onTap: (message: AppNotification) => void;
}): ReactNode {
  const l10n = useL10n();
  const { state } = props;
  if (state.loading) return <AppSkeletonListCard count={6} leadingSize={0} trailing still={props.reduceMotion} />;
  if (state.items.length === 0) {
    return (
      <div style={{ padding: '24px 0' }}>
        {state.error === null ? (
          <AppStateView kind={AppStateKind.empty} message={l10n.notificationsEmpty} />
        ) : (
          <AppStateView
            kind={AppStateKind.error}
            message={apiErrorMessage(l10n, state.error)}
            onRetry={props.onRetry}
          />
        )}
      </div>
    );
  }
  // Rows are keyed by id, so a message replaced by its read copy keeps its row. Id 0 stands for a
  // message without an id and is falsy, so such rows use their position: two of them at indexes 3
  // and 4 get "at3" and "at4" instead of one shared key.
  return (
    <AppPaperCard padding={{ left: 16, right: 16 }} testId="notifications_card">
      {state.items.map((message, i) => (
        <AppFadeSlideIn key={message.id || `at${i}`} index={i} duration={400} offset={16} instant={props.reduceMotion}>
          <NotificationRow message={message} onTap={() => props.onTap(message)} />
        </AppFadeSlideIn>
      ))}
      <AppPagedFooter
        state={state}
        onRetry={props.onLoadMore}
        reduceMotion={props.reduceMotion}
        testId="notifications_footer"
      />
    </AppPaperCard>
  );
}

/** The inbox: every visit shows the newest messages; a tap opens one and marks it read. */
export function NotificationsPage(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const container = useContainer();
  const reduceMotion = useReduceMotion();
  const state = useWatch(notificationsListProvider);
  // Counts as 0 while no value is there, as before the first answer or signed out, which keeps
  // "mark all" inactive.
  const unread = useWatch(unreadCountProvider).value ?? 0;
  // Read at the moment of use, so callbacks do not hold on to an earlier notifier.
  const list = () => container.read(notificationsListProvider.notifier);
  // The initializer form creates one controller per mount instead of one per render.
  const [scroll] = useState(() => new ScrollController());
  const ref = useRef<HTMLDivElement | null>(null);

  // Needs the list element, which `listRef` fills in before effects run. The listener is removed
  // before the element is detached.
  useEffect(() => {
    const el = ref.current;
    if (!el || scroll.isDisposed) return;
    const detach = scroll.attach(el);
    const stop = scroll.addListener(() => notifyWhenNearBottom(scroll, () => void list().loadMore()));
    return () => {
      stop();
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller and element live as long as the page
  }, [scroll]);
  // Declared after the attaching effect on purpose to keep: React runs cleanups in declaration
  // order on unmount, so the controller is disposed once its listener and element are gone.
  useEffect(() => () => scroll.dispose(), [scroll]);

  // Refreshes even when the list is already loaded, because the provider may have filled it before
  // this visit. The empty dependency list keeps later renders from asking again.
  useEffect(() => {
    if (view.mounted) void list().refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit
  }, []);

  // Neither call is awaited, so the sheet opens and the row turns read together. The sheet gets
  // the copy from before the marking. For a message already read, markRead returns without a
  // request, and a refusal is handled in the notifier, so nothing is left to catch here.
  const open = (message: AppNotification) => {
    void showNotificationSheet(view, message);
    void list().markRead(message.id);
  };

  // The button's tone and its handler depend on the same test, so it looks active exactly when it
  // can be tapped.
  return (
    <AppHeaderPage
      title={l10n.notificationsTitle}
      onBack={() => navigator.pop()}
      trailing={
        <AppLinkButton
          label={l10n.notificationsMarkAllRead}
          tone={unread >= 1 ? AppTextTone.accent : AppTextTone.tertiary}
          onTap={unread >= 1 ? () => void list().markAllRead() : undefined}
          testId="notifications_mark_all"
        />
      }
      listRef={ref}
      listTestId="notifications_list"
      testId="notifications_page"
    >
      <NotificationsBody
        state={state}
        reduceMotion={reduceMotion}
        onRetry={() => void list().refresh()}
        onLoadMore={() => void list().loadMore()}
        onTap={open}
      />
    </AppHeaderPage>
  );
}
