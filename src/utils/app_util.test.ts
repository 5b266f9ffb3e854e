import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.ts';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import type { ConnectivityType, Platform, StatusBarStyle } from '../platform/types.ts';

// A tiny phone: connectivity as the test sets it, the real fetch transport, a status bar that
// records what it was asked.
const phone = {
  connectivity: [] as ConnectivityType[],
  probeStatus: 200,
  probes: 0,
  styles: [] as StatusBarStyle[],
  statusBarFails: false,
};

let server: Server;
let AppUtil: typeof import('./app_util.ts').AppUtil;

beforeAll(async () => {
  server = createServer((_req, res) => {
    phone.probes += 1;
    res.writeHead(phone.probeStatus, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>probe</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The probe address is a build setting, read when the settings module loads.
  vi.stubEnv('VITE_PROBE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  ({ AppUtil } = await import('./app_util.ts'));

  const platform: Partial<Platform> = {
    connectivity: { types: () => Promise.resolve([...phone.connectivity]) },
    http: createFetchTransport(),
    systemUi: {
      lockPortrait: () => Promise.resolve(),
      setStatusBarStyle: (style) => {
        phone.styles.push(style);
        return phone.statusBarFails ? Promise.reject(new Error('not on this phone')) : Promise.resolve();
      },
    },
  };
  installPlatform(platform as Platform);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.restoreAllMocks();
  phone.probes = 0;
  phone.probeStatus = 200;
});

describe('AppUtil.checkNetConnectivity', () => {
  it.each<[ConnectivityType[], boolean]>([
    [[], false],
    [['none'], false],
    [['wifi'], true],
    [['none', 'mobile'], true],
    [['ethernet'], true],
  ])('with %j yields %s', async (types, expected) => {
    phone.connectivity = types;
    expect(await AppUtil.checkNetConnectivity()).toBe(expected);
  });
});

describe('AppUtil.checkNetAvailability', () => {
  it('offline: false at once, with no request sent or logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    phone.connectivity = ['none'];
    expect(await AppUtil.checkNetAvailability()).toBe(false);
    expect(phone.probes).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [200, true, '请求成功：'],
    [404, false, '发生错误：响应异常，请稍后重试！'],
  ])('online, probe answering %i: %s', async (status, expected, lastLine) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    phone.connectivity = ['wifi'];
    phone.probeStatus = status;
    expect(await AppUtil.checkNetAvailability()).toBe(expected);
    expect(phone.probes).toBe(1);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^开始请求：http:\/\/127\.0\.0\.1:\d+\/$/),
      expect.stringMatching(lastLine),
    ]);
  });
});

describe('AppUtil.setStatusBarDark', () => {
  it('asks for a transparent bar with dark icons, and a refusal goes nowhere', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      phone.statusBarFails = true;
      expect(AppUtil.setStatusBarDark()).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(phone.styles).toEqual([{ color: '#00000000', darkIcons: true }]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
