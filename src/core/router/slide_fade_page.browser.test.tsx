/*
 * Runs the page transition against real Web Animations, because the checks read play states,
 * computed opacity and the animations on an element. Each test renders a stack of keyed pages,
 * rerenders it with another list to push, pop or replace, and then steers the entrance by hand:
 * paused, it stays in the middle for as long as the checks need, and `finish` ends it at once.
 * `holds` and `shown` carry what happens inside the pages out to the tests and are emptied after
 * each one.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPresence } from './app_presence';
import {
  afterEntrance,
  PlainPage,
  SlideFadePage,
  useEntranceHold,
  whenEntranceShows,
  type EntranceHold,
} from './slide_fade_page';

// A stack of entries as the navigator draws them: each page in a frame marked as a route entry.
type Page = { key: string; plain?: boolean; breathes?: boolean; holds?: boolean; waits?: boolean };

/** The holds that pages took on their entrance, by page. */
const holds = new Map<string, EntranceHold>();

function Holder(props: { page: string }): ReactNode {
  // Stored during render, so a test can call `release` from outside the tree.
  holds.set(props.page, useEntranceHold());
  return null;
}

/** The pages whose content was told they show, in order. */
const shown: string[] = [];

/** Content that waits, from the commit that mounts it, for its page to show. */
function Waiter(props: { page: string }): ReactNode {
  const ref = useRef<HTMLSpanElement | null>(null);
  // This effect runs before the page's own, so no entrance is registered yet and
  // `whenEntranceShows` looks again in a microtask. The cancel it answers doubles as the effect's
  // cleanup.
  useLayoutEffect(() => whenEntranceShows(ref.current!, () => shown.push(props.page)), [props.page]);
  return <span ref={ref} />;
}

/** A looping animation inside a page, as its scenery has. */
function Breath(): ReactNode {
  const ref = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    // It never finishes, so a replaced page that waited for every animation inside the entering
    // page would never go.
    const loop = ref.current!.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 200, iterations: Infinity });
    return () => loop.cancel();
  }, []);
  return <span ref={ref}>breath</span>;
}

/**
 * The frames must be direct siblings in stack order: a leaving page finds the one that replaces it
 * through its parent's `nextElementSibling`.
 */
function stack(pages: Page[], reduceMotion = false): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AppPresence>
        {pages.map((p): ReactElement => (
          <div key={p.key} data-route-entry={p.key} style={{ position: 'absolute', inset: 0 }}>
            {p.plain ? (
              <PlainPage>{p.key}</PlainPage>
            ) : (
              <SlideFadePage reduceMotion={reduceMotion} testId={p.key}>
                {p.key}
                {p.breathes ? <Breath /> : null}
                {p.holds ? <Holder page={p.key} /> : null}
                {p.waits ? <Waiter page={p.key} /> : null}
              </SlideFadePage>
            )}
          </div>
        ))}
      </AppPresence>
    </div>
  );
}

let view: RenderResult | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  holds.clear();
  shown.length = 0;
});

/**
 * Null once the page has left the document, which is how the tests see that an exit is complete.
 */
const frame = (key: string) => document.querySelector<HTMLElement>(`[data-route-entry="${key}"] > [data-transition]`);
// The entering page's only animation is its entrance.
const entrance = (key: string) => frame(key)!.getAnimations()[0];
/**
 * A zero timeout fires after the queued microtasks, so by then a leaving page has looked for the
 * entrance above it and waiting content has had its second look.
 */
const microtasks = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SlideFadePage', () => {
  it.each([
    { name: 'with motion', reduceMotion: false },
    { name: 'with reduced motion', reduceMotion: true },
    { name: 'while the entering page loops an animation inside', reduceMotion: false, breathes: true },
  ])('a replaced page stays whole under the entering page until its entrance has ended ($name)', async (c) => {
    view = render(stack([{ key: 'a' }, { key: 'b' }], c.reduceMotion));
    view.rerender(stack([{ key: 'a' }, { key: 'c', breathes: c.breathes }], c.reduceMotion));
    await microtasks();
    const coming = entrance('c')!;
    coming.pause();
    await microtasks();
    expect(frame('b')).not.toBeNull();
    // No animation at all: `b` waits for the entrance of `c` and plays no exit of its own, so
    // nothing below shows through.
    expect(frame('b')!.getAnimations()).toEqual([]);
    expect(Number(getComputedStyle(frame('b')!).opacity)).toBe(1);
    act(() => coming.finish());
    // Polled, because `b` goes through the entrance's `finished` promise and not within the
    // `finish` call.
    await expect.poll(() => frame('b')).toBeNull();
    expect(frame('c')).not.toBeNull();
  });

  it('a replaced page goes when the page that replaced it is removed before its entrance ended', async () => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack([{ key: 'a' }, { key: 'c' }]));
    await microtasks();
    // Paused, this entrance can't finish by itself. Only the cancel made when `c` is taken down
    // settles its `finished` promise, and `b` takes that rejection as an end too.
    entrance('c')!.pause();
    view.rerender(stack([{ key: 'a' }]));
    await expect.poll(() => [frame('b'), frame('c')]).toEqual([null, null]);
    expect(frame('a')).not.toBeNull();
  });

  it.each([
    { name: 'popped, with nothing above it', next: [{ key: 'a' }] },
    { name: 'replaced by a page without an entrance', next: [{ key: 'a' }, { key: 'c', plain: true }] },
  ])('a page $name plays its own exit and goes', async (c) => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack(c.next));
    await microtasks();
    // The one animation is the exit. `b` was there from the start and had no entrance, and a plain
    // page above registers none to wait for.
    expect(frame('b')!.getAnimations()).toHaveLength(1);
    await expect.poll(() => frame('b')).toBeNull();
  });

  it('a page that comes back during its exit stays, with no exit left on it', async () => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack([{ key: 'a' }, { key: 'c' }]));
    await microtasks();
    entrance('c')!.pause();
    // Coming back runs the cleanup of the leaving effect, so the end of `c` can no longer remove
    // `b`.
    view.rerender(stack([{ key: 'a' }, { key: 'b' }]));
    await expect.poll(() => frame('c')).toBeNull();
    expect(frame('b')).not.toBeNull();
    expect(frame('b')!.getAnimations()).toEqual([]);
  });

  it('work put off until the entrance has ended runs at its end, at once without one, and never once cancelled', async () => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack([{ key: 'a' }, { key: 'b' }, { key: 'c' }]));
    await microtasks();
    const coming = entrance('c')!;
    coming.pause();
    const ran: string[] = [];
    afterEntrance(frame('c')!, () => ran.push('kept'));
    const cancel = afterEntrance(frame('c')!, () => ran.push('cancelled'));
    cancel();
    afterEntrance(frame('a')!, () => ran.push('no entrance'));
    // With no entrance on `a` the work runs inside the call itself, ahead of the work registered
    // earlier on `c`.
    expect(ran).toEqual(['no entrance']);
    await microtasks();
    expect(ran).toEqual(['no entrance']);
    act(() => coming.finish());
    await expect.poll(() => ran).toEqual(['no entrance', 'kept']);
  });

  it('a page holding its entrance stays transparent, and the page it replaces whole, until it lets go', async () => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack([{ key: 'a' }, { key: 'c', holds: true }]));
    await microtasks();
    const coming = entrance('c')!;
    expect(holds.get('c')!.held).toBe(true);
    expect(coming.playState).toBe('paused');
    // Paused at time 0, the entrance applies its first keyframe, which is opacity 0.
    expect(Number(getComputedStyle(frame('c')!).opacity)).toBe(0);
    expect(Number(getComputedStyle(frame('b')!).opacity)).toBe(1);
    // The only hold, so the count falls from 1 to 0 and the entrance plays within this call.
    act(() => holds.get('c')!.release());
    expect(coming.playState).toBe('running');
    act(() => coming.finish());
    await expect.poll(() => frame('b')).toBeNull();
  });

  it.each([
    { name: 'a page there from the start', held: false, first: true },
    { name: 'a page sliding in', held: false, first: false },
    { name: 'a page holding its entrance', held: true, first: false },
  ])('content waiting for its page to show: $name', async (c) => {
    const page: Page = { key: 'c', waits: true, holds: c.held };
    view = render(stack(c.first ? [page] : [{ key: 'a' }]));
    if (!c.first) view.rerender(stack([{ key: 'a' }, page]));
    await microtasks();
    // Without a hold the content is told by the second look, even while the page is still sliding
    // in.
    expect(shown).toEqual(c.held ? [] : ['c']);
    if (!c.held) return;
    const coming = entrance('c')!;
    act(() => holds.get('c')!.release());
    // Told in the commit that lets the entrance start, not later.
    expect(shown).toEqual(['c']);
    expect(coming.playState).toBe('running');
    // Cancelled, it is never told.
    view.rerender(stack([{ key: 'a' }]));
    // `d` goes away with its hold unreleased, so nothing has run its waiting content and the list
    // still ends at `c`.
    view.rerender(stack([{ key: 'a' }, { key: 'd', waits: true, holds: true }]));
    await microtasks();
    view.rerender(stack([{ key: 'a' }]));
    await microtasks();
    expect(shown).toEqual(['c']);
  });

  it('a held entrance starts by itself when the page never lets go', async () => {
    view = render(stack([{ key: 'a' }, { key: 'b' }]));
    view.rerender(stack([{ key: 'a' }, { key: 'c', holds: true }]));
    await microtasks();
    expect(entrance('c')!.playState).toBe('paused');
    // The cap of 600 ms starts the entrance with no release. An ended entrance drops out of
    // `getAnimations`, hence the fallback to 'finished'.
    await expect.poll(() => entrance('c')?.playState ?? 'finished', { timeout: 5000 }).not.toBe('paused');
    await expect.poll(() => frame('b'), { timeout: 5000 }).toBeNull();
  });

  it('a page there from the start has no entrance to hold', () => {
    view = render(stack([{ key: 'a', holds: true }]));
    // A page there from the start gets a closed gate, so `held` is false from its first render and
    // `release` has nothing to start.
    expect(holds.get('a')!.held).toBe(false);
    expect(frame('a')!.getAnimations()).toEqual([]);
  });
});
