import type { ShellFiles } from './shell_files.ts';

// What a command of this shell gets to run with, and what it gives back: its exit status.

export interface CommandContext {
  /** The arguments after the command name. */
  readonly args: readonly string[];
  readonly stdin: Uint8Array;
  readonly files: ShellFiles;
  out(data: Uint8Array | string): void;
  /** One line of standard error; the line feed is added. */
  err(line: string): void;
}

export type Command = (context: CommandContext) => number;

/** How sh names itself in the errors of its own builtins (printf, echo, test) and of redirections. */
export const SH_PREFIX = 'sh: 1: ';

/** A file name as GNU tools quote it in their messages: plain names bare, others in single quotes. */
export function quoteName(name: string): string {
  return /^[A-Za-z0-9_./,:@%+=^-]+$/.test(name) ? name : `'${name.replaceAll("'", "'\\''")}'`;
}

/** Always quoted, as rm names the file it cannot remove. */
export function quoteAlways(name: string): string {
  return `'${name.replaceAll("'", "'\\''")}'`;
}
