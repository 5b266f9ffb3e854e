import { options } from 'preact';
import { act as flushingAct } from 'preact/test-utils';

// act() with the semantics the screens' tests are written against: it resolves with the callback's
// value, and while an asynchronous callback runs, renders and effects keep flowing (a test may poll
// the page inside one). Preact's own act holds every render back until its outermost call ends, so
// it only ever wraps synchronous stretches here and no scope stays open across an await.

type Callback<T> = () => T | PromiseLike<T>;

let openScopes = 0;
let outerFrame: typeof options.requestAnimationFrame;

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function runFlushed<T>(callback: Callback<T>): T | PromiseLike<T> {
  let result: T | PromiseLike<T> | undefined;
  void flushingAct(() => {
    result = callback();
  });
  return result as T | PromiseLike<T>;
}

async function settle<T>(pending: PromiseLike<T>): Promise<T> {
  // Effects run on the next microtask instead of the next frame, which fake timers may hold.
  if (openScopes++ === 0) {
    outerFrame = options.requestAnimationFrame;
    options.requestAnimationFrame = (frame) => void Promise.resolve().then(frame);
  }
  try {
    return await pending;
  } finally {
    if (--openScopes === 0) options.requestAnimationFrame = outerFrame;
    runFlushed(() => undefined);
  }
}

export function act<T>(callback: Callback<T>): Promise<T> {
  const result = runFlushed(callback);
  return isThenable(result) ? settle(result) : Promise.resolve(result);
}
