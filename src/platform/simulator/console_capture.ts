import type { AppLogLevel } from './app_log.ts';

// The app page's console, copied to the phone's log as a phone's system log copies an app's
// output: every console line (the debug lines included), and errors that nothing caught. The
// console itself still gets everything, as before.

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';

const LEVELS: Readonly<Record<ConsoleMethod, AppLogLevel>> = {
  log: 'log',
  info: 'log',
  warn: 'warn',
  error: 'error',
};

export interface CapturedWindow {
  readonly console: Pick<Console, ConsoleMethod>;
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export type LogSink = (level: AppLogLevel, text: string) => void;

/** One console argument as text: errors by their message, other objects as JSON where they can be. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Copies `target`'s console and uncaught errors to `sink`; the returned call undoes it. */
export function captureConsole(target: CapturedWindow, sink: LogSink): () => void {
  const console = target.console as Record<ConsoleMethod, (...args: unknown[]) => void>;
  const originals = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  for (const method of Object.keys(LEVELS) as ConsoleMethod[]) {
    const original = console[method];
    originals.set(method, original);
    console[method] = (...args: unknown[]) => {
      original.apply(target.console, args);
      try {
        sink(LEVELS[method], args.map(describeValue).join(' '));
      } catch {
        // The phone's log must never break the app's own output.
      }
    };
  }
  const onError = (event: Event): void => {
    const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    sink('error', `未捕获的错误：${describeValue(error)}`);
  };
  const onRejection = (event: Event): void => {
    sink('error', `未处理的异常：${describeValue((event as PromiseRejectionEvent).reason)}`);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    for (const [method, original] of originals) console[method] = original;
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
