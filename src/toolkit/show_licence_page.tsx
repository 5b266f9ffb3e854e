import { lazyComponent } from './lazy_component.tsx';
import type { LicencePageProps } from './licence_page.tsx';
import type { NavigatorState } from './navigator/navigator_state.ts';
import { PageRoute } from './navigator/page_route.tsx';

// The licence page's code is fetched when it is first opened (or preloaded when the app is idle).
const licencePage = lazyComponent<LicencePageProps>(() =>
  import('./licence_page.tsx').then((m) => m.LicencePage),
);

export const preloadLicencePage: () => Promise<void> = licencePage.preload;

/** Pushes the licence page onto `navigator`. */
export function showLicencePage(navigator: NavigatorState, props: LicencePageProps): void {
  void navigator.push(new PageRoute({ builder: () => <licencePage.Component {...props} /> }));
}
