import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FocusEvent, RefObject } from 'react';

/**
 * Keeps keyboard focus with the route on top: a pushed route takes focus when it appears (unless
 * something inside it already took it), and a route that comes back on top gets back the element
 * that had focus when it was covered. Initial routes leave focus where the page put it.
 */
export function useRouteFocus(
  ref: RefObject<HTMLElement | null>,
  interactive: boolean,
  initiallyShown: boolean,
): (event: FocusEvent) => void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasInteractive = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    const before = wasInteractive.current;
    wasInteractive.current = interactive;
    if (!element || !interactive || before === true) return;
    if (before === null && initiallyShown) return;
    if (element.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    const target = previous && previous.isConnected && element.contains(previous) ? previous : element;
    target.focus({ preventScroll: true });
  }, [ref, interactive, initiallyShown]);

  return useCallback((event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);
}
