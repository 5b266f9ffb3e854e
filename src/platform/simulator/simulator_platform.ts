import type {
  AssetsFacility,
  HttpTransport,
  Platform,
  RandomFacility,
  StatusBarStyle,
  Unsubscribe,
} from '../types.ts';
import { APP_FILES_DIR } from './device_state.ts';
import { mathRandom } from './math_random.ts';
import { gateByConnectivity } from './network_gate.ts';
import { openPreferencesStore } from './preferences_store.ts';
import { onPhone, ownBytes } from './realm.ts';
import type { AppProcess, SimulatedDevice } from './simulated_device.ts';

// The app's Platform on a simulated phone. Creating it starts the app's process on that phone:
// the phone's back, resume and finish reach this platform's lifecycle listeners. Every value that
// comes back from the phone is copied into this window (see realm.ts).

export interface SimulatorPlatformDeps {
  assets: AssetsFacility;
  http: HttpTransport;
  random?: RandomFacility;
  /** Runs when the app has ended itself with finish(), after the phone has let go of it. */
  onFinish?: () => void;
}

export interface SimulatorPlatform extends Platform {
  /** Lets go of the phone without ending anything visible (the app page is going away). */
  detach(): void;
}

function emitter(): { add(listener: () => void): Unsubscribe; emit(): void } {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export function createSimulatorPlatform(
  device: SimulatedDevice,
  deps: SimulatorPlatformDeps,
): SimulatorPlatform {
  const resume = emitter();
  const back = emitter();
  const process: AppProcess = {
    onBack: back.emit,
    onResume: resume.emit,
    onFinish: () => deps.onFinish?.(),
  };
  const detach = device.attachApp(process);

  return {
    detach,
    deviceInfo: {
      read: () =>
        onPhone(() => {
          const { brand, model, board, release, sdkInt } = device.snapshot();
          return { brand, model, board, release, sdkInt };
        }),
    },
    storagePermission: {
      status: () => onPhone(() => device.storagePermissionStatus()),
      request: () => onPhone(() => device.requestStoragePermission()),
    },
    preferences: {
      open: () => onPhone(() => openPreferencesStore(device)),
    },
    connectivity: {
      types: () => onPhone(() => [...device.snapshot().connectivity]),
    },
    intents: {
      canResolveView: (data) => onPhone(() => device.canResolveView(data)),
      startView: (data) => onPhone(() => device.startView(data)),
      launchApp: (packageName) => onPhone(() => device.launchApp(packageName)),
      openAppSettings: (packageName) => onPhone(() => device.openAppSettings(packageName)),
    },
    share: {
      shareText: (text) => onPhone(() => device.shareText(text)),
    },
    clipboard: {
      setText: (text) => onPhone(() => device.setClipboard(text)),
      getText: () => onPhone(() => device.state().clipboard),
    },
    lifecycle: {
      onResume: resume.add,
      onBack: back.add,
      finish: () => device.finishApp(process),
    },
    systemUi: {
      lockPortrait: () => onPhone(() => device.lockPortrait()),
      setStatusBarStyle: (style: StatusBarStyle) => onPhone(() => device.setStatusBarStyle(style)),
    },
    launchSurface: {
      hide: () => onPhone(() => device.hideLaunchSurface(process)),
    },
    files: {
      exists: (path) => onPhone(() => device.appFileExists(path)),
      readBytes: (path) => onPhone(() => ownBytes(device.appReadFile(path))),
      writeBytes: (path, data, options) =>
        onPhone(() => {
          if (!ArrayBuffer.isView(data)) throw new TypeError(`writeBytes '${path}': expected bytes`);
          device.appWriteFile(path, ownBytes(data), { createParents: options?.createParents === true });
        }),
      rename: (from, to) => onPhone(() => device.appRenameFile(from, to)),
      delete: (path) => onPhone(() => device.appDeleteFile(path)),
    },
    appStorage: {
      filesDir: () => onPhone(() => APP_FILES_DIR),
    },
    assets: deps.assets,
    shizuku: {
      pingBinder: () => onPhone(() => device.shizukuPingBinder()),
      checkPermission: () => onPhone(() => device.shizukuCheckPermission()),
      requestPermission: ({ requestCode }) =>
        onPhone(() => {
          if (!Number.isInteger(requestCode))
            throw new TypeError('requestPermission needs a whole requestCode');
          return device.shizukuRequestPermission();
        }),
      runCommand: ({ command }) => onPhone(() => device.shizukuRunCommand(command)),
    },
    random: deps.random ?? mathRandom,
    http: gateByConnectivity(deps.http, () => device.snapshot().connectivity),
  };
}
