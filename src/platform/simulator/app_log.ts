import type { Unsubscribe } from '../types.ts';

// What the app wrote to its debug console, as the phone's log keeps it (on a real phone, logcat):
// the HTTP client's request lines, the start-up diagnostics, errors nobody caught. Each start of
// the app opens a new section. It lives only as long as the phone is switched on: nothing of it is
// saved with the phone.

export type AppLogLevel = 'log' | 'warn' | 'error';

export interface AppLogLine {
  /** Counts lines since the phone was switched on; a key for the panel's list. */
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly level: AppLogLevel;
  readonly text: string;
  /** The first line of a new app process. */
  readonly start?: true;
}

/** How many of the latest lines the phone keeps. */
export const APP_LOG_LENGTH = 300;

/** The line that opens each app process's section. */
export const APP_START_LINE = '—— 应用启动 ——';

/** The lines the current (or last) app process wrote, after its start line. */
export function linesOfLastProcess(lines: readonly AppLogLine[]): readonly AppLogLine[] {
  let start = lines.length;
  while (start > 0 && !lines[start - 1]?.start) start -= 1;
  return lines.slice(start);
}

export class AppLog {
  private _lines: readonly AppLogLine[] = Object.freeze([]);
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The kept lines, oldest first; the same array until the next line. */
  lines = (): readonly AppLogLine[] => this._lines;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** One line written by the app; a text of several lines is kept as several. */
  write(level: AppLogLevel, text: string): void {
    const lines = String(text).split('\n');
    this.append(lines.map((line) => ({ level, text: line })));
  }

  /** A new app process begins. */
  startProcess(): void {
    this.append([{ level: 'log', text: APP_START_LINE, start: true }]);
  }

  clear(): void {
    this._lines = Object.freeze([]);
    this.announce();
  }

  private append(entries: readonly Omit<AppLogLine, 'id' | 'time'>[]): void {
    const time = this.now();
    const added = entries.map((entry) => Object.freeze({ ...entry, id: this.nextId++, time }));
    this._lines = Object.freeze([...this._lines, ...added].slice(-APP_LOG_LENGTH));
    this.announce();
  }

  private announce(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        console.error('An app-log listener failed', error);
      }
    }
  }
}
