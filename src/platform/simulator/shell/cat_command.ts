import { type Command, quoteName } from './command.ts';
import { badOption, scanOptions } from './gnu_options.ts';
import { errnoText } from './shell_files.ts';

// cat: the files (or "-", standard input) one after the other; a file that cannot be read is
// reported and skipped, and makes the status 1.

export const catCommand: Command = ({ args, stdin, files, out, err }) => {
  const scanned = scanOptions(args, 'u');
  if ('bad' in scanned) {
    badOption('cat', scanned.bad).forEach(err);
    return 1;
  }
  let status = 0;
  let input: Uint8Array | null = stdin;
  for (const name of scanned.operands.length > 0 ? scanned.operands : ['-']) {
    if (name === '-') {
      out(input ?? new Uint8Array(0));
      input = null;
      continue;
    }
    try {
      out(files.read(name));
    } catch (error) {
      err(`cat: ${quoteName(name)}: ${errnoText(error)}`);
      status = 1;
    }
  }
  return status;
};
