import type { AppLogLine } from '../app_log.ts';
import type { DevicePatch, DeviceState } from '../device_state.ts';
import type { SimulatedDevice } from '../simulated_device.ts';
import { decodeUtf8Lenient, encodeUtf8 } from '../utf8.ts';
import type { AppLauncher } from './app_launcher.ts';
import type { ConfigHostClient } from './config_host_client.ts';
import { gameViewOf, type GameView } from './game_view.ts';

// The documented handle for automation (the e2e tests, outside tools) on the host window:
// `window.zephaloDevice`. See ../README.md for what each call does; keep its shape stable.

export interface ZephaloDeviceHandle {
  state(): DeviceState;
  set(patch: DevicePatch): void;
  readFile(path: string): string | null;
  readFileBytes(path: string): Uint8Array | null;
  writeFile(path: string, data: string | Uint8Array): void;
  deleteFile(path: string): void;
  start(): Promise<void>;
  back(): void;
  home(): void;
  returnToApp(): boolean;
  factoryReset(): void;
  setRemoteDocument(doc: unknown): Promise<void>;
  /** What Shizuku's runCommand answers for this line on this phone, as the shell user. */
  runShell(command: string): Promise<string | null>;
  /** The lines the app wrote to its console since the phone was switched on, oldest first. */
  appLog(): AppLogLine[];
  /** What the game would read from its four files at its next start, and what the last write changed. */
  gameView(): GameView;
}

declare global {
  interface Window {
    zephaloDevice?: ZephaloDeviceHandle;
  }
}

export function createAutomationHandle(
  device: SimulatedDevice,
  launcher: AppLauncher,
  configHost: ConfigHostClient,
): ZephaloDeviceHandle {
  const { storage } = device;
  // Watching starts with the handle, at page load, so the first write is seen as one.
  const game = gameViewOf(storage);
  const readFileBytes = (path: string) => (storage.kind(path) === 'file' ? storage.read(path) : null);
  return {
    state: () => device.state(),
    set: (patch) => device.set(patch),
    readFileBytes,
    readFile: (path) => {
      const bytes = readFileBytes(path);
      return bytes === null ? null : decodeUtf8Lenient(bytes);
    },
    writeFile: (path, data) => {
      storage.write(path, typeof data === 'string' ? encodeUtf8(data) : data, { createParents: true });
    },
    deleteFile: (path) => {
      if (storage.kind(path) !== null) storage.delete(path);
    },
    start: () => launcher.start(),
    back: () => device.back(),
    home: () => device.home(),
    returnToApp: () => device.returnToApp(),
    factoryReset: () => launcher.factoryReset(),
    setRemoteDocument: (doc) => configHost.setDocument(doc),
    runShell: (command) => device.runShell(command),
    appLog: () => structuredClone([...device.appLog.lines()]),
    gameView: () => structuredClone(game.view()),
  };
}
