import { useCallback, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * Makes a route inert while another route above it takes input. Making a whole page inert
 * restyles every element in it, so when a route is covered that is done in a task of its own once
 * the route above has shown its first frame and taken focus, not in the frame that builds the
 * route above nor in the one that moves the focus. Until then the route above holds the pointer
 * (a barrier or an opaque page), and the element that had focus lets go of it, as it would on
 * turning inert. A route that comes back on top takes input again at once. A route first built
 * covered is inert from the start. A route on its way out lets taps through to the route below at
 * once, while it animates away: by turning inert at once, or, with `exitLater` (a page, whose
 * whole tree would be restyled in the frame that starts its exit), by taking no pointer from the
 * start of its exit (its style sheet's part) and letting go of focus at once, and turning inert
 * like a covered route.
 *
 * Returns the call that lets the route take input again at once, ahead of the render that makes it
 * interactive (a pop drawn with the next frame), so that the tap's own task restyles it rather than
 * that frame.
 */
export function useRouteInert(
  ref: RefObject<HTMLElement | null>,
  interactive: boolean,
  exiting: boolean,
  exitLater = false,
): () => void {
  const mounted = useRef(false);
  const cancelPending = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const first = !mounted.current;
    mounted.current = true;
    if (interactive || first || (exiting && !exitLater)) {
      element.toggleAttribute('inert', !interactive);
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && element.contains(active)) active.blur();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          element.toggleAttribute('inert', true);
          // The restyle now, in this task, not in the next frame with the route's entrance (its
          // layout is untouched, so asking for a box costs the restyle alone).
          element.getBoundingClientRect();
        }, 0);
      });
    });
    const cancel = (): void => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    cancelPending.current = cancel;
    return () => {
      cancel();
      cancelPending.current = null;
    };
  }, [ref, interactive, exiting, exitLater]);

  return useCallback(() => {
    cancelPending.current?.();
    ref.current?.removeAttribute('inert');
  }, [ref]);
}
