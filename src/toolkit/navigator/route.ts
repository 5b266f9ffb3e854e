import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state.ts';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * What a route says to a back request: 'pop' closes it, 'doNotPop' keeps it (the request is
 * handled, nothing else happens), 'bubble' hands it on (the route is the last one, so the app may
 * leave).
 */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface RouteOptions {
  settings?: RouteSettings;
  /** False makes the route refuse back requests (system back, Escape, swipe, barrier); pop() still closes it. */
  canPop?: boolean;
}

/** Handed by a route's view to the navigator, which starts the transitions through it. */
export interface RoutePresenter {
  /** Runs the route's own transition towards `target` (1 shown, 0 gone); resolves true when it got there. */
  animate(target: number, duration: number): Promise<boolean>;
  /** Slides the route aside under a page pushed on top (1) or back (0); a no-op for routes that do not move. */
  cover(target: number, duration: number): Promise<boolean>;
  /** Lets the route take input again at once, before the render that shows it on top. */
  takeInput?(): void;
}

/** How the navigator wants a route's view drawn right now. */
export interface RouteViewProps {
  /** The top route that takes input; all others are inert and hidden from assistive technology. */
  readonly interactive: boolean;
  /** Fully covered by an opaque route that finished its entrance: not painted, but kept mounted. */
  readonly covered: boolean;
  /** Popped and animating out. */
  readonly exiting: boolean;
  /** Shown from the start, without an entrance (the navigator's initial routes). */
  readonly initiallyShown: boolean;
  /** The edge swipe may pop this route now. */
  readonly swipeBackEnabled: boolean;
  /** Registers the view's presenter (null when the view goes away). */
  readonly attach: (presenter: RoutePresenter | null) => void;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack: a page or a dialog. `popped` resolves with the result given to
 * pop() (undefined without one, or when the route is removed without being popped).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** Whether the route takes part in the horizontal page slide (pages do, dialogs do not). */
  abstract readonly slides: boolean;
  /** Whether the route hides everything below it once it is fully shown. */
  abstract readonly opaque: boolean;
  /** Whether the route sits behind a barrier that takes all input outside it (dialogs do). */
  abstract readonly modal: boolean;
  abstract readonly transitionDuration: number;

  private readonly _canPop: boolean;
  private _navigator: NavigatorState | null = null;
  // Typed loosely so that a Route<T> still passes for a Route<unknown>.
  private _resolve: (result: unknown) => void = () => undefined;
  private _completed = false;

  protected constructor(options: RouteOptions = {}) {
    this.settings = options.settings ?? {};
    this._canPop = options.canPop ?? true;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = (result) => resolve(result as T | undefined);
    });
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The navigator that holds the route, from its push on. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** In the stack and not popped or removed. */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Whether back requests may pop the route (its pop policy). */
  get canPopByRequest(): boolean {
    return this._canPop;
  }

  /** The answer to a back request; override to ask something first. */
  willPop(): RoutePopDisposition | Promise<RoutePopDisposition> {
    if (!this._canPop) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** The route's view; the navigator renders it inside the route's context. */
  abstract render(view: RouteViewProps): ReactNode;

  /** Called by the navigator when a route is pushed on it; a route is pushed once. */
  install(navigator: NavigatorState): void {
    if (this._navigator) throw new Error(`Route ${this.describe()} is already in a navigator`);
    this._navigator = navigator;
  }

  /**
   * Called for the initial routes by the navigator that shows them. React may build a Navigator's
   * state twice (strict mode) and keep one, so the one that mounts claims them.
   */
  adopt(navigator: NavigatorState): void {
    this._navigator = navigator;
  }

  /** Called by the navigator when the route leaves the stack; resolves `popped` once. */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  describe(): string {
    return this.settings.name ?? `#${this.id}`;
  }
}
