import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '@/core/providers/hooks';
import { ProviderContainer } from '@/core/providers/provider';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppNavigator } from './app_navigator';
import { AppNavigatorView, topPageReady, useIsCovered, useNavEntry } from './app_navigator_view';

let view: ReturnType<typeof render> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/** Two pages of addresses without a route (the not-found page), the second over the first. */
async function twoPages() {
  const navigator = new AppNavigator({ initialLocation: '/nowhere-a', history: UNSAFE_createMemoryHistory() });
  view = render(
    <ProviderScope container={new ProviderContainer()}>
      <L10nScope locale="en">
        <AppNavigatorView navigator={navigator} renderShell={() => null} />
      </L10nScope>
    </ProviderScope>,
  );
  await act(async () => {
    void navigator.push('/nowhere-b');
  });
  await shown('/nowhere-b');
  return navigator;
}

/** Waits for the not-found page of `uri`, which names the address in quotes. */
const shown = (uri: string) => screen.findByText(`"${uri}"`);

/** The entry frame of the page at `uri`, or null. */
function entryOf(uri: string): HTMLElement | null {
  const frames = document.querySelectorAll<HTMLElement>('[data-route-entry]');
  return [...frames].find((f) => f.textContent?.includes(uri) && !f.querySelector('[data-route-entry]')) ?? null;
}

// React renders a change that shows at once within microtasks of it; a transition waits for a later task.
const microtasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('changes in the background', () => {
  it('leave the page shown and taking input until the new page is drawn', async () => {
    const navigator = await twoPages();
    navigator.replace('/nowhere-c', { inBackground: true });
    await microtasks();
    expect(entryOf('/nowhere-c')).toBeNull();
    expect(entryOf('/nowhere-b')!.hasAttribute('inert')).toBe(false);
    await shown('/nowhere-c');
    expect(entryOf('/nowhere-b')?.hasAttribute('inert') ?? true).toBe(true);
  });

  it('give way to a change that shows at once, made before they are drawn', async () => {
    const navigator = await twoPages();
    navigator.replace('/nowhere-c', { inBackground: true });
    navigator.replace('/nowhere-d');
    await microtasks();
    expect(entryOf('/nowhere-d')).not.toBeNull();
    // Both pages wait on the same code and texts: once they are in, the background change has had its turn.
    await act(() => topPageReady(navigator.snapshot));
    await shown('/nowhere-d');
    expect(entryOf('/nowhere-c')).toBeNull();
  });
});

describe('changes of the stacks', () => {
  it('do not build the views of entries that stayed the same again', async () => {
    const navigator = await twoPages();
    let builds = 0;
    await act(async () => {
      navigator.pushOverlay({
        kind: 'sheet',
        render: () => {
          builds++;
          return <p>sheet</p>;
        },
      });
    });
    await screen.findByText('sheet');
    const before = builds;
    // A page pushed over the sheet, then replaced in the background: the stacks change twice under it.
    await act(async () => {
      void navigator.push('/nowhere-c');
    });
    await shown('/nowhere-c');
    navigator.replace('/nowhere-d', { inBackground: true });
    await shown('/nowhere-d');
    expect(builds).toBe(before);
    expect(entryOf('/nowhere-b')?.hasAttribute('inert')).toBe(true);
  });

  it.each([
    { reads: 'the entry alone', useRead: () => useNavEntry() !== null, again: false },
    { reads: 'whether it is covered', useRead: () => useIsCovered(), again: true },
  ])('render a view that reads $reads again when it is covered: $again', async ({ useRead, again }) => {
    const navigator = await twoPages();
    let renders = 0;
    function Reader(): ReactNode {
      renders++;
      return <p>{String(useRead())}</p>;
    }
    await act(async () => {
      navigator.pushOverlay({ kind: 'sheet', render: () => <Reader /> });
    });
    const before = renders;
    await act(async () => {
      void navigator.push('/nowhere-c');
    });
    await shown('/nowhere-c');
    expect(renders > before).toBe(again);
  });
});

