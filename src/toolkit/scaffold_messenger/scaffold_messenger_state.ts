import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier.ts';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly content: string | ReactNode;
  readonly action?: SnackBarAction;
  /** Milliseconds on screen before it hides itself; 4000 unless given; Infinity keeps it up. */
  readonly duration?: number;
}

export type SnackBarClosedReason = 'action' | 'swipe' | 'hide' | 'remove' | 'timeout';

/** The snack bar on screen, as its view draws it. */
export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  /** Playing its exit; gone from the screen once it ends. */
  readonly hiding: boolean;
}

export interface SnackBarController {
  /** Resolves with the reason once the snack bar has left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this snack bar, if it is still the one on screen. */
  close(): void;
}

export const SNACK_BAR_DEFAULT_DURATION = 4000;
export const SNACK_BAR_ENTER_MS = 250;
export const SNACK_BAR_EXIT_MS = 250;

interface Showing {
  entry: SnackBarEntry;
  reason: SnackBarClosedReason | null;
  resolve: (reason: SnackBarClosedReason) => void;
  timer: ReturnType<typeof setTimeout> | null;
  /** Time left on screen while the timer is paused, and when it was last started. */
  remaining: number;
  startedAt: number;
}

let nextSnackBarId = 1;

/**
 * The host of snack bars: at most one is on screen, and a new one takes the place of the current
 * one at once, without its exit; notices never queue. The timing lives here, so a snack bar comes
 * and goes on time whether or not a view draws it.
 */
export class ScaffoldMessengerState extends ChangeNotifier {
  private _showing: Showing | null = null;
  private _actionsBlocked = false;

  get current(): SnackBarEntry | null {
    return this._showing?.entry ?? null;
  }

  /** While true, a snack bar stays in view but its action cannot be pressed. */
  get actionsBlocked(): boolean {
    return this._actionsBlocked;
  }

  /** Set by the navigator while a modal route (a dialog) takes all input. */
  setActionsBlocked(blocked: boolean): void {
    if (blocked === this._actionsBlocked) return;
    this._actionsBlocked = blocked;
    this.notifyListeners();
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    this.removeCurrentSnackBar();
    let resolve: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((done) => (resolve = done));
    const duration = options.duration ?? SNACK_BAR_DEFAULT_DURATION;
    const showing: Showing = {
      entry: { id: nextSnackBarId++, options, hiding: false },
      reason: null,
      resolve,
      timer: null,
      remaining: duration,
      startedAt: 0,
    };
    this._showing = showing;
    this._startTimer(showing);
    this.notifyListeners();
    return { closed, close: () => this._hide(showing, 'hide') };
  }

  /** Lets the current snack bar play its exit and leave. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    if (this._showing) this._hide(this._showing, reason);
  }

  /** Takes the current snack bar away at once. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    if (this._showing) this._remove(this._showing, reason);
  }

  /** The action button of snack bar `id`: it closes the bar, then runs the action, once. */
  pressAction(id: number): void {
    const showing = this._showing;
    if (!showing || showing.entry.id !== id || showing.entry.hiding || this._actionsBlocked) return;
    this._hide(showing, 'action');
    showing.entry.options.action?.onPressed();
  }

  /** Holds the display time while the user drags snack bar `id`. */
  pause(id: number): void {
    const showing = this._showing;
    if (!showing || showing.entry.id !== id || showing.timer === null || showing.entry.hiding) return;
    clearTimeout(showing.timer);
    showing.timer = null;
    showing.remaining = Math.max(0, showing.remaining - (Date.now() - showing.startedAt));
  }

  resume(id: number): void {
    const showing = this._showing;
    if (!showing || showing.entry.id !== id || showing.timer !== null || showing.entry.hiding) return;
    this._startTimer(showing);
  }

  /** Snack bar `id` was swiped off the screen: it is gone now. */
  dismissBySwipe(id: number): void {
    const showing = this._showing;
    if (showing && showing.entry.id === id) this._remove(showing, 'swipe');
  }

  private _startTimer(showing: Showing): void {
    if (!Number.isFinite(showing.remaining)) return;
    showing.startedAt = Date.now();
    showing.timer = setTimeout(() => this._hide(showing, 'timeout'), showing.remaining);
  }

  private _hide(showing: Showing, reason: SnackBarClosedReason): void {
    if (this._showing !== showing || showing.entry.hiding) return;
    if (showing.timer !== null) clearTimeout(showing.timer);
    showing.reason = reason;
    showing.entry = { ...showing.entry, hiding: true };
    showing.timer = setTimeout(() => this._remove(showing, reason), SNACK_BAR_EXIT_MS);
    this.notifyListeners();
  }

  private _remove(showing: Showing, reason: SnackBarClosedReason): void {
    if (this._showing !== showing) return;
    if (showing.timer !== null) clearTimeout(showing.timer);
    showing.timer = null;
    this._showing = null;
    showing.resolve(showing.reason ?? reason);
    this.notifyListeners();
  }
}
