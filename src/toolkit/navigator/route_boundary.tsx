import { Component, type ReactNode } from 'react';
import { useNavigator, useRoute } from './navigator_context.ts';

// A route whose screen fails to come up (its code could not be fetched, say) is taken off the stack
// instead of taking the whole navigator down with it: the route below is shown again as it was.

interface CatcherProps {
  readonly onFailure: (error: unknown) => void;
  readonly children: ReactNode;
}

class Catcher extends Component<CatcherProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface RouteBoundaryProps {
  /** Runs once the failed route is off the stack, to tell the user. */
  readonly onFailure?: (error: unknown) => void;
  readonly children: ReactNode;
}

/** Wraps the screen of a pushed route; when it throws, the route leaves the stack at once. */
export function RouteBoundary({ onFailure, children }: RouteBoundaryProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const leave = (error: unknown): void => {
    // The first route has nothing below it to go back to.
    if (route.isActive && navigator.routes.length > 1) navigator.removeRoute(route);
    onFailure?.(error);
  };
  return <Catcher onFailure={leave}>{children}</Catcher>;
}
