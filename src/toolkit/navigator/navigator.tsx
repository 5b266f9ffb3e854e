import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { GlobalKey } from '../global_key.ts';
import { ScaffoldMessengerContext } from '../scaffold_messenger/scaffold_messenger_context.ts';
import { useListenable } from '../use_listenable.ts';
import type { Route } from './route.ts';
import { NavigatorState } from './navigator_state.ts';
import type { RouteTable } from './navigator_state.ts';
import { NavigatorContext } from './navigator_context.ts';
import { RouteHost } from './route_host.tsx';
import './navigator.css';

export interface NavigatorProps {
  /** The first stack, read once when the navigator is created. */
  initialRoutes: readonly Route[];
  /** The named-route table that pushNamed builds pages from. */
  routes?: RouteTable;
  navigatorKey?: GlobalKey<NavigatorState>;
}

const noRoutes: RouteTable = {};

/** A stack of pages and dialogs; covered routes stay mounted, so their state survives. */
export function Navigator({ initialRoutes, routes = noRoutes, navigatorKey }: NavigatorProps): ReactElement {
  const [navigator] = useState(() => new NavigatorState(routes, initialRoutes));
  useListenable(navigator);
  // Screens of the first routes may reach the navigator through its key while they are built, so
  // the key holds it before any route renders; the layout effect below keeps it and lets go of it.
  if (navigatorKey && navigatorKey.currentState === null) navigatorKey.bind(navigator);

  useLayoutEffect(() => {
    navigator.claimInitialRoutes();
  }, [navigator]);

  useLayoutEffect(() => navigator.showView(), [navigator]);

  useLayoutEffect(() => {
    navigator.setRouteTable(routes);
  }, [navigator, routes]);

  useLayoutEffect(() => {
    return navigatorKey?.bind(navigator);
  }, [navigator, navigatorKey]);

  // Snack bars float above every route, barriers included; while a modal route is on top their
  // actions are out of reach like everything else outside it, so no second flow starts over it.
  const messenger = useContext(ScaffoldMessengerContext);
  const modalOnTop = navigator.modalOnTop;
  useLayoutEffect(() => {
    if (!messenger || !modalOnTop) return;
    messenger.setActionsBlocked(true);
    return () => messenger.setActionsBlocked(false);
  }, [messenger, modalOnTop]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      void navigator.maybePop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  return (
    <NavigatorContext value={navigator}>
      <div className="zpl-navigator">
        {navigator.renderings.map((rendering) => (
          <RouteHost key={rendering.route.id} {...rendering} />
        ))}
      </div>
    </NavigatorContext>
  );
}
