import { createContext, useContext } from 'react';
import { useListenable, useListenableSelect } from '../../toolkit/use_listenable.ts';
import type { AiProvider } from './ai_provider.ts';

// The AI page hands its one AiProvider to the header and the three sections.

export const AiProviderScope = createContext<AiProvider | null>(null);

function useScopedProvider(): AiProvider {
  const provider = useContext(AiProviderScope);
  if (provider === null) throw new Error('No AiProvider above this part of the AI page');
  return provider;
}

/** The page's AiProvider; the caller redraws on each of its notifications. */
export function useAiProvider(): AiProvider {
  const provider = useScopedProvider();
  useListenable(provider);
  return provider;
}

/**
 * The page's AiProvider, for a part that shows only the selected model and the page's colour: the
 * caller redraws when one of them changes, not at every key typed or focus change of the field.
 */
export function useAiProviderLook(): AiProvider {
  const provider = useScopedProvider();
  useListenableSelect(provider, () => `${provider.selectedModel}\n${provider.pageColor}`);
  return provider;
}
