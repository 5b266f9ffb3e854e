import { chmodSync, existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameFilesAt, type GameFiles } from '../config/game_files.ts';
import type { AssetsFacility } from '../platform/types.ts';
import { nodeFiles } from '../test/node_files.ts';
import { asUnprivileged, createShellDir, putFile, removeShellDir } from '../test/posix_sh.ts';
import { Android10Modifier } from './android_10_modifier.ts';

// The direct-file modifier on a real temporary folder: node:fs as the phone's files, a folder as
// the asset bundle.

const folderAssets = (root: string): AssetsFacility => ({
  readText: (path) => readFile(join(root, path), 'utf8'),
  readBytes: async (path) => new Uint8Array(await readFile(join(root, path))),
});

const MARKER = '[BackUp DeviceProfile]';
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);

let root: string;
let game: GameFiles;
let modifier: Android10Modifier;

beforeEach(() => {
  root = createShellDir();
  game = gameFilesAt(join(root, 'phone'));
  const assets = join(root, 'bundle');
  putFile(root, join(assets, 'assets/files/kjxg/1.ini'), 'P');
  putFile(root, join(assets, 'assets/files/UserSettings.ini'), '[Audio]\nQuality=3\n');
  putFile(root, join(assets, 'assets/files/other.ini'), 'not the audio preset');
  putFile(root, join(assets, 'assets/files/fps.ini'), '[Fps]\nMax=120\n');
  putFile(root, join(assets, 'assets/files/empty.sav'), new Uint8Array(0));
  putFile(root, join(assets, 'assets/files/all.sav'), ALL_BYTES);
  modifier = new Android10Modifier(game, () => ({ files: nodeFiles, assets: folderAssets(assets) }));
});

afterEach(() => removeShellDir(root));

const text = (path: string): string => readFileSync(path, 'utf8');

describe('Android10Modifier.modifyUc', () => {
  it.each([
    ['marker in the middle', `A\n${MARKER}\nB\n`, `P\n${MARKER}\nB\n`],
    ['marker twice', `A\n${MARKER}\nx\n${MARKER}\ny`, `P\n${MARKER}\nx\n${MARKER}\ny`],
    ['marker first', `${MARKER}\nB\n`, `P\n${MARKER}\nB\n`],
    ['marker inside a line, CRLF kept', `A\r\nz${MARKER}\r\nB\r\n`, `P\n${MARKER}\r\nB\r\n`],
    ['no marker', 'A\nB\n', 'P'],
    ['empty file', '', 'P'],
  ])('merges the preset with the backup: %s', async (_case, existing, expected) => {
    putFile(root, game.userCustom, existing);
    expect(await modifier.modifyUc('assets/files/kjxg/1.ini')).toBe(true);
    expect(text(game.userCustom)).toBe(expected);
  });

  it.each([
    ['not UTF-8', Uint8Array.of(0x41, 0xff, 0x0a), 0o666],
    ['unreadable', new TextEncoder().encode(`A\n${MARKER}\n`), 0],
  ])('leaves an existing UserCustom.ini that is %s untouched', async (_case, content, mode) => {
    putFile(root, game.userCustom, content);
    chmodSync(game.userCustom, mode);
    expect(await asUnprivileged(() => modifier.modifyUc('assets/files/kjxg/1.ini'))).toBe(false);
    // Readable again, so that the test can look whoever runs it.
    chmodSync(game.userCustom, 0o666);
    expect(new Uint8Array(readFileSync(game.userCustom))).toEqual(content);
  });
});

describe('Android10Modifier writes', () => {
  it.each([
    ['modifyUc', () => modifier.modifyUc('assets/files/kjxg/1.ini'), () => game.userCustom, 'P'],
    // The audio preset is always the one file, whatever path is handed in.
    [
      'modifyUs',
      () => modifier.modifyUs('assets/files/other.ini'),
      () => game.userSettings,
      '[Audio]\nQuality=3\n',
    ],
    ['modifyEc', () => modifier.modifyEc('assets/files/fps.ini'), () => game.enjoyCjzc, '[Fps]\nMax=120\n'],
  ])('%s creates the missing folders and the file', async (_op, run, target, expected) => {
    expect(await run()).toBe(true);
    expect(text(target())).toBe(expected);
  });

  it('modifyEc overwrites a longer file whole', async () => {
    putFile(root, game.enjoyCjzc, 'x'.repeat(100));
    expect(await modifier.modifyEc('assets/files/fps.ini')).toBe(true);
    expect(text(game.enjoyCjzc)).toBe('[Fps]\nMax=120\n');
  });

  it.each([
    ['empty.sav', new Uint8Array(0)],
    ['all.sav', ALL_BYTES],
  ])('modifyActive copies %s byte for byte', async (name, bytes) => {
    putFile(root, game.active, 'old content that is longer');
    expect(await modifier.modifyActive(`assets/files/${name}`)).toBe(true);
    expect(new Uint8Array(readFileSync(game.active))).toEqual(bytes);
  });

  it.each([
    ['modifyUc', () => modifier.modifyUc('assets/files/missing.ini'), () => game.userCustom],
    ['modifyEc', () => modifier.modifyEc('assets/files/missing.ini'), () => game.enjoyCjzc],
    ['modifyActive', () => modifier.modifyActive('assets/files/missing.sav'), () => game.active],
  ])('%s with a missing asset fails and leaves the game file untouched', async (_op, run, target) => {
    putFile(root, target(), `keep\n${MARKER}\n`);
    expect(await run()).toBe(false);
    expect(text(target())).toBe(`keep\n${MARKER}\n`);
  });

  it('fails when the game folder cannot be created', async () => {
    putFile(root, join(root, 'phone'), 'a file where the folder should be');
    expect(await modifier.modifyEc('assets/files/fps.ini')).toBe(false);
  });
});

describe('Android10Modifier resets', () => {
  it.each([
    ['restoreUc', () => modifier.restoreUc(), () => game.userCustom],
    ['restoreUs', () => modifier.restoreUs(), () => game.userSettings],
  ])('%s leaves exactly the restore marker', async (_op, run, target) => {
    putFile(root, target(), `long preset\n${MARKER}\nbackup\n`);
    expect(await run()).toBe(true);
    expect(text(target())).toBe('clear by zpl');
  });

  it.each([
    ['restoreEc', () => modifier.restoreEc(), () => game.enjoyCjzc],
    ['restoreActive', () => modifier.restoreActive(), () => game.active],
  ])('%s removes the file', async (_op, run, target) => {
    putFile(root, target(), 'x');
    expect(await run()).toBe(true);
    expect(existsSync(target())).toBe(false);
  });

  it.each([
    ['restoreUc', () => modifier.restoreUc()],
    ['restoreUs', () => modifier.restoreUs()],
    ['restoreEc', () => modifier.restoreEc()],
    ['restoreActive', () => modifier.restoreActive()],
  ])('%s of an absent file succeeds and creates nothing', async (_op, run) => {
    expect(await run()).toBe(true);
    expect(existsSync(join(root, 'phone'))).toBe(false);
  });

  it('reports a deletion that fails', async () => {
    putFile(root, game.enjoyCjzc, 'x');
    chmodSync(dirname(game.enjoyCjzc), 0o555);
    try {
      expect(await asUnprivileged(() => modifier.restoreEc())).toBe(false);
      expect(statSync(game.enjoyCjzc).isFile()).toBe(true);
    } finally {
      // Open again, so that the folder can be removed by whoever runs the test.
      chmodSync(dirname(game.enjoyCjzc), 0o777);
    }
  });
});
