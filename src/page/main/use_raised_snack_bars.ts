import { useLayoutEffect, type RefObject } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_context.ts';
import { useListenable } from '../../toolkit/use_listenable.ts';

/**
 * Lifts the app's snack bars above the bottom bar while this page is the page on screen (dialogs
 * over it leave the bar in view); a page pushed on top lets them sit at the bottom edge again. The
 * snack-bar host is outside the page, so the offset goes on the app's frame.
 */
export function useRaisedSnackBars(bar: RefObject<HTMLElement | null>): void {
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(navigator);
  const routes = navigator.routes;
  const index = routes.indexOf(route);
  const inView = index >= 0 && routes.slice(index + 1).every((above) => !above.slides);

  useLayoutEffect(() => {
    const frame = bar.current?.closest<HTMLElement>('.zpl-app');
    if (!frame || !bar.current || !inView) return;
    frame.style.setProperty('--zpl-snack-bar-bottom', `${bar.current.offsetHeight}px`);
    return () => {
      frame.style.removeProperty('--zpl-snack-bar-bottom');
    };
  }, [bar, inView]);
}
