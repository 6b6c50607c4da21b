/*
 * Checks the waits that hold work back until the first page's content is up. They hang on one
 * module-level promise that resolves once and stays resolved, so the cases share state and depend
 * on their order.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterContentShown,
  afterFirstScreenSettled,
  contentShownMark,
  useContentShownMark,
} from './content_shown_mark';

function Page(props: { shown: boolean }) {
  useContentShownMark(props.shown, 'test');
  return null;
}

// One load per module: the ceiling case runs before any page shows its content.
describe('afterContentShown', () => {
  it('gives up waiting at its ceiling when no page shows content', async () => {
    const view = render(<Page shown={false} />);
    await expect(afterContentShown(10)).resolves.toBeUndefined();
    expect(performance.getEntriesByName(contentShownMark)).toEqual([]);
    view.unmount();
  });

  it('resolves once a page has shown its content, long before its ceiling', async () => {
    // The ceiling is ten minutes, so finishing within the test means the shown content ended the
    // wait.
    const waiting = afterContentShown(600_000);
    render(<Page shown />);
    await expect(waiting).resolves.toBeUndefined();
    expect(performance.getEntriesByName(contentShownMark)).toHaveLength(1);
    // A call made after the content was shown resolves as well.
    await expect(afterContentShown(600_000)).resolves.toBeUndefined();
  });

  describe('afterFirstScreenSettled', () => {
    afterEach(() => vi.useRealTimers());

    it('waits its settling time past the content, then an idle moment', async () => {
      vi.useFakeTimers();
      // Idle callbacks are kept here, so the test decides when the idle moment comes.
      const idle: Array<() => void> = [];
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
      let settled = false;
      void afterFirstScreenSettled(1000).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(999);
      expect([settled, idle.length]).toEqual([false, 0]);
      // The total of 1099 ms passes the settling time but not the 3000 ms ceiling.
      await vi.advanceTimersByTimeAsync(100);
      expect([settled, idle.length]).toEqual([false, 1]);
      idle[0]!();
      await vi.waitFor(() => expect(settled).toBe(true));
      vi.unstubAllGlobals();
    });
  });
});
