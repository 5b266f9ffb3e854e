import { useEffect, useMemo, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Platform } from './platform/types.ts';
import { AppProvider, usesShizukuRoute } from './providers/app_provider.ts';
import { DependencyProvider } from './providers/dependency_provider.ts';
import { ProviderScope } from './providers/provider_scope.ts';
import { debugPrint } from './utils/debug_print.ts';
import { START_STOPPED_OFFLINE } from './config/start_up_log.ts';
import { beginStartUp } from './app/begin_start_up.ts';
import { installScope, navigatorKey, scaffoldMessengerKey } from './app/global_key.ts';
import { ProviderScopeView, useWatch } from './app/provider_scope_view.tsx';
import { AppShownContext, useAppShown } from './app/app_shown.ts';
import { holdOutOfSight } from './app/out_of_sight.ts';
import { AppRoutes } from './app/routes.tsx';
import { AppTheme, themeCssText } from './app/theme.ts';
import { Navigator } from './toolkit/navigator/navigator.tsx';
import { whenIdle } from './toolkit/when_idle.ts';
import { ScaffoldMessenger } from './toolkit/scaffold_messenger/scaffold_messenger.tsx';
import { wirePlainLayer } from './utils/plain_layer_wiring.ts';
import { AppDialog } from './widgets/dialog/app_dialog.tsx';
import { DialogStyle } from './widgets/dialog/dialog_style.tsx';
import './app/app.css';

/** The light theme's custom properties, worked out once for every frame the app builds. */
const THEME_STYLE = themeCssText(AppTheme.light);

/** Marks the first frame of the first route, for the cold-start benchmark. */
export const FIRST_ROUTE_MARK = 'zpl-first-route';

/**
 * Start-up: prepares everything the screens take for granted, then shows the first route. When the
 * network check fails the app shows nothing at all: the phone's launch surface stays up. The page's
 * entry (boot.ts) has already begun start-up and hands over the check's pending answer.
 */
export async function main(
  platform: Platform,
  container: Element,
  online: Promise<boolean> = beginStartUp(platform),
): Promise<void> {
  // The plain layer opens the UI kit's dialogs through what it is handed here.
  wirePlainLayer({
    mainDialog: DialogStyle.mainDialog,
    ecRestoreDialog: () => AppDialog.ecRestoreDialog(),
    shizukuDialogs: {
      notStarted: () => AppDialog.shizukuNotStartDialog(),
      auth: () => AppDialog.shizukuAuthDialog(),
      outdated: () => AppDialog.shizukuOutdatedDialog(),
    },
  });

  // The network check is on its way while the container fills and the first route is chosen
  // (`beginStartUp` sent it); nothing is shown until it has answered.
  const dependencyProvider = new DependencyProvider();
  await dependencyProvider.initAll();

  const appProvider = new AppProvider();
  appProvider.setSdkVersion(dependencyProvider.deviceInfo.sdkInt);
  appProvider.setBoldText(dependencyProvider.preferences.getBool('BoldText') ?? false);

  const initialRoute = await chooseInitialRoute(platform, appProvider.sdkVersion);
  await AppRoutes.preloadInitial(initialRoute);

  const scope = new ProviderScope([appProvider, dependencyProvider]);
  installScope(scope);
  // The first route is built while the check is still out, out of sight; nothing shows and nothing
  // on it starts until the check has said yes. Without network it is taken down unseen.
  let show = (): void => undefined;
  const shown = new Promise<void>((resolve) => (show = resolve));
  const reveal = container instanceof HTMLElement ? holdOutOfSight(container) : () => undefined;
  const root = createRoot(container);
  roots.set(container, root);
  root.render(
    <ProviderScopeView scope={scope}>
      <AppShownContext value={shown}>
        <MyApp initialRoute={initialRoute} platform={platform} />
      </AppShownContext>
    </ProviderScopeView>,
  );
  const connected = await online;
  if (connected !== true) unmountApp(container);
  reveal();
  if (connected === true) {
    show();
    // The first route is there to be seen: the phone's launch surface over it goes.
    platform.launchSurface
      .hide()
      .catch((error: unknown) => console.warn('The launch surface could not be hidden', error));
  }
  // The one trace of a start without a screen, for whoever reads the debug console.
  else debugPrint(START_STOPPED_OFFLINE);
}

const roots = new WeakMap<Element, Root>();

/** Takes the app's interface down again (tests start many apps in one document). */
export function unmountApp(container: Element): void {
  roots.get(container)?.unmount();
  roots.delete(container);
}

async function chooseInitialRoute(platform: Platform, sdkVersion: number): Promise<string> {
  if (usesShizukuRoute(sdkVersion)) return '/';
  return (await platform.storagePermission.status()) === 'granted' ? '/' : '/permission';
}

interface MyAppProps {
  readonly initialRoute: string;
  readonly platform: Platform;
}

/** The application frame: theme, Chinese locale, the global keys, the route table, bold text. */
export function MyApp({ initialRoute, platform }: MyAppProps) {
  const app = useWatch(AppProvider);
  const shown = useAppShown();

  useEffect(() => {
    document.title = 'Zephalo';
    // Set only when it differs (the app page declares it): setting the document's language even to
    // the same value restyles every element of the page.
    if (document.documentElement.lang !== 'zh-CN') document.documentElement.lang = 'zh-CN';
    let live = true;
    let stopIdle = (): void => undefined;
    void shown.then(() => {
      if (!live) return;
      requestAnimationFrame(() => performance.mark(FIRST_ROUTE_MARK));
      // The pushed screens' code, fetched while nobody waits for it.
      stopIdle = whenIdle(() => void AppRoutes.preloadAll());
    });
    return () => {
      live = false;
      stopIdle();
    };
  }, [shown]);

  // The phone's back action pops the top route; with nothing left to pop it leaves the app.
  useEffect(
    () =>
      platform.lifecycle.onBack(() => {
        void (async () => {
          const handled = (await navigatorKey.currentState?.maybePop()) ?? false;
          if (!handled) platform.lifecycle.finish();
        })();
      }),
    [platform],
  );

  // Only the frame's class follows the bold-text flag; the route stack itself is built once.
  const frame = useMemo(
    () => (
      <ScaffoldMessenger scaffoldMessengerKey={scaffoldMessengerKey}>
        <Navigator
          navigatorKey={navigatorKey}
          routes={AppRoutes.routes}
          initialRoutes={[AppRoutes.generateInitialRoute(initialRoute)]}
        />
      </ScaffoldMessenger>
    ),
    [initialRoute],
  );

  return (
    <div
      className={app.boldText ? 'zpl-app zpl-bold-text' : 'zpl-app'}
      // A declaration list, which the UI layer sets as the attribute's text in one go.
      style={THEME_STYLE as unknown as CSSProperties}
      lang="zh-CN"
    >
      {frame}
    </div>
  );
}
