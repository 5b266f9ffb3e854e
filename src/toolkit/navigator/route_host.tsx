import { memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { RouteRendering } from './navigator_state.ts';
import { RouteContext } from './navigator_context.ts';

/** One route of the stack, drawn inside its own context so its screen can find it. */
export const RouteHost = memo(function RouteHost(props: RouteRendering): ReactNode {
  const { route, interactive, covered, exiting, initiallyShown, swipeBackEnabled, attach } = props;
  const view = useMemo(
    () => ({ interactive, covered, exiting, initiallyShown, swipeBackEnabled, attach }),
    [interactive, covered, exiting, initiallyShown, swipeBackEnabled, attach],
  );
  return <RouteContext value={route}>{route.render(view)}</RouteContext>;
});
