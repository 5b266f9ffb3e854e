import type { Unsubscribe } from '../../types.ts';
import type { SimulatedDevice } from '../simulated_device.ts';

// The app's process on the host page is its iframe: each start mounts a new iframe (a cold start),
// and the process is over when the app finishes itself or the phone is reset. start() resolves
// once the new app page has loaded and its process has attached to the phone (the app's start-up
// code may do that after the load event), and rejects rather than hang when that never happens.

export type LaunchPhase = 'stopped' | 'starting' | 'running';

export interface LaunchState {
  /** Names the current iframe; a new one means a new process. */
  readonly generation: number;
  readonly phase: LaunchPhase;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class AppLauncher {
  private current: LaunchState = { generation: 0, phase: 'stopped' };
  private readonly listeners = new Set<() => void>();
  private waiters: Waiter[] = [];
  private loaded = false;
  private attached = false;

  constructor(
    private readonly device: SimulatedDevice,
    private readonly loadTimeoutMs = 60_000,
  ) {
    device.subscribe((change) => {
      if (change === 'appFinished') {
        this.update({ phase: 'stopped' });
        this.settle((waiter) => waiter.reject(new Error('The app ended itself while it was starting')));
      } else if (change === 'state' && this.current.phase === 'starting' && device.snapshot().appRunning) {
        this.attached = true;
        this.settleStart();
      }
    });
  }

  snapshot = (): LaunchState => this.current;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Cold start: the running app (if any) is ended and a new app page is loaded. */
  start(): Promise<void> {
    this.device.stopApp();
    this.loaded = false;
    this.attached = false;
    this.update({ generation: this.current.generation + 1, phase: 'starting' });
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((other) => other !== waiter);
          const missing = this.loaded ? 'did not attach to the phone' : 'did not load';
          reject(new Error(`The app page ${missing} within ${this.loadTimeoutMs / 1000} s`));
        }, this.loadTimeoutMs),
      };
      this.waiters.push(waiter);
    });
  }

  /** The iframe of a generation has loaded; an older one's load means nothing any more. */
  frameLoaded(generation: number): void {
    if (generation !== this.current.generation || this.current.phase !== 'starting') return;
    this.loaded = true;
    this.settleStart();
  }

  /** Wipes the phone; the app process ends with it and stays ended until the next start. */
  factoryReset(): void {
    this.device.factoryReset();
    this.update({ phase: 'stopped' });
    this.settle((waiter) => waiter.reject(new Error('The phone was reset while the app was starting')));
  }

  private settleStart(): void {
    if (!this.loaded || !this.attached) return;
    this.update({ phase: 'running' });
    this.settle((waiter) => waiter.resolve());
  }

  private settle(action: (waiter: Waiter) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      action(waiter);
    }
  }

  private update(change: Partial<LaunchState>): void {
    const next = { ...this.current, ...change };
    if (next.generation === this.current.generation && next.phase === this.current.phase) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
