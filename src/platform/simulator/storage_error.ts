// File-system failures as the phone's own calls report them, with the errno name that tells the
// shell and the app what went wrong (a missing parent, a directory in the way, a denied folder).

export type StorageErrorCode = 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'EACCES' | 'EEXIST' | 'ENOTEMPTY' | 'EINVAL';

const DESCRIPTIONS: Record<StorageErrorCode, string> = {
  ENOENT: 'no such file or directory',
  ENOTDIR: 'not a directory',
  EISDIR: 'illegal operation on a directory',
  EACCES: 'permission denied',
  EEXIST: 'file already exists',
  ENOTEMPTY: 'directory not empty',
  EINVAL: 'invalid argument',
};

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    readonly syscall: string,
    readonly path: string,
  ) {
    super(`${code}: ${DESCRIPTIONS[code]}, ${syscall} '${path}'`);
    this.name = 'StorageError';
  }
}
