import { createContext, useContext } from 'react';

// Start-up builds the first route while the network check is still on its way, out of sight. This
// promise resolves once the check has said yes and the app is on screen; what a screen starts on
// its own (requests, timers, notices) waits for it. Outside start-up (a screen on its own) it is
// settled from the start.

export const AppShownContext = createContext<Promise<void>>(Promise.resolve());

export function useAppShown(): Promise<void> {
  return useContext(AppShownContext);
}
