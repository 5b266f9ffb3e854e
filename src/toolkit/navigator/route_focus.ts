import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * Keeps keyboard focus with the route on top: a pushed route takes focus after its first frame
 * (unless something inside it already took it), and a route that comes back on top gets back the element
 * that had focus when it was covered. Initial routes leave focus where the page put it.
 */
export function useRouteFocus(
  ref: RefObject<HTMLElement | null>,
  interactive: boolean,
  initiallyShown: boolean,
): void {
  // What had focus inside the route at the moment it was covered: only that comes back, not an
  // element that had already let go of focus before (a field whose keyboard the page closed).
  const focusedWhenCovered = useRef<HTMLElement | null>(null);
  const wasInteractive = useRef<boolean | null>(null);
  const restoring = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    const before = wasInteractive.current;
    wasInteractive.current = interactive;
    if (!element) return;
    if (!interactive) {
      // Covered again before the focus came back: it is still owed to the same element.
      if (before === true && !restoring.current) {
        const active = document.activeElement;
        focusedWhenCovered.current =
          active instanceof HTMLElement && element.contains(active) ? active : null;
      }
      return;
    }
    if (before === true) return;
    if (before === null && initiallyShown) return;
    const takeFocus = (): void => {
      if (element.contains(document.activeElement)) return;
      const previous = focusedWhenCovered.current;
      focusedWhenCovered.current = null;
      const target = previous && previous.isConnected && element.contains(previous) ? previous : element;
      target.focus({ preventScroll: true });
    };
    if (before === false) {
      // Back on top: the focus returns with the next frame rather than inside this commit, where
      // focusing would force a style and layout pass of the whole page.
      restoring.current = true;
      const frame = requestAnimationFrame(() => {
        restoring.current = false;
        if (element.isConnected) takeFocus();
      });
      return () => cancelAnimationFrame(frame);
    }
    // A route just pushed takes focus once its first frame is on screen: focusing forces style and
    // layout, which would otherwise land in the frame that shows the route.
    let pending = true;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        pending = false;
        if (element.isConnected) takeFocus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      // Focus never came: the next run of this effect counts as the route's first appearance.
      if (pending) wasInteractive.current = null;
    };
  }, [ref, interactive, initiallyShown]);
}
