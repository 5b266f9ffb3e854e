import type { ReactElement } from 'react';
import { PageRoute } from '../toolkit/navigator/page_route.tsx';
import type { RouteTable } from '../toolkit/navigator/navigator_state.ts';
import { MainPage } from '../page/main/main_page.tsx';
import { PermissionPage } from '../page/permission_page.tsx';

// Every screen is one constant element, so a route built twice shows the same screen description.
const mainPage: ReactElement = <MainPage />;
const permissionPage: ReactElement = <PermissionPage />;

export class AppRoutes {
  private static _routes: RouteTable | null = null;

  /** Route name to screen; every name the app pushes is here (no fallback). */
  static get routes(): RouteTable {
    return (AppRoutes._routes ??= Object.freeze({
      '/': () => mainPage,
      '/permission': () => permissionPage,
    }));
  }

  /** The one route of the first stack: the permission page for "/permission", else the main page. */
  static generateInitialRoute(name: string): PageRoute {
    return new PageRoute({ builder: () => (name === '/permission' ? permissionPage : mainPage) });
  }
}
