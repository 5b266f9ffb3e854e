import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { afterNextPaint } from '../after_next_paint.ts';
import { Motion } from '../motion.ts';
import type { ModalRoute } from './modal_route.tsx';
import type { RouteViewProps } from './route.ts';
import { useNavigator } from './navigator_context.ts';
import { useRouteFocus } from './route_focus.ts';
import { useRouteInert } from './route_inert.ts';
import './modal_route.css';

const fade = (t: number) => ({ opacity: t });

export function ModalRouteView({ route, view }: { route: ModalRoute; view: RouteViewProps }): ReactElement {
  const navigator = useNavigator();
  const routeRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const start = view.initiallyShown ? 1 : 0;
  const [barrier] = useState(() => new Motion(fade, start));
  const [content] = useState(() => new Motion(route.transition, start));
  const { attach, interactive, initiallyShown } = view;
  useRouteFocus(contentRef, interactive, initiallyShown);
  // After the focus hook, which notes what had focus before the route lets go of it.
  const takeInput = useRouteInert(routeRef, interactive, view.exiting);

  // A pushed route's content is built with the commit but drawn from the frame after its first:
  // that frame shows it at no opacity anyway, and so its style and layout are a task of their own
  // rather than a part of the tap's. The barrier takes taps from the first frame on.
  // The attribute is written once, with the first render, and taken away here alone.
  const [undrawn] = useState(!view.initiallyShown);
  useLayoutEffect(() => {
    if (!undrawn) return;
    return afterNextPaint(() => {
      const content = contentRef.current;
      if (!content) return;
      content.removeAttribute('data-undrawn');
      // Its style and layout now, in this task of its own, rather than in the frame that first
      // draws it, where taking the focus would force them.
      content.getBoundingClientRect();
    });
  }, [undrawn]);

  useLayoutEffect(() => {
    barrier.attach(barrierRef.current);
    content.attach(contentRef.current);
    attach({
      animate: (target, duration) => {
        void barrier.animateTo(target, duration);
        return content.animateTo(target, duration);
      },
      cover: () => Promise.resolve(true),
      takeInput,
    });
    return () => {
      attach(null);
      barrier.stop();
      content.stop();
    };
  }, [attach, barrier, content, takeInput]);

  const page = useMemo(() => route.builder(), [route]);
  const labelled = route.barrierDismissible && route.barrierLabel !== undefined;

  return (
    <div
      ref={routeRef}
      className={view.exiting ? 'zpl-modal-route is-exiting' : 'zpl-modal-route'}
      style={view.covered ? { visibility: 'hidden' } : undefined}
      data-covered={view.covered ? '' : undefined}
      aria-hidden={interactive ? undefined : true}
    >
      <div
        ref={barrierRef}
        className="zpl-modal-route__barrier"
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
        role={labelled ? 'button' : undefined}
        aria-label={labelled ? route.barrierLabel : undefined}
        onClick={() => {
          if (route.barrierDismissible) navigator.handleBarrierTap(route);
        }}
      />
      <div
        ref={contentRef}
        className="zpl-modal-route__content"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-undrawn={undrawn ? '' : undefined}
      >
        {page}
      </div>
    </div>
  );
}
