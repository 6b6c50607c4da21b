/*
 * Drives the follow-the-bottom logic and its scroll controller against a fake list whose height
 * and offset are plain numbers. User scrolling is imitated by setting the offset and passing a
 * notification by hand, while the controller's own end notifications reach the follow object
 * through a listener. Frames come from a timer-based ticker under fake timers, so advancing the
 * clock runs both the pending frame and the animation. The last tests cover the near-bottom check
 * that triggers loading of another page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerTicker } from '@/core/theme/animation_controller';
import { isNearBottom, notifyWhenNearBottom } from './app_paged_footer';
import { FollowBottomScroll } from './follow_bottom_scroll';
import { ScrollController, scrollMetricsOf, type ScrollNotification, type ScrollTarget } from './scroll_controller';

/** A scroll view without layout: a content height, a viewport and an offset. */
class FakeList implements ScrollTarget {
  scrollTop = 0;
  constructor(
    public scrollHeight: number,
    readonly clientHeight = 600,
  ) {}
  /**
   * Computed on each read, so it moves as content grows: 3000 − 600 = 2400 at first, 2700 after a
   * chunk of 300.
   */
  get max(): number {
    return this.scrollHeight - this.clientHeight;
  }
  /** Where the user left the list, `distance` px above the bottom. */
  at(distance: number): this {
    // Sets the offset from the current height, so content added afterwards increases the distance.
    // Returning the list lets a notification be built from it in the same expression.
    this.scrollTop = this.max - distance;
    return this;
  }
}

const drag = (list: FakeList): ScrollNotification => ({
  kind: 'update',
  metrics: scrollMetricsOf(list),
  dragDetails: { source: 'touch' },
});
/**
 * Carries no `programmatic` flag, so it counts as the user's own end and the distance alone
 * decides about following.
 */
const end = (list: FakeList): ScrollNotification => ({ kind: 'end', metrics: scrollMetricsOf(list) });

let follow: FollowBottomScroll;
let list: FakeList;
beforeEach(() => {
  vi.useFakeTimers();
  follow = new FollowBottomScroll({ ticker: timerTicker });
  list = new FakeList(3000);
  follow.controller.attach(list);
  // As the list view does: the controller's own ends reach the follow object too.
  follow.controller.addNotificationListener((n) => follow.onNotification(n));
});
afterEach(() => {
  // Runs while the fake timers are still installed, because a pending frame was scheduled on them
  // and has to be cancelled there.
  follow.dispose();
  vi.useRealTimers();
});

/** A streamed chunk: the content grows, the owner asks to follow, one frame passes. */
function chunk(grow: number) {
  // Height first, then the request: the distance is measured when the frame runs, not when it is
  // asked for.
  list.scrollHeight += grow;
  follow.toBottomSoon();
  vi.advanceTimersByTime(16);
}

describe('FollowBottomScroll', () => {
  it.each([
    ['a drag update', drag],
    ['a scroll end', end],
  ])('%s at 47 px keeps following and the next chunk jumps; at 49 px it lets go', (_, notify) => {
    // 47 px is within the threshold of 48, and the one-pixel chunk makes it exactly 48, which
    // still counts as near and is closed by a jump.
    follow.onNotification(notify(list.at(47)));
    expect(follow.following).toBe(true);
    // A chunk that grows the last line by one pixel: 48 px behind.
    chunk(1);
    expect(list.scrollTop).toBe(list.max);
    expect(follow.controller.isAnimating).toBe(false);

    follow.onNotification(notify(list.at(49)));
    expect(follow.following).toBe(false);
    const before = list.scrollTop;
    chunk(20);
    // Longer than a frame plus the 250 ms animation, so a late catch-up would show.
    vi.advanceTimersByTime(500);
    expect(list.scrollTop).toBe(before);
  });

  it('updates without drag details (its own scrolling, a wheel) never change following', () => {
    follow.onNotification({ kind: 'update', metrics: scrollMetricsOf(list.at(500)) });
    expect(follow.following).toBe(true);
    follow.onNotification(drag(list.at(500)));
    // Reaching the bottom without drag details does not resume following, just as leaving it that
    // way does not end it.
    follow.onNotification({ kind: 'update', metrics: scrollMetricsOf(list.at(0)) });
    expect(follow.following).toBe(false);
  });

  it('more than 48 px behind while following: eases to the bottom over 250 ms', () => {
    list.at(0);
    chunk(300);
    const max = list.max;
    expect(follow.controller.isAnimating).toBe(true);
    // 112 of 250 ms is 45 % of the time; the cubic ease-out has then covered about 83 %, leaving
    // some 50 of the 300 px.
    vi.advanceTimersByTime(112);
    expect(list.scrollTop).toBeGreaterThan(max - 300);
    expect(list.scrollTop).toBeLessThan(max);
    // Ease-out: most of the way in the first half.
    expect(list.scrollTop).toBeGreaterThan(max - 100);
    vi.advanceTimersByTime(160);
    expect(list.scrollTop).toBe(max);
    expect(follow.controller.isAnimating).toBe(false);
    expect(follow.following).toBe(true);
  });

  it('resume then toBottomSoon brings a list the user scrolled up back down', () => {
    follow.onNotification(drag(list.at(900)));
    expect(follow.following).toBe(false);
    follow.toBottomSoon();
    vi.advanceTimersByTime(400);
    expect(list.scrollTop).toBe(list.max - 900);

    follow.resume();
    follow.toBottomSoon();
    // One frame until the catch-up starts, 250 ms for the animation, and one more frame for its
    // last tick.
    vi.advanceTimersByTime(16 + 250 + 16);
    expect(list.scrollTop).toBe(list.max);
    expect(follow.following).toBe(true);
  });

  it('a long chunk laid out as the catch-up ends does not let go of the bottom', () => {
    list.at(0);
    chunk(300);
    vi.advanceTimersByTime(240);
    // The next chunk lands before the animation's last frame, as the browser measures it.
    list.scrollHeight += 200;
    follow.toBottomSoon();
    vi.advanceTimersByTime(16);
    // An animation that ends at its old goal of 2700 is measured against an extent of 2900, 200 px
    // short and past the threshold. Its end is marked programmatic, so following survives and the
    // list can be brought down again.
    expect(follow.following).toBe(true);
    vi.advanceTimersByTime(300);
    expect(list.scrollTop).toBe(list.max);
  });

  it('a user taking hold mid-animation ends it where it is and decides from there', () => {
    list.at(0);
    chunk(400);
    vi.advanceTimersByTime(48);
    // Emits an end that is not programmatic. After 48 ms roughly 210 of the 400 px are still left,
    // so the distance check lets go.
    follow.controller.userTookOver();
    expect(follow.controller.isAnimating).toBe(false);
    expect(follow.following).toBe(false);
  });

  it('asks for one frame per burst of chunks and leaves no timer behind after dispose', () => {
    list.scrollHeight += 10;
    follow.toBottomSoon();
    follow.toBottomSoon();
    follow.toBottomSoon();
    // The first call stores its cancel function, and the later calls return while that is set.
    expect(vi.getTimerCount()).toBe(1);
    follow.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(list.scrollTop).toBe(0);
    expect(follow.controller.hasClients).toBe(false);
  });

  it('toBottomNow jumps at once, takes over a waiting frame, and waits for a list not yet attached', () => {
    list.at(0).scrollHeight += 10;
    follow.toBottomSoon();
    list.scrollHeight += 20;
    // Cancels the waiting frame and measures again: 10 + 20 = 30 px behind, close enough for a
    // jump.
    follow.toBottomNow();
    expect(list.scrollTop).toBe(list.max);
    expect(vi.getTimerCount()).toBe(0);

    follow.onNotification(drag(list.at(100)));
    follow.toBottomNow();
    // The drag to 100 px ended following, and the immediate variant respects that as well.
    expect(list.scrollTop).toBe(list.max - 100);

    const late = new FollowBottomScroll({ ticker: timerTicker });
    late.toBottomNow();
    const target = new FakeList(2000).at(30);
    // The call before had no list and fell back to a frame. Attaching before that frame runs is
    // what lets it find the target, 30 px from its bottom; a frame that finds no list does
    // nothing.
    late.controller.attach(target);
    vi.advanceTimersByTime(16);
    expect(target.scrollTop).toBe(target.max);
    late.dispose();
  });

  it('with no list attached, toBottomSoon and notifyWhenNearBottom do nothing', () => {
    const lone = new FollowBottomScroll({ ticker: timerTicker });
    const onNear = vi.fn();
    // Reading `position` without a view throws, so both paths have to check `hasClients` first.
    expect(() => {
      lone.toBottomSoon();
      vi.advanceTimersByTime(300);
      notifyWhenNearBottom(lone.controller, onNear);
    }).not.toThrow();
    expect(onNear).not.toHaveBeenCalled();
    lone.dispose();
  });
});

describe('near the bottom', () => {
  // The comparison is strict: exactly 400 px is not near yet, 399.9 px is.
  it.each([
    [400, false],
    [399.9, true],
    [0, true],
  ])('%s px from the bottom → %s', (distance, near) => {
    expect(
      isNearBottom({ pixels: 1000 - distance, maxScrollExtent: 1000, minScrollExtent: 0, viewportDimension: 600 }),
    ).toBe(near);
  });

  it('notifyWhenNearBottom calls back once when the attached list is near its bottom', () => {
    const c = new ScrollController();
    const target = new FakeList(3000);
    c.attach(target);
    const onNear = vi.fn();
    // The list starts at offset 0, 2400 px above its bottom, so the first call stays silent.
    notifyWhenNearBottom(c, onNear);
    expect(onNear).not.toHaveBeenCalled();
    target.at(399);
    notifyWhenNearBottom(c, onNear);
    expect(onNear).toHaveBeenCalledTimes(1);
    c.dispose();
  });
});
