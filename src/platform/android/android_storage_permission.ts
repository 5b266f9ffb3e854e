import { PERMISSION_STATUSES, type PermissionStatus, type StoragePermissionFacility } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

type Native = Pick<ZephaloNativePlugin, 'storagePermissionStatus' | 'requestStoragePermission'>;

function checked({ status }: { status: unknown }): PermissionStatus {
  if (!PERMISSION_STATUSES.includes(status as PermissionStatus)) {
    throw new Error(`Unknown storage permission status: ${String(status)}`);
  }
  return status as PermissionStatus;
}

export function createAndroidStoragePermission(native: Native): StoragePermissionFacility {
  return {
    status: async () => checked(await native.storagePermissionStatus()),
    request: async () => checked(await native.requestStoragePermission()),
  };
}
