import { createContext, useContext, type ReactNode } from 'react';
import type { ProviderScope, TypeKey } from '../providers/provider_scope.ts';
import type { ChangeNotifier } from '../providers/change_notifier.ts';
import { useListenable } from '../toolkit/use_listenable.ts';

// The inherited scope above the application frame: screens find the shared objects by type.

const ScopeContext = createContext<ProviderScope | null>(null);

export function ProviderScopeView({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('No provider scope above this screen');
  return scope;
}

/** Reads a shared object without following its changes. */
export function useRead<T>(type: TypeKey<T>): T {
  return useScope().read(type);
}

/** Reads an observable shared object and rebuilds the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: TypeKey<T>): T {
  const value = useScope().read(type);
  useListenable(value);
  return value;
}
