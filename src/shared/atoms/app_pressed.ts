import { createContext, useContext } from 'react';

/** Whether the nearest enclosing `AppTap` is pressed (false outside any). */
export const AppPressedContext = createContext(false);

/** `AppPressed::of`: true from touch-down until the release has fully returned to rest. */
export function useAppPressed(): boolean {
  return useContext(AppPressedContext);
}
