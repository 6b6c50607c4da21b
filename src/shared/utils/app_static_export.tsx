import { createContext, useContext, type ReactNode } from 'react';

const _StaticExport = createContext(false);

/**
 * Marks a subtree that is drawn for export (a share poster): views inside show their final state —
 * sections expanded, no toggles, no entry animations. Its presence is the whole signal.
 */
export function AppStaticExport(props: { children: ReactNode }): ReactNode {
  return <_StaticExport.Provider value>{props.children}</_StaticExport.Provider>;
}

/** `AppStaticExport::of`: whether an `AppStaticExport` encloses the calling view. */
export function useIsStaticExport(): boolean {
  return useContext(_StaticExport);
}
