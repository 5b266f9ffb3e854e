import { createContext, useContext } from 'react';

// Whether the main-page tab around a view is the one on screen. Views outside the main page are
// always shown. A hidden tab stays mounted, so views use this to leave layout work until they show.

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
