import { act } from '@testing-library/react';
import { chmodSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GAME_FILES, gameFilesAt } from '../config/game_files.ts';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { StorageError } from '../platform/simulator/storage_error.ts';
import { movedGameFolder } from '../test/moved_game_folder.ts';
import { createShellDir, posixShClient, putFile, removeShellDir } from '../test/posix_sh.ts';
import { startApp, testConfigHost, type StartedApp } from '../test/start_app.ts';
import { resetAppDialogForTests } from '../widgets/dialog/app_dialog.tsx';
import { Modifier, resetModifierForTests } from './modifier.ts';

// What the user is told when the phone cannot say whether a game file is there: never "成功",
// and nothing written. Every existence test of the app gets the answer of the table.

const phone = new SimulatedDevice(memoryBackend());
const host = testConfigHost();
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function start(patch: DevicePatch): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  const app = startApp(host, patch, phone);
  await app.started;
  await act(() => vi.advanceTimersByTimeAsync(2100));
  return app;
}

const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map((bar) => bar.textContent);
const dialogs = (app: StartedApp) => app.container.querySelectorAll('[role="dialog"]').length;

/** Every file of the game's folders, as bytes. */
function gameFiles(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const path of Object.values(GAME_FILES)) {
    found[path] = phone.storage.exists(path) ? Buffer.from(phone.storage.read(path)).toString('hex') : '-';
  }
  return found;
}

const OPERATIONS: readonly [string, () => Promise<void>, string][] = [
  ['modifyUc', () => Modifier.modifyUc('assets/files/kjxg/1.ini'), '修改'],
  ['restoreUc', () => Modifier.restoreUc(), '重置'],
  ['restoreUs', () => Modifier.restoreUs(), '重置'],
  ['restoreEc', () => Modifier.restoreEc(), '重置'],
  ['restoreActive', () => Modifier.restoreActive(), '重置'],
];

describe('an existence test that cannot tell, through Shizuku (SDK 31)', () => {
  const answers: readonly [string, string | null | Error][] = [
    ['an empty text', ''],
    ['no reply', null],
    ['a warning before the status', 'warning\n0'],
    ['a rejected call', new Error('binder died')],
  ];
  const cases = answers.flatMap(([what, answer]) =>
    OPERATIONS.map((op) => [op[0], what, answer, op] as const),
  );

  it.each(cases)('%s with %s fails, says so and writes nothing', async (_name, _what, answer, operation) => {
    const app = await start({ sdkInt: 31, shizuku: { granted: true } });
    const [, run, action] = operation;
    // The unlock file is there, so a reset has something to do.
    phone.storage.write(GAME_FILES.enjoyCjzc, Uint8Array.of(0x31));
    const runCommand = phone.shizukuRunCommand.bind(phone);
    vi.spyOn(phone, 'shizukuRunCommand').mockImplementation(async (command) => {
      if (!command.startsWith('test -f ')) return runCommand(command);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const before = gameFiles();
    await act(run);
    expect(snackBars(app)).toEqual([`${action}失败 请检查Shizuku权限或重启游戏后重试`]);
    expect(dialogs(app)).toBe(0);
    expect(gameFiles()).toEqual(before);
  });
});

describe('game folders the shell may not search, on the real /bin/sh (SDK 31)', () => {
  it.each(OPERATIONS)('%s fails, says so and writes nothing', async (_name, run, action) => {
    const app = await start({ sdkInt: 31, shizuku: { granted: true } });
    const dir = createShellDir();
    const files = Object.values(gameFilesAt(dir));
    const folders = [...new Set(files.map((path) => dirname(path)))];
    try {
      for (const path of files) putFile(dir, path, 'kept');
      for (const folder of folders) chmodSync(folder, 0o600);
      // The phone's shell is the real one here, on a folder that stands for the game's.
      const sh = posixShClient(dir);
      vi.spyOn(phone, 'shizukuRunCommand').mockImplementation(
        async (command) => (await sh.runCommand({ command: movedGameFolder(command, dir) })) ?? '',
      );
      await act(run);
      expect(snackBars(app)).toEqual([`${action}失败 请检查Shizuku权限或重启游戏后重试`]);
      expect(dialogs(app)).toBe(0);
      for (const folder of folders) chmodSync(folder, 0o777);
      expect(files.map((path) => readFileSync(path, 'utf8'))).toEqual(files.map(() => 'kept'));
    } finally {
      for (const folder of folders) chmodSync(folder, 0o777);
      removeShellDir(dir);
    }
  });
});

describe('an existence test that cannot tell, on the direct road (SDK 29)', () => {
  it.each(OPERATIONS)('%s fails, says so and writes nothing', async (_name, run, action) => {
    const app = await start({ sdkInt: 29, storagePermission: 'granted' });
    phone.storage.write(GAME_FILES.enjoyCjzc, Uint8Array.of(0x31));
    vi.spyOn(phone, 'appFileExists').mockImplementation((path) => {
      throw new StorageError('EACCES', 'access', path);
    });
    const before = gameFiles();
    await act(run);
    expect(snackBars(app)).toEqual([`${action}失败 请检查存储权限或重启游戏后重试`]);
    expect(gameFiles()).toEqual(before);
  });
});

describe('the resets on SDK 29 without the storage permission', () => {
  it.each(OPERATIONS.filter(([name]) => name.startsWith('restore')))(
    '%s fails and says so, instead of taking the unseen file for an absent one',
    async (_name, run, action) => {
      const app = await start({ sdkInt: 29, storagePermission: 'denied' });
      phone.storage.write(GAME_FILES.enjoyCjzc, Uint8Array.of(0x31));
      phone.storage.write(GAME_FILES.active, Uint8Array.of(0x32));
      const before = gameFiles();
      await act(run);
      expect(snackBars(app)).toEqual([`${action}失败 请检查存储权限或重启游戏后重试`]);
      expect(gameFiles()).toEqual(before);
    },
  );
});
