import { createContext, useContext } from 'react';
import { useListenable } from '../../toolkit/use_listenable.ts';
import type { AiProvider } from './ai_provider.ts';

// The AI page hands its one AiProvider to the header and the three sections.

export const AiProviderScope = createContext<AiProvider | null>(null);

/** The page's AiProvider; the caller redraws on each of its notifications. */
export function useAiProvider(): AiProvider {
  const provider = useContext(AiProviderScope);
  if (provider === null) throw new Error('No AiProvider above this part of the AI page');
  useListenable(provider);
  return provider;
}
