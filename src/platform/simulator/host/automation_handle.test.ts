import { describe, expect, it } from 'vitest';
import { ACTIVE_SAV_PATH, ENJOY_CJZC_PATH, GAME_CONFIG_DIR, USER_CUSTOM_PATH } from '../game_files.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { createAutomationHandle } from './automation_handle.ts';
import { ConfigHostClient } from './config_host_client.ts';

function handleOn(device: SimulatedDevice) {
  return createAutomationHandle(device, new AppLauncher(device), new ConfigHostClient('http://127.0.0.1:9'));
}

describe('window.zephaloDevice', () => {
  it('reads and writes files as the owner, whatever the app may see', () => {
    const device = new SimulatedDevice();
    const handle = handleOn(device);
    expect(() => device.appFileExists(USER_CUSTOM_PATH)).toThrow(/EACCES/); // SDK 31: closed to the app
    expect(handle.readFile(USER_CUSTOM_PATH)).toContain('[BackUp DeviceProfile]');

    const deep = `${GAME_CONFIG_DIR}/new/dir/x.ini`;
    handle.writeFile(deep, '\uFEFF中文\r\n');
    expect(handle.readFile(deep)).toBe('\uFEFF中文\r\n');
    handle.writeFile(ENJOY_CJZC_PATH, Uint8Array.of(0, 255));
    expect(handle.readFileBytes(ENJOY_CJZC_PATH)).toEqual(Uint8Array.of(0, 255));

    handle.deleteFile(ENJOY_CJZC_PATH);
    handle.deleteFile(ENJOY_CJZC_PATH); // already gone: nothing to do
    expect(handle.readFile(ENJOY_CJZC_PATH)).toBeNull();
    expect(handle.readFile(GAME_CONFIG_DIR)).toBeNull();
    expect(() => handle.deleteFile(GAME_CONFIG_DIR)).toThrow(/EISDIR/);
  });

  it('hands out copies of the state, and validates what it sets', () => {
    const handle = handleOn(new SimulatedDevice());
    const state = handle.state();
    state.installedApps.length = 0;
    expect(handle.state().installedApps).toHaveLength(4);
    expect(() => handle.set({ storagePermission: 'yes' as never })).toThrow(/storagePermission/);
  });

  it('reports an unreachable configuration host instead of waiting', async () => {
    await expect(handleOn(new SimulatedDevice()).setRemoteDocument({ apptips: 'x' })).rejects.toThrow(
      /cannot be reached/,
    );
  });

  it('answers runShell as Shizuku would and logs the line for the panel', async () => {
    const device = new SimulatedDevice();
    const handle = handleOn(device);
    await expect(handle.runShell("test -f '/storage/emulated/0/none' && echo 0 || echo 1")).resolves.toBe(
      '1',
    );
    await expect(handle.runShell("printf 'a\\n\\n'")).resolves.toBe('a');
    expect(device.state().shellLog.map((entry) => entry.output)).toEqual(['1', 'a']);
  });

  it('refuses a command that is not text', async () => {
    await expect(handleOn(new SimulatedDevice()).runShell(1 as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('window.zephaloDevice.appLog', () => {
  it('hands out a copy of what the app wrote, each start opening a section', () => {
    const device = new SimulatedDevice();
    const handle = handleOn(device);
    device.attachApp({ onBack: () => {}, onResume: () => {}, onFinish: () => {} });
    device.appLog.write('log', '开始请求：http://127.0.0.1:8788/');
    const log = handle.appLog();
    expect(log.map(({ text, level }) => [level, text])).toEqual([
      ['log', '—— 应用启动 ——'],
      ['log', '开始请求：http://127.0.0.1:8788/'],
    ]);
    log.length = 0;
    expect(handle.appLog()).toHaveLength(2);
  });
});

describe('window.zephaloDevice.gameView', () => {
  it('reads the game view as a copy: what the game would use, and what the last write changed', () => {
    const device = new SimulatedDevice();
    const handle = handleOn(device);
    handle.writeFile(
      USER_CUSTOM_PATH,
      `${handle.readFile(USER_CUSTOM_PATH)}`.replace('t.MaxFPS=30', 't.MaxFPS=90'),
    );
    handle.writeFile(ACTIVE_SAV_PATH, 'not a save');
    // Changes made one right after the other, as one command makes them, are one write.
    const view = handle.gameView();
    expect(view.writes).toBe(1);
    expect(view.settings.find((s) => s.key === 't.MaxFPS')).toMatchObject({ value: '90', previous: '30' });
    expect(view.files.find((f) => f.file === 'Active.sav')).toMatchObject({
      reading: 'unreadable',
      written: true,
      outcome: '游戏将以默认设置重建此文件',
    });
    expect(JSON.parse(JSON.stringify(view))).toEqual(view);
    (view.settings as unknown[]).length = 0;
    expect(handle.gameView().settings.find((s) => s.key === 't.MaxFPS')?.previous).toBe('30');

    // A factory reset is a new phone, not a write: its files are shown with nothing marked.
    handle.factoryReset();
    const reset = handle.gameView();
    expect(reset.writes).toBe(0);
    expect(reset.settings.find((s) => s.key === 't.MaxFPS')).toMatchObject({ value: '30', previous: null });
    expect(reset.files.every((f) => f.reading !== 'unreadable')).toBe(true);
  });
});
