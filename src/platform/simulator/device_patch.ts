import { PERMISSION_STATUSES, type ConnectivityType, type PermissionStatus } from '../types.ts';
import {
  SHIZUKU_PACKAGE,
  type DeviceRuntime,
  type DeviceSettings,
  type ShizukuState,
} from './device_state.ts';

// Checks every change of the phone's settings before it lands, so a typo in an automation script
// or a stale saved phone fails loudly instead of leaving the phone in a state no phone can be in.

const CONNECTIVITY_TYPES: readonly ConnectivityType[] = ['wifi', 'mobile', 'ethernet', 'none'];
const SETTING_KEYS: readonly (keyof DeviceSettings)[] = [
  'sdkInt',
  'brand',
  'model',
  'board',
  'release',
  'storagePermission',
  'storageRequestAnswers',
  'connectivity',
  'installedApps',
  'shizuku',
  'clipboard',
  'lastShared',
  'lastOpened',
];
const SHIZUKU_KEYS: readonly (keyof ShizukuState)[] = [
  'installed',
  'running',
  'granted',
  'promptAnswer',
  'preV11',
];
const RUNTIME_KEYS: readonly (keyof DeviceRuntime)[] = [
  'appRunning',
  'appInForeground',
  'settingsScreenOpen',
  'launchSurface',
  'statusBar',
  'orientation',
  'shellLog',
  'shareSheet',
];

export const MIN_SDK = 1;
export const MAX_SDK = 99;

function fail(message: string): never {
  throw new Error(`Invalid device setting ${message}`);
}

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkKeys(value: Record<string, unknown>, known: readonly string[], where: string): void {
  for (const key of Object.keys(value)) {
    if (known.includes(key)) continue;
    if ((RUNTIME_KEYS as readonly string[]).includes(key)) {
      fail(`${where}${key}: it is run by the phone itself (start, back, home, return to the app)`);
    }
    fail(`${where}${key}: no such setting (known: ${known.join(', ')})`);
  }
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.trim() === '')
    fail(`${key}: expected a non-empty text, got ${show(value)}`);
  return value;
}

/** Some phones report an empty value (a board name, say): any text is fine, empty included. */
function anyText(value: unknown, key: string): string {
  if (typeof value !== 'string') fail(`${key}: expected a text, got ${show(value)}`);
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value !== null && typeof value !== 'string')
    fail(`${key}: expected a text or null, got ${show(value)}`);
  return value;
}

function permission(value: unknown, key: string): PermissionStatus {
  if (!PERMISSION_STATUSES.includes(value as PermissionStatus)) {
    fail(`${key}: expected one of ${PERMISSION_STATUSES.join(', ')}, got ${show(value)}`);
  }
  return value as PermissionStatus;
}

function list(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) fail(`${key}: expected a list, got ${show(value)}`);
  return value as unknown[];
}

function distinct<T>(values: T[], key: string): T[] {
  const seen = new Set<T>();
  for (const value of values) {
    if (seen.has(value)) fail(`${key}: ${show(value)} is listed twice`);
    seen.add(value);
  }
  return values;
}

function connectivity(value: unknown): ConnectivityType[] {
  const types = list(value, 'connectivity').map((type) => {
    if (!CONNECTIVITY_TYPES.includes(type as ConnectivityType)) {
      fail(`connectivity: expected types from ${CONNECTIVITY_TYPES.join(', ')}, got ${show(type)}`);
    }
    return type as ConnectivityType;
  });
  if (types.includes('none') && types.length > 1)
    fail(`connectivity: 'none' cannot be combined with other types`);
  return distinct(types, 'connectivity');
}

function packages(value: unknown): string[] {
  const apps = list(value, 'installedApps').map((app) => {
    if (typeof app !== 'string' || !/^[A-Za-z0-9_.]+$/.test(app)) {
      fail(`installedApps: expected package names, got ${show(app)}`);
    }
    return app;
  });
  return distinct(apps, 'installedApps');
}

function shizuku(given: unknown): ShizukuState {
  if (!isRecord(given)) fail(`shizuku: expected an object, got ${show(given)}`);
  checkKeys(given, SHIZUKU_KEYS, 'shizuku.');
  // A phone saved before the server's version could be chosen has today's Shizuku.
  const value: Record<string, unknown> = { preV11: false, ...given };
  const state = {} as ShizukuState;
  for (const key of SHIZUKU_KEYS) {
    if (typeof value[key] !== 'boolean')
      fail(`shizuku.${key}: expected true or false, got ${show(value[key])}`);
    state[key] = value[key];
  }
  if (state.running && !state.installed)
    fail('shizuku.running: Shizuku cannot run while it is not installed');
  return state;
}

/** Checks a whole set of settings (a merged patch, or a saved phone) and returns a clean copy. */
export function validateSettings(value: unknown): DeviceSettings {
  if (!isRecord(value)) fail(`: expected an object, got ${show(value)}`);
  checkKeys(value, SETTING_KEYS, '');
  const sdkInt = value.sdkInt;
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt) || sdkInt < MIN_SDK || sdkInt > MAX_SDK) {
    fail(`sdkInt: expected a whole SDK level from ${MIN_SDK} to ${MAX_SDK}, got ${show(sdkInt)}`);
  }
  const settings: DeviceSettings = {
    sdkInt,
    brand: text(value.brand, 'brand'),
    model: text(value.model, 'model'),
    board: anyText(value.board, 'board'),
    release: text(value.release, 'release'),
    storagePermission: permission(value.storagePermission, 'storagePermission'),
    storageRequestAnswers: list(value.storageRequestAnswers, 'storageRequestAnswers').map((answer) =>
      permission(answer, 'storageRequestAnswers'),
    ),
    connectivity: connectivity(value.connectivity),
    installedApps: packages(value.installedApps),
    shizuku: shizuku(value.shizuku),
    clipboard: optionalText(value.clipboard, 'clipboard'),
    lastShared: optionalText(value.lastShared, 'lastShared'),
    lastOpened: optionalText(value.lastOpened, 'lastOpened'),
  };
  if (settings.installedApps.includes(SHIZUKU_PACKAGE) !== settings.shizuku.installed) {
    fail(`shizuku.installed: disagrees with installedApps about ${SHIZUKU_PACKAGE}`);
  }
  return settings;
}

/**
 * Merges a patch into the settings and validates the result; throws (changing nothing) when the
 * patch or the result is invalid. Shizuku's app entry and `shizuku.installed` are one fact: a patch
 * that changes one of them changes the other, and uninstalling Shizuku stops it and drops its grant.
 */
export function applyDevicePatch(current: DeviceSettings, patch: unknown): DeviceSettings {
  if (!isRecord(patch)) fail(`patch: expected an object, got ${show(patch)}`);
  checkKeys(patch, SETTING_KEYS, '');
  const shizukuPatch = patch.shizuku;
  if (shizukuPatch !== undefined) {
    if (!isRecord(shizukuPatch)) fail(`shizuku: expected an object, got ${show(shizukuPatch)}`);
    checkKeys(shizukuPatch, SHIZUKU_KEYS, 'shizuku.');
  }
  const merged: Record<string, unknown> = { ...current, ...patch };
  const nextShizuku: Record<string, unknown> = { ...current.shizuku, ...(shizukuPatch ?? {}) };

  const appsGiven = patch.installedApps !== undefined;
  const installedGiven = isRecord(shizukuPatch) && shizukuPatch.installed !== undefined;
  if (appsGiven && !installedGiven && Array.isArray(patch.installedApps)) {
    nextShizuku.installed = patch.installedApps.includes(SHIZUKU_PACKAGE);
  }
  if (installedGiven && !appsGiven && typeof nextShizuku.installed === 'boolean') {
    const others = current.installedApps.filter((app) => app !== SHIZUKU_PACKAGE);
    merged.installedApps = nextShizuku.installed ? [...others, SHIZUKU_PACKAGE] : others;
  }
  if (nextShizuku.installed === false && current.shizuku.installed) {
    const runningGiven = isRecord(shizukuPatch) && shizukuPatch.running !== undefined;
    const grantedGiven = isRecord(shizukuPatch) && shizukuPatch.granted !== undefined;
    if (!runningGiven) nextShizuku.running = false;
    if (!grantedGiven) nextShizuku.granted = false;
  }
  merged.shizuku = nextShizuku;
  return validateSettings(merged);
}
