import type { ConnectivityType, PermissionStatus } from '../types.ts';

// The simulated phone's state, JSON-safe so it can be persisted, shown in the panel and handed to
// automation as it is. Settings are what a tester chooses (and what survives a reboot); runtime is
// what the running app did to the phone, which a reboot forgets and only the phone itself changes.

export const APP_PACKAGE = 'com.morvane.zephalo';
/** The app's private folder for its own files, as Android's getFilesDir names it for the first user. */
export const APP_FILES_DIR = `/data/user/0/${APP_PACKAGE}/files`;
export const GAME_PACKAGE = 'com.tencent.tmgp.pubgmhd';
export const SHIZUKU_PACKAGE = 'moe.shizuku.privileged.api';
/** Stands for any installed app that handles http(s) links. */
export const BROWSER_APP = 'browser';
/** Stands for any installed app that handles the mqqapi: deep link. */
export const QQ_APP = 'qq';

export interface ShizukuState {
  installed: boolean;
  running: boolean;
  granted: boolean;
  /** How the user answers Shizuku's permission prompt. */
  promptAnswer: boolean;
  /** The installed Shizuku is older than version 11: it runs, but can grant no permission. */
  preV11: boolean;
}

export interface DeviceSettings {
  sdkInt: number;
  brand: string;
  model: string;
  board: string;
  release: string;
  storagePermission: PermissionStatus;
  /** What the next storage-permission requests answer, in order. */
  storageRequestAnswers: PermissionStatus[];
  connectivity: ConnectivityType[];
  /** Package names; 'browser' and 'qq' stand for any app that takes web links or the QQ deep link. */
  installedApps: string[];
  shizuku: ShizukuState;
  clipboard: string | null;
  lastShared: string | null;
  /** The link or package the app last handed over to another app. */
  lastOpened: string | null;
}

export type Orientation = 'unlocked' | 'portrait';

export interface StatusBarState {
  color: string;
  darkIcons: boolean;
}

export interface DeviceRuntime {
  /** An app process is attached to the phone. */
  appRunning: boolean;
  appInForeground: boolean;
  /** The system's settings screen of this app is shown over it. */
  settingsScreenOpen: boolean;
  /** The launch surface covers the app's screen: from the app's start until the app hides it. */
  launchSurface: boolean;
  /** The status-bar style the app last asked for, null until it asks. */
  statusBar: StatusBarState | null;
  orientation: Orientation;
  /** The latest command lines Shizuku ran for the app, newest last, with what each answered. */
  shellLog: ShellLogEntry[];
  /** The text the system's share sheet offers while it is open over the app, else null. */
  shareSheet: string | null;
}

/** Where the share sheet can send its text: an installed QQ, or the clipboard. */
export type ShareTarget = 'qq' | 'copy';

export interface ShellLogEntry {
  command: string;
  output: string;
}

export type DeviceState = DeviceSettings & DeviceRuntime;

type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/** A change of settings: objects merge key by key, arrays and scalars replace. */
export type DevicePatch = DeepPartial<DeviceSettings>;

export type DeviceProfile = Pick<DeviceSettings, 'sdkInt' | 'brand' | 'model' | 'board' | 'release'>;

export const DEVICE_PROFILES = {
  sdk31: { sdkInt: 31, brand: 'Xiaomi', model: 'M2012K11AC', board: 'kona', release: '12' },
  sdk29: { sdkInt: 29, brand: 'Xiaomi', model: 'MI 9', board: 'msmnile', release: '10' },
} as const satisfies Record<string, DeviceProfile>;

export function defaultDeviceSettings(): DeviceSettings {
  return {
    ...DEVICE_PROFILES.sdk31,
    storagePermission: 'denied',
    storageRequestAnswers: [],
    connectivity: ['wifi'],
    installedApps: [GAME_PACKAGE, SHIZUKU_PACKAGE, BROWSER_APP, QQ_APP],
    shizuku: { installed: true, running: true, granted: true, promptAnswer: true, preV11: false },
    clipboard: null,
    lastShared: null,
    lastOpened: null,
  };
}

export function initialRuntime(): DeviceRuntime {
  return {
    appRunning: false,
    appInForeground: false,
    settingsScreenOpen: false,
    launchSurface: false,
    statusBar: null,
    orientation: 'unlocked',
    shellLog: [],
    shareSheet: null,
  };
}

/** A freshly booted SDK 31 phone (Android 12) with nothing running yet. */
export function defaultDeviceState(): DeviceState {
  return { ...defaultDeviceSettings(), ...initialRuntime() };
}

/** The same phone on SDK 29 (Android 10), where the app writes the game's files directly. */
export function sdk29DeviceState(): DeviceState {
  return { ...defaultDeviceState(), ...DEVICE_PROFILES.sdk29 };
}
