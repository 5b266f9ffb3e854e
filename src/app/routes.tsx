import type { ComponentType, ReactElement } from 'react';
import { importAnew } from '../toolkit/import_anew.ts';
import { lazyComponent, type LazyComponent } from '../toolkit/lazy_component.tsx';
import { PageRoute } from '../toolkit/navigator/page_route.tsx';
import { preloadLicencePage } from '../toolkit/show_licence_page.tsx';
import type { RouteTable } from '../toolkit/navigator/navigator_state.ts';
import { MainPage } from '../page/main/main_page.tsx';
import { FeatureAppBar } from '../page/features/feature_app_bar.tsx';
import { ScreenBoundary } from './screen_boundary.tsx';

// The main page ships with the app's script; the pushed screens come in one chunk of their own,
// fetched on first use or ahead of it when the app is idle (see `preloadAll`); so does the licence
// page. One chunk costs less to fetch and to unpack than one per screen, and they are all small.
// A screen whose code cannot be fetched is taken off the stack again (ScreenBoundary); while it is
// on its way, the screen shows its app bar, so the player sees where they are and can go back.

type Screens = typeof import('./pushed_screens.ts');
const pushedScreens = importAnew(() => import('./pushed_screens.ts'));
const loadingScreen: ReactElement = <FeatureAppBar />;
const screen = (pick: (screens: Screens) => ComponentType<object>): LazyComponent<object> =>
  lazyComponent(() => pushedScreens().then(pick), loadingScreen);

const screens = {
  '/help': screen((m) => m.HelpPage),
  '/permission': screen((m) => m.PermissionPage),
  '/exclusive': screen((m) => m.ExclusivePage),
  '/high_optimize': screen((m) => m.HighOptimizePage),
  '/model': screen((m) => m.ModelPage),
  '/model_simulator': screen((m) => m.ModelSimulatorPage),
  '/wide_angle': screen((m) => m.WideAnglePage),
  '/gyroscope': screen((m) => m.GyroscopePage),
  '/brightness': screen((m) => m.BrightnessPage),
  '/custom_quality': screen((m) => m.CustomQualityPage),
} as const;

type ScreenName = keyof typeof screens;

// Every screen is one constant element, so a route built twice shows the same screen description.
const mainPage: ReactElement = <MainPage />;
const elements = Object.fromEntries(
  Object.entries(screens).map(([name, { Component }]) => [
    name,
    <ScreenBoundary key={name}>
      <Component />
    </ScreenBoundary>,
  ]),
) as Record<ScreenName, ReactElement>;

export class AppRoutes {
  private static _routes: RouteTable | null = null;

  /** Route name to screen; every name the app pushes is here (no fallback). */
  static get routes(): RouteTable {
    return (AppRoutes._routes ??= Object.freeze({
      '/': () => mainPage,
      ...Object.fromEntries(Object.entries(elements).map(([name, element]) => [name, () => element])),
    }));
  }

  /** The one route of the first stack: the permission page for "/permission", else the main page. */
  static generateInitialRoute(name: string): PageRoute {
    return new PageRoute({ builder: () => (name === '/permission' ? elements['/permission'] : mainPage) });
  }

  /** Fetches the code of the screen a first route shows, so it is there for the first frame. */
  static async preloadInitial(name: string): Promise<void> {
    if (name === '/permission') await screens['/permission'].preload();
  }

  /** The code of every pushed screen, one screen at a time; failures wait for the screen's first use. */
  static async preloadAll(): Promise<void> {
    for (const preload of [...Object.values(screens).map((s) => s.preload), preloadLicencePage]) {
      try {
        await preload();
      } catch {
        // Fetched again when the screen is opened.
      }
    }
  }
}
