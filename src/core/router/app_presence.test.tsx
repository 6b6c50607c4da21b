/*
 * Renders keyed lists, rerenders them with other ids and reads back from data attributes which
 * children remain and whether each is present. An id starting with "p" gives a child that only
 * reads its presence; any other id gives one that joins the exit and leaves its handle in a shared
 * map, through which a test ends that exit.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppPresence, useIsPresent, usePresence, type Presence } from './app_presence';

const exits = new Map<string, Presence>();

/** Takes part in the exit and finishes it only when the test says so. */
function Exiting(props: { id: string }): ReactNode {
  const presence = usePresence();
  // Has no dependency list, so every commit stores the newest handle under the id.
  useLayoutEffect(() => {
    exits.set(props.id, presence);
  });
  return <i data-testid={props.id} data-present={String(presence.present)} data-appear={String(presence.appear)} />;
}

function Plain(props: { id: string }): ReactNode {
  return <b data-testid={props.id} data-present={String(useIsPresent())} />;
}

function list(ids: string[]): ReactNode {
  return (
    <AppPresence>
      {ids.map((id) => (id.startsWith('p') ? <Plain key={id} id={id} /> : <Exiting key={id} id={id} />))}
    </AppPresence>
  );
}

const order = () => screen.queryAllByTestId(/.*/).map((el) => `${el.dataset.testid}:${el.dataset.present}`);

describe('AppPresence', () => {
  it('keeps a child that left at its place until its exit is done; a child without one goes at once', () => {
    const view = render(list(['a', 'b', 'p1']));
    expect(screen.getByTestId('a').dataset.appear).toBe('false');
    view.rerender(list(['a', 'c']));
    // `p1` registered nothing, so it is dropped within the rerender, while `b` keeps index 1 and
    // pushes `c` behind it.
    expect(order()).toEqual(['a:true', 'b:false', 'c:true']);
    expect(screen.getByTestId('c').dataset.appear).toBe('true');
    act(() => exits.get('b')!.done());
    expect(order()).toEqual(['a:true', 'c:true']);
  });

  it('a child that comes back before its exit ended stays, present again', () => {
    const view = render(list(['a', 'b']));
    view.rerender(list(['a']));
    view.rerender(list(['a', 'b']));
    expect(order()).toEqual(['a:true', 'b:true']);
    // A late `done` on a present child removes nothing, because the check returns early while the
    // child is present.
    act(() => exits.get('b')!.done());
    expect(order()).toEqual(['a:true', 'b:true']);
  });
});
