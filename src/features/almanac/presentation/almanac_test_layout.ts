// Test support: a ResizeObserver stand-in whose sizes the test hands out, and a finger's tap.
import { fireEvent } from '@testing-library/react';

type Entry = Pick<ResizeObserverEntry, 'target' | 'contentRect' | 'borderBoxSize'>;

/** Observes nothing by itself; `resize` reports a size to every observer of the element. */
export class FakeResizeObserver {
  private static readonly live = new Set<FakeResizeObserver>();
  private static original: typeof ResizeObserver | undefined;
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.live.delete(this);
  }

  static install(): void {
    FakeResizeObserver.original = globalThis.ResizeObserver;
    globalThis.ResizeObserver = FakeResizeObserver;
  }

  static uninstall(): void {
    if (FakeResizeObserver.original) globalThis.ResizeObserver = FakeResizeObserver.original;
    else delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    FakeResizeObserver.live.clear();
  }

  /** Reports `target` at `height` (and `width`) px to whoever observes it. */
  static resize(target: Element, height: number, width = 300): void {
    const entry: Entry = {
      target,
      contentRect: new DOMRect(0, 0, width, height),
      borderBoxSize: [{ blockSize: height, inlineSize: width }],
    };
    for (const o of [...FakeResizeObserver.live]) {
      if (o.targets.has(target)) o.callback([entry as ResizeObserverEntry], o);
    }
  }
}

/** A tap as a finger gives it: down, up, click (a drag area sees the press before the click). */
export function fingerTap(el: Element): void {
  fireEvent.pointerDown(el, { pointerId: 9, clientX: 10, clientY: 10, button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 9, clientX: 10, clientY: 10, pointerType: 'touch' });
  fireEvent.click(el);
}
