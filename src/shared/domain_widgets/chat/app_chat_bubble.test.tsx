import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { colorVar } from '@/core/theme/app_colors';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import {
  AppChatBubble,
  AppChatRole,
  typingDotOpacity,
  type AppChatBubbleProps,
} from './app_chat_bubble';

/**
 * A fresh adapter is made for each test with reduced motion off; a test turns it on with set(true)
 * before it renders.
 */
let motion: RecordingReduceMotionAdapter;
let prevMotion: ReduceMotionAdapter;
let prevTicker: Ticker;
let prevWidth: number;
beforeEach(() => {
  // Fake timers go in before anything renders, so the timers the dots start are the ones that
  // advance() moves and getTimerCount() counts.
  vi.useFakeTimers();
  // The setter returns the ticker it replaces, which is kept so that afterEach can put it back;
  // the motion adapter below works the same way.
  prevTicker = setDefaultTicker(timerTicker);
  motion = new RecordingReduceMotionAdapter(false);
  prevMotion = setReduceMotionAdapter(motion);
  prevWidth = window.innerWidth;
});
afterEach(() => {
  setReduceMotionAdapter(prevMotion);
  setDefaultTicker(prevTicker);
  // Layout tests assign window.innerWidth directly, so the width has to be restored or it would
  // leak into later tests.
  window.innerWidth = prevWidth;
  vi.useRealTimers();
});

/**
 * Wrapped in act so that React work caused by the timers is flushed before the next assertion;
 * void makes the callback return undefined, which keeps act synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Renders a companion bubble with empty, finished content unless props say otherwise; props are
 * spread last and win. The root is looked up by test id in the whole document, so a second bubble
 * in the same test needs its own id, such as 'c'.
 */
function show(props: Partial<AppChatBubbleProps> = {}, locale = 'en') {
  const view = render(
    <L10nScope locale={locale}>
      <AppChatBubble role={AppChatRole.tavo} content="" streaming={false} testId="b" {...props} />
    </L10nScope>,
  );
  return { ...view, root: view.getByTestId(props.testId ?? 'b') };
}

/** The page's browser animations (jsdom has none): what was asked of which element, and whether it ended. */
interface Blink {
  el: Element;
  keyframes: unknown;
  options: unknown;
  cancelled: boolean;
}
/**
 * Refilled from empty before each test, in call order: one entry for each animate() call, so its
 * length also tells how often a blink was started.
 */
let blinks: Blink[];
beforeEach(() => {
  blinks = [];
  // Installed on the prototype because the cursor calls animate on its own span; without it the
  // component's typeof check would skip the blink and nothing would be recorded. A plain function
  // is needed here, as an arrow function would not receive the element as this.
  Element.prototype.animate = function (this: Element, keyframes: unknown, options: unknown) {
    const blink: Blink = { el: this, keyframes, options, cancelled: false };
    blinks.push(blink);
    return { cancel: () => void (blink.cancelled = true) } as Animation;
  };
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

const q = (root: HTMLElement, sel: string) => root.querySelector<HTMLElement>(sel);
/**
 * Reads the inline style only. An element without an inline opacity gives Number('') = 0, and a
 * null element throws, so a missing dot or cursor fails the test.
 */
const opacityOf = (el: HTMLElement | null) => Number(el!.style.opacity);

describe('AppChatBubble text', () => {
  it.each([
    ['en', 'Tavo is thinking…'],
    ['zh', '塔沃君正在思考…'],
  ])('an empty streaming reply (%s) shows the thinking line and dots, never an empty text', (locale, line) => {
    const { root } = show({ streaming: true }, locale);
    // The exact match also proves that the dots add no text of their own.
    expect(q(root, '[data-thinking]')!.textContent).toBe(line);
    expect(root.querySelectorAll('[data-typing-dot]')).toHaveLength(3);
    expect(q(root, '[data-bubble-text]')).toBeNull();
  });

  it('once text arrives it shows the text with the cursor after its last block', () => {
    const { root, rerender } = show({ streaming: true });
    rerender(
      <L10nScope locale="en">
        <AppChatBubble role={AppChatRole.tavo} content={'First.\n\nSecond **bold**'} streaming testId="b" />
      </L10nScope>,
    );
    expect(q(root, '[data-thinking]')).toBeNull();
    const blocks = root.querySelectorAll<HTMLElement>('[data-bubble-text] [data-inline-md]');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]!.querySelector('[data-blink-cursor]')).toBeNull();
    const last = blocks[1]!;
    expect(last.lastElementChild!.hasAttribute('data-blink-cursor')).toBe(true);
    // The asterisks are gone and the cursor adds no characters, so what is left is the plain text.
    expect(last.textContent).toBe('Second bold');
    const bold = [...last.querySelectorAll('span')].find((s) => s.textContent === 'bold')!;
    expect(bold.style.fontWeight).toBe('600');
  });

  it.each([
    ['a table', 'Intro\n\n| a | b |\n| - | - |\n| 1 | 2 |', '[data-md-table]'],
    ['a divider', 'Intro\n\n---', '[data-md-rule]'],
    ['a code block', 'Intro\n\n```\nx = 1\n```', '[data-md-code-scroll]'],
  ])('a streaming reply ending in %s shows no cursor', (_, content, lastSel) => {
    // The cursor goes to the last block alone and these three kinds do not draw it, so the intro
    // paragraph must not show one either.
    const { root } = show({ content, streaming: true });
    expect(q(root, lastSel)).not.toBeNull();
    expect(q(root, '[data-blink-cursor]')).toBeNull();
  });

  it('an empty finished message is one empty text line inside the bubble', () => {
    // Empty but not streaming takes the text branch rather than the thinking line. The parser
    // yields no block, and the fallback line keeps its height of 24px, the body token's font size
    // times its line height.
    const { root } = show({ role: AppChatRole.user });
    const line = root.querySelectorAll<HTMLElement>('[data-bubble-text] [data-inline-md]');
    expect(line).toHaveLength(1);
    expect(line[0]!.textContent).toBe('');
    expect(line[0]!.style.minHeight).toBe('24px');
    expect(q(root, '[data-thinking]')).toBeNull();
  });

  it('a reference chip sits 8 px above the text and suggestions 12 px below it', () => {
    const { root } = show({ content: 'Hi', refChip: <i data-chip="" />, suggestions: <b data-sugg="" /> });
    // The body's direct children are read in order: chip, gap, text, gap, suggestions wrapper. An
    // extra wrapper around any of them would shift these indices.
    const body = [...q(root, '[data-bubble-body]')!.children] as HTMLElement[];
    expect(body[0]!.hasAttribute('data-chip')).toBe(true);
    expect(body[1]!.style.height).toBe('8px');
    expect(body[2]!.hasAttribute('data-bubble-text')).toBe(true);
    expect(body[3]!.style.height).toBe('12px');
    expect(body[4]!.querySelector('[data-sugg]')).not.toBeNull();
  });
});

describe('AppChatBubble layouts', () => {
  it('a user bubble: no wash, head or name; sharp top-right corner; at most 0.78 of the content width', () => {
    // Set before rendering, because the bubble works out its maximum width during render: 0.78 ×
    // 390 = 304.2 px.
    window.innerWidth = 390;
    const { root } = show({ role: AppChatRole.user, content: 'Hello', name: 'Tavo' });
    expect(q(root, '[data-bubble-wash]')).toBeNull();
    expect(q(root, '[data-tavo-head]')).toBeNull();
    // A name is passed in, yet the text is just the message: the user layout does not draw it.
    expect(root.textContent).toBe('Hello');
    const bubble = q(root, '[data-bubble]')!;
    expect(bubble.style.borderRadius).toBe('20px 4px 20px 20px');
    expect(parseFloat(bubble.style.maxWidth)).toBeCloseTo(0.78 * 390, 6);
    expect(root.querySelector('[data-avatar]')).not.toBeNull();
    expect(root.style.padding).toBe('8px 0px');
  });

  it('a wide screen caps the user bubble at 0.78 of the 480 px column', () => {
    window.innerWidth = 1024;
    const { root } = show({ role: AppChatRole.user, content: 'Hello' });
    // The cap gives 0.78 × 480 = 374.4 px, where the full window would give 798.72 px.
    expect(parseFloat(q(root, '[data-bubble]')!.style.maxWidth)).toBeCloseTo(0.78 * 480, 6);
  });

  it.each([
    ['en', 'Tavo'],
    ['zh', '塔沃君'],
  ])('a companion bubble (%s): sharp top-left corner, the cloud wash, the head and the name', (locale, name) => {
    const { root } = show({ content: 'Hi', name }, locale);
    expect(q(root, '[data-bubble]')!.style.borderRadius).toBe('4px 20px 20px 20px');
    expect(q(root, '[data-bubble-wash] [data-asset]')!.dataset.asset).toBe('assets/images/card_wash_cloud.webp');
    expect(q(root, '[data-tavo-head] [data-asset]')!.dataset.asset).toBe('assets/images/mascot_dao_front_head.webp');
    expect(root.textContent).toBe(`${name}Hi`);
  });
});

describe('AppChatBubble motion', () => {
  // Each dot runs a third of a cycle ahead of the one before it. At v = 1/6 the second dot is at
  // 1/6 + 1/3 = 1/2, its peak, so it reads 1; at v = 0 the third is at 2/3 and reads 0.3 + 0.7 ×
  // 2/3 ≈ 0.7667.
  it.each([
    [0, 0.3, 0.7667, 0.7667],
    [1 / 6, 0.5333, 1, 0.5333],
    [1 / 2, 1, 0.5333, 0.5333],
    [5 / 6, 0.5333, 0.5333, 1],
  ])('dots at v = %s: %s, %s, %s', (v, a, b, c) => {
    expect(typingDotOpacity(v, 0)).toBeCloseTo(a, 3);
    expect(typingDotOpacity(v, 1)).toBeCloseTo(b, 3);
    expect(typingDotOpacity(v, 2)).toBeCloseTo(c, 3);
  });

  it('the dots cycle once a second and the cursor blinks up and down over 800 ms each', () => {
    const { root } = show({ streaming: true });
    const dots = [...root.querySelectorAll<HTMLElement>('[data-typing-dot]')];
    expect(dots.map(opacityOf).map((o) => o.toFixed(3))).toEqual(['0.300', '0.767', '0.767']);
    advance(1000 / 6);
    // A sixth of the 1000 ms cycle brings the second dot to its peak. One decimal of precision
    // leaves room for the ticker's step size.
    expect(opacityOf(dots[1]!)).toBeCloseTo(1, 1);

    const { root: typed } = show({ content: 'Hi', streaming: true, testId: 'c' });
    const cursor = q(typed, '[data-blink-cursor]')!;
    expect(cursor.dataset.blinkCursor).toBe('blinking');
    // The recorded animation changes nothing on screen, so this is the inline starting opacity,
    // equal to the first keyframe.
    expect(opacityOf(cursor)).toBe(0.15);
    // The browser runs the blink: from 0.15 up to full and back, eased, 800 ms each way.
    expect(blinks.map((b) => [b.el, b.keyframes, b.options])).toEqual([
      [
        cursor,
        [{ opacity: 0.15 }, { opacity: 1 }],
        { duration: 800, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', iterations: Infinity, direction: 'alternate' },
      ],
    ]);
  });

  it('with animations off: a still cursor at full opacity, still dots at 0.6, no timers', () => {
    motion.set(true);
    const { root } = show({ streaming: true });
    const { root: typed } = show({ content: 'Hi', streaming: true, testId: 'c' });
    // Half a cycle would visibly move the dots if their controller were still running.
    advance(500);
    expect([...root.querySelectorAll<HTMLElement>('[data-typing-dot]')].map(opacityOf)).toEqual([0.6, 0.6, 0.6]);
    const cursor = q(typed, '[data-blink-cursor]')!;
    expect(cursor.dataset.blinkCursor).toBe('still');
    expect(opacityOf(cursor)).toBe(1);
    expect(blinks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timers when the text arrives, the reply finishes or the bubble goes', () => {
    const { rerender, unmount } = show({ content: '', streaming: true });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const bubble = (content: string, streaming: boolean) =>
      rerender(
        <L10nScope locale="en">
          <AppChatBubble role={AppChatRole.tavo} content={content} streaming={streaming} testId="b" />
        </L10nScope>,
      );
    // The blinking cursor needs none, and more text keeps the same blink going.
    bubble('Hi', true);
    bubble('Hi there', true);
    expect(vi.getTimerCount()).toBe(0);
    // Still one uncancelled entry after the second text: the block keeps its place and its cursor
    // element, so the blink does not restart with each piece of text.
    expect(blinks.map((b) => b.cancelled)).toEqual([false]);
    bubble('Hi there', false);
    // Ending the stream unmounts the cursor, and its effect cleanup cancels the blink.
    expect(blinks.map((b) => b.cancelled)).toEqual([true]);
    expect(vi.getTimerCount()).toBe(0);
    // Going back to an empty streaming reply mounts the dots again, which gives the unmount below
    // a running timer to stop.
    rerender(
      <L10nScope locale="en">
        <AppChatBubble role={AppChatRole.tavo} content="" streaming testId="b" />
      </L10nScope>,
    );
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('a quotation in curly quotes is set in the accent colour at weight 500', () => {
  const { root } = show({ content: 'Say “hello” now' });
  // The quotation must be a span of its own, curly quotes included, for this exact match to find
  // it.
  const quoted = [...root.querySelectorAll<HTMLElement>('[data-inline-md] span')].find(
    (s) => s.textContent === '“hello”',
  )!;
  expect(quoted.style.color).toBe(colorVar('accent'));
  expect(quoted.style.fontWeight).toBe('500');
});
