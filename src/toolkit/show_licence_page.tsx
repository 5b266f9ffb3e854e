import { importAnew } from './import_anew.ts';
import { lazyComponent } from './lazy_component.tsx';
import { LicenceLoading } from './licence_bar.tsx';
import type { LicencePageProps } from './licence_page.tsx';
import type { NavigatorState } from './navigator/navigator_state.ts';
import { PageRoute } from './navigator/page_route.tsx';
import { RouteBoundary } from './navigator/route_boundary.tsx';

// The licence page's code is fetched when it is first opened (or preloaded when the app is idle);
// until it is here, the page shows its bar, with the way back.
const licenceModule = importAnew(() => import('./licence_page.tsx'));
const licencePage = lazyComponent<LicencePageProps>(
  () => licenceModule().then((m) => m.LicencePage),
  <LicenceLoading title="许可" />,
);

export const preloadLicencePage: () => Promise<void> = licencePage.preload;

/**
 * Pushes the licence page onto `navigator`. When its code cannot be fetched the route leaves the
 * stack again and `onLoadFailure` runs; the next push fetches it anew.
 */
export function showLicencePage(
  navigator: NavigatorState,
  props: LicencePageProps,
  onLoadFailure?: (error: unknown) => void,
): void {
  void navigator.push(
    new PageRoute({
      builder: () => (
        <RouteBoundary onFailure={onLoadFailure}>
          <licencePage.Component {...props} />
        </RouteBoundary>
      ),
    }),
  );
}
