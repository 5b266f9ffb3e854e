import type { PermissionStatus } from '../types.ts';
import { APP_PACKAGE } from './device_state.ts';
import { SHARED_STORAGE, isWithin } from './storage_path.ts';

// What the app's own file calls may reach on this phone. Its private folders and its own folder in
// Android/data are always open to it. From Android 11 (SDK 30) the rest of Android/data belongs to
// the other apps alone; the rest of shared storage needs the storage permission on every level.
// Nothing else on the phone is the app's to touch.

const ANDROID_DATA = `${SHARED_STORAGE}/Android/data`;
const OWN_FOLDERS = [
  `${ANDROID_DATA}/${APP_PACKAGE}`,
  `/data/user/0/${APP_PACKAGE}`,
  `/data/data/${APP_PACKAGE}`,
];

export interface AccessContext {
  readonly sdkInt: number;
  readonly storagePermission: PermissionStatus;
}

/** Why the app may not touch a normalized path, or null when it may. */
export function appAccessDenial(path: string, context: AccessContext): string | null {
  if (OWN_FOLDERS.some((folder) => isWithin(path, folder))) return null;
  if (!isWithin(path, SHARED_STORAGE)) return 'outside the app sandbox and shared storage';
  if (context.sdkInt >= 30 && isWithin(path, ANDROID_DATA) && path !== ANDROID_DATA) {
    return "another app's Android/data folder (closed to apps from SDK 30)";
  }
  if (context.storagePermission !== 'granted') return 'shared storage without the storage permission';
  return null;
}
