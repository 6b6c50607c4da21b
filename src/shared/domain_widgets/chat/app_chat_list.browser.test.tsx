import { render } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import { AppChatBubble, AppChatRole } from './app_chat_bubble';
import { AppChatList } from './app_chat_list';

const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups.splice(0).forEach((f) => f());
});

const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
async function until(check: () => boolean, ms = 20_000): Promise<boolean> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (check()) return true;
    await frame();
  }
  return check();
}

const sentence = 'The hour of the horse favours quiet work and an early rest. ';

interface Msg {
  role: AppChatRole;
  content: string;
  streaming: boolean;
}

let push: (chunk: string) => void = () => undefined;

function Conversation(props: { follow: FollowBottomScroll; initial: Msg[] }) {
  const [messages, setMessages] = useState(props.initial);
  push = (chunk) =>
    setMessages((ms) => {
      const last = ms[ms.length - 1]!;
      return [...ms.slice(0, -1), { ...last, content: last.content + chunk }];
    });
  return (
    <L10nScope locale="en">
      <div style={{ height: '640px', width: '390px', display: 'flex', flexDirection: 'column' }}>
        <AppChatList
          follow={props.follow}
          itemCount={messages.length}
          itemBuilder={(i) => (
            <AppChatBubble {...messages[i]!} name={messages[i]!.role === 'tavo' ? 'Tavo' : undefined} />
          )}
          separatorBuilder={() => <AppGap size={12} />}
          padding={20}
          testId="list"
        />
      </div>
    </L10nScope>
  );
}

function history(n: number): Msg[] {
  return Array.from({ length: n }, (_, i) => ({
    role: i % 2 === 0 ? AppChatRole.user : AppChatRole.tavo,
    content: i % 2 === 0 ? `Question ${i}?` : sentence.repeat(3 + (i % 4)),
    streaming: false,
  }));
}

const distance = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

async function mount(initial: Msg[]) {
  const follow = new FollowBottomScroll();
  // The kinds of notification the list hands to the follower, in order.
  const notified: string[] = [];
  const decide = follow.onNotification.bind(follow);
  follow.onNotification = (n) => (notified.push(n.kind), decide(n));
  const view = render(<Conversation follow={follow} initial={initial} />);
  cleanups.push(() => {
    view.unmount();
    follow.dispose();
  });
  const list = view.getByTestId('list');
  const scroller = list.querySelector<HTMLElement>('[data-chat-list]')!;
  follow.toBottomSoon();
  // At the bottom (a short list is there from the start) with the catch-up done.
  await frame();
  await until(() => !follow.controller.isAnimating && distance(scroller) < 1);
  return { follow, list, scroller, notified };
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

describe('AppChatList in Chromium', () => {
  it('keeps the first message clear of the 24 px top fade', async () => {
    const { list, scroller } = await mount(history(2));
    await frame();
    expect(list.dataset.fadeEdge).toBe('on');
    const h = list.getBoundingClientRect().height;
    const stops = [...list.style.maskImage.matchAll(/([\d.]+)%/g)].map((m) => Number(m[1]));
    // Transparent at the top edge, opaque from 24 px down, no fade at the bottom.
    expect(stops[1]).toBeCloseTo((24 / h) * 100, 3);
    expect(stops[2]).toBe(100);
    const first = scroller.querySelector('[data-chat-bubble]')!.getBoundingClientRect();
    // 20 px of padding and 24 more: the bubble starts below the fade.
    expect(first.top - list.getBoundingClientRect().top).toBeCloseTo(44, 0);
  });

  it('a finger dragging up more than 48 px stops following; scrolling back within 48 px resumes it at the end', async () => {
    const { follow, scroller, notified } = await mount(history(24));
    expect(distance(scroller)).toBeLessThan(1);
    const box = scroller.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);

    await touch('touchStart', x, y);
    for (let dy = 10; dy <= 140; dy += 10) {
      await touch('touchMove', x, y + dy);
      await frame();
    }
    await until(() => distance(scroller) > 60);
    expect(distance(scroller)).toBeGreaterThan(48);
    // Still held: the drag updates alone decided.
    expect(follow.following).toBe(false);
    const ends = notified.filter((k) => k === 'end').length;
    await touch('touchEnd', x, y + 140);
    // The release ends the scroll; that end decides, and it leaves the list alone.
    expect(await until(() => notified.filter((k) => k === 'end').length > ends)).toBe(true);
    expect(follow.following).toBe(false);

    // New content does not pull a list the user left: no catch-up starts in the frames after it.
    const before = scroller.scrollTop;
    push(sentence.repeat(4));
    follow.toBottomSoon();
    await frame();
    await frame();
    expect(follow.controller.isAnimating).toBe(false);
    expect(scroller.scrollTop).toBe(before);

    // A wheel back to within 48 px: no drag details, so following returns only when the scroll ends.
    await cdp().send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x,
      y,
      deltaX: 0,
      deltaY: distance(scroller) - 20,
    });
    expect(follow.following).toBe(false);
    expect(await until(() => follow.following)).toBe(true);
    expect(distance(scroller)).toBeLessThanOrEqual(48);
  });

  // Four seconds of streaming in real time: a budget of its own.
  it('streams 200 chunks at 50 per second into a bubble and stays at the bottom, following', async () => {
    const { follow, scroller } = await mount([
      ...history(20),
      { role: AppChatRole.tavo, content: '', streaming: true },
    ]);
    let sent = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        // Every tenth chunk opens a new paragraph, so the list keeps growing.
        flushSync(() => push(sent % 10 === 9 ? 'rest.\n\n' : 'quiet work, '));
        follow.toBottomSoon();
        if (++sent === 200) {
          clearInterval(timer);
          done();
        }
      }, 20);
    });
    await until(() => !follow.controller.isAnimating);
    await frame();

    expect(follow.following).toBe(true);
    expect(distance(scroller)).toBeLessThan(1);
    const cursors = scroller.querySelectorAll('[data-blink-cursor]');
    expect(cursors).toHaveLength(1);
    // The browser runs the blink, eased, 800 ms each way, between 0.15 and full.
    const [blink, ...more] = cursors[0]!.getAnimations();
    expect(more).toEqual([]);
    expect(blink!.playState).toBe('running');
    expect(blink!.effect!.getComputedTiming()).toMatchObject({
      duration: 800,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      iterations: Infinity,
      direction: 'alternate',
    });
    const opacity = Number(getComputedStyle(cursors[0]!).opacity);
    expect(opacity).toBeGreaterThanOrEqual(0.15);
    expect(opacity).toBeLessThanOrEqual(1);
  }, 30_000);
});
