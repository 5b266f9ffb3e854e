import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../types.ts';
import { memoryBackend } from './device_backend.ts';
import {
  APP_PACKAGE,
  BROWSER_APP,
  DEVICE_PROFILES,
  GAME_PACKAGE,
  QQ_APP,
  SHIZUKU_PACKAGE,
} from './device_state.ts';
import { ENJOY_CJZC_PATH, USER_CUSTOM_PATH } from './game_files.ts';
import { MAX_ARG_STRLEN } from './shell/shell_start_error.ts';
import { SimulatedDevice } from './simulated_device.ts';

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

const OWN_FILE = `/storage/emulated/0/Android/data/${APP_PACKAGE}/files/own.txt`;
const SHARED_FILE = '/storage/emulated/0/Download/shared.txt';

function errnoOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    return (error as { code?: string }).code ?? 'no code';
  }
  return 'ok';
}

function process() {
  return { onBack: vi.fn<() => void>(), onResume: vi.fn<() => void>(), onFinish: vi.fn<() => void>() };
}

describe("the app's file access", () => {
  // What each of the app's four calls does on the game's UserCustom.ini, per phone.
  it.each([
    [29, 'denied', false, 'EACCES'],
    [29, 'permanentlyDenied', false, 'EACCES'],
    [29, 'granted', true, 'ok'],
    [31, 'denied', false, 'EACCES'],
    [31, 'granted', false, 'EACCES'],
  ] as const)('SDK %i with the storage permission %s', (sdkInt, storagePermission, sees, outcome) => {
    const device = new SimulatedDevice();
    device.set({ sdkInt, storagePermission });
    const before = device.storage.read(USER_CUSTOM_PATH);

    // A path the app may not look at is no answer, not an absent file.
    expect(errnoOf(() => device.appFileExists(USER_CUSTOM_PATH))).toBe(outcome);
    if (outcome === 'ok') expect(device.appFileExists(USER_CUSTOM_PATH)).toBe(sees);
    expect(errnoOf(() => device.appReadFile(USER_CUSTOM_PATH))).toBe(outcome);
    expect(errnoOf(() => device.appWriteFile(USER_CUSTOM_PATH, encode('preset')))).toBe(outcome);
    if (outcome === 'EACCES') expect(device.storage.read(USER_CUSTOM_PATH)).toEqual(before);
    expect(errnoOf(() => device.appDeleteFile(USER_CUSTOM_PATH))).toBe(outcome);
    expect(device.storage.exists(USER_CUSTOM_PATH)).toBe(outcome === 'EACCES');
  });

  it('lets SDK 29 with the permission create the game folders, and reports the missing ones without it', () => {
    const device = new SimulatedDevice();
    device.set({ sdkInt: 29, storagePermission: 'granted' });
    expect(device.appFileExists(ENJOY_CJZC_PATH)).toBe(false);
    const fresh = `/storage/emulated/0/Android/data/${GAME_PACKAGE}/files/new/EnjoyCJZC.ini`;
    expect(errnoOf(() => device.appWriteFile(fresh, encode('x')))).toBe('ENOENT');
    device.appWriteFile(fresh, encode('x'), { createParents: true });
    expect(decode(device.storage.read(fresh))).toBe('x');
  });

  it.each([
    ['its own Android/data folder, even without the permission', 31, 'denied', OWN_FILE, 'ok'],
    ['its own Android/data folder on SDK 29', 29, 'denied', OWN_FILE, 'ok'],
    ['its private folder', 31, 'denied', `/data/user/0/${APP_PACKAGE}/x`, 'ok'],
    ['shared storage on SDK 31 with the permission', 31, 'granted', SHARED_FILE, 'ok'],
    ['shared storage on SDK 31 without the permission', 31, 'denied', SHARED_FILE, 'EACCES'],
    [
      "Shizuku's Android/data folder on SDK 31",
      31,
      'granted',
      `/storage/emulated/0/Android/data/${SHIZUKU_PACKAGE}/x`,
      'EACCES',
    ],
    [
      'the game folder through /sdcard on SDK 31',
      31,
      'granted',
      `/sdcard/Android/data/${GAME_PACKAGE}/x`,
      'EACCES',
    ],
    ['a system folder', 29, 'granted', '/system/etc/hosts', 'EACCES'],
  ] as const)('writing into %s', (_case, sdkInt, storagePermission, path, outcome) => {
    const device = new SimulatedDevice();
    device.set({ sdkInt, storagePermission });
    expect(errnoOf(() => device.appWriteFile(path, encode('x'), { createParents: true }))).toBe(outcome);
  });

  it('answers exists only with present or absent, and throws when it cannot tell', () => {
    const device = new SimulatedDevice();
    device.set({ sdkInt: 29, storagePermission: 'granted' });
    expect(device.appFileExists(`${USER_CUSTOM_PATH}/below/a/file`)).toBe(false);
    expect(device.appFileExists(USER_CUSTOM_PATH.replace('/UserCustom.ini', ''))).toBe(false);
    expect(errnoOf(() => device.appFileExists('relative/path'))).toBe('EINVAL');
  });
});

describe('the storage permission request', () => {
  it.each<[string, PermissionStatus, PermissionStatus[], PermissionStatus[], PermissionStatus[]]>([
    ['a fresh phone: the user taps allow', 'denied', [], ['granted', 'granted'], []],
    [
      'the queue answers in order, then allow',
      'denied',
      ['denied', 'limited'],
      ['denied', 'limited', 'granted'],
      [],
    ],
    [
      'a permanent denial answers itself',
      'permanentlyDenied',
      [],
      ['permanentlyDenied', 'permanentlyDenied'],
      [],
    ],
    ['the queue overrides a permanent denial', 'permanentlyDenied', ['granted'], ['granted'], []],
    [
      'a queued permanent denial sticks',
      'denied',
      ['permanentlyDenied'],
      ['permanentlyDenied', 'permanentlyDenied'],
      [],
    ],
    [
      'a granted permission answers at once and keeps the queue',
      'granted',
      ['denied'],
      ['granted'],
      ['denied'],
    ],
  ])('%s', (_case, status, queue, answers, queueAfter) => {
    const device = new SimulatedDevice();
    device.set({ storagePermission: status, storageRequestAnswers: queue });
    const got = answers.map(() => {
      const answer = device.requestStoragePermission();
      expect(device.storagePermissionStatus()).toBe(answer);
      return answer;
    });
    expect(got).toEqual(answers);
    expect(device.state().storageRequestAnswers).toEqual(queueAfter);
  });
});

describe('Shizuku', () => {
  it.each([
    [
      'not installed',
      { installed: false, running: false, granted: false, promptAnswer: true },
      [false, false, null, false],
    ],
    [
      'installed, stopped',
      { installed: true, running: false, granted: true, promptAnswer: true },
      [false, false, null, true],
    ],
    [
      'running, not granted, prompt yes',
      { installed: true, running: true, granted: false, promptAnswer: true },
      [true, false, true, true],
    ],
    [
      'running, not granted, prompt no',
      { installed: true, running: true, granted: false, promptAnswer: false },
      [true, false, false, false],
    ],
    [
      'running and granted',
      { installed: true, running: true, granted: true, promptAnswer: false },
      [true, true, true, true],
    ],
    [
      'running, older than version 11',
      { installed: true, running: true, granted: false, promptAnswer: true, preV11: true },
      [true, 'preV11', 'preV11', false],
    ],
    [
      'stopped, older than version 11',
      { installed: true, running: false, granted: false, promptAnswer: true, preV11: true },
      [false, false, null, false],
    ],
  ] as const)('%s', (_case, shizuku, [ping, check, request, grantedAfter]) => {
    const device = new SimulatedDevice();
    device.set({ shizuku });
    expect(device.shizukuPingBinder()).toBe(ping);
    expect(device.shizukuCheckPermission()).toBe(check);
    expect(device.shizukuRequestPermission()).toBe(request);
    expect(device.state().shizuku.granted).toBe(grantedAfter);
  });

  it.each([
    [{ running: false }, /not running/],
    [{ granted: false, promptAnswer: false }, /not granted/],
  ])('runCommand rejects and never pretends to succeed (%j)', async (shizuku, message) => {
    const device = new SimulatedDevice();
    device.set({ shizuku });
    await expect(device.shizukuRunCommand("test -f '/x' && echo 0 || echo 1")).rejects.toThrow(message);
  });

  it('runCommand rejects a line too long to start sh with, runs none of it and logs why', async () => {
    const device = new SimulatedDevice();
    device.set({ shizuku: { running: true, granted: true } });
    const target = `${USER_CUSTOM_PATH}.long`;
    const line = `printf '${'x'.repeat(MAX_ARG_STRLEN)}' > '${target}' && echo 0 || echo 1`;
    expect(await device.shizukuRunCommand(line.replace('x'.repeat(MAX_ARG_STRLEN), 'x'))).toBe('0');
    device.storage.delete(target);
    await expect(device.shizukuRunCommand(line)).rejects.toMatchObject({ code: 'E2BIG' });
    expect(device.storage.exists(target)).toBe(false);
    expect(device.state().shellLog.at(-1)?.output).toMatch(/too long/);
  });
});

describe('leaving the app', () => {
  it.each([
    ['https://example.com/download', [BROWSER_APP], true],
    ['HTTP://example.com/', [BROWSER_APP], true],
    ['https://example.com/download', [QQ_APP], false],
    ['mqqapi://card/show_pslcard?card_type=person&uin=10000', [QQ_APP], true],
    ['mqqapi://card/show_pslcard?card_type=person&uin=10000', [BROWSER_APP], false],
    ['ftp://example.com/', [BROWSER_APP, QQ_APP], false],
    ['not a link', [BROWSER_APP, QQ_APP], false],
  ])('a view intent for %s with %j installed resolves: %s', (data, installedApps, resolves) => {
    const device = new SimulatedDevice();
    device.set({ installedApps });
    const app = process();
    device.attachApp(app);
    expect(device.canResolveView(data)).toBe(resolves);
    if (resolves) {
      device.startView(data);
      expect(device.state()).toMatchObject({ lastOpened: data, appRunning: true, appInForeground: false });
    } else {
      expect(() => device.startView(data)).toThrow(/No installed activity/);
      expect(device.state()).toMatchObject({ lastOpened: null, appInForeground: true });
    }
  });

  it('launches installed apps only, and a return to the app resumes it once', () => {
    const device = new SimulatedDevice();
    device.set({ installedApps: [GAME_PACKAGE] });
    const app = process();
    device.attachApp(app);

    expect(device.launchApp(SHIZUKU_PACKAGE)).toBe(false);
    expect(device.state()).toMatchObject({ lastOpened: null, appInForeground: true });
    expect(device.returnToApp()).toBe(false);
    expect(app.onResume).not.toHaveBeenCalled();

    expect(device.launchApp(GAME_PACKAGE)).toBe(true);
    expect(device.state()).toMatchObject({ lastOpened: GAME_PACKAGE, appInForeground: false });
    expect(device.returnToApp()).toBe(true);
    expect(device.returnToApp()).toBe(false);
    expect(app.onResume).toHaveBeenCalledTimes(1);
  });

  it("opens this app's settings screen only, pausing the app until it is closed", () => {
    const device = new SimulatedDevice();
    const app = process();
    device.attachApp(app);
    expect(() => device.openAppSettings(GAME_PACKAGE)).toThrow(/only for com.morvane.zephalo/);
    expect(device.state().settingsScreenOpen).toBe(false);

    device.openAppSettings(APP_PACKAGE);
    expect(device.state()).toMatchObject({ settingsScreenOpen: true, appInForeground: false });
    device.set({ storagePermission: 'granted' });
    device.back(); // the back key closes the settings screen
    expect(device.state()).toMatchObject({ settingsScreenOpen: false, appInForeground: true });
    expect(app.onResume).toHaveBeenCalledTimes(1);
    expect(app.onBack).not.toHaveBeenCalled();
  });

  // How the share sheet that the app opened goes away, and what each way leaves on the phone.
  it.each<[string, (device: SimulatedDevice) => void, Record<string, unknown>]>([
    ['back', (device) => device.back(), { clipboard: null, lastOpened: null, appInForeground: true }],
    [
      'cancel',
      (device) => device.closeShareSheet(),
      { clipboard: null, lastOpened: null, appInForeground: true },
    ],
    [
      'copy',
      (device) => device.shareTo('copy'),
      { clipboard: '分享的话', lastOpened: null, appInForeground: true },
    ],
    ['QQ', (device) => device.shareTo('qq'), { clipboard: null, lastOpened: QQ_APP, appInForeground: false }],
    ['home', (device) => device.home(), { clipboard: null, lastOpened: null, appInForeground: false }],
  ])('shows the shared text on a sheet over the app until %s', (_, leave, after) => {
    const device = new SimulatedDevice();
    const app = process();
    device.attachApp(app);
    device.shareText('分享的话');
    expect(device.state()).toMatchObject({
      shareSheet: '分享的话',
      lastShared: '分享的话',
      appInForeground: true,
    });
    leave(device);
    expect(device.state()).toMatchObject({ ...after, shareSheet: null, lastShared: '分享的话' });
    // The sheet took the back key: the app never heard of it.
    expect(app.onBack).not.toHaveBeenCalled();
    expect(() => device.shareTo('copy')).toThrow(/not open/);
  });

  it('offers QQ on the share sheet only while QQ is installed', () => {
    const device = new SimulatedDevice();
    device.set({ installedApps: [GAME_PACKAGE] });
    device.attachApp(process());
    device.shareText('分享的话');
    expect(() => device.shareTo('qq')).toThrow(/no target qq/);
    expect(device.state()).toMatchObject({ shareSheet: '分享的话', lastOpened: null, appInForeground: true });
  });

  it('records what was shared and copied', () => {
    const device = new SimulatedDevice();
    device.shareText('《Zephalo》下载');
    device.setClipboard('10000');
    expect(device.state()).toMatchObject({ lastShared: '《Zephalo》下载', clipboard: '10000' });
  });
});

describe('the app process', () => {
  it('delivers back to the one attached app, and only while it is in the foreground', () => {
    const device = new SimulatedDevice();
    const first = process();
    const detachFirst = device.attachApp(first);
    const second = process();
    device.attachApp(second);
    detachFirst(); // a stale detach must not end the newer process
    expect(device.state().appRunning).toBe(true);

    device.back();
    expect(first.onBack).not.toHaveBeenCalled();
    expect(second.onBack).toHaveBeenCalledTimes(1);

    device.home();
    device.back();
    expect(second.onBack).toHaveBeenCalledTimes(1);
    device.returnToApp();
    expect(second.onResume).toHaveBeenCalledTimes(1);
  });

  it('ends on finish: the process lets go and the host hears of it', () => {
    const device = new SimulatedDevice();
    const app = process();
    const changes: string[] = [];
    device.subscribe((change) => changes.push(change));
    device.attachApp(app);
    device.finishApp(app);
    expect(app.onFinish).toHaveBeenCalledTimes(1);
    expect(device.state()).toMatchObject({ appRunning: false, appInForeground: false });
    expect(changes).toContain('appFinished');
    device.back();
    expect(device.returnToApp()).toBe(false);
    expect(app.onBack).not.toHaveBeenCalled();
  });

  it('keeps the launch surface over the app from its start until that very process hides it', () => {
    const device = new SimulatedDevice();
    const first = process();
    device.attachApp(first);
    expect(device.state().launchSurface).toBe(true);
    device.hideLaunchSurface(first);
    expect(device.state().launchSurface).toBe(false);

    // A cold start: the new process starts under the surface, and the old one cannot lift it.
    const second = process();
    device.attachApp(second);
    device.hideLaunchSurface(first);
    expect(device.state().launchSurface).toBe(true);
    device.finishApp(second);
    expect(device.state()).toMatchObject({ appRunning: false, launchSurface: false });
  });

  it('survives an app page that throws while handling an event', () => {
    const device = new SimulatedDevice();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.attachApp({
      onBack: () => {
        throw new Error('page gone');
      },
      onResume: () => {},
      onFinish: () => {},
    });
    expect(() => device.back()).not.toThrow();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('persistence and factory reset', () => {
  it('is a reboot: a new device on the same backend has the settings, files and preferences, not the process', () => {
    const backend = memoryBackend();
    const before = new SimulatedDevice(backend);
    before.set({ ...DEVICE_PROFILES.sdk29, storagePermission: 'granted', connectivity: ['none'] });
    before.storage.write(ENJOY_CJZC_PATH, encode('fps=90'));
    before.writePreference('BoldText', { type: 'bool', value: true });
    before.attachApp(process());
    before.setStatusBarStyle({ color: '#00000000', darkIcons: true });

    const after = new SimulatedDevice(backend);
    expect(after.state()).toMatchObject({
      sdkInt: 29,
      release: '10',
      storagePermission: 'granted',
      connectivity: ['none'],
      appRunning: false,
      statusBar: null,
    });
    expect(decode(after.storage.read(ENJOY_CJZC_PATH))).toBe('fps=90');
    expect(after.readPreferences().get('BoldText')).toEqual({ type: 'bool', value: true });
    expect(after.persistenceProblem).toBeNull();
  });

  it('sets an unreadable saved phone aside, says so, and starts a new phone', () => {
    const backend = memoryBackend('{"format":"zephalo-phone","version":1,"settings":{"sdkInt":"31"}}');
    const device = new SimulatedDevice(backend);
    expect(device.persistenceProblem).toMatch(/unreadable.*sdkInt/);
    expect(backend.setAsideImages).toHaveLength(1);
    expect(device.state().sdkInt).toBe(31);
    expect(device.storage.exists(USER_CUSTOM_PATH)).toBe(true);
  });

  it('reports a phone that cannot be saved, and a preference write answers false', () => {
    const backend = memoryBackend();
    const device = new SimulatedDevice({
      ...backend,
      save: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(device.writePreference('BoldText', { type: 'bool', value: true })).toBe(false);
    expect(device.persistenceProblem).toMatch(/could not be saved: QuotaExceededError/);
  });

  it('restores a new phone: defaults, the game files of a fresh install, no preferences, no app', () => {
    const backend = memoryBackend();
    const device = new SimulatedDevice(backend);
    device.set({ sdkInt: 29, installedApps: [], clipboard: 'x', storageRequestAnswers: ['denied'] });
    device.storage.write(ENJOY_CJZC_PATH, encode('fps'));
    device.storage.write(USER_CUSTOM_PATH, encode('clear by zpl'));
    device.writePreference('ModelSimulator', { type: 'stringList', value: ['a'] });
    const app = process();
    device.attachApp(app);

    device.factoryReset();
    for (const phone of [device, new SimulatedDevice(backend)]) {
      expect(phone.state()).toMatchObject({
        sdkInt: 31,
        brand: 'Xiaomi',
        release: '12',
        storagePermission: 'denied',
        storageRequestAnswers: [],
        installedApps: [GAME_PACKAGE, SHIZUKU_PACKAGE, BROWSER_APP, QQ_APP],
        shizuku: { installed: true, running: true, granted: true, promptAnswer: true },
        connectivity: ['wifi'],
        clipboard: null,
        appRunning: false,
      });
      expect(decode(phone.storage.read(USER_CUSTOM_PATH))).toMatch(/\n\[BackUp DeviceProfile\]\n/);
      expect(phone.storage.exists(ENJOY_CJZC_PATH)).toBe(false);
      expect(phone.readPreferences().size).toBe(0);
    }
    device.back();
    expect(app.onBack).not.toHaveBeenCalled();
  });
});

describe('the state snapshot', () => {
  it('stays the same object through file and preference changes, and moves with the settings', () => {
    const device = new SimulatedDevice();
    const before = device.snapshot();
    const revision = device.revision;
    device.appWriteFile(`/data/user/0/${APP_PACKAGE}/files/kept.json`, encode('{}'), { createParents: true });
    device.writePreference('flutter.seen', { type: 'bool', value: true });
    expect(device.revision).toBeGreaterThan(revision);
    expect(device.snapshot()).toBe(before);
    device.set({ clipboard: 'x' });
    expect(device.snapshot()).not.toBe(before);
    expect(device.snapshot().clipboard).toBe('x');
  });

  it('as announced, takes a shell-log line when its own announcement comes, not a file change before it', async () => {
    vi.useFakeTimers();
    try {
      const device = new SimulatedDevice();
      const heard: string[] = [];
      device.subscribe((change) => heard.push(`${change} ${device.announcedSnapshot().shellLog.length}`));
      const drawn = device.announcedSnapshot(); // the panel has drawn the phone
      await device.runShell('echo 0');
      device.appWriteFile(`/data/user/0/${APP_PACKAGE}/files/kept.json`, encode('{}'), {
        createParents: true,
      });
      expect(device.snapshot().shellLog).toHaveLength(1);
      expect(device.announcedSnapshot()).toBe(drawn);
      vi.runAllTimers();
      expect(heard).toEqual(['files 0', 'state 1']);
      expect(device.announcedSnapshot()).toBe(device.snapshot());
    } finally {
      vi.useRealTimers();
    }
  });
});
