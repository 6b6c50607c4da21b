/*
 * Checks in a real browser, where frames, layout and resize reports come from the engine, when
 * observeAfterLayout reads boxes and whom it tells. The first two tests mount React boxes through
 * `useObservedWidth`, which puts each reported width into state and shows it as `data-seen`, the
 * attribute the assertions read. The last one calls observeAfterLayout directly on two plain divs
 * with four overlapping watchers. Logs filled by the callbacks prove the order, while later
 * results are polled for, since resize reports arrive with a frame.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppPresence } from '@/core/router/app_presence';
import { SlideFadePage } from '@/core/router/slide_fade_page';
import { observeAfterLayout } from './after_layout';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** A box's width as observeAfterLayout reports it, with `onRead` and `onSet` told of each read and each set. */
function useObservedWidth(onRead: (el: HTMLDivElement) => void, onSet: () => void = () => undefined) {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(0);
  const hooks = useRef({ onRead, onSet });
  // The effect below runs once per mount and would keep the first render's callbacks; going
  // through this ref, refreshed on each render, it reaches the current ones.
  hooks.current = { onRead, onSet };
  // The disconnect that observeAfterLayout answers becomes the effect's cleanup, so unmounting
  // drops a first measure still waiting and ends the resize reports.
  useLayoutEffect(
    () =>
      observeAfterLayout(
        [box.current!],
        () => {
          hooks.current.onRead(box.current!);
          return box.current!.getBoundingClientRect().width;
        },
        (w) => {
          hooks.current.onSet();
          setSeen(w);
        },
      ),
    [],
  );
  return [box, seen] as const;
}

describe('observeAfterLayout in Chromium', () => {
  it('measures nothing while the render commits, then every box of the frame before any state is set', async () => {
    const log: string[] = [];
    function Measured(props: { name: string; width: number }): ReactNode {
      const [box, seen] = useObservedWidth(
        () => log.push(`read ${props.name}`),
        () => log.push(`set ${props.name}`),
      );
      return (
        <div ref={box} data-name={props.name} data-seen={seen} style={{ width: `${props.width}px`, height: '10px' }} />
      );
    }
    const view = render(
      <>
        <Measured name="a" width={120} />
        <Measured name="b" width={80} />
      </>,
    );
    // Layout effects have run by the time `render` returns, so an empty log shows that subscribing
    // alone reads nothing.
    expect(log).toEqual([]);
    // The test's frame callback runs after the one asked for during the commit: the state is in by then.
    await frame();
    // Just the first four entries are compared, because a ResizeObserver also reports a newly
    // observed box once, which can add reads and sets after these. An order of read a, set a, read
    // b would mean one layout per box.
    expect(log.slice(0, 4)).toEqual(['read a', 'read b', 'set a', 'set b']);
    const seen = (name: string) => view.container.querySelector(`[data-name="${name}"]`)!.getAttribute('data-seen');
    expect([seen('a'), seen('b')]).toEqual(['120', '80']);

    // A later resize is measured again.
    view.container.querySelector<HTMLElement>('[data-name="a"]')!.style.width = '150px';
    await expect.poll(() => seen('a')).toBe('150');
    view.unmount();
  });

  it('in a page whose entrance is still to show, the first measure waits for the frame that shows it', async () => {
    // Whether the page's entrance was still to produce its first frame at each read.
    const pendingAtRead: boolean[] = [];
    function Measured(): ReactNode {
      const [box, seen] = useObservedWidth((el) => {
        const page = el.closest<HTMLElement>('[data-transition]')!;
        // An animation is pending until it has been given its start, so true here means the read
        // came ahead of the entrance's first frame.
        pendingAtRead.push(page.getAnimations().some((a) => a.pending));
      });
      return <div ref={box} data-testid="measured" data-seen={seen} style={{ width: '120px', height: '10px' }} />;
    }
    // `a` keeps its key in the second render and stays mounted, so `b`, with the measured box
    // inside, is the one page that enters.
    const stack = (keys: string[]) => (
      <AppPresence>
        {keys.map((key) => (
          <div key={key} data-route-entry={key} style={{ position: 'fixed', inset: 0 }}>
            <SlideFadePage reduceMotion={false}>{key === 'b' ? <Measured /> : key}</SlideFadePage>
          </div>
        ))}
      </AppPresence>
    );
    const view = render(stack(['a']));
    view.rerender(stack(['a', 'b']));
    await expect.poll(() => view.getByTestId('measured').getAttribute('data-seen')).toBe('120');
    // The poll above guarantees at least one read. Later entries come from resize reports and say
    // nothing about the first measure.
    expect(pendingAtRead[0]).toBe(false);
    view.unmount();
  });

  it('boxes watched by several callers: each is told of its own, a stopped one of nothing, past one that throws', async () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    for (const [el, w] of [
      [a, 100],
      [b, 50],
    ] as const) {
      el.style.cssText = `width:${w}px;height:10px`;
      // A detached div has no layout and an offsetWidth of 0, so the boxes must be in the document
      // before they are watched.
      document.body.appendChild(el);
    }
    const seen: string[] = [];
    let throwOnce = true;
    const stops: (() => void)[] = [];
    // Watched first, it throws at its first report after the first measures; the others are still told.
    stops.push(
      observeAfterLayout(
        [a],
        () => a.offsetWidth,
        (w) => {
          // The first measure, at 100, passes, so the throw happens inside a resize report, where
          // the shared observer catches it and goes on to the next watcher. Clearing the flag
          // first limits the fault to one.
          if (w === 120 && throwOnce) {
            throwOnce = false;
            throw new Error('watcher fault');
          }
        },
      ),
    );
    stops.push(
      observeAfterLayout(
        [a, b],
        () => `${a.offsetWidth}+${b.offsetWidth}`,
        (v) => seen.push(`both ${v}`),
      ),
    );
    // Stops the next watcher from its own report; that one is told nothing more.
    let late: () => void = () => undefined;
    stops.push(
      observeAfterLayout(
        [a],
        () => a.offsetWidth,
        (w) => {
          if (w === 120) late();
        },
      ),
    );
    // Has to be added after the watcher above: a report reaches a box's watchers in the order they
    // were added, so at 120 `late()` runs before this one's turn.
    late = observeAfterLayout(
      [a],
      () => a.offsetWidth,
      (w) => seen.push(`late ${w}`),
    );
    const errors: unknown[] = [];
    // The caught fault is thrown again in a microtask and surfaces as a window error event, which
    // is counted here; preventDefault keeps the browser from logging it.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      await expect.poll(() => seen.includes('both 100+50') && seen.includes('late 100')).toBe(true);
      // Emptied once the first measures are in; their `late 100` would otherwise fail the filter
      // below.
      seen.length = 0;
      a.style.width = '120px';
      await expect.poll(() => seen).toContain('both 120+50');
      b.style.width = '60px';
      await expect.poll(() => seen).toContain('both 120+60');
      expect(seen.filter((v) => v.startsWith('late'))).toEqual([]);
      await expect.poll(() => errors.length).toBe(1);
    } finally {
      window.removeEventListener('error', onError);
      for (const stop of stops) stop();
      // Already stopped by the other watcher when the test gets through; this call covers a
      // failure before that point.
      late();
      a.remove();
      b.remove();
    }
  });
});
