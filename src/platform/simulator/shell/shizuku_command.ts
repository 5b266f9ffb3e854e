import type { StorageTree } from '../storage_tree.ts';
import { runShell } from './run_shell.ts';

// What Shizuku's runCommand answers on the simulated phone: the shell's standard output with its
// trailing line feeds trimmed, as the service hands it on. Standard error and the status are not
// passed on, which is why every bridge command prints its own "0" or "1".

export function trimTrailingLineFeeds(text: string): string {
  return text.replace(/\n+$/, '');
}

export function runShizukuCommand(tree: StorageTree, commandLine: string): string {
  return trimTrailingLineFeeds(runShell(tree, commandLine).stdout);
}
