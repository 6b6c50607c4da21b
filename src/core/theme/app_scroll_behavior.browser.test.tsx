/*
 * Drags a small scroll area with synthetic mouse pointer events and checks both the scroll offset
 * and what happens to clicks. The list is 100 px high around a 400 px button, which leaves room to
 * scroll.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { expect, it, vi } from 'vitest';
import { useAppScrollBehavior } from './app_scroll_behavior';

function List(props: { onItem: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useAppScrollBehavior(ref);
  return (
    <div ref={ref} data-testid="list" className="lv-scroll" style={{ height: 100, overflow: 'auto' }}>
      <button type="button" onClick={props.onItem} style={{ display: 'block', height: 400, width: '100%' }}>
        item
      </button>
    </div>
  );
}

const mouse = (type: string, target: Element, y: number) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, button: 0, clientX: 10, clientY: y }),
  );

it('a mouse drags the list like a finger, and the drag does not count as a click', () => {
  const onItem = vi.fn();
  const { getByTestId, getByRole, unmount } = render(<List onItem={onItem} />);
  const list = getByTestId('list');
  const item = getByRole('button');
  mouse('pointerdown', item, 200);
  mouse('pointermove', item, 170);
  mouse('pointermove', item, 140);
  mouse('pointerup', item, 140);
  // Dispatched pointer events produce no click of their own, so the one that ends a drag is sent
  // by hand.
  item.click();
  // The pointer went up from 200 to 140, so the content follows by 60.
  expect(list.scrollTop).toBe(60);
  expect(onItem).not.toHaveBeenCalled();
  // Only the first click after a drag is swallowed; this one must arrive.
  item.click();
  expect(onItem).toHaveBeenCalledTimes(1);
  unmount();
});
