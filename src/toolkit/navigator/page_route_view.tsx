import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactElement } from 'react';
import { Curves } from '../animation.ts';
import { Motion } from '../motion.ts';
import type { PageRoute } from './page_route.tsx';
import type { RouteViewProps } from './route.ts';
import { useNavigator } from './navigator_context.ts';
import { useRouteFocus } from './route_focus.ts';
import { useRouteInert } from './route_inert.ts';
import { SwipeBackTracker } from './swipe_back.ts';
import './page_route.css';

// 'none' at rest, so that a page at rest creates no containing block for its fixed-position content.
const slideIn = (t: number) => ({ transform: t >= 1 ? 'none' : `translateX(${(1 - t) * 100}%)` });
const shiftAside = (t: number) => ({ transform: t <= 0 ? 'none' : `translateX(${(-t * 100) / 3}%)` });

export function PageRouteView({ route, view }: { route: PageRoute; view: RouteViewProps }): ReactElement {
  const navigator = useNavigator();
  const pageRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [slide] = useState(() => new Motion(slideIn, view.initiallyShown ? 1 : 0));
  const [shift] = useState(() => new Motion(shiftAside, 0));
  const { attach, interactive, initiallyShown } = view;
  useRouteFocus(pageRef, interactive, initiallyShown);
  // After the focus hook, which notes what had focus before the route lets go of it.
  const takeInput = useRouteInert(pageRef, interactive, view.exiting, true);

  useLayoutEffect(() => {
    slide.attach(pageRef.current);
    shift.attach(bodyRef.current);
    attach({
      animate: (target, duration) => slide.animateTo(target, duration, Curves.linearToEaseOut),
      cover: (target, duration) => shift.animateTo(target, duration, Curves.linearToEaseOut),
      takeInput,
    });
    return () => {
      attach(null);
      slide.stop();
      shift.stop();
    };
  }, [attach, slide, shift, takeInput]);

  const tracker = useMemo(
    () =>
      new SwipeBackTracker({
        start: () => navigator.handleSwipeStart(route),
        update: (shown) => navigator.handleSwipeUpdate(route, shown),
        end: (pop) => navigator.handleSwipeEnd(route, pop),
        tap: passTapThrough,
      }),
    [navigator, route],
  );
  const page = useMemo(() => route.builder(), [route]);

  return (
    <div
      ref={pageRef}
      className={view.exiting ? 'zpl-page-route is-exiting' : 'zpl-page-route'}
      style={view.covered ? { visibility: 'hidden' } : undefined}
      data-covered={view.covered ? '' : undefined}
      aria-hidden={interactive ? undefined : true}
      tabIndex={-1}
    >
      <div ref={bodyRef} className="zpl-page-route__body">
        {page}
      </div>
      {view.swipeBackEnabled && (
        <div
          className="zpl-page-route__edge"
          aria-hidden="true"
          onPointerDown={(event: ReactPointerEvent) => tracker.down(event)}
          onPointerMove={(event: ReactPointerEvent) => tracker.move(event)}
          onPointerUp={(event: ReactPointerEvent) => tracker.up(event)}
          onPointerCancel={(event: ReactPointerEvent) => tracker.cancel(event)}
        />
      )}
    </div>
  );
}

// The edge strip lies over the page's own content; a plain tap on it belongs to what is under it.
function passTapThrough(strip: Element, x: number, y: number): void {
  if (!(strip instanceof HTMLElement) || typeof document.elementFromPoint !== 'function') return;
  strip.style.pointerEvents = 'none';
  const under = document.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (under instanceof HTMLElement && strip.parentElement?.contains(under)) under.click();
}
