import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesFacility, WriteOptions } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';

// Files by absolute path through Capacitor Filesystem, which takes them as file:// URIs and carries
// bytes as Base64. The app's own rights apply: another app's Android/data folder fails from SDK 30
// on, and needs the storage permission below it.

/** The file:// URI of an absolute path; the game's paths hold no characters that need escaping. */
export function fileUri(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path}`;
}

/** The plugin's error code for a path with nothing at it. */
export const FILE_DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

export function createAndroidFiles(fs: FilesystemPlugin): FilesFacility {
  return {
    async exists(path: string): Promise<boolean> {
      try {
        return (await fs.stat({ path: fileUri(path) })).type === 'file';
      } catch (error) {
        // Only "does not exist" means absent; a refused permission or any other failure is no answer.
        if ((error as { code?: unknown } | null)?.code === FILE_DOES_NOT_EXIST) return false;
        throw error;
      }
    },

    async readBytes(path: string): Promise<Uint8Array> {
      const { data } = await fs.readFile({ path: fileUri(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },

    async writeBytes(path: string, data: Uint8Array, options: WriteOptions = {}): Promise<void> {
      await fs.writeFile({
        path: fileUri(path),
        data: bytesToBase64(data),
        recursive: options.createParents === true,
      });
    },

    async rename(from: string, to: string): Promise<void> {
      await fs.rename({ from: fileUri(from), to: fileUri(to) });
    },

    async delete(path: string): Promise<void> {
      await fs.deleteFile({ path: fileUri(path) });
    },
  };
}
