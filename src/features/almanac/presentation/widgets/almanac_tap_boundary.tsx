import type { ReactNode, SyntheticEvent } from 'react';

const stop = (e: SyntheticEvent) => e.stopPropagation();

/** Keeps taps (and the press they start) on what it holds from reaching a tappable card around it. */
export function AlmanacTapBoundary(props: { children: ReactNode; inline?: boolean }): ReactNode {
  return (
    <div
      onClick={stop}
      onPointerDown={stop}
      onKeyDown={stop}
      style={props.inline ? { display: 'inline-flex' } : { display: 'contents' }}
    >
      {props.children}
    </div>
  );
}
