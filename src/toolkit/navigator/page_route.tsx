import type { ReactNode } from 'react';
import { Route } from './route.ts';
import type { RouteOptions, RouteViewProps } from './route.ts';
import { PageRouteView } from './page_route_view.tsx';

export interface PageRouteOptions extends RouteOptions {
  builder: () => ReactNode;
  /** Milliseconds of the slide in and out; 400 unless given. */
  transitionDuration?: number;
}

/**
 * A full-screen page that slides in from the right over the page below (which shifts left by a
 * third) and can be swiped back from the left edge.
 */
export class PageRoute<T = unknown> extends Route<T> {
  readonly slides = true;
  readonly opaque = true;
  readonly modal = false;
  readonly transitionDuration: number;
  readonly builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.transitionDuration = options.transitionDuration ?? 400;
  }

  render(view: RouteViewProps): ReactNode {
    return <PageRouteView route={this} view={view} />;
  }
}
