import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../app/global_key.ts';
import { BACKUP_MARKER, GAME_FILES, RESTORE_MARKER } from '../config/game_files.ts';
import { readGvas, writeGvas, type GvasProperty } from '../config/gvas.mjs';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { startApp, testConfigHost, type StartedApp } from '../test/start_app.ts';
import { EC_RESTORE_TEXT, resetAppDialogForTests } from '../widgets/dialog/app_dialog.tsx';
import { Modifier, resetModifierForTests } from './modifier.ts';

// The facade on a whole app on the simulated phone: what the user is told, and what landed in the
// game's files. Every app of this file runs on one phone, reset to the factory before each start.

const phone = new SimulatedDevice(memoryBackend());

const host = testConfigHost();
afterEach(() => {
  vi.useRealTimers();
});

const SDK29: DevicePatch = { sdkInt: 29, storagePermission: 'granted' };
const SDK31: DevicePatch = { sdkInt: 31 };

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function run(work: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await work();
  });
}

async function start(patch: DevicePatch): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  const app = startApp(host, patch, phone);
  await app.started;
  // The main page's start-up tasks: the state checks after the first frame, the diagnostic line.
  await advance(2100);
  return app;
}

const asset = (path: string) => readFileSync(resolve(import.meta.dirname, '../../public', path));
const bytesOf = (path: string) => (phone.storage.exists(path) ? phone.storage.read(path) : null);
const textOf = (path: string) => {
  const bytes = bytesOf(path);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};
const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map((bar) => bar.textContent);
const dialogs = (app: StartedApp) => [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')];

/** The one element of a list; anything else fails the test. */
function only<T>(items: readonly T[]): T {
  const [item, ...more] = items;
  if (item === undefined || more.length > 0) throw new Error(`expected one, found ${items.length}`);
  return item;
}

const UC_PRESET = 'assets/files/kjxg/1.ini';
const EC_PRESET = 'assets/files/EnjoyCJZC.ini';
const ACTIVE_PRESET = 'assets/files/tly/888.sav';

/** What UserCustom.ini must hold after a preset: the preset, a line feed, the old backup on. */
function mergedWithBackup(preset: string, before: string): string {
  return `${asset(preset).toString('utf8')}\n${before.slice(before.indexOf(BACKUP_MARKER))}`;
}

describe.each([
  ['direct files', 29, SDK29],
  ['Shizuku', 31, SDK31],
])('on the %s road (SDK %i)', (_road, _sdkInt, patch) => {
  describe('every operation reports its success and changes the file', () => {
    it.each<[string, () => Promise<void>, string, string, () => string | Uint8Array | null]>([
      [
        'modifyUc',
        () => Modifier.modifyUc(UC_PRESET),
        '修改成功 重启游戏后生效',
        GAME_FILES.userCustom,
        () => mergedWithBackup(UC_PRESET, textOf(GAME_FILES.userCustom) ?? ''),
      ],
      [
        'modifyUc as the simulator',
        () => Modifier.modifyUc('assets/files/kjxg/2.ini', '模拟'),
        '模拟成功 重启游戏后生效',
        GAME_FILES.userCustom,
        () => mergedWithBackup('assets/files/kjxg/2.ini', textOf(GAME_FILES.userCustom) ?? ''),
      ],
      [
        'modifyUs',
        () => Modifier.modifyUs(),
        '解锁成功 重启游戏后生效',
        GAME_FILES.userSettings,
        () => asset('assets/files/UserSettings.ini').toString('utf8'),
      ],
      [
        'modifyEc',
        () => Modifier.modifyEc(EC_PRESET),
        '解锁成功 重启游戏后生效',
        GAME_FILES.enjoyCjzc,
        () => asset(EC_PRESET).toString('utf8'),
      ],
      [
        'modifyActive',
        () => Modifier.modifyActive(ACTIVE_PRESET),
        '解锁成功 重启游戏后生效',
        GAME_FILES.active,
        // The phone's own save with the preset's one setting in it.
        () => {
          const own = readGvas(bytesOf(GAME_FILES.active) ?? new Uint8Array(0));
          const properties = own.properties.map((p): GvasProperty =>
            p.name === 'GyroscopeSensitivity' ? { name: p.name, type: 'IntProperty', value: 888 } : p,
          );
          return writeGvas({ ...own, properties });
        },
      ],
      [
        'restoreUc',
        () => Modifier.restoreUc(),
        '重置成功 重启游戏后生效',
        GAME_FILES.userCustom,
        () => RESTORE_MARKER,
      ],
      [
        'restoreUs',
        () => Modifier.restoreUs(),
        '重置成功 重启游戏后生效',
        GAME_FILES.userSettings,
        () => RESTORE_MARKER,
      ],
      // A fresh phone has no EnjoyCJZC.ini: already absent counts as reset.
      ['restoreEc', () => Modifier.restoreEc(), '重置成功 重启游戏后生效', GAME_FILES.enjoyCjzc, () => null],
      [
        'restoreActive',
        () => Modifier.restoreActive(),
        '重置成功 重启游戏后生效',
        GAME_FILES.active,
        () => null,
      ],
    ])('%s', async (_name, operation, message, path, expected) => {
      const app = await start(patch);
      const want = expected();
      await run(operation);
      expect(snackBars(app)).toEqual([message]);
      expect(typeof want === 'string' ? textOf(path) : bytesOf(path)).toEqual(want);
    });
  });

  describe('modifyUc while the full-frame-rate unlock is active', () => {
    it('asks for a reset instead of writing; "重置画质" removes the unlock, then the preset goes in', async () => {
      const app = await start(patch);
      phone.storage.write(GAME_FILES.enjoyCjzc, asset(EC_PRESET));
      const before = textOf(GAME_FILES.userCustom) ?? '';

      await run(() => Modifier.modifyUc(UC_PRESET));
      const hint = within(only(dialogs(app)));
      expect(hint.getByRole('heading').textContent).toBe('温馨提示');
      expect(hint.getByText(/^检测到/).textContent).toBe(EC_RESTORE_TEXT);
      expect(hint.getAllByRole('button').map((button) => button.textContent)).toEqual(['重置画质']);
      expect(textOf(GAME_FILES.userCustom)).toBe(before);
      expect(snackBars(app)).toEqual([]);

      fireEvent.click(hint.getByRole('button', { name: '重置画质' }));
      await advance(250);
      expect(dialogs(app)).toEqual([]);
      expect(phone.storage.exists(GAME_FILES.enjoyCjzc)).toBe(false);
      expect(snackBars(app)).toEqual(['重置成功 重启游戏后生效']);
      expect(textOf(GAME_FILES.userCustom)).toBe(before);

      await run(() => Modifier.modifyUc(UC_PRESET));
      expect(dialogs(app)).toEqual([]);
      expect(textOf(GAME_FILES.userCustom)).toBe(mergedWithBackup(UC_PRESET, before));
      expect(snackBars(app)).toEqual(['修改成功 重启游戏后生效']);
    });

    it('modifyEc over it overwrites the file without the hint', async () => {
      const app = await start(patch);
      phone.storage.write(GAME_FILES.enjoyCjzc, new TextEncoder().encode('old unlock'));
      await run(() => Modifier.modifyEc(EC_PRESET));
      expect(dialogs(app)).toEqual([]);
      expect(textOf(GAME_FILES.enjoyCjzc)).toBe(asset(EC_PRESET).toString('utf8'));
      expect(snackBars(app)).toEqual(['解锁成功 重启游戏后生效']);
    });
  });
});

describe('failures name the permission of the road in use', () => {
  const STORAGE = '解锁失败 请检查存储权限或重启游戏后重试';
  const SHIZUKU = '解锁失败 请检查Shizuku权限或重启游戏后重试';

  it.each<[string, DevicePatch, string, string]>([
    [
      'SDK 29 without the storage permission',
      { sdkInt: 29, storagePermission: 'denied' },
      ACTIVE_PRESET,
      STORAGE,
    ],
    ['SDK 29 with a preset missing from the bundle', SDK29, 'assets/files/tly/none.sav', STORAGE],
    [
      'SDK 31 with Shizuku stopped after the gate',
      { sdkInt: 31, shizuku: { running: false } },
      ACTIVE_PRESET,
      SHIZUKU,
    ],
    ['SDK 31 with a preset missing from the bundle', SDK31, 'assets/files/tly/none.sav', SHIZUKU],
  ])('%s', async (_case, patch, preset, message) => {
    const app = await start(patch);
    const before = bytesOf(GAME_FILES.active);
    await run(() => Modifier.modifyActive(preset));
    expect(snackBars(app)).toEqual([message]);
    expect(bytesOf(GAME_FILES.active)).toEqual(before);
  });

  it('modifyUc whose unlock test cannot be asked says the change failed, and writes nothing', async () => {
    const app = await start({ sdkInt: 31, shizuku: { running: false } });
    const before = textOf(GAME_FILES.userCustom);
    await run(() => Modifier.modifyUc(UC_PRESET, 'AI画质应用'));
    expect(dialogs(app)).toEqual([]);
    expect(snackBars(app)).toEqual(['AI画质应用失败 请检查Shizuku权限或重启游戏后重试']);
    expect(textOf(GAME_FILES.userCustom)).toBe(before);
  });
});

describe('the road', () => {
  it('is chosen at first use and kept, whatever the SDK level reads later', async () => {
    const app = await start(SDK29);
    await run(() => Modifier.restoreEc());
    readThroughNavigator(AppProvider).setSdkVersion(31);
    await run(() => Modifier.modifyActive('assets/files/tly/none.sav'));
    expect(snackBars(app)).toEqual(['解锁失败 请检查存储权限或重启游戏后重试']);

    // Only a new process (here: the tests' reset) chooses again.
    resetModifierForTests();
    await run(() => Modifier.modifyActive('assets/files/tly/none.sav'));
    expect(snackBars(app)).toEqual(['解锁失败 请检查Shizuku权限或重启游戏后重试']);
  });
});
