import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetsFacility, ShizukuClient } from '../platform/types.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { DeadlineError } from './deadline.ts';
import { SHIZUKU_DEADLINES, Shizuku } from './shizuku.ts';

// A service that never answers must not hold a flow forever: each call to it ends as a failure
// after its deadline, exactly as a platform error would.

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** A client that answers nothing at all, but counts what it was asked. */
function silentClient() {
  const client: ShizukuClient = {
    pingBinder: vi.fn(() => never<boolean | null>()),
    checkPermission: vi.fn(() => never<boolean | null>()),
    requestPermission: vi.fn(() => never<boolean | null>()),
    runCommand: vi.fn(() => never<string | null>()),
  };
  return client;
}

const assets: AssetsFacility = {
  readText: async () => '[Fps]\nMax=120\n',
  readBytes: async () => Uint8Array.of(1, 2, 3),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** How a pending promise ends, seen without waiting for it. */
function watch<T>(promise: Promise<T>): { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (error: unknown) => Object.assign(seen, { state: 'rejected', value: error }),
  );
  return seen;
}

describe('the bridge deadlines', () => {
  it.each<[string, (bridge: Shizuku) => Promise<unknown>, number]>([
    ['pingBinder', (bridge: Shizuku) => bridge.pingBinder(), 5_000],
    ['checkPermission', (bridge: Shizuku) => bridge.checkPermission(), 5_000],
    ['exists', (bridge: Shizuku) => bridge.exists('/x'), 35_000],
    ['write', (bridge: Shizuku) => bridge.write('/x', 'y'), 35_000],
    ['writeBase64', (bridge: Shizuku) => bridge.writeBase64('QUJD'), 35_000],
    ['read', (bridge: Shizuku) => bridge.read(), 35_000],
    ['delete', (bridge: Shizuku) => bridge.delete('/x'), 35_000],
  ])('%s that never answers fails after its deadline', async (_name, call, ms) => {
    const seen = watch(call(new Shizuku(silentClient())));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.state).toBe('rejected');
    expect(seen.value).toBeInstanceOf(DeadlineError);
  });

  it('puts no deadline on the permission prompt: a person may take any time to answer', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    const client = {
      ...silentClient(),
      requestPermission: vi.fn(() => new Promise<boolean | null>((resolve) => (answer = resolve))),
    };
    const seen = watch(new Shizuku(client).requestPermission());
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen.state).toBe('pending');
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ state: 'resolved', value: 'granted' });
  });

  it('gives a command more time than the native runner, which stops it itself after 30 s', () => {
    const runner = readFileSync(
      new URL('../../android/app/src/main/java/com/morvane/zephalo/core/ProcessRunner.java', import.meta.url),
      'utf8',
    );
    const limit = /\bDEFAULT_LIMIT_MS\s*=\s*([\d_]+)L?\s*;/.exec(runner)?.[1];
    expect(Number(limit?.replaceAll('_', ''))).toBe(30_000);
    expect(SHIZUKU_DEADLINES.runCommandMs).toBeGreaterThan(30_000);
  });

  it('passes an answer that comes in time through, and leaves no timer behind', async () => {
    const client = {
      ...silentClient(),
      runCommand: vi.fn(async () => '0'),
      pingBinder: vi.fn(async () => true),
    };
    const bridge = new Shizuku(client);
    expect(await bridge.pingBinder()).toBe(true);
    expect(await bridge.delete('/x')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes deadlines of its own', async () => {
    const bridge = new Shizuku(silentClient(), undefined, {
      queryMs: 10,
      runCommandMs: 30,
    });
    const seen = watch(bridge.delete('/x'));
    await vi.advanceTimersByTimeAsync(30);
    expect(seen.state).toBe('rejected');
  });
});

describe('the shell modifier on a service that never answers', () => {
  it.each([
    ['modifyEc', (modifier: Android11Modifier) => modifier.modifyEc('assets/files/fps.ini')],
    ['modifyActive', (modifier: Android11Modifier) => modifier.modifyActive('assets/files/all.sav')],
    ['modifyUc', (modifier: Android11Modifier) => modifier.modifyUc('assets/files/kjxg/1.ini')],
    ['restoreEc', (modifier: Android11Modifier) => modifier.restoreEc()],
  ])('%s yields false once the command times out', async (_name, run) => {
    const client = silentClient();
    const seen = watch(run(new Android11Modifier(new Shizuku(client), () => assets)));
    await vi.advanceTimersByTimeAsync(35_000);
    expect(seen).toEqual({ state: 'resolved', value: false });
    // Nothing was sent after the command that did not answer.
    expect(client.runCommand).toHaveBeenCalledTimes(1);
  });
});
