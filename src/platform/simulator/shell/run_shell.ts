import type { StorageTree } from '../storage_tree.ts';
import { ByteSink } from './byte_sink.ts';
import { SH_PREFIX } from './command.ts';
import { COMMANDS } from './commands.ts';
import { parseCommandLine, type Pipeline, type Script, type SimpleCommand } from './command_parser.ts';
import { ShellFiles } from './shell_files.ts';
import { checkArgumentLength } from './shell_start_error.ts';
import { ShellSyntaxError } from './shell_syntax_error.ts';
import { StorageError } from '../storage_error.ts';

// The phone's shell, as Shizuku's runCommand reaches it: one command line over the simulated
// storage, with the shell user's rights. It gives the output, the status and the files that a
// phone's mksh with toybox's tools gives for the commands it knows (where dash with GNU's tools
// would answer otherwise, the phone's answer is the one), and refuses everything else before running
// any of it. Pipelines run their commands one after the other, each reading what the one before
// wrote, which is what sh's concurrent pipeline amounts to for these commands.

export interface ShellResult {
  readonly stdout: string;
  readonly stderr: string;
  readonly status: number;
}

export interface ShellOptions {
  /** The working directory for relative paths; Shizuku's shell starts at the root. */
  readonly cwd?: string;
}

const faithfulUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const EMPTY = new Uint8Array(0);

/**
 * Runs a command line; standard output is decoded as UTF-8, as the service hands it on. Throws a
 * ShellStartError, having run nothing, for a line too long to start sh with.
 */
export function runShell(tree: StorageTree, commandLine: string, options: ShellOptions = {}): ShellResult {
  checkArgumentLength(commandLine);
  let script: Script;
  try {
    script = parseCommandLine(commandLine);
  } catch (error) {
    if (!(error instanceof ShellSyntaxError)) throw error;
    return { stdout: '', stderr: `${SH_PREFIX}${error.message}\n`, status: error.status };
  }
  const run = new ShellRun(new ShellFiles(tree, options.cwd ?? '/'));
  const status = run.script(script);
  return { stdout: faithfulUtf8.decode(run.stdout.bytes()), stderr: run.stderr.join(''), status };
}

class ShellRun {
  readonly stdout = new ByteSink();
  readonly stderr: string[] = [];

  constructor(private readonly files: ShellFiles) {}

  script(script: Script): number {
    let status = 0;
    for (const list of script) {
      status = this.pipeline(list.first);
      for (const { op, pipeline } of list.rest) {
        if ((op === '&&') === (status === 0)) status = this.pipeline(pipeline);
      }
    }
    return status;
  }

  private pipeline(pipeline: Pipeline): number {
    let input: Uint8Array = EMPTY;
    let status = 0;
    for (const command of pipeline) [input, status] = this.simple(command, input);
    this.stdout.write(input);
    return status;
  }

  /** Runs one command; yields what it wrote to a pipe (or the shell's output) and its status. */
  private simple(command: SimpleCommand, stdin: Uint8Array): [Uint8Array, number] {
    let target: string | null = null;
    for (const redirect of command.redirects) {
      try {
        target = this.files.openForWrite(redirect.target, redirect.append);
      } catch (error) {
        if (!(error instanceof StorageError)) throw error;
        // mksh: the command does not run, with status 1.
        this.error(`${SH_PREFIX}cannot create ${redirect.target}: ${createFailure(error)}`);
        return [EMPTY, 1];
      }
    }
    const [name, ...args] = command.words;
    if (name === undefined) return [EMPTY, 0];
    const output = new ByteSink();
    const status = this.invoke(name, args, stdin, output);
    if (target === null) return [output.bytes(), status];
    this.files.appendOpened(target, output.bytes());
    return [EMPTY, status];
  }

  private invoke(name: string, args: readonly string[], stdin: Uint8Array, output: ByteSink): number {
    const command = COMMANDS.get(name);
    if (command === undefined) {
      this.error(`${SH_PREFIX}${name}: not found`);
      return 127;
    }
    try {
      return command({
        args,
        stdin,
        files: this.files,
        out: (data) => output.write(data),
        err: (line) => this.error(line),
      });
    } catch (error) {
      // A fault of this shell must not look like a command that worked.
      this.error(
        `${SH_PREFIX}${name}: internal error: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 1;
    }
  }

  private error(line: string): void {
    this.stderr.push(`${line}\n`);
  }
}

/** How sh words a redirection it cannot open. */
function createFailure(error: StorageError): string {
  if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return 'Directory nonexistent';
  if (error.code === 'EISDIR') return 'Is a directory';
  return 'Permission denied';
}
