import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from '../fetch_transport.ts';
import { HttpTransportError, type HttpRequest } from '../types.ts';
import { memoryBackend } from './device_backend.ts';
import { APP_PACKAGE } from './device_state.ts';
import { ACTIVE_SAV_PATH, USER_CUSTOM_PATH } from './game_files.ts';
import { createNodeAssets } from './node_assets.ts';
import { SimulatedDevice } from './simulated_device.ts';
import { createSimulatorPlatform } from './simulator_platform.ts';

let server: Server;
let hits = 0;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((_request, response) => {
    hits++;
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

function request(url: string): HttpRequest {
  return { url, connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000 };
}

function platformOn(device = new SimulatedDevice(), onFinish?: () => void) {
  return createSimulatorPlatform(device, {
    assets: createNodeAssets('public'),
    http: createFetchTransport(),
    random: { nextInt: () => 0 },
    onFinish,
  });
}

describe('the simulator platform', () => {
  it('starts the app process on the phone, which ends with finish()', () => {
    const device = new SimulatedDevice();
    const onFinish = vi.fn();
    const platform = platformOn(device, onFinish);
    expect(device.state()).toMatchObject({ appRunning: true, appInForeground: true });
    platform.lifecycle.finish();
    expect(device.state().appRunning).toBe(false);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('passes the phone’s back and resume to the lifecycle listeners until they unsubscribe', async () => {
    const device = new SimulatedDevice();
    const platform = platformOn(device);
    const backs = vi.fn();
    const resumes = vi.fn();
    const stopBack = platform.lifecycle.onBack(backs);
    platform.lifecycle.onResume(resumes);

    device.back();
    await platform.intents.startView('https://example.com/');
    device.returnToApp();
    stopBack();
    device.back();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(resumes).toHaveBeenCalledTimes(1);
  });

  it('reads and writes the game files by the phone’s rules, failing with errno-coded Errors', async () => {
    const device = new SimulatedDevice();
    device.set({ sdkInt: 29 });
    const { files } = platformOn(device);

    await expect(files.exists(USER_CUSTOM_PATH)).rejects.toMatchObject({ code: 'EACCES' });
    const denied = await files.readBytes(USER_CUSTOM_PATH).catch((error: unknown) => error);
    expect(denied).toBeInstanceOf(Error);
    expect(denied).toMatchObject({ code: 'EACCES', message: expect.stringContaining(USER_CUSTOM_PATH) });

    device.set({ storagePermission: 'granted' });
    const bytes = Uint8Array.of(0, 255, 10, 13);
    await files.writeBytes(ACTIVE_SAV_PATH, bytes);
    expect(await files.readBytes(ACTIVE_SAV_PATH)).toEqual(bytes);
    await files.delete(ACTIVE_SAV_PATH);
    await expect(files.delete(ACTIVE_SAV_PATH)).rejects.toMatchObject({ code: 'ENOENT' });
    const nested = `${USER_CUSTOM_PATH}.d/new.ini`;
    await expect(files.writeBytes(nested, bytes)).rejects.toMatchObject({ code: 'ENOENT' });
    await files.writeBytes(nested, bytes, { createParents: true });
    expect(await files.exists(nested)).toBe(true);
  });

  it('keeps typed preferences across a reboot and loses them in a factory reset', async () => {
    const backend = memoryBackend();
    const device = new SimulatedDevice(backend);
    const store = await platformOn(device).preferences.open();
    expect(store.getBool('BoldText')).toBeNull();
    expect(await store.setBool('BoldText', true)).toBe(true);
    expect(await store.setStringList('ModelSimulator', ['骁龙8', '12'])).toBe(true);
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);

    const rebooted = await platformOn(new SimulatedDevice(backend)).preferences.open();
    expect(rebooted.getBool('BoldText')).toBe(true);
    expect(rebooted.getStringList('ModelSimulator')).toEqual(['骁龙8', '12']);
    expect(rebooted.getString('BoldText')).toBeNull();
    expect([...rebooted.keys()].sort()).toEqual(['BoldText', 'ModelSimulator']);

    device.factoryReset();
    const wiped = await platformOn(new SimulatedDevice(backend)).preferences.open();
    expect(wiped.keys().size).toBe(0);
  });

  it('takes a preference change the phone could not save back out, on the phone and in the cache', async () => {
    const backend = memoryBackend();
    const device = new SimulatedDevice(backend);
    const store = await platformOn(device).preferences.open();
    expect(await store.setStringList('ModelSimulator', ['a', 'b'])).toBe(true);
    backend.failing = true;
    expect(await store.setStringList('ModelSimulator', ['c', 'd'])).toBe(false);
    expect(await store.setBool('BoldText', true)).toBe(false);
    expect(await store.remove('ModelSimulator')).toBe(false);
    expect(store.getStringList('ModelSimulator')).toEqual(['a', 'b']);
    expect([...store.keys()]).toEqual(['ModelSimulator']);
    expect([...device.readPreferences()]).toEqual([
      ['ModelSimulator', { type: 'stringList', value: ['a', 'b'] }],
    ]);

    backend.failing = false;
    const rebooted = await platformOn(new SimulatedDevice(backend)).preferences.open();
    expect([...rebooted.keys()]).toEqual(['ModelSimulator']);
    expect(rebooted.getStringList('ModelSimulator')).toEqual(['a', 'b']);
  });

  it('answers the storage permission, device information and system UI calls from the phone', async () => {
    const device = new SimulatedDevice();
    device.set({ storageRequestAnswers: ['denied'] });
    const platform = platformOn(device);
    expect(await platform.storagePermission.request()).toBe('denied');
    expect(await platform.storagePermission.request()).toBe('granted');
    expect(await platform.storagePermission.status()).toBe('granted');
    expect(await platform.deviceInfo.read()).toEqual({
      brand: 'Xiaomi',
      model: 'M2012K11AC',
      board: 'kona',
      release: '12',
      sdkInt: 31,
    });
    await platform.systemUi.setStatusBarStyle({ color: '#00000000', darkIcons: true });
    await platform.systemUi.lockPortrait();
    expect(device.state()).toMatchObject({
      statusBar: { color: '#00000000', darkIcons: true },
      orientation: 'portrait',
    });
    await expect(
      platform.systemUi.setStatusBarStyle({ color: 'transparent', darkIcons: true }),
    ).rejects.toThrow(/#RRGGBBAA/);
    await expect(platform.intents.openAppSettings('com.example')).rejects.toThrow(/only for/);
    await platform.intents.openAppSettings(APP_PACKAGE);
    expect(device.state().settingsScreenOpen).toBe(true);
  });

  it('sends nothing while the phone is offline, and everything once it is online again', async () => {
    const device = new SimulatedDevice();
    const { http, connectivity } = platformOn(device);
    for (const types of [['none'], []] as const) {
      device.set({ connectivity: [...types] });
      const failure = await http.get(request(baseUrl)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect(failure).toMatchObject({ kind: 'connectionError' });
      expect(await connectivity.types()).toEqual(types);
    }
    expect(hits).toBe(0);

    device.set({ connectivity: ['mobile'] });
    const response = await http.get(request(baseUrl));
    expect(response.status).toBe(200);
    expect(hits).toBe(1);
  });
});
