import { render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { observeAfterLayout } from './after_layout';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('observeAfterLayout in Chromium', () => {
  it('measures nothing while the render commits, then every box of the frame before any state is set', async () => {
    const log: string[] = [];
    function Measured(props: { name: string; width: number }): ReactNode {
      const box = useRef<HTMLDivElement>(null);
      const [seen, setSeen] = useState(0);
      useLayoutEffect(
        () =>
          observeAfterLayout(
            [box.current!],
            () => {
              log.push(`read ${props.name}`);
              return box.current!.getBoundingClientRect().width;
            },
            (w) => {
              log.push(`set ${props.name}`);
              setSeen(w);
            },
          ),
        [props.name],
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
    expect(log).toEqual([]);
    // The test's frame callback runs after the one asked for during the commit: the state is in by then.
    await frame();
    expect(log.slice(0, 4)).toEqual(['read a', 'read b', 'set a', 'set b']);
    const seen = (name: string) => view.container.querySelector(`[data-name="${name}"]`)!.getAttribute('data-seen');
    expect([seen('a'), seen('b')]).toEqual(['120', '80']);

    // A later resize is measured again.
    view.container.querySelector<HTMLElement>('[data-name="a"]')!.style.width = '150px';
    await expect.poll(() => seen('a')).toBe('150');
    view.unmount();
  });
});
