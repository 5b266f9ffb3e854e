import { useLayoutEffect, type RefObject } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_context.ts';
import { useListenable } from '../../toolkit/use_listenable.ts';

/** The frame's class that lifts snack bars by the bottom bar's (constant) height; see bottom_bar.css. */
export const RAISED_SNACK_BARS_CLASS = 'zpl-snack-bars-raised';

/**
 * Lifts the app's snack bars above the bottom bar while this page is the page on screen (dialogs
 * over it leave the bar in view); a page pushed on top lets them sit at the bottom edge again. The
 * snack-bar host is outside the page, so the class goes on the app's frame. The offset is a CSS
 * constant: nothing here reads layout, so the first commit forces none.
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
    if (!frame || !inView) return;
    frame.classList.add(RAISED_SNACK_BARS_CLASS);
    return () => {
      frame.classList.remove(RAISED_SNACK_BARS_CLASS);
    };
  }, [bar, inView]);
}
