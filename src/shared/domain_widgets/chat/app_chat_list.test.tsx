/*
 * Checks the chat list in jsdom under fake timers: the order of its children, its padding, and how
 * scroll events reach the follower. Each test gets a fresh `follow`, which `show` renders into a
 * list. Tests that scroll then give the scroller its sizes with `layOut` before firing events.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerTicker } from '@/core/theme/animation_controller';
import { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import { scrollIdleEndMs } from '@/shared/scroll/use_scroll_notifications';
import { AppChatList } from './app_chat_list';

let follow: FollowBottomScroll;
beforeEach(() => {
  vi.useFakeTimers();
  follow = new FollowBottomScroll({ ticker: timerTicker });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so a timer it clears belongs to the clock
  // that made it.
  follow.dispose();
  vi.useRealTimers();
});

function show(itemCount: number) {
  const view = render(
    <AppChatList
      follow={follow}
      itemCount={itemCount}
      itemBuilder={(i) => <p data-item={i}>m{i}</p>}
      separatorBuilder={(i) => <hr data-sep={i} />}
      padding={20}
      testId="list"
    />,
  );
  const scroller = view.container.querySelector<HTMLElement>('[data-chat-list]')!;
  const content = view.container.querySelector<HTMLElement>('[data-chat-list-content]')!;
  return { ...view, scroller, content };
}

/** jsdom lays nothing out: give the scroller a content height and a viewport. */
function layOut(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  // Own properties shadow the prototype's getters on this element alone; `configurable` lets a
  // later call replace them.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

describe('AppChatList', () => {
  it('lays out items with the builder separators between them, and 24 px more padding at the top', () => {
    const { content } = show(3);
    expect([...content.children].map((c) => c.getAttribute('data-item') ?? `s${c.getAttribute('data-sep')}`)).toEqual([
      '0',
      's0',
      '1',
      's1',
      '2',
    ]);
    // 20 px of padding plus the 24 px fade room gives 44 at the top.
    expect(content.style.padding).toBe('44px 20px 20px');
  });

  it('with no items shows only its padding', () => {
    const { content } = show(0);
    expect(content.childElementCount).toBe(0);
    expect(content.style.padding).toBe('44px 20px 20px');
  });

  it('hands its scrolling to the follow object: a finger dragging away lets go, a wheel back resumes at the end', () => {
    const { scroller } = show(2);
    layOut(scroller, 3000, 600);
    fireEvent.touchStart(scroller, { touches: [{ clientX: 0, clientY: 0 }] });
    // The largest offset is 3000 - 600 = 2400, so this leaves 100 px below the view.
    scroller.scrollTop = 2400 - 100;
    fireEvent.scroll(scroller);
    expect(follow.following).toBe(false);
    fireEvent.touchEnd(scroller, { touches: [] });

    // Only 30 px from the end, but no finger is down: following stays false until
    // `scrollIdleEndMs` passes without another scroll.
    scroller.scrollTop = 2400 - 30;
    fireEvent.wheel(scroller);
    fireEvent.scroll(scroller);
    expect(follow.following).toBe(false);
    act(() => void vi.advanceTimersByTime(scrollIdleEndMs));
    expect(follow.following).toBe(true);
  });

  it('detaches from the controller when it goes and leaves no timer behind', () => {
    const { scroller, unmount } = show(1);
    layOut(scroller, 3000, 600);
    // Scrolling first gives the unmount an idle wait to cancel; otherwise the zero timer count
    // would prove little.
    fireEvent.scroll(scroller);
    expect(follow.controller.hasClients).toBe(true);
    unmount();
    expect(follow.controller.hasClients).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
