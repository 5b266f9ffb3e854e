import { StorageError } from '../storage_error.ts';
import type { Command } from './command.ts';
import { encodeGnuBase64 } from './gnu_base64.ts';
import { badOption, scanOptions } from './gnu_options.ts';
import { errnoText } from './shell_files.ts';
import { decodeToyboxBase64 } from './toybox_base64.ts';

// base64 [-d] [FILE...] as a phone's (toybox's): encodes, or with -d decodes, each file in turn or
// standard input. A file it cannot read is reported and the others are still done (status 1).

export const base64Command: Command = ({ args, stdin, files, out, err }) => {
  const scanned = scanOptions(args, 'd');
  if ('bad' in scanned) {
    badOption('base64', scanned.bad).forEach(err);
    return 1;
  }
  const decode = scanned.flags.has('d');
  const names = scanned.operands.length > 0 ? scanned.operands : ['-'];
  let status = 0;
  for (const name of names) {
    let input = stdin;
    if (name !== '-') {
      try {
        input = files.read(name);
      } catch (error) {
        if (!(error instanceof StorageError)) throw error;
        err(`base64: ${name}: ${errnoText(error)}`);
        status = 1;
        continue;
      }
    }
    out(decode ? decodeToyboxBase64(input) : encodeGnuBase64(input));
  }
  return status;
};
