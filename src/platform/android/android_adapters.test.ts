import type { AppPlugin, AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { createAndroidLifecycle } from './android_lifecycle.ts';
import { createAndroidRandom } from './android_random.ts';
import { createAndroidSystemUi, toAndroidColor } from './android_system_ui.ts';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';

describe('createAndroidRandom', () => {
  it('draws again instead of folding the incomplete last span onto low results', () => {
    // For a bound of 3, 2^32 - 1 is the one draw that would make 0 more likely than 1 and 2.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2, 7];
    const fill = vi.fn((array: Uint32Array) => {
      array[0] = draws.shift() as number;
      return array;
    });
    const random = createAndroidRandom(fill);
    expect(random.nextInt(3)).toBe((2 ** 32 - 2) % 3);
    expect(fill).toHaveBeenCalledTimes(2);
    expect(random.nextInt(3)).toBe(1);
  });

  it('stays within [0, max) on the real source and refuses a bound it cannot honour', () => {
    const random = createAndroidRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i += 1) seen.add(random.nextInt(5));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(random.nextInt(1)).toBe(0);
    for (const bad of [0, -1, 2.5, Number.NaN, 2 ** 32 + 1])
      expect(() => random.nextInt(bad)).toThrow(RangeError);
  });
});

/** Capacitor App with its events under the test's control. */
function fakeApp() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  let release: () => void = () => {};
  const handed = new Promise<void>((resolve) => (release = resolve));
  const app = {
    addListener: async (name: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
      await handed; // Capacitor hands the handle over later
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: async () => void set.delete(listener) };
    },
    exitApp: vi.fn(() => Promise.resolve()),
  } as unknown as AppPlugin;
  const emit = (name: string, event: unknown = {}) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return { app, emit, count, handOver: release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAndroidLifecycle', () => {
  it('reports a resume only when the app becomes active after being inactive', async () => {
    const phone = fakeApp();
    const onResume = vi.fn();
    createAndroidLifecycle(phone.app).onResume(onResume);
    phone.handOver();
    await settle();
    const state = (isActive: boolean): AppState => ({ isActive });
    phone.emit('appStateChange', state(true));
    expect(onResume).not.toHaveBeenCalled();
    phone.emit('appStateChange', state(false));
    phone.emit('appStateChange', state(true));
    phone.emit('appStateChange', state(true));
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('removes a listener unsubscribed before Capacitor handed its handle over', async () => {
    const phone = fakeApp();
    const onBack = vi.fn();
    const unsubscribe = createAndroidLifecycle(phone.app).onBack(onBack);
    unsubscribe();
    phone.handOver();
    await settle();
    phone.emit('backButton');
    expect(onBack).not.toHaveBeenCalled();
    expect(phone.count('backButton')).toBe(0);
  });
});

describe('createAndroidSystemUi', () => {
  it.each([
    ['#00000000', '#00000000'],
    ['#ffffff80', '#80FFFFFF'],
    ['#123456', '#FF123456'],
  ])('writes %s as Android colour %s', (color, android) => {
    expect(toAndroidColor(color)).toBe(android);
  });

  it('still sets dark icons when the phone refuses colour and overlay (Android 15 and later)', async () => {
    const unavailable = () => Promise.reject(new Error('Not available on Android 15+'));
    const statusBar = {
      setOverlaysWebView: vi.fn(unavailable),
      setBackgroundColor: vi.fn(unavailable),
      setStyle: vi.fn(() => Promise.resolve()),
    };
    const ui = createAndroidSystemUi(statusBar as unknown as StatusBarPlugin);
    await ui.setStatusBarStyle({ color: '#00000000', darkIcons: true });
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });
});

describe('base64', () => {
  it('carries every byte value unchanged, and reads Android line-wrapped output', () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    const wrapped = encoded.replace(/.{76}/g, '$&\n');
    expect(Buffer.from(base64ToBytes(wrapped)).equals(Buffer.from(bytes))).toBe(true);
  });
});
