import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { FILE_DOES_NOT_EXIST, createAndroidFiles } from './android_files.ts';

// The direct route's existence test on Capacitor Filesystem: only the plugin's "does not exist"
// is an absent file; a refused permission or any other failure is no answer and rejects.

const failing = (code: string): Error => Object.assign(new Error(`failed (${code})`), { code });

describe('createAndroidFiles', () => {
  it.each([
    ['a file', async () => ({ type: 'file' }), true],
    ['a folder', async () => ({ type: 'directory' }), false],
    ['nothing at the path', () => Promise.reject(failing(FILE_DOES_NOT_EXIST)), false],
  ])('exists answers %s', async (_case, stat, expected) => {
    const files = createAndroidFiles({ stat } as unknown as FilesystemPlugin);
    expect(await files.exists('/storage/emulated/0/x.ini')).toBe(expected);
  });

  it.each([
    ['a refused storage permission', failing('OS-PLUG-FILE-0007')],
    ['another failure', failing('OS-PLUG-FILE-0013')],
    ['an error without a code', new Error('bridge gone')],
  ])('exists rejects on %s', async (_case, error) => {
    const files = createAndroidFiles({ stat: () => Promise.reject(error) } as unknown as FilesystemPlugin);
    await expect(files.exists('/storage/emulated/0/x.ini')).rejects.toBe(error);
  });

  it('renames by file URIs', async () => {
    const rename = vi.fn(async () => {});
    await createAndroidFiles({ rename } as unknown as FilesystemPlugin).rename('/a/x.zpl-tmp', '/a/x');
    expect(rename).toHaveBeenCalledWith({ from: 'file:///a/x.zpl-tmp', to: 'file:///a/x' });
  });
});
