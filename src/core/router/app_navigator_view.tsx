import {
  createContext,
  memo,
  startTransition,
  Suspense,
  use,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { allTextsLoaded, loadAllTexts } from '@/gen/l10n/lookup';
import type { AppNavigator, NavEntry, NavigatorSnapshot } from './app_navigator';
import { AppPresence, useIsPresent } from './app_presence';
import { preloadRoutePage, renderRoutePage } from './route_pages';
import type { RouteState } from './route_state';
import { routeTextsPending } from './route_texts';
import { PlainPage, SlideFadePage, runningEntrance } from './slide_fade_page';

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteEntryInfo {
  readonly entry: NavEntry;
  /** Something lies above this entry (a page, a sheet or a dialog), or its branch is offstage. */
  readonly covered: boolean;
}

const RouteEntryContext = createContext<RouteEntryInfo | null>(null);
// The entry alone, the same for the entry's life: what reads only it is not rendered again when it is covered.
const NavEntryContext = createContext<NavEntry | null>(null);

export function NavigatorScope(props: { navigator: AppNavigator; children: ReactNode }): ReactNode {
  return <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>;
}

/** The app's navigator; a view outside the navigator's scope is a programming error. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside the navigator');
  return navigator;
}

/** The app's navigator, or null outside the navigator's scope (views that may also show outside it). */
export function useNavigatorOrNull(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** The entry the calling view belongs to, or null outside any entry. */
export function useRouteEntry(): RouteEntryInfo | null {
  return useContext(RouteEntryContext);
}

/** The entry the calling view belongs to, or null outside any; unlike `useRouteEntry`, not told of covering. */
export function useNavEntry(): NavEntry | null {
  return useContext(NavEntryContext);
}

/** The state of the page the calling view belongs to (an overlay's: the page it covers). */
export function useRouteState(): RouteState | null {
  return useContext(RouteEntryContext)?.entry.state ?? null;
}

export function useIsCovered(): boolean {
  return useContext(RouteEntryContext)?.covered ?? false;
}

/** Resolves once the code and texts of the top page of `snapshot` are in (or failed to load). */
export function topPageReady(snapshot: NavigatorSnapshot): Promise<unknown> {
  const name = snapshot.chain.at(-1)?.state?.route?.name;
  if (!name) return Promise.resolve();
  return Promise.all([preloadRoutePage(name), routeTextsPending(name)]).catch(() => undefined);
}

/**
 * The navigator's stacks; re-renders on every change. A change made in the background renders in a
 * transition, once its page's code and texts are in: React slices the new page's render across frames and
 * keeps the former stacks on screen, and live, until it commits. Any other change renders at once.
 */
export function useNavigatorSnapshot(navigator: AppNavigator): NavigatorSnapshot {
  const [background, setBackground] = useState<NavigatorSnapshot | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let live = true;
      const follow = () => {
        const latest = navigator.snapshot;
        if (latest === navigator.immediateSnapshot) return;
        void topPageReady(latest).then(() => {
          if (live && navigator.snapshot === latest) startTransition(() => setBackground(latest));
        });
      };
      const stop = navigator.addListener(() => {
        follow();
        onChange();
      });
      follow();
      return () => {
        live = false;
        stop();
      };
    },
    [navigator],
  );
  const read = useCallback(() => navigator.immediateSnapshot, [navigator]);
  const immediate = useSyncExternalStore(subscribe, read, read);
  return background !== null && background.version > immediate.version ? background : immediate;
}

/** Stands in while a page's chunk loads; marked so tests can wait for the page itself. */
function PageFallback(): ReactNode {
  return <div data-page-loading="" style={{ position: 'absolute', inset: 0, background: colorVar('bg') }} />;
}

/**
 * Whether the entry lies wholly under an opaque page whose entrance has ended. Such an entry is not painted:
 * its canvases and layers would otherwise still be drawn and copied at every frame. It shows again in the
 * commit that uncovers it.
 */
function useBuried(frame: RefObject<HTMLDivElement | null>, underPage: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useLayoutEffect(() => {
    if (!underPage) {
      setSettled(false);
      return;
    }
    let live = true;
    // The entrance above starts in an effect that runs after this one, in the same commit.
    queueMicrotask(() => {
      const el = frame.current;
      if (!live || !el) return;
      const entrances: Animation[] = [];
      for (let above = el.nextElementSibling; above; above = above.nextElementSibling) {
        const page = above.querySelector(':scope > [data-transition]');
        if (!page) continue;
        if (typeof page.getAnimations !== 'function') return;
        const entrance = runningEntrance(page);
        if (entrance !== null) entrances.push(entrance);
      }
      void Promise.all(entrances.map((a) => a.finished.catch(() => undefined))).then(() => {
        if (live) setSettled(true);
      });
    });
    return () => {
      live = false;
    };
  }, [underPage, frame]);
  return underPage && settled;
}

function EntryFrame(props: { info: RouteEntryInfo; underPage?: boolean; children: ReactNode }): ReactNode {
  // A page on its way out takes no more input, like a covered one.
  const present = useIsPresent();
  const { entry } = props.info;
  const covered = props.info.covered || !present;
  const info = useMemo(() => ({ entry, covered }), [entry, covered]);
  const frame = useRef<HTMLDivElement | null>(null);
  const buried = useBuried(frame, (props.underPage ?? false) && present);
  return (
    <RouteEntryContext.Provider value={info}>
      <NavEntryContext.Provider value={entry}>
        <div
          ref={frame}
          data-buried={buried ? '' : undefined}
          data-route-entry={entry.key}
          data-route={entry.state?.name}
          data-kind={entry.kind}
          data-overlay={entry.overlay?.name}
          data-covered={covered ? '' : undefined}
          inert={covered}
          aria-hidden={covered ? true : undefined}
          style={{ position: 'absolute', inset: 0, ...(buried ? { visibility: 'hidden' } : {}) }}
        >
          {props.children}
        </div>
      </NavEntryContext.Provider>
    </RouteEntryContext.Provider>
  );
}

/** Pages read texts the first screen does not carry: they wait for theirs as they wait for their code. */
function WithPageTexts(props: { state: RouteState; children: ReactNode }): ReactNode {
  const pending = routeTextsPending(props.state.name);
  if (pending) use(pending);
  return props.children;
}

/** Sheets and dialogs may show texts of any page. */
function WithAllTexts(props: { children: ReactNode }): ReactNode {
  if (!allTextsLoaded()) use(loadAllTexts());
  return props.children;
}

function PageContent(props: { state: RouteState }): ReactNode {
  return (
    <Suspense fallback={<PageFallback />}>
      <WithPageTexts state={props.state}>{renderRoutePage(props.state)}</WithPageTexts>
    </Suspense>
  );
}

/**
 * An entry's own view. Built again only when its entry, transition or reduced-motion choice changes: a change
 * of the stacks (a page pushed, replaced or covered) does not render every page under it again; what a page
 * shows of its being covered it reads from its entry's context.
 */
const EntryView = memo(function EntryView(props: {
  navigator: AppNavigator;
  entry: NavEntry;
  slide: boolean;
  reduceMotion: boolean;
}): ReactNode {
  return entryView(props.navigator, props.entry, props.slide, props.reduceMotion);
});

function entryView(navigator: AppNavigator, entry: NavEntry, slide: boolean, reduceMotion: boolean): ReactNode {
  if (entry.overlay)
    return (
      <Suspense fallback={null}>
        <WithAllTexts>
          {entry.overlay.render({
            close: (result) => navigator.closeEntry(entry, result ?? null),
            entryKey: entry.key,
          })}
        </WithAllTexts>
      </Suspense>
    );
  const content = entry.state ? <PageContent state={entry.state} /> : null;
  return slide ? (
    <SlideFadePage reduceMotion={reduceMotion}>{content}</SlideFadePage>
  ) : (
    <PlainPage>{content}</PlainPage>
  );
}

/** One branch's stack, as the shell shows it; `active` is false for the branches offstage. */
export function BranchStackView(props: {
  navigator: AppNavigator;
  snapshot: NavigatorSnapshot;
  branch: number;
  active: boolean;
}): ReactNode {
  const reduceMotion = useReduceMotion();
  const stack = props.snapshot.branches[props.branch] ?? [];
  const top = props.snapshot.chain.at(-1);
  return (
    <div
      data-branch={props.branch}
      data-active={props.active ? '' : undefined}
      inert={!props.active}
      style={{ position: 'absolute', inset: 0, ...(props.active ? {} : { display: 'none' }) }}
    >
      <AppPresence>
        {stack.map((entry, i) => (
          <EntryFrame
            key={entry.key}
            info={{ entry, covered: !props.active || entry !== top }}
            underPage={stack.slice(i + 1).some((e) => !e.overlay)}
          >
            <EntryView
              navigator={props.navigator}
              entry={entry}
              slide={i > 0 && entry.state?.route?.transition === 'slideFade'}
              reduceMotion={reduceMotion}
            />
          </EntryFrame>
        ))}
      </AppPresence>
    </div>
  );
}

export type ShellRenderer = (props: { navigator: AppNavigator; snapshot: NavigatorSnapshot }) => ReactNode;

/**
 * The root stack. The shell entry is drawn by `renderShell`, which shows the branches through
 * `BranchStackView`; pages pushed over it slide and fade in; overlays draw themselves.
 */
export function AppNavigatorView(props: { navigator: AppNavigator; renderShell: ShellRenderer }): ReactNode {
  const { navigator } = props;
  const snapshot = useNavigatorSnapshot(navigator);
  const reduceMotion = useReduceMotion();
  const top = snapshot.chain.at(-1);
  return (
    <NavigatorScope navigator={navigator}>
      <div data-testid="app_navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <AppPresence>
          {snapshot.root.map((entry, i) => {
            if (entry.kind === 'shell') {
              return (
                <EntryFrame
                  key={entry.key}
                  info={{ entry, covered: snapshot.root.length > 1 }}
                  underPage={snapshot.root.slice(i + 1).some((e) => !e.overlay)}
                >
                  {props.renderShell({ navigator, snapshot })}
                </EntryFrame>
              );
            }
            return (
              <EntryFrame
                key={entry.key}
                info={{ entry, covered: entry !== top }}
                underPage={snapshot.root.slice(i + 1).some((e) => !e.overlay)}
              >
                <EntryView
                  navigator={navigator}
                  entry={entry}
                  slide={i > 0 || entry.state?.route?.transition === 'slideFade'}
                  reduceMotion={reduceMotion}
                />
              </EntryFrame>
            );
          })}
        </AppPresence>
      </div>
    </NavigatorScope>
  );
}
