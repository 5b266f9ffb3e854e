import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import type { Listener } from '../../providers/change_notifier.ts';
import { afterThisTask } from '../after_this_task.ts';
import { PageRoute } from './page_route.tsx';
import type { Route, RoutePresenter } from './route.ts';

export type RouteTable = Readonly<Record<string, () => ReactElement>>;
export type RoutePredicate = (route: Route) => boolean;

// pushing: entering; idle: shown; popping: leaving with its exit; removing: taken off the stack but
// still drawn under a route that is entering over it, so the screen never flashes empty.
type Phase = 'pushing' | 'idle' | 'popping' | 'removing';

interface Entry {
  readonly route: Route;
  phase: Phase;
  presenter: RoutePresenter | null;
  /** The user is dragging the route with the edge swipe. */
  dragging: boolean;
  readonly initiallyShown: boolean;
  readonly attach: (presenter: RoutePresenter | null) => void;
}

/** One route as the navigator's view draws it. */
export interface RouteRendering {
  readonly route: Route;
  readonly interactive: boolean;
  readonly covered: boolean;
  readonly exiting: boolean;
  readonly initiallyShown: boolean;
  readonly swipeBackEnabled: boolean;
  readonly attach: (presenter: RoutePresenter | null) => void;
}

const isActive = (entry: Entry): boolean => entry.phase === 'pushing' || entry.phase === 'idle';

/**
 * The stack of routes behind a Navigator. Pages and dialogs are both routes, so popping the top
 * route closes a dialog when one is on top. Listeners are told of every change of the stack and of
 * how it is drawn.
 */
export class NavigatorState extends ChangeNotifier {
  private _table: RouteTable;
  private _entries: Entry[] = [];
  private _routes: readonly Route[] = [];
  private _renderings: readonly RouteRendering[] = [];
  /** Routes popped with popWithNextFrame whose exit has not started yet, and what cancels that. */
  private _undrawn: Entry[] = [];
  private _cancelDraw: (() => void) | null = null;

  constructor(table: RouteTable, initialRoutes: readonly Route[]) {
    super();
    if (initialRoutes.length === 0) throw new Error('A Navigator needs at least one initial route');
    this._table = table;
    for (const route of initialRoutes) {
      if (!route.navigator) route.adopt(this);
      this._entries.push(this._entry(route, 'idle'));
    }
    this._update();
  }

  /** The routes on the stack, bottom first; popped and removed ones are gone from it at once. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** Whether the route on top is a modal one: nothing outside it takes input. */
  get modalOnTop(): boolean {
    return this._routes.at(-1)?.modal ?? false;
  }

  /** What the Navigator component draws, bottom first, including routes still animating out. */
  get renderings(): readonly RouteRendering[] {
    return this._renderings;
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Called when the Navigator mounts with this state: its initial routes are its own from now on. */
  claimInitialRoutes(): void {
    for (const entry of this._entries) if (entry.initiallyShown) entry.route.adopt(this);
  }

  /**
   * Called when the Navigator's view mounts; the call it returns, when the view goes, drops a
   * draw still waiting for its task, so nothing of a navigator outlives its page.
   */
  showView(): () => void {
    if (this._undrawn.length > 0) this._scheduleDraw();
    return () => {
      this._cancelDraw?.();
      this._cancelDraw = null;
    };
  }

  setRouteTable(table: RouteTable): void {
    this._table = table;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.install(this);
    this._entries.push(this._entry(route, 'pushing'));
    this._changed();
    return route.popped;
  }

  /** Pushes the page of the named-route table; a name the table lacks is a programming error. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._named<T>(name, args));
  }

  /**
   * Pushes `route` and removes the routes below it, from the top down, until `predicate` accepts
   * one (`() => false` leaves only the new route). Removed routes resolve without a result.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    route.install(this);
    const active = this._active();
    for (let i = active.length - 1; i >= 0; i -= 1) {
      const entry = active[i];
      if (!entry || predicate(entry.route)) break;
      entry.phase = 'removing';
      entry.dragging = false;
      entry.route.complete(undefined);
    }
    this._entries.push(this._entry(route, 'pushing'));
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._named<T>(name, args), predicate);
  }

  /**
   * Pops the top route whatever its pop policy, resolving its push with `result`. The last route
   * stays: a navigator is never empty. Returns whether a route was popped.
   */
  pop<T>(result?: T): boolean {
    return this._popTop(result, true);
  }

  /**
   * Pops like pop(), but draws it after the task at hand: the stack, canPop() and the route's
   * result change at once, while its exit animation and the redraw wait for the next task or frame,
   * so work started right after (a write the user confirmed) is not held up by them. The route
   * below a dialog takes input again at once, as with pop(). Nothing is painted in between, so the
   * screen shows the same; any other change of the stack first draws this one.
   */
  popWithNextFrame<T>(result?: T): boolean {
    return this._popTop(result, false);
  }

  canPop(): boolean {
    return this._active().length > 1;
  }

  /**
   * The system back: asks the top route and pops it when it agrees. Resolves true when the request
   * was dealt with here (popped, or refused by the route, as a loading dialog does) and false when
   * nothing here could take it (only one route left), so the caller may leave the app.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this._active().at(-1);
    if (!top) return false;
    const answer = top.route.willPop();
    const disposition = typeof answer === 'string' ? answer : await answer;
    if (this._active().at(-1) !== top) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'doNotPop') return true;
    return this.pop(result);
  }

  /** Pops routes until `predicate` accepts the top one; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    const active = this._active();
    const leaving: Entry[] = [];
    for (let i = active.length - 1; i > 0; i -= 1) {
      const entry = active[i];
      if (!entry || predicate(entry.route)) break;
      leaving.push(entry);
    }
    const [top, ...below] = leaving;
    if (!top) return;
    // Only the top one is seen leaving; those under it go at once, revealing the destination.
    for (const entry of below) this._remove(entry);
    this._beginPop(top, undefined);
  }

  /** Takes a route off the stack at once, without a transition; its push resolves without a result. */
  removeRoute(route: Route): void {
    const entry = this._entries.find((candidate) => candidate.route === route);
    if (!entry || !isActive(entry))
      throw new Error(`Route ${route.describe()} is not on this navigator's stack`);
    if (this._active().length < 2) throw new Error('The last route of a navigator cannot be removed');
    this._remove(entry);
  }

  /** A tap on a dismissible barrier of `route`: a back request, when the route is on top. */
  handleBarrierTap(route: Route): void {
    if (route.isCurrent) void this.maybePop();
  }

  /** The edge swipe of the top page begins; false when the page may not be swiped away now. */
  handleSwipeStart(route: Route): boolean {
    const entry = this._active().at(-1);
    if (!entry || entry.route !== route || entry.phase !== 'idle' || !this.canPop()) return false;
    if (!route.canPopByRequest) return false;
    entry.dragging = true;
    this._changed();
    return true;
  }

  handleSwipeUpdate(route: Route, shown: number): void {
    const entry = this._entryOf(route);
    if (!entry?.dragging) return;
    void entry.presenter?.animate(shown, 0);
    this._coverBelow(entry, shown, 0);
  }

  handleSwipeEnd(route: Route, pop: boolean): void {
    const entry = this._entryOf(route);
    if (!entry?.dragging) return;
    if (pop && this._active().at(-1) === entry && this.canPop()) {
      this._beginPop(entry, undefined);
      return;
    }
    const presenter = entry.presenter;
    this._coverBelow(entry, 1, route.transitionDuration);
    const settled = presenter ? presenter.animate(1, route.transitionDuration) : Promise.resolve(true);
    void settled.then(() => {
      if (!entry.dragging) return;
      entry.dragging = false;
      this._changed();
    });
  }

  private _named<T>(name: string, args: unknown): Route<T> {
    const builder = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    if (!builder) throw new Error(`No route named "${name}" in the route table`);
    return new PageRoute<T>({ builder, settings: { name, arguments: args } });
  }

  private _entry(route: Route, phase: Phase): Entry {
    const entry: Entry = {
      route,
      phase,
      presenter: null,
      dragging: false,
      initiallyShown: phase === 'idle',
      attach: (presenter) => this._attach(entry, presenter),
    };
    return entry;
  }

  private _entryOf(route: Route): Entry | undefined {
    return this._entries.find((entry) => entry.route === route);
  }

  private _active(): Entry[] {
    return this._entries.filter(isActive);
  }

  /** The route drawn right under `entry`, not counting routes on their way out. */
  private _below(entry: Entry): Entry | undefined {
    const index = this._entries.indexOf(entry);
    for (let i = index - 1; i >= 0; i -= 1) {
      const candidate = this._entries[i];
      if (candidate && candidate.phase !== 'popping') return candidate;
    }
    return undefined;
  }

  private _above(entry: Entry): Entry | undefined {
    const index = this._entries.indexOf(entry);
    for (let i = index + 1; i < this._entries.length; i += 1) {
      const candidate = this._entries[i];
      if (candidate && candidate.phase !== 'popping') return candidate;
    }
    return undefined;
  }

  /** Moves the page under a sliding page along with it. */
  private _coverBelow(entry: Entry, target: number, duration: number): void {
    const below = this._below(entry);
    if (below && entry.route.slides && below.route.slides) void below.presenter?.cover(target, duration);
  }

  private _attach(entry: Entry, presenter: RoutePresenter | null): void {
    entry.presenter = presenter;
    // A route still to be drawn leaving starts its exit when it is drawn.
    if (!presenter || !this._entries.includes(entry) || this._undrawn.includes(entry)) return;
    const above = this._above(entry);
    void presenter.cover(above && above.route.slides && entry.route.slides && !above.dragging ? 1 : 0, 0);
    if (entry.phase === 'pushing') this._runEntrance(entry, presenter);
    else if (entry.phase === 'popping') this._runExit(entry, presenter);
  }

  private _runEntrance(entry: Entry, presenter: RoutePresenter): void {
    this._coverBelow(entry, 1, entry.route.transitionDuration);
    void presenter.animate(1, entry.route.transitionDuration).then((completed) => {
      if (!completed || entry.phase !== 'pushing') return;
      entry.phase = 'idle';
      this._changed();
    });
  }

  private _runExit(entry: Entry, presenter: RoutePresenter): void {
    void presenter.animate(0, entry.route.reverseTransitionDuration).then((completed) => {
      if (entry.phase !== 'popping') return;
      // Stopped because its view went away for good, rather than replaced by a new view's own exit.
      if (!completed && entry.presenter !== null && entry.presenter !== presenter) return;
      this._drop(entry);
    });
  }

  private _popTop(result: unknown, drawNow: boolean): boolean {
    const active = this._active();
    const top = active[active.length - 1];
    if (!top || active.length < 2) return false;
    this._beginPop(top, result, drawNow);
    return true;
  }

  private _beginPop(entry: Entry, result: unknown, drawNow = true): void {
    entry.phase = 'popping';
    entry.dragging = false;
    entry.route.complete(result);
    if (drawNow) {
      this._startExit(entry);
      this._changed();
      return;
    }
    this._undrawn.push(entry);
    this._update();
    // The route below a dialog takes input now, as with pop(): it is restyled in this task rather
    // than in the frame that draws the exit. One under a page is uncovered by that frame anyway,
    // which restyles it once for both.
    if (!entry.route.opaque) this._active().at(-1)?.presenter?.takeInput?.();
    this._scheduleDraw();
  }

  private _scheduleDraw(): void {
    this._cancelDraw ??= afterThisTask(() => {
      this._cancelDraw = null;
      this._changed();
    });
  }

  private _startExit(entry: Entry): void {
    this._coverBelow(entry, 0, entry.route.reverseTransitionDuration);
    if (entry.presenter) this._runExit(entry, entry.presenter);
    else this._entries = this._entries.filter((candidate) => candidate !== entry);
  }

  /** Starts the exits of the routes popped with popWithNextFrame, in the order they were popped. */
  private _drawUndrawn(): void {
    if (this._undrawn.length === 0) return;
    const undrawn = this._undrawn;
    this._undrawn = [];
    this._cancelDraw?.();
    this._cancelDraw = null;
    for (const entry of undrawn) if (this._entries.includes(entry)) this._startExit(entry);
  }

  private _remove(entry: Entry): void {
    const below = this._below(entry);
    entry.route.complete(undefined);
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    if (below) {
      const above = this._above(below);
      const covered = above !== undefined && above.route.slides && below.route.slides;
      void below.presenter?.cover(covered ? 1 : 0, 0);
    }
    this._changed();
  }

  private _drop(entry: Entry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    this._changed();
  }

  private _changed(): void {
    this._drawUndrawn();
    this._update();
    this.notifyListeners();
  }

  private _update(): void {
    // Removed routes stay drawn only while a route enters over them.
    let entering = false;
    const kept: Entry[] = [];
    for (let i = this._entries.length - 1; i >= 0; i -= 1) {
      const entry = this._entries[i];
      if (!entry) continue;
      if (entry.phase === 'pushing') entering = true;
      if (entry.phase !== 'removing' || entering) kept.unshift(entry);
    }
    this._entries = kept;

    const active = kept.filter(isActive);
    const routes = active.map((entry) => entry.route);
    if (routes.length !== this._routes.length || routes.some((route, i) => route !== this._routes[i])) {
      this._routes = routes;
    }
    const top = active[active.length - 1];
    const renderings: RouteRendering[] = [];
    let covered = false;
    for (let i = kept.length - 1; i >= 0; i -= 1) {
      const entry = kept[i];
      if (!entry) continue;
      renderings.unshift({
        route: entry.route,
        interactive: entry === top,
        covered,
        exiting: entry.phase === 'popping',
        initiallyShown: entry.initiallyShown,
        swipeBackEnabled:
          entry === top &&
          entry.phase === 'idle' &&
          entry.route.slides &&
          entry.route.canPopByRequest &&
          active.length > 1,
        attach: entry.attach,
      });
      if (entry.route.opaque && entry.phase === 'idle' && !entry.dragging) covered = true;
    }
    this._renderings = renderings;
  }
}
