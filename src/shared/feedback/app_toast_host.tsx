import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppRootOverlay } from './app_root_overlay';

const RootOverlayContext = createContext<AppRootOverlay | null>(null);

/** The app's root overlay, or null outside an `AppToastHost`. */
export function useRootOverlay(): AppRootOverlay | null {
  return useContext(RootOverlayContext);
}

function OverlayLayer(props: { overlay: AppRootOverlay }): ReactNode {
  const { overlay } = props;
  const subscribe = useCallback((onChange: () => void) => overlay.subscribe(onChange), [overlay]);
  const read = useCallback(() => overlay.entries, [overlay]);
  const entries = useSyncExternalStore(subscribe, read, read);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      overlay.element = el;
    },
    [overlay],
  );
  return (
    <div
      ref={attach}
      data-testid="app_root_overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}

/**
 * The root overlay: wraps the app's pages and lays the toasts and info bubbles over all of them (sheets
 * and dialogs included). Inside another host it adds nothing, so the outermost one is the root.
 */
export function AppToastHost(props: { children?: ReactNode; overlay?: AppRootOverlay }): ReactNode {
  const parent = useContext(RootOverlayContext);
  const [own] = useState(() => new AppRootOverlay());
  const overlay = props.overlay ?? own;
  useEffect(() => () => overlay.clear(), [overlay]);
  if (parent) return props.children;
  return (
    <RootOverlayContext.Provider value={overlay}>
      {props.children}
      <OverlayLayer overlay={overlay} />
    </RootOverlayContext.Provider>
  );
}
