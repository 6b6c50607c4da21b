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
afterEach(async () => {
  cleanups.splice(0).forEach((f) => f());
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, ms = 2000): Promise<boolean> {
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

async function mount(initial: Msg[]) {
  const follow = new FollowBottomScroll();
  const view = render(<Conversation follow={follow} initial={initial} />);
  cleanups.push(() => {
    view.unmount();
    follow.dispose();
  });
  const list = view.getByTestId('list');
  const scroller = list.querySelector<HTMLElement>('[data-chat-list]')!;
  follow.toBottomSoon();
  await until(() => !follow.controller.isAnimating && scroller.scrollTop > 0);
  return { follow, list, scroller };
}

const distance = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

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
    const { follow, scroller } = await mount(history(24));
    expect(distance(scroller)).toBeLessThan(1);
    const box = scroller.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);

    await touch('touchStart', x, y);
    for (let dy = 10; dy <= 140; dy += 10) {
      await touch('touchMove', x, y + dy);
      await frame();
    }
    await until(() => distance(scroller) > 60, 500);
    expect(distance(scroller)).toBeGreaterThan(48);
    // Still held: the drag updates alone decided.
    expect(follow.following).toBe(false);
    await touch('touchEnd', x, y + 140);
    await wait(300);
    expect(follow.following).toBe(false);

    // New content does not pull a list the user left.
    const before = scroller.scrollTop;
    push(sentence.repeat(4));
    follow.toBottomSoon();
    await wait(400);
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
    expect(await until(() => follow.following, 1500)).toBe(true);
    expect(distance(scroller)).toBeLessThanOrEqual(48);
  });

  it('streams 200 chunks at 50 per second into a bubble and keeps frames under 16.7 ms (median)', async () => {
    const { follow, scroller } = await mount([
      ...history(20),
      { role: AppChatRole.tavo, content: '', streaming: true },
    ]);
    // Twice as slow as this machine, on React's development build: about a phone running the release build.
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 2 });
    const work: number[] = [];
    const stamps: number[] = [];
    let streaming = true;
    const sample = (t: number) => {
      stamps.push(t);
      if (streaming) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    let sent = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        const t0 = performance.now();
        // Every tenth chunk opens a new paragraph, so the list keeps growing.
        flushSync(() => push(sent % 10 === 9 ? 'rest.\n\n' : 'quiet work, '));
        void scroller.scrollHeight;
        follow.toBottomSoon();
        work.push(performance.now() - t0);
        if (++sent === 200) {
          clearInterval(timer);
          done();
        }
      }, 20);
    });
    streaming = false;
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await until(() => !follow.controller.isAnimating);
    await frame();

    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
    console.info(
      `chunk work median ${median(work).toFixed(2)} ms, frame interval median ${median(intervals).toFixed(2)} ms (2× throttled)`,
    );
    expect(median(work)).toBeLessThan(16.7);
    expect(median(intervals)).toBeLessThan(17.5);
    expect(follow.following).toBe(true);
    expect(distance(scroller)).toBeLessThan(1);
    expect(scroller.querySelectorAll('[data-blink-cursor]')).toHaveLength(1);
  });
});
