import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * Keeps keyboard focus with the route on top: a pushed route takes focus when it appears (unless
 * something inside it already took it), and a route that comes back on top gets back the element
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

  useLayoutEffect(() => {
    const element = ref.current;
    const before = wasInteractive.current;
    wasInteractive.current = interactive;
    if (!element) return;
    if (!interactive) {
      if (before === true) {
        const active = document.activeElement;
        focusedWhenCovered.current =
          active instanceof HTMLElement && element.contains(active) ? active : null;
      }
      return;
    }
    if (before === true) return;
    if (before === null && initiallyShown) return;
    if (element.contains(document.activeElement)) return;
    const previous = focusedWhenCovered.current;
    focusedWhenCovered.current = null;
    const target = previous && previous.isConnected && element.contains(previous) ? previous : element;
    target.focus({ preventScroll: true });
  }, [ref, interactive, initiallyShown]);
}
