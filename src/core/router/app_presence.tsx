import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';

interface PresenceValue {
  readonly present: boolean;
  /** Added after the list was first shown: it animates in. */
  readonly appear: boolean;
  readonly register: (id: object) => () => void;
  readonly done: (id: object) => void;
}

const PresenceContext = createContext<PresenceValue | null>(null);

interface Item {
  readonly key: Key;
  readonly element: ReactElement;
  readonly present: boolean;
  readonly appear: boolean;
}

/** The children in their order, with every child that left kept at its former place until it has gone. */
function merge(previous: readonly Item[], children: readonly ReactElement[]): readonly Item[] {
  const keys = new Set<Key>();
  const next: Item[] = children.map((element) => {
    const key = element.key ?? '';
    keys.add(key);
    return { key, element, present: true, appear: previous.find((p) => p.key === key)?.appear ?? true };
  });
  previous.forEach((item, i) => {
    if (!keys.has(item.key))
      next.splice(Math.min(i, next.length), 0, item.present ? { ...item, present: false } : item);
  });
  return next;
}

function PresenceItem(props: { item: Item; onGone: (key: Key) => void }): ReactNode {
  const { item, onGone } = props;
  const participants = useRef(new Set<object>());
  const finished = useRef(new Set<object>());
  const present = useRef(item.present);
  const check = useCallback(() => {
    if (present.current) return;
    for (const p of participants.current) if (!finished.current.has(p)) return;
    onGone(item.key);
  }, [onGone, item.key]);
  const register = useCallback(
    (id: object) => {
      participants.current.add(id);
      return () => {
        participants.current.delete(id);
        check();
      };
    },
    [check],
  );
  const done = useCallback(
    (id: object) => {
      finished.current.add(id);
      check();
    },
    [check],
  );
  const value = useMemo(
    () => ({ present: item.present, appear: item.appear, register, done }),
    [item.present, item.appear, register, done],
  );
  // Runs after the children's effects, so their exits have started (or, without one, it goes at once).
  useLayoutEffect(() => {
    present.current = item.present;
    if (item.present) finished.current.clear();
    else check();
  }, [item.present, check]);
  return <PresenceContext.Provider value={value}>{item.element}</PresenceContext.Provider>;
}

/**
 * Keyed children that play an exit before they go: a child that left stays, marked not present, until every
 * view in it that takes part (`usePresence`) called its `done`; without any it goes at once. Children there
 * on the first render do not play their entrance.
 */
export function AppPresence(props: { children: ReactElement[] }): ReactNode {
  const [state, setState] = useState<{ children: ReactElement[]; items: readonly Item[] }>(() => ({
    children: props.children,
    items: props.children.map((element) => ({ key: element.key ?? '', element, present: true, appear: false })),
  }));
  let items = state.items;
  if (state.children !== props.children) {
    items = merge(state.items, props.children);
    setState({ children: props.children, items });
  }
  const onGone = useCallback((key: Key) => {
    setState((s) => {
      const item = s.items.find((i) => i.key === key);
      return item === undefined || item.present ? s : { ...s, items: s.items.filter((i) => i !== item) };
    });
  }, []);
  return items.map((item) => <PresenceItem key={item.key} item={item} onGone={onGone} />);
}

/** Whether the calling view's child of `AppPresence` is still there (true outside any). */
export function useIsPresent(): boolean {
  return useContext(PresenceContext)?.present ?? true;
}

export interface Presence {
  readonly present: boolean;
  /** Whether to play the entrance. */
  readonly appear: boolean;
  /** Tells the list that this view's exit has ended. */
  readonly done: () => void;
}

/** Takes part in the exit of the calling view's child of `AppPresence`: it stays until `done` is called. */
export function usePresence(): Presence {
  const context = useContext(PresenceContext);
  const [id] = useState(() => ({}));
  const register = context?.register;
  useLayoutEffect(() => register?.(id), [register, id]);
  const done = context?.done;
  return useMemo(
    () => ({ present: context?.present ?? true, appear: context?.appear ?? false, done: () => done?.(id) }),
    [context?.present, context?.appear, done, id],
  );
}
