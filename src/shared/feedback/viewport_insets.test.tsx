/*
 * Checks that views following the keyboard share one reading of the window. A fake visual viewport
 * replaces the window's before anything renders, since the hook looks it up both when it reads and
 * when it subscribes. The shared reading lives at module level and outlasts a test, so every test
 * unmounts its views and leaves none following.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './viewport_insets';

/** A visual viewport whose height the test sets, counting how often it is read. */
class FakeViewport extends EventTarget {
  /**
   * An inset calculation takes the height once, so this counts the readings of the window.
   */
  reads = 0;
  offsetTop = 0;
  scale = 1;
  private _height = window.innerHeight;
  get height(): number {
    this.reads++;
    return this._height;
  }
  /** The keyboard covers `px` of the window. */
  keyboard(px: number): void {
    // The height changes before the event goes out, because listeners read it while the event is
    // dispatched. For 300 the inset is innerHeight - (innerHeight - 300) - 0 = 300.
    this._height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
let original: PropertyDescriptor | undefined;
beforeEach(() => {
  viewport = new FakeViewport();
  // Undefined when the window has no property of its own by this name; the cleanup then deletes
  // the fake, so an inherited one shows again.
  original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

function Inset(props: { id: string }) {
  return <span data-testid={props.id}>{useKeyboardInset()}</span>;
}

describe('useKeyboardInset', () => {
  it('every view follows the keyboard; a view mounting while another follows reads no window', () => {
    const first = render(<Inset id="first" />);
    act(() => viewport.keyboard(300));
    expect(first.getByTestId('first').textContent).toBe('300');
    // Counted after the first view has settled, so any further reading would come from the second
    // one mounting.
    const reads = viewport.reads;
    const second = render(<Inset id="second" />);
    expect(second.getByTestId('second').textContent).toBe('300');
    expect(viewport.reads).toBe(reads);
    act(() => viewport.keyboard(0));
    expect(first.getByTestId('first').textContent).toBe('0');
    expect(second.getByTestId('second').textContent).toBe('0');
    first.unmount();
    second.unmount();
  });

  it('the first view reads the window once: subscribing takes the reading its render made', () => {
    const view = render(<Inset id="only" />);
    // React asks for the snapshot several times while mounting and subscribing; all of these must
    // share one reading.
    expect(viewport.reads).toBe(1);
    act(() => viewport.keyboard(200));
    expect(view.getByTestId('only').textContent).toBe('200');
    view.unmount();
  });

  it('once no view follows, a new one reads the keyboard afresh', () => {
    const first = render(<Inset id="first" />);
    first.unmount();
    // Unfollowed, the change reaches no listener; the next view must not take the value kept from before.
    act(() => viewport.keyboard(280));
    const next = render(<Inset id="next" />);
    expect(next.getByTestId('next').textContent).toBe('280');
    next.unmount();
  });
});
