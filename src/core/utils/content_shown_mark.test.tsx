import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { afterContentShown, contentShownMark, useContentShownMark } from './content_shown_mark';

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
    const waiting = afterContentShown(600_000);
    render(<Page shown />);
    await expect(waiting).resolves.toBeUndefined();
    expect(performance.getEntriesByName(contentShownMark)).toHaveLength(1);
    await expect(afterContentShown(600_000)).resolves.toBeUndefined();
  });
});
