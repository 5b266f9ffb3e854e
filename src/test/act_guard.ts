import { createRequire } from 'node:module';

// React counts nested act() scopes and only flushes rendering when the outermost one ends. A test
// that times out inside `await act(...)` leaves its scope open, so every act of the tests after it
// nests inside that one: their renders are queued and never flushed, and they find an empty page.
// Every asynchronous act therefore also ends when the test ends: `releaseOpenActs` makes the
// abandoned ones reject, which closes their scopes and stops the timed-out test at its next await.
//
// Testing Library takes React's act when it loads, so React's own export is wrapped, once per
// process (a worker may run several test files); this module must load before Testing Library.

type Act = <T>(callback: () => T | PromiseLike<T>) => Promise<T>;

interface GuardState {
  readonly open: Set<(reason: Error) => void>;
}

const STATE = Symbol.for('zephalo.test.actGuard');
const react = createRequire(import.meta.url)('react') as { act: Act; [STATE]?: GuardState };

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function install(): GuardState {
  const existing = react[STATE];
  if (existing !== undefined) return existing;
  const state: GuardState = { open: new Set() };
  const act = react.act;
  react.act = <T>(callback: () => T | PromiseLike<T>): Promise<T> =>
    act(() => {
      const result = callback();
      if (!isThenable(result)) return result;
      return new Promise<T>((resolve, reject) => {
        const release = (reason: Error): void => reject(reason);
        state.open.add(release);
        const settle = (): void => void state.open.delete(release);
        result.then(
          (value) => {
            settle();
            resolve(value);
          },
          (error: unknown) => {
            settle();
            reject(error);
          },
        );
      });
    });
  react[STATE] = state;
  return state;
}

const state = install();

/** Ends every act() still waiting; returns how many there were (a test left them open). */
export function releaseOpenActs(): number {
  const open = [...state.open];
  state.open.clear();
  for (const release of open) release(new Error('The test ended while this act() was still waiting'));
  return open.length;
}
