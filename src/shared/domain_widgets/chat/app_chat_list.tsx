/*
 * Renders a conversation as a scrolling column under a top fade and reports its scrolling to the
 * caller's follower. One ref ties together the scroll behavior, the notification hook and the
 * follower's controller, so all three act on the same element. Items and separators come from the
 * caller's builders on each render; the list itself keeps no messages.
 */
import { Fragment, useCallback, useRef, type ReactNode } from 'react';
import { useAppScrollBehavior } from '@/core/theme/app_scroll_behavior';
import type { EdgeInsets } from '@/shared/atoms/edge_insets';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import type { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import type { ScrollNotification } from '@/shared/scroll/scroll_controller';
import { useScrollNotifications } from '@/shared/scroll/use_scroll_notifications';

/** Extra room above the first message, and the height of the fade over it. */
export const chatListTopFade = 24;

export interface AppChatListProps {
  /** The page's follow-the-bottom object; its controller drives the list. */
  follow: FollowBottomScroll;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The space between item `index` and the next. */
  separatorBuilder: (index: number) => ReactNode;
  /**
   * The caller's own padding, without the fade room, which the list adds to the top.
   */
  padding: EdgeInsets;
  testId?: string;
}

/**
 * Expands the three padding forms to four sides: a number applies to all, a pair is vertical then
 * horizontal, and an object's absent sides become 0. So `[8, 20]` gives top 8, right 20, bottom 8,
 * left 20.
 */
function _sides(p: EdgeInsets): { top: number; right: number; bottom: number; left: number } {
  if (typeof p === 'number') return { top: p, right: p, bottom: p, left: p };
  if (Array.isArray(p)) {
    const [v, h] = p as readonly [number, number];
    return { top: v, right: h, bottom: v, left: h };
  }
  const s = p as { top?: number; right?: number; bottom?: number; left?: number };
  return { top: s.top ?? 0, right: s.right ?? 0, bottom: s.bottom ?? 0, left: s.left ?? 0 };
}

/** The scrolling column of a conversation: follows its newest message while the user stays at the bottom. */
export function AppChatList(props: AppChatListProps): ReactNode {
  const { follow, itemCount, itemBuilder, separatorBuilder } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  useAppScrollBehavior(ref);
  // Stays the same function until `follow` changes, so re-renders during streaming hand the hook a
  // stable callback. The method is looked up at each call, so one replaced on the follower takes
  // effect.
  const onNotification = useCallback((n: ScrollNotification) => void follow.onNotification(n), [follow]);
  useScrollNotifications(ref, follow.controller, onNotification);

  const pad = _sides(props.padding);
  const children: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // The `i` and `s` prefixes keep item and separator keys apart in one array. Keys are
    // positions, so an item inserted at the front would take over the state of the old first one.
    children.push(<Fragment key={`i${i}`}>{itemBuilder(i)}</Fragment>);
    if (i < itemCount - 1) children.push(<Fragment key={`s${i}`}>{separatorBuilder(i)}</Fragment>);
  }
  return (
    <AppFadeEdge top={chatListTopFade} bottom={0} style={{ flex: '1 1 0px' }} testId={props.testId}>
      <div
        ref={ref}
        data-chat-list=""
        className="lv-scroll"
        style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div
          data-chat-list-content=""
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `${pad.top + chatListTopFade}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          }}
        >
          {children}
        </div>
      </div>
    </AppFadeEdge>
  );
}
