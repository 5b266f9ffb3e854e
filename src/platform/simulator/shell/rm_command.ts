import { StorageError } from '../storage_error.ts';
import { type Command, quoteAlways } from './command.ts';
import { badOption, scanOptions } from './gnu_options.ts';
import { errnoText } from './shell_files.ts';

// rm for files (no -r): with -f a file that is not there is no error, and no operand is no error.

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
      files.remove(name);
    } catch (error) {
      const missing = error instanceof StorageError && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
      if (force && missing) continue;
      err(`rm: cannot remove ${quoteAlways(name)}: ${errnoText(error)}`);
      status = 1;
    }
  }
  return status;
};
