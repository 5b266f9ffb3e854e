import { chmodSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gameFilesAt } from '../config/game_files.ts';
import { runShell } from '../platform/simulator/shell/run_shell.ts';
import { StorageTree } from '../platform/simulator/storage_tree.ts';
import {
  asUnprivileged,
  createShellDir,
  posixShClient,
  putDir,
  putFile,
  removeShellDir,
  runPosixSh,
} from '../test/posix_sh.ts';
import { decodeFileState, fileStateLine } from './file_state_command.ts';
import { Shizuku, encodeBase64, quoteForShell } from './shizuku.ts';

// The three-way read of a game file on the real /bin/sh, with the rights of an ordinary user: the
// exact bytes, absent only when the shell can be sure, and "unknown" for everything else.

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function shellRoot(): { root: string; shizuku: Shizuku; game: ReturnType<typeof gameFilesAt> } {
  const root = createShellDir();
  cleanups.push(() => removeShellDir(root));
  const game = gameFilesAt(join(root, 'phone'));
  return { root, game, shizuku: new Shizuku(posixShClient(root), game) };
}

/** Takes the folder's rights away until the test ends. */
function chmodUntilEnd(folder: string, mode: number, restore = 0o777): void {
  chmodSync(folder, mode);
  cleanups.push(() => chmodSync(folder, restore));
}

const TRICKY = Uint8Array.from([0, 0xff, 0xfe, 13, 10, 0x27, 0x25, 0x5c, 10, 10]);

describe('readState in /bin/sh', () => {
  it.each([
    ['bytes that are not text, CR and final line feeds', TRICKY],
    ['an empty file', new Uint8Array(0)],
    ['CJK text longer than one Base64 line', new TextEncoder().encode('画质设置😀\n'.repeat(40))],
  ])('gives the exact bytes of %s', async (_case, bytes) => {
    const { root, game, shizuku } = shellRoot();
    putFile(root, game.active, bytes);
    expect(await asUnprivileged(() => shizuku.readState(game.active))).toEqual({ kind: 'present', bytes });
  });

  it.each([
    [
      'a folder that can be searched but lacks the file',
      (root: string, file: string) => putDir(root, join(file, '..')),
    ],
    ['a folder that is not there', (root: string) => putDir(root, join(root, 'phone'))],
    ['no game folders at all', () => undefined],
  ])('says absent in %s', async (_case, arrange) => {
    const { root, game, shizuku } = shellRoot();
    arrange(root, game.enjoyCjzc);
    expect(await asUnprivileged(() => shizuku.readState(game.enjoyCjzc))).toEqual({ kind: 'absent' });
  });

  it.each([
    ['a file in a folder of mode 0600', 'folder'],
    ['a file that cannot be read (mode 0200)', 'file'],
    ['a folder without the file, of mode 0600', 'emptyFolder'],
  ])('cannot tell for %s', async (_case, what) => {
    const { root, game, shizuku } = shellRoot();
    const folder = join(game.userCustom, '..');
    if (what === 'emptyFolder') putDir(root, folder);
    else putFile(root, game.userCustom, 'kept\n');
    if (what === 'file') chmodUntilEnd(game.userCustom, 0o200, 0o666);
    else chmodUntilEnd(folder, 0o600);
    expect(await asUnprivileged(() => shizuku.readState(game.userCustom))).toEqual({ kind: 'unknown' });
  });

  it('cannot tell for a folder at the path', async () => {
    const { root, game, shizuku } = shellRoot();
    putDir(root, game.active);
    expect(await asUnprivileged(() => shizuku.readState(game.active))).toEqual({ kind: 'unknown' });
  });

  it.each([
    [null, 'unknown'],
    ['', 'unknown'],
    ['2', 'unknown'],
    ['QUJD\n\n0', 'present'],
    ['QUJ\n\n0', 'unknown'],
    ['2\n1', 'absent'],
    ['QUJD\n2', 'unknown'],
  ])('reads the answer %j as %s', (output, kind) => {
    expect(decodeFileState(output).kind).toBe(kind);
  });
});

describe('writeBase64To in /bin/sh', () => {
  it('puts the exact bytes into any file and leaves a missing folder missing', async () => {
    const { root, game, shizuku } = shellRoot();
    putFile(root, game.enjoyCjzc, 'old');
    expect(await asUnprivileged(() => shizuku.writeBase64To(game.enjoyCjzc, encodeBase64(TRICKY)))).toBe(
      true,
    );
    expect(new Uint8Array(readFileSync(game.enjoyCjzc))).toEqual(TRICKY);
    expect(await shizuku.writeBase64To(join(root, 'none/file'), encodeBase64(TRICKY))).toBe(false);
  });
});

describe('the simulated phone’s shell', () => {
  // Each layout as the phone's tree and as a folder on disk, below their own roots.
  const LAYOUTS: readonly [string, { file?: Uint8Array; dir?: string }][] = [
    ['a file with odd bytes', { file: TRICKY }],
    ['an empty file', { file: new Uint8Array(0) }],
    ['a folder without the file', { dir: 'a' }],
    ['no folder', {}],
    ['a folder at the path', { dir: 'a/f.ini' }],
  ];

  it.each(LAYOUTS)('answers the three-way read of %s as /bin/sh does', (_case, layout) => {
    const { root } = shellRoot();
    const phoneRoot = '/storage/emulated/0/test';
    const tree = new StorageTree();
    tree.mkdir(phoneRoot, { recursive: true });
    if (layout.file !== undefined) {
      tree.write(`${phoneRoot}/a/f.ini`, layout.file, { createParents: true });
      putFile(root, join(root, 'a/f.ini'), layout.file);
    }
    if (layout.dir !== undefined) {
      tree.mkdir(`${phoneRoot}/${layout.dir}`, { recursive: true });
      putDir(root, join(root, layout.dir));
    }
    const simulated = runShell(tree, fileStateLine(`${phoneRoot}/a/f.ini`, quoteForShell));
    const real = runPosixSh(fileStateLine(join(root, 'a/f.ini'), quoteForShell), root);
    expect(simulated.stdout).toBe(new TextDecoder().decode(real.stdout));
    expect(simulated.status).toBe(real.status);
    expect(decodeFileState(simulated.stdout)).toEqual(
      layout.file !== undefined
        ? { kind: 'present', bytes: layout.file }
        : { kind: layout.dir === 'a/f.ini' ? 'unknown' : 'absent' },
    );
  });
});
