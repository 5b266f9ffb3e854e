import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAME_DATA_DIR, gameFilesAt, type GameFiles } from '../../../config/game_files.ts';
import {
  ON_DASH,
  createShellDir,
  putDir,
  putFile,
  removeShellDir,
  runPosixSh,
  snapshotDir,
} from '../../../test/posix_sh.ts';
import { movedGameFolder } from '../../../test/moved_game_folder.ts';
import { Shizuku, encodeBase64, existsLine } from '../../../utils/shizuku.ts';
import { StorageTree } from '../storage_tree.ts';
import { runShell } from './run_shell.ts';
import { MAX_ARG_STRLEN } from './shell_start_error.ts';
import { layOut, snapshotTree, type FixtureEntry } from './shell_fixture.test_support.ts';

// The bridge's own command lines, built by the real Shizuku escaping code, through the simulated
// shell on the phone's game folder and through a real shell (dash, or mksh with toybox) on a
// temporary one: the same output, the same status and the same files every time. The two lines
// differ only in the game folder.

const CONFIG = 'files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved/Config/Android';
const SAVE_GAMES = 'files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved/SaveGames';
const GAME_FOLDERS: readonly FixtureEntry[] = [
  [CONFIG, null],
  [SAVE_GAMES, null],
];
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The command lines one bridge operation sends. */
async function linesOf(
  files: GameFiles,
  operation: (bridge: Shizuku) => Promise<unknown>,
): Promise<string[]> {
  const lines: string[] = [];
  const recorder = new Shizuku(
    {
      pingBinder: async () => true,
      checkPermission: async () => true,
      requestPermission: async () => true,
      runCommand: async ({ command }) => (lines.push(command), '0'),
    },
    files,
  );
  await operation(recorder);
  return lines;
}

const CONTENTS: readonly [string, string][] = [
  ['single quotes', "it's 'x' '' '\\''"],
  ['percent signs', '100% %s %d %b %% %'],
  ['backslashes', 'a\\b \\n \\0101 \\c \\\\ end\\'],
  ['line feeds', 'A\n\nB\n\n'],
  ['CR', 'A\r\nB\rC\r'],
  ['tabs', '\tA\t\tB\t'],
  ['command substitution', '$(rm -f x) ${HOME} $HOME'],
  ['backticks', '`id` ``'],
  ['semicolons and operators', 'a; b && c || d | e > f < g &'],
  ['globs', '* ? [a-z] ~'],
  ['CJK', '和平精英 画质'],
  ['emoji', '😀🎮 \u200d'],
  ['a leading dash', '-n -e --'],
  ['a NUL', 'a\0b'],
  ['a backup section', 'P\n[BackUp DeviceProfile]\n+CVars=r.Foo=1\n'],
  ['nothing', ''],
];

let tree: StorageTree;
let dir: string;
let treeFiles: GameFiles;
let shFiles: GameFiles;

beforeEach(() => {
  tree = new StorageTree(() => 0);
  dir = createShellDir();
  treeFiles = gameFilesAt(GAME_DATA_DIR);
  shFiles = gameFilesAt(dir);
});

afterEach(() => removeShellDir(dir));

/** Runs one bridge operation's lines in both shells and compares everything. */
async function same(operation: (bridge: Shizuku, files: GameFiles) => Promise<unknown>): Promise<string[]> {
  const treeLines = await linesOf(treeFiles, (bridge) => operation(bridge, treeFiles));
  const shLines = await linesOf(shFiles, (bridge) => operation(bridge, shFiles));
  expect(shLines).toEqual(treeLines.map((line) => movedGameFolder(line, dir)));
  const outputs: string[] = [];
  treeLines.forEach((line, index) => {
    const simulated = runShell(tree, line);
    const real = runPosixSh(shLines[index] as string, dir);
    expect({ stdout: simulated.stdout, status: simulated.status }).toEqual({
      stdout: lenientUtf8.decode(real.stdout),
      status: real.status,
    });
    outputs.push(simulated.stdout);
  });
  expect(snapshotTree(tree, GAME_DATA_DIR)).toEqual(snapshotDir(dir));
  return outputs;
}

describe('the bridge commands in the simulated shell and in a real shell', () => {
  it.each(CONTENTS)('agree on a content with %s', async (_case, content) => {
    layOut(tree, GAME_DATA_DIR, dir, GAME_FOLDERS);
    const bytes = new TextEncoder().encode(content);
    expect(await same((bridge, files) => bridge.exists(files.userCustom))).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.write(files.userCustom, content))).toEqual(['0\n']);
    expect(snapshotTree(tree, GAME_DATA_DIR)[`${CONFIG}/UserCustom.ini`]).toBe(
      Buffer.from(bytes).toString('hex'),
    );
    expect(await same((bridge, files) => bridge.exists(files.userCustom))).toEqual(['0\n']);
    await same((bridge) => bridge.read());
    expect(await same((bridge) => bridge.writeBase64(encodeBase64(bytes)))).toEqual(['0\n']);
    expect(await same((bridge, files) => bridge.write(files.userSettings, `${content}${content}`))).toEqual([
      '0\n',
    ]);
    expect(await same((bridge, files) => bridge.delete(files.enjoyCjzc))).toEqual(['0\n']);
    expect(await same((bridge, files) => bridge.delete(files.userCustom))).toEqual(['0\n']);
    await same((bridge) => bridge.read());
  });

  it('agree when the game folders are missing', async () => {
    layOut(tree, GAME_DATA_DIR, dir, []);
    expect(await same((bridge, files) => bridge.write(files.userCustom, "x'%\\\n"))).toEqual(['1\n']);
    expect(await same((bridge) => bridge.writeBase64(encodeBase64(Uint8Array.of(1, 2, 3))))).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.exists(files.userCustom))).toEqual(['1\n']);
    expect(await same((bridge) => bridge.read())).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.delete(files.active))).toEqual(['0\n']);
  });

  it('agree on folders where files are expected', async () => {
    layOut(tree, GAME_DATA_DIR, dir, [...GAME_FOLDERS, [`${CONFIG}/UserCustom.ini`, null]]);
    expect(await same((bridge, files) => bridge.exists(files.userCustom))).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.write(files.userCustom, 'x'))).toEqual(['1\n']);
    expect(await same((bridge) => bridge.read())).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.delete(files.userCustom))).toEqual(['1\n']);
  });

  it('agree when the temporary file of a write is in the way', async () => {
    layOut(tree, GAME_DATA_DIR, dir, [
      ...GAME_FOLDERS,
      [`${CONFIG}/UserCustom.ini`, 'kept'],
      [`${CONFIG}/UserCustom.ini.zpl-tmp`, null],
      [`${CONFIG}/UserSettings.ini`, 'kept'],
      [`${CONFIG}/UserSettings.ini.zpl-spare`, null],
      [`${SAVE_GAMES}/Active.sav`, 'kept'],
      [`${SAVE_GAMES}/Active.sav.zpl-tmp`, 'left over from a write that was cut short'],
    ]);
    expect(await same((bridge, files) => bridge.write(files.userCustom, 'new'))).toEqual(['1\n']);
    expect(await same((bridge, files) => bridge.write(files.userSettings, 'new'))).toEqual(['1\n']);
    expect(await same((bridge) => bridge.writeBase64(encodeBase64(Uint8Array.of(1))))).toEqual(['0\n']);
    // toybox's base64 decodes the start of a damaged text ("not") and succeeds, where GNU's refuses
    // it; the simulated shell follows the phone. The bridge sends only texts of its own encoding.
    // Nothing decodable follows the damage: after a bad character, toybox now stops and now skips
    // it and goes on, from one run to the next.
    if (!ON_DASH) expect(await same((bridge) => bridge.writeBase64('not!'))).toEqual(['0\n']);
    expect(snapshotTree(tree, GAME_DATA_DIR)[`${SAVE_GAMES}/Active.sav`]).toBe(ON_DASH ? '01' : '9e8b');
  });

  it('agree on every byte value through writeBase64 and read', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    layOut(tree, GAME_DATA_DIR, dir, [...GAME_FOLDERS, [`${CONFIG}/UserCustom.ini`, bytes]]);
    await same((bridge) => bridge.read());
    expect(await same((bridge) => bridge.writeBase64(encodeBase64(bytes)))).toEqual(['0\n']);
    expect(snapshotTree(tree, GAME_DATA_DIR)[`${SAVE_GAMES}/Active.sav`]).toBe(
      Buffer.from(bytes).toString('hex'),
    );
  });
});

describe('the existence test in the simulated shell and in a real shell', () => {
  // A closed folder is, on the phone, one of the apps' private folders, which the shell user may
  // see but not search; here it is a folder of mode 0600.
  const CLOSED = '/data/data';
  const uc = `${CONFIG}/UserCustom.ini`;
  const cases: readonly [string, readonly (readonly [string, string | null])[], string, string][] = [
    ['a file in a folder it may search', [[uc, 'x']], uc, '0'],
    ['a folder it may search, without the file', [[CONFIG, null]], uc, '1'],
    ['no game folders at all', [], uc, '1'],
    ['a file where a folder of the path should be', [[CONFIG, 'not a folder']], uc, '1'],
    ['a folder where the file should be', [[uc, null]], uc, '1'],
    ['a closed folder holding the file', [['closed/UserCustom.ini', 'x']], 'closed/UserCustom.ini', '2'],
    ['a closed folder without the file', [['closed', null]], 'closed/UserCustom.ini', '2'],
    ['a file deep below a closed folder', [['closed/a/b/c.ini', 'x']], 'closed/a/b/c.ini', '2'],
  ];

  it.each(cases)('agree on %s', (_case, entries, path, expected) => {
    const treePath = (relative: string) =>
      relative.startsWith('closed') ? relative.replace('closed', CLOSED) : `${GAME_DATA_DIR}/${relative}`;
    tree.mkdir(GAME_DATA_DIR, { recursive: true });
    for (const [entry, content] of entries) {
      if (content === null) {
        tree.mkdir(treePath(entry), { recursive: true });
        putDir(dir, join(dir, entry));
      } else {
        tree.write(treePath(entry), new TextEncoder().encode(content), { createParents: true });
        putFile(dir, join(dir, entry), content);
      }
    }
    const closed = entries.some(([entry]) => entry.startsWith('closed'));
    if (closed) chmodSync(join(dir, 'closed'), 0o600);
    const simulated = runShell(tree, existsLine(treePath(path)));
    const real = runPosixSh(existsLine(join(dir, path)), dir);
    // Opened again, so that the folder can be removed.
    if (closed) chmodSync(join(dir, 'closed'), 0o777);
    expect({ stdout: simulated.stdout, status: simulated.status }).toEqual({
      stdout: lenientUtf8.decode(real.stdout),
      status: real.status,
    });
    expect(simulated.stdout).toBe(`${expected}\n`);
  });
});

/** A write of a relative file whose command line is exactly `bytes` long in UTF-8. */
function lineOfLength(bytes: number): string {
  const frame = (padding: string) => `printf '${padding}' > out.txt && echo 0 || echo 1`;
  const fixed = new TextEncoder().encode(frame('')).length;
  // Three-byte characters, so that the limit is seen to count bytes, not characters.
  const wide = '画'.repeat(Math.floor((bytes - fixed) / 3));
  return frame(`${wide}${'x'.repeat(bytes - fixed - wide.length * 3)}`);
}

/** The outcome of a run, or the code of the error that kept it from starting. */
function attempt(run: () => { stdout: string | Uint8Array; status: number }): unknown {
  try {
    const { stdout, status } = run();
    return { stdout: typeof stdout === 'string' ? stdout : lenientUtf8.decode(stdout), status };
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
}

describe('the length of one command line', () => {
  it.each([
    ['well under the limit', MAX_ARG_STRLEN - 4096, { stdout: '0\n', status: 0 }],
    [
      'one byte under the limit (with its NUL it just fits)',
      MAX_ARG_STRLEN - 1,
      { stdout: '0\n', status: 0 },
    ],
    ['at the limit (its NUL does not fit)', MAX_ARG_STRLEN, 'E2BIG'],
    ['far over the limit', 4 * MAX_ARG_STRLEN, 'E2BIG'],
  ])('%s: sh and the simulated shell agree', (_case, bytes, expected) => {
    layOut(tree, GAME_DATA_DIR, dir, []);
    const line = lineOfLength(bytes);
    expect(new TextEncoder().encode(line).length).toBe(bytes);
    expect(attempt(() => runPosixSh(line, dir))).toEqual(expected);
    expect(attempt(() => runShell(tree, line, { cwd: GAME_DATA_DIR }))).toEqual(expected);
    // A line that could not start ran nothing: no file in either folder.
    expect(snapshotTree(tree, GAME_DATA_DIR)).toEqual(snapshotDir(dir));
    expect(Object.keys(snapshotDir(dir))).toEqual(expected === 'E2BIG' ? [] : ['out.txt']);
  });
});
