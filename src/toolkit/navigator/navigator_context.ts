import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import type { Route } from './route.ts';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator that shows the calling screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is called outside a Navigator');
  return navigator;
}

/** The route whose screen the caller is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is called outside a route of a Navigator');
  return route;
}
