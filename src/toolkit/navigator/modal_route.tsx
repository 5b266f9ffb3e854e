import type { ReactNode } from 'react';
import { Curves } from '../animation.ts';
import type { MotionStyle } from '../motion.ts';
import { Route } from './route.ts';
import type { RouteOptions, RouteViewProps } from './route.ts';
import { ModalRouteView } from './modal_route_view.tsx';

/**
 * The style of a modal's content at route animation value t (0 hidden, 1 shown). It is sampled over
 * the run, so curves inside it are followed; the barrier fades with t on its own.
 */
export type ModalTransition = (t: number) => MotionStyle;

export interface ModalRouteOptions extends RouteOptions {
  builder: () => ReactNode;
  /** Whether a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; the theme's scrim at half strength unless given. */
  barrierColor?: string;
  /** Accessible name of a dismissible barrier, e.g. the app's "close" label. */
  barrierLabel?: string;
  /** Milliseconds of the entrance and the exit. */
  transitionDuration?: number;
  transitionBuilder?: ModalTransition;
}

export const fadeTransition: ModalTransition = (t) => ({ opacity: t });

/**
 * A route drawn over the routes below it, behind a barrier that takes every tap outside the content.
 * The content is centred; taps beside it fall on the barrier.
 */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly slides = false;
  readonly opaque = false;
  readonly modal = true;
  readonly builder: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly barrierLabel: string | undefined;
  readonly transitionDuration: number;
  readonly transition: ModalTransition;

  constructor(options: ModalRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor;
    this.barrierLabel = options.barrierLabel;
    this.transitionDuration = options.transitionDuration ?? 200;
    this.transition = options.transitionBuilder ?? fadeTransition;
  }

  render(view: RouteViewProps): ReactNode {
    return <ModalRouteView route={this} view={view} />;
  }
}

const dialogTransition: ModalTransition = (t) => ({
  opacity: t,
  transform: t >= 1 ? 'none' : `scale(${0.9 + 0.1 * Curves.fastOutSlowIn.transform(t)})`,
});

/** A modal route with a dialog's defaults: dismissible, fading and growing in over 200 ms. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: ModalRouteOptions) {
    super({
      ...options,
      barrierDismissible: options.barrierDismissible ?? true,
      transitionBuilder: options.transitionBuilder ?? dialogTransition,
    });
  }
}
