import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { createAndroidConnectivity } from './android_connectivity.ts';
import { createAndroidAppStorage, createAndroidFiles } from './android_files.ts';
import { createAndroidIntents } from './android_intents.ts';
import { createAndroidLaunchSurface } from './android_launch_surface.ts';
import { createAndroidShizuku } from './android_shizuku.ts';

describe('createAndroidConnectivity', () => {
  it.each<[ConnectionStatus, string[]]>([
    // Not yet validated by Android (a cold start, a portal): the probe request decides.
    [{ connected: false, connectionType: 'wifi' }, ['wifi']],
    [{ connected: false, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ])('reads %o as %o', async (status, types) => {
    const connectivity = createAndroidConnectivity({ getStatus: () => Promise.resolve(status) });
    expect(await connectivity.types()).toEqual(types);
  });
});

/** Rejects the way a Capacitor plugin call does: an Error with the code the native side gave. */
const rejection = (code: string, message: string) =>
  Promise.reject(Object.assign(new Error(message), { code }));

describe('createAndroidFiles', () => {
  it('carries bytes as Base64 and asks for parent folders only when told', async () => {
    const written: unknown[] = [];
    const native = {
      fileExists: vi.fn(() => Promise.resolve({ value: true })),
      readFile: vi.fn(() => Promise.resolve({ data: '/wABDQo=' })),
      writeFile: vi.fn((options: unknown) => {
        written.push(options);
        return Promise.resolve();
      }),
      renameFile: vi.fn((options: unknown) => {
        written.push(options);
        return Promise.resolve();
      }),
      deleteFile: vi.fn(() => Promise.resolve()),
    };
    const files = createAndroidFiles(native);
    expect([...(await files.readBytes('/sdcard/Active.sav'))]).toEqual([0xff, 0, 1, 13, 10]);
    await files.writeBytes('/sdcard/a', Uint8Array.of(0xff, 0, 1, 13, 10));
    await files.writeBytes('/sdcard/b/c', new Uint8Array(), { createParents: true });
    await files.rename('/sdcard/.a.tmp', '/sdcard/a');
    expect(written).toEqual([
      { path: '/sdcard/a', data: '/wABDQo=', createParents: false },
      { path: '/sdcard/b/c', data: '', createParents: true },
      { from: '/sdcard/.a.tmp', to: '/sdcard/a' },
    ]);
    await expect(files.rename('/sdcard/.a.tmp', 'a')).rejects.toThrow('Not an absolute path');
    await expect(files.readBytes('relative/a')).rejects.toThrow('Not an absolute path');
    expect(native.readFile).toHaveBeenCalledTimes(1);
  });

  it('lets every failure through with its code, and takes a missing answer as none', async () => {
    const files = createAndroidFiles({
      fileExists: ({ path }) =>
        path === '/locked/x'
          ? rejection('EACCES', 'EACCES: Permission denied')
          : Promise.resolve({ value: false }),
      readFile: () => rejection('ENOENT', 'ENOENT: No such file'),
      writeFile: () => rejection('ENOENT', 'ENOENT: missing folder'),
      renameFile: () => rejection('EISDIR', 'EISDIR: Is a directory'),
      deleteFile: () => rejection('ENOENT', 'ENOENT: No such file'),
    });
    expect(await files.exists('/absent')).toBe(false);
    await expect(files.exists('/locked/x')).rejects.toMatchObject({ code: 'EACCES' });
    await expect(files.readBytes('/x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.writeBytes('/x/y', new Uint8Array(1))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.delete('/x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.rename('/x', '/y')).rejects.toMatchObject({ code: 'EISDIR' });

    const silent = createAndroidFiles({
      fileExists: () => Promise.resolve({} as { value: boolean }),
      readFile: () => Promise.reject(new Error('unused')),
      writeFile: () => Promise.reject(new Error('unused')),
      renameFile: () => Promise.reject(new Error('unused')),
      deleteFile: () => Promise.reject(new Error('unused')),
    });
    await expect(silent.exists('/x')).rejects.toThrow('No answer');
  });
});

describe('createAndroidIntents', () => {
  it('launches by package name, and counts a failure or an odd reply as not started', async () => {
    const replies: Array<Promise<{ value: boolean }>> = [
      Promise.resolve({ value: true }),
      Promise.resolve({ value: false }),
      rejection('', 'No activity'),
      Promise.resolve({} as { value: boolean }),
    ];
    const launchApp = vi.fn(() => replies.shift() as Promise<{ value: boolean }>);
    const intents = createAndroidIntents({
      launchApp,
      canResolveView: () => Promise.resolve({ value: true }),
      startView: () => Promise.resolve(),
      openAppSettings: () => Promise.resolve(),
    });
    const results = [];
    for (let i = 0; i < 4; i += 1) results.push(await intents.launchApp('com.tencent.tmgp.pubgmhd'));
    expect(results).toEqual([true, false, false, false]);
    expect(launchApp).toHaveBeenCalledWith({ packageName: 'com.tencent.tmgp.pubgmhd' });
  });
});

describe('createAndroidShizuku', () => {
  it.each<[{ value: unknown; preV11?: unknown }, unknown]>([
    [{ value: true }, true],
    [{ value: false }, false],
    // The service went away while its prompt was up.
    [{ value: null }, null],
    [{ value: 'yes' }, null],
    // A service older than version 11 can grant nothing, whatever the value says.
    [{ value: false, preV11: true }, 'preV11'],
    [{ value: true, preV11: true }, 'preV11'],
    [{ value: false, preV11: 'true' }, false],
  ])('reads the permission answer %o as %o', async (reply, expected) => {
    const native = {
      pingBinder: vi.fn(),
      runCommand: vi.fn(),
      checkPermission: vi.fn(() => Promise.resolve(reply as { value: boolean | null })),
      requestPermission: vi.fn(() => Promise.resolve(reply as { value: boolean | null })),
    };
    const shizuku = createAndroidShizuku(native);
    expect([await shizuku.checkPermission(), await shizuku.requestPermission({ requestCode: 123 })]).toEqual([
      expected,
      expected,
    ]);
    expect(native.requestPermission).toHaveBeenCalledWith({ requestCode: 123 });
  });
});

describe('createAndroidLaunchSurface', () => {
  it('takes the splash screen down only after the frame that shows the first route was drawn', async () => {
    const frames: (() => void)[] = [];
    const splash = { hide: vi.fn(() => Promise.resolve()) };
    const surface = createAndroidLaunchSurface(splash, (callback) => frames.push(callback));
    let done = false;
    void surface.hide().then(() => (done = true));
    await Promise.resolve();
    // The first frame draws the route; the splash goes in the one after it.
    frames.shift()?.();
    await Promise.resolve();
    expect(splash.hide).not.toHaveBeenCalled();
    frames.shift()?.();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(frames).toEqual([]);
  });

  it('takes the splash screen down after the timeout when no frame comes', async () => {
    vi.useFakeTimers();
    try {
      const splash = { hide: vi.fn(() => Promise.resolve()) };
      const frames: (() => void)[] = [];
      const surface = createAndroidLaunchSurface(splash, (callback) => frames.push(callback), 500);
      const hidden = surface.hide();
      await vi.advanceTimersByTimeAsync(499);
      expect(splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await hidden;
      expect(splash.hide).toHaveBeenCalledTimes(1);
      // Frames that come late take it down no second time.
      frames.shift()?.();
      frames.shift()?.();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(splash.hide).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a splash screen that refuses to go', async () => {
    const splash = { hide: () => Promise.reject(new Error('no splash')) };
    const surface = createAndroidLaunchSurface(splash, (callback) => callback());
    await expect(surface.hide()).rejects.toThrow('no splash');
  });
});

describe('createAndroidAppStorage', () => {
  it('asks the system for the folder once, asks again after a failure, and takes only an absolute path', async () => {
    const getFilesDir = vi
      .fn<() => Promise<{ path: string }>>()
      .mockImplementationOnce(() => rejection('EIO', 'not yet'))
      .mockImplementationOnce(() => Promise.resolve({ path: '/data/user/10/com.morvane.zephalo/files' }));
    const storage = createAndroidAppStorage({ getFilesDir });
    await expect(storage.filesDir()).rejects.toThrow('not yet');
    expect(await storage.filesDir()).toBe('/data/user/10/com.morvane.zephalo/files');
    expect(await storage.filesDir()).toBe('/data/user/10/com.morvane.zephalo/files');
    expect(getFilesDir).toHaveBeenCalledTimes(2);

    const relative = createAndroidAppStorage({ getFilesDir: () => Promise.resolve({ path: 'files' }) });
    await expect(relative.filesDir()).rejects.toThrow(/absolute/);
  });
});
