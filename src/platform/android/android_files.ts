import type { AppStorageFacility, FilesFacility, WriteOptions } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

// Files by absolute path through the app's own plugin, with the app's own rights: another app's
// Android/data folder fails from SDK 30 on, and needs the storage permission below it. The
// plugin asks for nothing itself (the app's storage-permission page decides), writes through a
// temporary file that is flushed and renamed over the target, and rejects with an errno name as
// the error's code. Bytes travel as Base64.

type Native = Pick<
  ZephaloNativePlugin,
  'fileExists' | 'readFile' | 'writeFile' | 'renameFile' | 'deleteFile'
>;

function absolute(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path;
}

export function createAndroidFiles(native: Native): FilesFacility {
  return {
    async exists(path: string): Promise<boolean> {
      const { value } = await native.fileExists({ path: absolute(path) });
      if (typeof value !== 'boolean') throw new Error(`No answer whether ${path} exists`);
      return value;
    },

    async readBytes(path: string): Promise<Uint8Array> {
      const { data } = await native.readFile({ path: absolute(path) });
      return base64ToBytes(data);
    },

    async writeBytes(path: string, data: Uint8Array, options: WriteOptions = {}): Promise<void> {
      await native.writeFile({
        path: absolute(path),
        data: bytesToBase64(data),
        createParents: options.createParents === true,
      });
    },

    async rename(from: string, to: string): Promise<void> {
      await native.renameFile({ from: absolute(from), to: absolute(to) });
    },

    async delete(path: string): Promise<void> {
      await native.deleteFile({ path: absolute(path) });
    },
  };
}

/** The app's private folder, asked of the system once. */
export function createAndroidAppStorage(
  native: Pick<ZephaloNativePlugin, 'getFilesDir'>,
): AppStorageFacility {
  let asked: Promise<string> | null = null;
  return {
    filesDir(): Promise<string> {
      asked ??= native.getFilesDir().then(({ path }) => absolute(path));
      asked.catch(() => (asked = null));
      return asked;
    },
  };
}
