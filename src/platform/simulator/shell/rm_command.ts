import { StorageError } from '../storage_error.ts';
import type { Command } from './command.ts';
import { badOption, scanOptions } from './gnu_options.ts';
import { errnoText } from './shell_files.ts';

// rm for files (no -r) as a phone's (toybox's): with -f a file that is not there is no error (but
// a path through a file is), and no operand is no error. Slashes at the end of a name are dropped:
// "rm f/" removes the file f.

export const rmCommand: Command = ({ args, files, err }) => {
  const scanned = scanOptions(args, 'f', { force: 'f' });
  if ('bad' in scanned) {
    badOption('rm', scanned.bad).forEach(err);
    return 1;
  }
  const force = scanned.flags.has('f');
  if (scanned.operands.length === 0 && !force) {
    err('rm: missing operand');
    err("Try 'rm --help' for more information.");
    return 1;
  }
  let status = 0;
  for (const name of scanned.operands) {
    try {
      files.remove(name.length > 1 ? name.replace(/(?<=[^/])\/+$/, '') : name);
    } catch (error) {
      const missing = error instanceof StorageError && error.code === 'ENOENT';
      if (force && missing) continue;
      err(`rm: ${name}: ${errnoText(error)}`);
      status = 1;
    }
  }
  return status;
};
