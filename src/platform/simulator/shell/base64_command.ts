import { StorageError } from '../storage_error.ts';
import { type Command, quoteName } from './command.ts';
import { decodeGnuBase64, encodeGnuBase64 } from './gnu_base64.ts';
import { badOption, scanOptions } from './gnu_options.ts';
import { errnoText } from './shell_files.ts';

// base64 [-d] [FILE]: encodes, or with -d decodes, one file or standard input.

export const base64Command: Command = ({ args, stdin, files, out, err }) => {
  const scanned = scanOptions(args, 'd', { decode: 'd' });
  if ('bad' in scanned) {
    badOption('base64', scanned.bad).forEach(err);
    return 1;
  }
  const [name = '-', extra] = scanned.operands;
  if (extra !== undefined) {
    err(`base64: extra operand ${quoteName(extra)}`);
    err("Try 'base64 --help' for more information.");
    return 1;
  }
  let input = stdin;
  if (name !== '-') {
    try {
      input = files.read(name);
    } catch (error) {
      // GNU opens the file first and reads it afterwards; a directory opens, then fails to read.
      const reading = error instanceof StorageError && error.code === 'EISDIR';
      err(
        reading
          ? `base64: read error: ${errnoText(error)}`
          : `base64: ${quoteName(name)}: ${errnoText(error)}`,
      );
      return 1;
    }
  }
  if (!scanned.flags.has('d')) {
    out(encodeGnuBase64(input));
    return 0;
  }
  const { bytes, valid } = decodeGnuBase64(input);
  out(bytes);
  if (valid) return 0;
  err('base64: invalid input');
  return 1;
};
