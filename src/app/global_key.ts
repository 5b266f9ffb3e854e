import { GlobalKey } from '../toolkit/global_key.ts';
import type { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import type { ScaffoldMessengerState } from '../toolkit/scaffold_messenger/scaffold_messenger_state.ts';
import type { ProviderScope, TypeKey } from '../providers/provider_scope.ts';

// Handles for code without a screen: the app's one navigator and its snack-bar host, each the
// same object for the life of the process.

export const navigatorKey = new GlobalKey<NavigatorState>('navigator');
export const scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>('scaffoldMessenger');

let _scope: ProviderScope | null = null;

/** Start-up installs the scope that sits above the application frame. */
export function installScope(scope: ProviderScope): void {
  _scope = scope;
}

/**
 * Reads a shared object through the navigator, without subscribing: the way code without a screen
 * reaches AppProvider and DependencyProvider. Only valid once the navigator exists.
 */
export function readThroughNavigator<T>(type: TypeKey<T>): T {
  if (navigatorKey.currentState === null || _scope === null) {
    throw new Error(`${type.name} looked up before the navigator exists`);
  }
  return _scope.read(type);
}
