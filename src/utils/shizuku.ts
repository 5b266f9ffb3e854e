import { GAME_FILES, sparePathOf, temporaryPathOf, type GameFiles } from '../config/game_files.ts';
import { base64ToBytes } from '../platform/base64.ts';
import { onePerPlatform } from '../platform/current.ts';
import type { ShizukuClient, ShizukuPermissionReply } from '../platform/types.ts';
import { withDeadline } from './deadline.ts';
import type { FileState } from './file_state.ts';
import { decodeFileState, fileStateLine } from './file_state_command.ts';

// The one bridge to the Shizuku service: two state queries, the permission prompt, and five file
// operations as shell command lines that run with the shell user's rights. Each command reports
// its outcome on standard output ("0" for success), so nothing here depends on exit codes or
// error texts the service may not pass on. Platform errors are not caught: they reach the caller.

/** Turns a command's exit status into the output "0" or "1". */
const STATUS = ' && echo 0 || echo 1';
const PERMISSION_REQUEST_CODE = 123;

/**
 * How long each call to the service may take before it counts as failed. The permission prompt
 * has none: it waits for a person, who may take any time, and the native side answers by itself
 * when the service dies or the app's screen goes while it is up.
 */
export interface ShizukuDeadlines {
  /** pingBinder and checkPermission: the service answers these at once when it is alive. */
  readonly queryMs: number;
  /** runCommand: a little longer than the 30 s after which the native side gives up itself. */
  readonly runCommandMs: number;
}

export const SHIZUKU_DEADLINES: ShizukuDeadlines = {
  queryMs: 5_000,
  runCommandMs: 35_000,
};

/**
 * What the service says about this app's permission: granted, not granted, no answer (for the
 * prompt: the service went away while it was up), or a service older than version 11, which
 * cannot grant it at all and must be updated.
 */
export type ShizukuPermission = 'granted' | 'denied' | 'noAnswer' | 'preV11';

function permissionOf(reply: ShizukuPermissionReply): ShizukuPermission {
  if (reply === true) return 'granted';
  if (reply === false) return 'denied';
  return reply === 'preV11' ? 'preV11' : 'noAnswer';
}

/**
 * One command line that writes a file without cutting it short. The producer's output goes whole
 * into a temporary file next to the target, which is then copied over the target and removed; the
 * copy keeps the target's owner, where a rename would hand the game's file to the shell user. A
 * copy empties the target before it writes, so the content is first copied once more to a spare
 * file that is removed at once: the room it took is then there for the copy over the target. Any
 * step before that copy that fails (storage full, no rights, a bad Base64 text) leaves the target
 * untouched. The output is "0" only when every step succeeded, else "1"; the temporary files are
 * removed on every way out.
 */
export function safeWriteLine(producer: string, target: string): string {
  const temporary = quoteForShell(temporaryPathOf(target));
  const spare = quoteForShell(sparePathOf(target));
  return (
    `${producer} > ${temporary} && cat ${temporary} > ${spare} && rm -f ${spare}` +
    ` && cat ${temporary} > ${quoteForShell(target)} && rm -f ${temporary}` +
    `${STATUS}; rm -f ${temporary} ${spare}`
  );
}

/** A value as one single-quoted shell word: a quote closes the word, adds \' and reopens it. */
export function quoteForShell(value: string): string {
  return `'${value.replaceAll("'", "'\\''")}'`;
}

/**
 * Makes a text inert as printf's format, so printf writes it back unchanged: backslashes and
 * percent signs are doubled. A leading dash would be taken for an option, and a NUL cannot travel
 * in a command line, so both go as octal escapes, which every printf understands.
 */
export function escapePrintfFormat(text: string): string {
  const escaped = text.replaceAll('\\', '\\\\').replaceAll('%', '%%').replaceAll('\0', '\\000');
  return escaped.startsWith('-') ? `\\055${escaped.slice(1)}` : escaped;
}

/** The folders above a path, nearest first, ending with "/" (or "." for a relative path). */
export function foldersAbove(path: string): string[] {
  const folders: string[] = [];
  let rest = path.replace(/\/+$/, '');
  for (;;) {
    const cut = rest.lastIndexOf('/');
    if (cut < 0) return [...folders, '.'];
    rest = rest.slice(0, cut).replace(/\/+$/, '');
    if (rest === '') return [...folders, '/'];
    folders.push(rest);
  }
}

/**
 * The existence test as one command line. It prints "0" when a regular file is at the path, "1"
 * when nothing is and the shell could see that, and "2" when it could not look. test -f alone
 * says "no" in both of the last two cases: a folder on the way that the shell may not search
 * hides what is in it. The nearest folder on the path that the shell sees as a folder decides:
 * when it can be searched (its "." resolves), what should be below it is truly not there; when
 * it cannot, nothing below it can be seen. Left to right, each folder either decides (it is
 * seen) or hands on (it is not); the folders above the deciding one are seen, searchable ones.
 */
export function existsLine(path: string): string {
  const file = quoteForShell(path);
  const walk = foldersAbove(path).map(existsWalkStep).join('');
  return `test -f ${file} && echo 0; test ! -f ${file}${walk} && echo 1 || test -f ${file} || echo 2`;
}

/** One folder's step of the existence test: searchable, or not seen as a folder at all. */
export function existsWalkStep(folder: string): string {
  const inside = quoteForShell(`${folder === '/' ? '' : folder}/.`);
  return ` && test -d ${inside} || test ! -d ${quoteForShell(folder)}`;
}

/** Standard Base64 (RFC 4648, with padding, no line breaks) of Active.sav's bytes. */
export { bytesToBase64 as encodeBase64 } from '../platform/base64.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The file's text from the output of `base64 FILE && echo && echo 0 || echo 1`: Base64 lines, then
 * the token on a line of its own. Null when the token is not "0" or the bytes are not UTF-8 text.
 * Base64 keeps every byte, final line feeds and carriage returns included, however the service
 * trims or splits the output into lines.
 */
export function decodeReadOutput(output: string): string | null {
  const lines = output.replace(/\s+$/, '').split('\n');
  if (lines.pop()?.trim() !== '0') return null;
  const base64 = lines.join('').replace(/\s+/g, '');
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) return null;
  return textOf(base64ToBytes(base64));
}

/** The bytes as UTF-8 text, exactly; null when they are not UTF-8. */
export function textOf(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A command's answer that is neither of its two tokens: the command could not tell. */
export class ShellAnswerError extends Error {
  constructor(
    readonly what: string,
    readonly output: string | null,
  ) {
    super(`No answer to ${what}: the service replied ${JSON.stringify(output)}`);
    this.name = 'ShellAnswerError';
  }
}

export class Shizuku {
  private static readonly shared = onePerPlatform((platform) => new Shizuku(platform.shizuku));

  /** The one instance, created on first use with the installed platform's Shizuku client. */
  static get instance(): Shizuku {
    return Shizuku.shared();
  }

  private readonly client: ShizukuClient;

  /**
   * Tests hand in their own client, table and deadlines; the app uses the one instance. Every call
   * to the client but the permission prompt is bounded: one that does not answer in time rejects,
   * like a platform error.
   */
  constructor(
    client: ShizukuClient,
    readonly gameFiles: GameFiles = GAME_FILES,
    deadlines: ShizukuDeadlines = SHIZUKU_DEADLINES,
  ) {
    this.client = {
      pingBinder: () => withDeadline(client.pingBinder(), deadlines.queryMs, 'Shizuku pingBinder'),
      checkPermission: () =>
        withDeadline(client.checkPermission(), deadlines.queryMs, 'Shizuku checkPermission'),
      requestPermission: (args) => client.requestPermission(args),
      runCommand: (args) =>
        withDeadline(client.runCommand(args), deadlines.runCommandMs, 'Shizuku runCommand'),
    };
  }

  async pingBinder(): Promise<boolean> {
    return (await this.client.pingBinder()) === true;
  }

  async checkPermission(): Promise<ShizukuPermission> {
    return permissionOf(await this.client.checkPermission());
  }

  /** Shows the service's own prompt and waits for the user's answer, however long it takes. */
  async requestPermission(): Promise<ShizukuPermission> {
    return permissionOf(await this.client.requestPermission({ requestCode: PERMISSION_REQUEST_CODE }));
  }

  /**
   * Whether a regular file is at the path (a directory is not). Any answer but "present" or
   * "absent" rejects: a file that could not be looked at must never be taken for an absent one.
   */
  async exists(path: string): Promise<boolean> {
    const output = await this.client.runCommand({ command: existsLine(path) });
    if (output === '0') return true;
    if (output === '1') return false;
    throw new ShellAnswerError(`test -f ${path}`, output);
  }

  /**
   * Replaces the whole file with the text, creating the file but not its folder. A write that
   * fails leaves the file as it was.
   */
  write(path: string, content: string): Promise<boolean> {
    const format = quoteForShell(escapePrintfFormat(content));
    return this.succeeds(safeWriteLine(`printf ${format}`, path));
  }

  /** Replaces Active.sav with the bytes that the standard Base64 text encodes, or leaves it as it was. */
  writeBase64(base64: string): Promise<boolean> {
    return this.writeBase64To(this.gameFiles.active, base64);
  }

  /** Replaces a file with the bytes that the standard Base64 text encodes, or leaves it as it was. */
  writeBase64To(path: string, base64: string): Promise<boolean> {
    const format = quoteForShell(escapePrintfFormat(base64));
    return this.succeeds(safeWriteLine(`printf ${format} | base64 -d`, path));
  }

  /**
   * What is at the path: the file's exact bytes, absent (only when the shell can be sure), or
   * unknown. A platform error rejects, as for every command.
   */
  async readState(path: string): Promise<FileState> {
    return decodeFileState(await this.client.runCommand({ command: fileStateLine(path, quoteForShell) }));
  }

  /**
   * The whole text of UserCustom.ini, exactly; null when it cannot be read (missing, no rights,
   * no reply) or is not UTF-8 text, so that an unreadable file is never taken for an empty one.
   */
  async read(): Promise<string | null> {
    const command = `base64 ${quoteForShell(this.gameFiles.userCustom)} && echo && echo 0 || echo 1`;
    const output = await this.client.runCommand({ command });
    return output === null ? null : decodeReadOutput(output);
  }

  /** Removes the file; a file already absent counts as removed. */
  delete(path: string): Promise<boolean> {
    return this.succeeds(`rm -f ${quoteForShell(path)}${STATUS}`);
  }

  private async succeeds(command: string): Promise<boolean> {
    return (await this.client.runCommand({ command })) === '0';
  }
}
