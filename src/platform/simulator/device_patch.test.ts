import { describe, expect, it } from 'vitest';
import {
  DEVICE_PROFILES,
  GAME_PACKAGE,
  SHIZUKU_PACKAGE,
  defaultDeviceSettings,
  sdk29DeviceState,
} from './device_state.ts';
import { validateSettings } from './device_patch.ts';
import { SimulatedDevice } from './simulated_device.ts';

describe('device patches', () => {
  it.each([
    [
      'an unknown permission status',
      { storagePermission: 'allowed' },
      /storagePermission: expected one of denied, granted/,
    ],
    ['an unknown queued answer', { storageRequestAnswers: ['granted', 'yes'] }, /storageRequestAnswers/],
    ['a fractional SDK level', { sdkInt: 30.5 }, /sdkInt: expected a whole SDK level/],
    ['an SDK level given as text', { sdkInt: '31' }, /sdkInt/],
    ['an SDK level of 0', { sdkInt: 0 }, /sdkInt/],
    ['an empty brand', { brand: ' ' }, /brand: expected a non-empty text/],
    ['a board that is not text', { board: null }, /board: expected a text/],
    ['a misspelt setting', { sdk: 29 }, /sdk: no such setting/],
    ['a runtime flag', { appRunning: false }, /appRunning: it is run by the phone itself/],
    ['a misspelt Shizuku flag', { shizuku: { runing: false } }, /shizuku.runing: no such setting/],
    [
      'a Shizuku flag that is not a boolean',
      { shizuku: { granted: 1 } },
      /shizuku.granted: expected true or false/,
    ],
    ['a Shizuku version flag that is not a boolean', { shizuku: { preV11: 'yes' } }, /shizuku.preV11/],
    ['the runtime launch surface', { launchSurface: false }, /launchSurface: it is run by the phone/],
    [
      'Shizuku running while uninstalled',
      { shizuku: { installed: false, running: true } },
      /cannot run while it is not installed/,
    ],
    ['offline and online at once', { connectivity: ['none', 'wifi'] }, /'none' cannot be combined/],
    ['an unknown connection type', { connectivity: ['5g'] }, /connectivity: expected types/],
    ['a package listed twice', { installedApps: ['qq', 'qq'] }, /"qq" is listed twice/],
    ['a clipboard that is not text', { clipboard: 5 }, /clipboard: expected a text or null/],
    ['a list where an object belongs', [] as unknown, /patch: expected an object/],
  ])('rejects %s and changes nothing', (_case, patch, message) => {
    const device = new SimulatedDevice();
    const before = device.state();
    expect(() => device.set(patch as never)).toThrow(message);
    expect(device.state()).toEqual(before);
  });

  it('merges nested objects key by key and replaces lists whole', () => {
    const device = new SimulatedDevice();
    device.set({ shizuku: { promptAnswer: false }, connectivity: ['mobile', 'ethernet'] });
    device.set({ connectivity: ['wifi'] });
    expect(device.state()).toMatchObject({
      shizuku: { installed: true, running: true, granted: true, promptAnswer: false },
      connectivity: ['wifi'],
    });
  });

  it('switches profiles as a whole with the presets', () => {
    const device = new SimulatedDevice();
    device.set(DEVICE_PROFILES.sdk29);
    const { sdkInt, brand, model, board, release } = device.state();
    expect({ sdkInt, brand, model, board, release }).toEqual({
      sdkInt: 29,
      brand: 'Xiaomi',
      model: sdk29DeviceState().model,
      board: sdk29DeviceState().board,
      release: '10',
    });
  });

  it("keeps Shizuku's app entry and its installed flag one fact", () => {
    const device = new SimulatedDevice();
    device.set({ installedApps: [GAME_PACKAGE] });
    expect(device.state().shizuku).toEqual({
      installed: false,
      running: false,
      granted: false,
      promptAnswer: true,
      preV11: false,
    });

    device.set({ shizuku: { installed: true } });
    expect(device.state().installedApps).toEqual([GAME_PACKAGE, SHIZUKU_PACKAGE]);
    expect(device.state().shizuku.running).toBe(false);

    expect(() => device.set({ installedApps: [], shizuku: { installed: true } })).toThrow(
      /disagrees with installedApps/,
    );
  });
});

describe('a phone saved before the Shizuku server version could be set', () => {
  it('loads with a current Shizuku', () => {
    const saved = {
      ...defaultDeviceSettings(),
      shizuku: { installed: true, running: true, granted: true, promptAnswer: true },
    };
    expect(validateSettings(saved).shizuku).toEqual({
      installed: true,
      running: true,
      granted: true,
      promptAnswer: true,
      preV11: false,
    });
  });
});
