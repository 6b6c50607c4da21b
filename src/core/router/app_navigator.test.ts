/*
 * Exercises AppNavigator on a memory history, comparing its stacks with the address the history
 * shows. A snapshot has a root stack, one stack per tab branch, and the chain of what is visible.
 * Most tests start from setup, act through push, replace, go, pop or the history itself, and then
 * compare route names. Results of pushes and overlays are promises, awaited after the entry has
 * been closed. Redirects depend on a session object the tests change, followed by refresh.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import { AppNavigator, type NavEntry, type NavigatorSnapshot } from './app_navigator';
import { signInRedirect } from './app_redirect';

function setup(initial: string, options: { signedIn?: boolean } = {}) {
  const history = UNSAFE_createMemoryHistory();
  const session = { signedIn: options.signedIn ?? false };
  const navigator = new AppNavigator({
    initialLocation: initial,
    history,
    // Reads session.signedIn on each call, so a test that flips the flag on the returned object
    // changes the next redirect decision. The flag alone moves nothing; refresh has to follow.
    redirect: (location) => signInRedirect(location, session.signedIn),
  });
  return { navigator, history, session };
}

/** The visible stack as route names, bottom first ("sheet:<name>" for overlays). */
function chain(navigator: AppNavigator): string[] {
  // An overlay without a name appears as "sheet:", and an entry without route state as "?".
  return navigator.snapshot.chain.map((e: NavEntry) =>
    e.overlay ? `${e.kind}:${e.overlay.name ?? ''}` : (e.state?.name ?? '?'),
  );
}

let restoreSink: (() => void) | null = null;
// Runs after failed tests too, so a replaced log sink does not leak into later tests. With
// restoreSink null it does nothing.
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});

describe('stacks', () => {
  it('starts a tab route inside the shell and a pushed page over it, keeping the page below mounted', async () => {
    const { navigator, history } = setup('/today');
    // The tab page lives in a branch, so root holds just the shell while the chain shows "today".
    expect(navigator.snapshot.root.map((e) => e.kind)).toEqual(['shell']);
    const below = navigator.snapshot.chain[0]!;
    const result = navigator.push<string>('/daily-cast');
    expect(chain(navigator)).toEqual(['today', 'dailyCast']);
    expect(navigator.snapshot.root.map((e) => e.kind)).toEqual(['shell', 'page']);
    expect(history.location.pathname).toBe('/daily-cast');
    expect(navigator.canPop()).toBe(true);

    expect(navigator.pop('cast done')).toBe(true);
    expect(await result).toBe('cast done');
    // Compares identity, not names: an equal but newly created entry would fail here, which is how
    // the test shows the lower page was kept.
    expect(navigator.snapshot.chain[0]).toBe(below);
    expect(history.location.pathname).toBe('/today');
    expect(navigator.canPop()).toBe(false);
    // The bottom entry cannot be popped; the call answers false and leaves it in place.
    expect(navigator.pop()).toBe(false);
  });

  it('keeps the extra value in memory, not in the history', () => {
    const { navigator, history } = setup('/today');
    const extra = { anything: new Date(0) };
    void navigator.push('/almanac/month', { extra });
    expect(navigator.current?.extra).toBe(extra);
    // The history state carries the entry's key and nothing else, so the Date object stays
    // reachable through the navigator alone.
    expect(history.location.state).toEqual({ key: navigator.current!.key });
  });

  it('a page closed without a value answers null', async () => {
    const { navigator } = setup('/today');
    const result = navigator.push('/crystal');
    navigator.pop();
    expect(await result).toBeNull();
  });

  it('go replaces the stack of the target and leaves the other branches as they are', () => {
    const { navigator } = setup('/my', { signedIn: true });
    // Going to a nested address builds its parent as well: branch 3 then holds "my" with
    // "editProfile" above it.
    navigator.go('/my/edit-profile');
    navigator.goBranch(1);
    void navigator.push('/arcana/prepare?kind=qimen');
    navigator.go('/today');
    expect(chain(navigator)).toEqual(['today']);
    // Branch 3 is hidden now that today is shown, but both of its entries are still there.
    expect(navigator.snapshot.branches[3]!.map((e) => e.state?.name)).toEqual(['my', 'editProfile']);
    navigator.go('/onboarding');
    expect(navigator.snapshot.root.map((e) => e.state?.name)).toEqual(['onboarding']);
    // Onboarding stands outside the shell, so going there clears the branch stacks along with the
    // shell entry.
    expect(navigator.snapshot.branches.every((b) => b.length === 0)).toBe(true);
  });

  it('tapping the current tab returns its branch to the root while other branches keep their stacks', async () => {
    const { navigator } = setup('/today', { signedIn: true });
    navigator.goBranch(3);
    const editor = navigator.push('/my/edit-profile');
    expect(chain(navigator)).toEqual(['my', 'editProfile']);
    navigator.goBranch(0);
    // The same route with another query is pushed as a second entry, not merged with the first;
    // hence "today" twice.
    void navigator.push('/today?focus=1');
    expect(chain(navigator)).toEqual(['today', 'today']);

    navigator.goBranch(3);
    expect(chain(navigator)).toEqual(['my', 'editProfile']);
    // Without initialLocation, goBranch shows the branch as it was left; with it, the branch is
    // cut back to its root. The dropped editor page settles its push with null, so no caller waits
    // forever.
    navigator.goBranch(3, { initialLocation: true });
    expect(chain(navigator)).toEqual(['my']);
    expect(await editor).toBeNull();
    navigator.goBranch(0);
    expect(chain(navigator)).toEqual(['today', 'today']);
  });

  it('replace hands the pending result on to the page that takes the place', async () => {
    const { navigator } = setup('/arcana');
    // This promise belongs to the prepare page but outlives it: the two replaces pass it to
    // deduction and then to reveal, and popping reveal with "seen" settles it.
    const flow = navigator.push<string>('/arcana/prepare?kind=annual');
    navigator.replace('/deduction?kind=annual');
    navigator.replace('/reveal?kind=annual');
    expect(chain(navigator)).toEqual(['arcana', 'reveal']);
    navigator.pop('seen');
    expect(await flow).toBe('seen');
  });

  it('replace inside a branch keeps the branch root', () => {
    const { navigator } = setup('/my', { signedIn: true });
    void navigator.push('/my/edit-profile');
    navigator.replace('/my/edit-profile?step=2');
    expect(chain(navigator)).toEqual(['my', 'editProfile']);
    // Both pages share the route name, so the chain looks the same as before; the query is what
    // proves the replace took place.
    expect(navigator.location).toBe('/my/edit-profile?step=2');
  });

  it('a first page over the shell stands alone', () => {
    // Starting at a page over the shell puts no tab beneath it, so there is nothing to pop to.
    const { navigator } = setup('/report/annual?id=42');
    expect(chain(navigator)).toEqual(['reportAnnual']);
    expect(navigator.canPop()).toBe(false);
  });

  it('an address without a route gets an entry without a name', () => {
    const { navigator } = setup('/nowhere?x=1');
    // An unmatched address still gives an entry: the name is an empty string and the uri keeps its
    // query.
    expect(navigator.current?.name).toBe('');
    expect(navigator.current?.uri).toBe('/nowhere?x=1');
  });
});

describe('changes in the background', () => {
  // Takes a snapshot as its argument because chain reads navigator.snapshot alone, while these
  // tests also compare immediateSnapshot.
  const names = (snapshot: NavigatorSnapshot) => snapshot.chain.map((e) => e.state?.name ?? '?');

  it('keep the stacks shown before them as the immediate snapshot, through further background changes', async () => {
    const { navigator, history } = setup('/arcana');
    const flow = navigator.push<string>('/deduction?kind=annual');
    const before = navigator.immediateSnapshot;
    navigator.replace('/reveal?kind=annual', { inBackground: true });
    expect(chain(navigator)).toEqual(['arcana', 'reveal']);
    expect(history.location.pathname).toBe('/reveal');
    // The background replace moves the snapshot and the history at once, yet immediateSnapshot
    // remains the very object it was before.
    expect(navigator.immediateSnapshot).toBe(before);
    expect(navigator.snapshot.version).toBeGreaterThan(before.version);
    navigator.replace('/report/annual?id=1', { inBackground: true });
    // The second background change does not move the picture on to reveal; it stays at the stacks
    // from before the first one.
    expect(names(navigator.immediateSnapshot)).toEqual(['arcana', 'deduction']);
    // Background replaces hand on the pending result as plain ones do, so the original push
    // receives "read".
    navigator.pop('read');
    expect(await flow).toBe('read');
  });

  it.each([
    { name: 'a push', change: (n: AppNavigator) => void n.push('/daily-cast') },
    { name: 'a plain replace', change: (n: AppNavigator) => n.replace('/daily-cast') },
    { name: 'a pop', change: (n: AppNavigator) => void n.pop() },
  ])('give way to $name after them, which shows at once', (c) => {
    const { navigator } = setup('/arcana');
    void navigator.push('/deduction?kind=annual');
    // Makes the two snapshots differ first; otherwise the identity check below could hold without
    // the change under test.
    navigator.replace('/reveal?kind=annual', { inBackground: true });
    c.change(navigator);
    expect(navigator.immediateSnapshot).toBe(navigator.snapshot);
  });
});

describe('redirects', () => {
  it('sends a guest to sign in and brings them back once the session changes', () => {
    const { navigator, session, history } = setup('/notifications');
    // The wanted address travels as an encoded query value, so "/notifications" becomes
    // "%2Fnotifications".
    expect(navigator.location).toBe('/login?redirect=%2Fnotifications');
    expect(history.location.pathname + history.location.search).toBe('/login?redirect=%2Fnotifications');
    session.signedIn = true;
    navigator.refresh();
    expect(chain(navigator)).toEqual(['notifications']);
  });

  it('signing out on a gated page sends the user to sign in at once, and back after signing in', () => {
    const { navigator, session } = setup('/my', { signedIn: true });
    void navigator.push('/my/memories');
    session.signedIn = false;
    navigator.refresh();
    expect(navigator.location).toBe('/login?redirect=%2Fmy%2Fmemories');
    // Just the top page gives way to sign-in; "my" stays beneath, so signing in again can restore
    // the same two-entry chain.
    expect(chain(navigator)).toEqual(['my', 'login']);
    session.signedIn = true;
    navigator.refresh();
    expect(chain(navigator)).toEqual(['my', 'chatMemories']);
  });

  it('a gated page inside a branch gives way to the sign-in page over the shell', () => {
    const { navigator, session } = setup('/my/edit-profile', { signedIn: true });
    session.signedIn = false;
    navigator.refresh();
    expect(chain(navigator)).toEqual(['my', 'login']);
    session.signedIn = true;
    navigator.refresh();
    expect(chain(navigator)).toEqual(['my', 'editProfile']);
  });

  it('a signed-in user opening the sign-in page directly lands on today inside the shell', () => {
    // No redirect query is given here, so signing in leads to today. The root check shows the
    // sign-in page is gone, not merely covered.
    const { navigator, session } = setup('/login');
    session.signedIn = true;
    navigator.refresh();
    expect(navigator.snapshot.root.map((e) => e.kind)).toEqual(['shell']);
    expect(chain(navigator)).toEqual(['today']);
  });

  it('a push that is redirected opens the sign-in page instead', async () => {
    const { navigator } = setup('/today');
    const result = navigator.push('/notifications', { extra: true });
    expect(navigator.location).toBe('/login?redirect=%2Fnotifications');
    // The extra value was meant for the notifications page and is not given to the sign-in page
    // that opens instead. The push's promise does pass to that page, and closing it answers null.
    expect(navigator.current?.extra).toBeUndefined();
    navigator.pop();
    expect(await result).toBeNull();
  });

  it('follows at most 5 redirects in a row', () => {
    const sink = new RecordingLogSink();
    const previous = AppLogger.setSink(sink);
    restoreSink = () => AppLogger.setSink(previous);
    // Builds a chain of redirects: with limit 5, "/hop0" leads to "/hop1" and so on until "/hop5"
    // answers null. A path without a number counts as 0.
    const hops = (limit: number) => (location: { pathname: string }) => {
      const n = Number(location.pathname.slice('/hop'.length)) || 0;
      return n < limit ? `/hop${n + 1}` : null;
    };
    const history = UNSAFE_createMemoryHistory();
    const five = new AppNavigator({
      initialLocation: '/today',
      history,
      // The prefix check keeps the start address out of the chain: "/today" cut at four characters
      // leaves "ay", which would count as 0 and redirect to "/hop1".
      redirect: (l) => (l.pathname.startsWith('/hop') ? hops(5)(l) : null),
    });
    void five.push('/hop0');
    expect(five.location).toBe('/hop5');

    const six = new AppNavigator({
      initialLocation: '/today',
      history: UNSAFE_createMemoryHistory(),
      // With limit 6, "/hop5" asks for a sixth redirect. The whole navigation is then dropped, the
      // navigator stays on today, and the log names the address first asked for.
      redirect: (l) => (l.pathname.startsWith('/hop') ? hops(6)(l) : null),
    });
    void six.push('/hop0');
    expect(six.location).toBe('/today');
    expect(sink.lines).toContain('[ERROR][Router] too many redirects; navigation dropped | ctx={path: /hop0}');
  });
});

describe('overlays', () => {
  it('a sheet covers the page without changing the address and answers its value', async () => {
    const { navigator, history } = setup('/today');
    const sheet = navigator.pushOverlay<number>({ kind: 'sheet', name: 'picker', render: () => null });
    expect(chain(navigator)).toEqual(['today', 'sheet:picker']);
    // The current entry is the page under the sheet, although the chain ends with the sheet.
    expect(navigator.current?.name).toBe('today');
    expect(history.location.pathname).toBe('/today');
    sheet.close(3);
    expect(await sheet.result).toBe(3);
    expect(chain(navigator)).toEqual(['today']);
  });

  it('the back button closes a dismissible sheet, not one that refuses', async () => {
    const { navigator } = setup('/today');
    const stubborn = navigator.pushOverlay({ kind: 'dialog', name: 'confirm', dismissible: false, render: () => null });
    // True means the press was handled, not that something closed: the dialog refuses and stays.
    // Calling close on its handle still removes it.
    expect(navigator.handleBack()).toBe(true);
    expect(chain(navigator)).toEqual(['today', 'dialog:confirm']);
    stubborn.close();
    const sheet = navigator.pushOverlay({ kind: 'sheet', name: 's', render: () => null });
    expect(navigator.handleBack()).toBe(true);
    expect(await sheet.result).toBeNull();
    // With no overlay and a single page left, the press is not handled.
    expect(navigator.handleBack()).toBe(false);
  });

  it('a replace or redirect closes the overlays over the page', async () => {
    const { navigator } = setup('/today');
    void navigator.push('/crystal');
    const sheet = navigator.pushOverlay({ kind: 'sheet', render: () => null });
    // Two things leave at once: the sheet, whose result becomes null, and the crystal page below
    // it, which daily-cast replaces. Today stays at the bottom.
    navigator.replace('/daily-cast');
    expect(await sheet.result).toBeNull();
    expect(chain(navigator)).toEqual(['today', 'dailyCast']);
  });
});

describe('platform history', () => {
  it('a back step of the history pops to the entry it lands on', async () => {
    const { navigator, history } = setup('/today');
    const first = navigator.push('/almanac');
    void navigator.push('/almanac/month');
    // Steps over both pushed pages in one move, so each closes without a value and the first push
    // answers null.
    history.go(-2);
    expect(chain(navigator)).toEqual(['today']);
    expect(await first).toBeNull();
  });

  it('a forward step reopens the address without its extra value', () => {
    const { navigator, history } = setup('/today');
    void navigator.push('/almanac/month', { extra: true });
    history.go(-1);
    expect(chain(navigator)).toEqual(['today']);
    // The popped entry no longer exists, so the page is opened anew from its address; the extra
    // value was never in the history and cannot return.
    history.go(1);
    expect(chain(navigator)).toEqual(['today', 'almanacMonth']);
    expect(navigator.current?.extra).toBeUndefined();
  });

  it('pops step the history back, so the next push does not leave a stale entry behind', () => {
    const { navigator, history } = setup('/today');
    void navigator.push('/crystal');
    navigator.pop();
    void navigator.push('/daily-cast');
    // Today is at index 0 and crystal took 1. The pop stepped back to 0, so daily-cast takes 1
    // again; had it not, the index would be 2.
    expect((history as unknown as { index: number }).index).toBe(1);
    history.go(-1);
    expect(chain(navigator)).toEqual(['today']);
  });

  it('a back step over a dialog that refuses is undone', () => {
    const { navigator, history } = setup('/today');
    navigator.pushOverlay({ kind: 'dialog', name: 'd', dismissible: false, render: () => null });
    history.go(-1);
    expect(chain(navigator)).toEqual(['today', 'dialog:d']);
    // The dialog takes a history step of its own although the address stays the same. The back
    // step moved to index 0, and the refusal moves it forward to 1 again.
    expect((history as unknown as { index: number }).index).toBe(1);
  });

  it('a back step to an address the stacks no longer hold goes there', () => {
    const { navigator, history } = setup('/my', { signedIn: true });
    void navigator.push('/my/edit-profile');
    // Switching to branch 0 leaves the edit page in a hidden branch. The back step afterwards
    // shows "my" alone, without the edit page above it.
    navigator.goBranch(0);
    history.go(-1);
    expect(chain(navigator)).toEqual(['my']);
  });
});
