import { encodeUtf8 } from '../utf8.ts';

// sh -c takes the whole command line as one argument, and Linux refuses to start a program with
// an argument longer than MAX_ARG_STRLEN (32 pages of 4 KiB, the terminating NUL included): the
// exec fails with E2BIG, the shell never runs and nothing of the line happens.

export const MAX_ARG_STRLEN = 131072;

export class ShellStartError extends Error {
  readonly code = 'E2BIG';

  constructor(readonly length: number) {
    super(`Cannot run sh -c: the command line of ${length} bytes is too long (E2BIG)`);
    this.name = 'ShellStartError';
  }
}

/** Throws a ShellStartError when sh could not even be started with this command line. */
export function checkArgumentLength(commandLine: string): void {
  const length = encodeUtf8(commandLine).length;
  if (length + 1 > MAX_ARG_STRLEN) throw new ShellStartError(length);
}
