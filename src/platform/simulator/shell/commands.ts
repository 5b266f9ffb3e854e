import { base64Command } from './base64_command.ts';
import { catCommand } from './cat_command.ts';
import type { Command } from './command.ts';
import { echoCommand } from './echo_command.ts';
import { printfCommand } from './printf_command.ts';
import { rmCommand } from './rm_command.ts';
import { testCommand } from './test_command.ts';

// The commands this shell knows; any other name is "not found" (status 127), as in sh.

export const COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>([
  ['base64', base64Command],
  ['cat', catCommand],
  ['echo', echoCommand],
  ['false', () => 1],
  ['printf', printfCommand],
  ['rm', rmCommand],
  ['test', testCommand],
  ['true', () => 0],
]);
