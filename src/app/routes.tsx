import type { ReactElement } from 'react';
import { PageRoute } from '../toolkit/navigator/page_route.tsx';
import type { RouteTable } from '../toolkit/navigator/navigator_state.ts';
import { MainPage } from '../page/main/main_page.tsx';
import { PermissionPage } from '../page/permission_page.tsx';
import { HelpPage } from '../page/help_page.tsx';
import { ExclusivePage } from '../page/features/exclusive_page.tsx';
import { HighOptimizePage } from '../page/features/high_optimize_page.tsx';
import { ModelPage } from '../page/features/model_page.tsx';
import { ModelSimulatorPage } from '../page/features/model_simulator_page.tsx';
import { WideAnglePage } from '../page/features/wide_angle_page.tsx';
import { GyroscopePage } from '../page/features/gyroscope_page.tsx';
import { BrightnessPage } from '../page/features/brightness_page.tsx';

// Every screen is one constant element, so a route built twice shows the same screen description.
const mainPage: ReactElement = <MainPage />;
const permissionPage: ReactElement = <PermissionPage />;
const helpPage: ReactElement = <HelpPage />;
const exclusivePage: ReactElement = <ExclusivePage />;
const highOptimizePage: ReactElement = <HighOptimizePage />;
const modelPage: ReactElement = <ModelPage />;
const modelSimulatorPage: ReactElement = <ModelSimulatorPage />;
const wideAnglePage: ReactElement = <WideAnglePage />;
const gyroscopePage: ReactElement = <GyroscopePage />;
const brightnessPage: ReactElement = <BrightnessPage />;

export class AppRoutes {
  private static _routes: RouteTable | null = null;

  /** Route name to screen; every name the app pushes is here (no fallback). */
  static get routes(): RouteTable {
    return (AppRoutes._routes ??= Object.freeze({
      '/': () => mainPage,
      '/help': () => helpPage,
      '/permission': () => permissionPage,
      '/exclusive': () => exclusivePage,
      '/high_optimize': () => highOptimizePage,
      '/model': () => modelPage,
      '/model_simulator': () => modelSimulatorPage,
      '/wide_angle': () => wideAnglePage,
      '/gyroscope': () => gyroscopePage,
      '/brightness': () => brightnessPage,
    }));
  }

  /** The one route of the first stack: the permission page for "/permission", else the main page. */
  static generateInitialRoute(name: string): PageRoute {
    return new PageRoute({ builder: () => (name === '/permission' ? permissionPage : mainPage) });
  }
}
