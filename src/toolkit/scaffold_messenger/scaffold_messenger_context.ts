import { createContext, useContext } from 'react';
import type { ScaffoldMessengerState } from './scaffold_messenger_state.ts';

export const ScaffoldMessengerContext = createContext<ScaffoldMessengerState | null>(null);

/** The snack-bar host above the calling screen. */
export function useScaffoldMessenger(): ScaffoldMessengerState {
  const messenger = useContext(ScaffoldMessengerContext);
  if (!messenger) throw new Error('useScaffoldMessenger() is called outside a ScaffoldMessenger');
  return messenger;
}
