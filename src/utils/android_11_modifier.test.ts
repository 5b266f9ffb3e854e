import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameFilesAt, type GameFiles } from '../config/game_files.ts';
import type { AssetsFacility, ShizukuClient } from '../platform/types.ts';
import {
  createShellDir,
  posixShClient,
  putDir,
  putFile,
  removeShellDir,
  snapshotDir,
} from '../test/posix_sh.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { Shizuku } from './shizuku.ts';

// The shell modifier through the bridge, with every command line run in the real /bin/sh (as an
// unprivileged user when the tests run as root) on a temporary folder that stands for the game's.

const MARKER = '[BackUp DeviceProfile]';
// Quotes, a percent sign and a backslash escape that the shell and printf must leave alone.
const AUDIO = "[Audio]\nName='100%'\\n\n";
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);

let root: string;
let phone: string;
let game: GameFiles;
let commands: string[];
let stopped: boolean;
let modifier: Android11Modifier;

beforeEach(() => {
  root = createShellDir();
  phone = join(root, 'phone');
  game = gameFilesAt(phone);
  const bundle = join(root, 'bundle');
  putFile(root, join(bundle, 'assets/files/kjxg/1.ini'), 'P');
  putFile(root, join(bundle, 'assets/files/UserSettings.ini'), AUDIO);
  putFile(root, join(bundle, 'assets/files/fps.ini'), '[Fps]\nMax=120\n');
  putFile(root, join(bundle, 'assets/files/empty.sav'), new Uint8Array(0));
  putFile(root, join(bundle, 'assets/files/all.sav'), ALL_BYTES);
  const assets: AssetsFacility = {
    readText: (path) => readFile(join(bundle, path), 'utf8'),
    readBytes: async (path) => new Uint8Array(await readFile(join(bundle, path))),
  };
  commands = [];
  stopped = false;
  const sh = posixShClient(root);
  const client: ShizukuClient = {
    ...sh,
    runCommand: async (args) => {
      if (stopped) throw new Error('Shizuku is not running');
      commands.push(args.command.split(' ')[0] as string);
      return sh.runCommand(args);
    },
  };
  modifier = new Android11Modifier(new Shizuku(client, game), () => assets);
});

afterEach(() => removeShellDir(root));

const withGameFolders = (): void => {
  putDir(root, join(game.userCustom, '..'));
  putDir(root, join(game.active, '..'));
};
const text = (path: string): string => readFileSync(path, 'utf8');

describe('Android11Modifier.modifyUc', () => {
  it.each([
    ['marker in the middle', `A\n${MARKER}\nB\n`, `P\n${MARKER}\nB\n`],
    ['marker twice', `A\n${MARKER}\nx\n${MARKER}\ny`, `P\n${MARKER}\nx\n${MARKER}\ny`],
    ['marker first', `${MARKER}\nB\n\n`, `P\n${MARKER}\nB\n\n`],
    ['marker inside a line, CRLF kept', `A\r\nz${MARKER}\r\nB\r\n`, `P\n${MARKER}\r\nB\r\n`],
    ['no marker', 'A\nB\n', 'P'],
  ])('merges the preset with the backup, final line feeds kept: %s', async (_case, existing, expected) => {
    putFile(root, game.userCustom, existing);
    expect(await modifier.modifyUc('assets/files/kjxg/1.ini')).toBe(true);
    expect(text(game.userCustom)).toBe(expected);
    expect(commands).toEqual(['test', 'base64', 'printf']);
  });

  it('writes the preset alone, without reading, when the file is absent', async () => {
    withGameFolders();
    expect(await modifier.modifyUc('assets/files/kjxg/1.ini')).toBe(true);
    expect(text(game.userCustom)).toBe('P');
    expect(commands).toEqual(['test', 'printf']);
  });

  it.each([
    ['unreadable', new TextEncoder().encode(`A\n${MARKER}\nbackup\n`), true],
    ['not UTF-8', Uint8Array.of(0x41, 0xff, 0x0a), false],
  ])('leaves an existing UserCustom.ini that is %s untouched', async (_case, content, lock) => {
    putFile(root, game.userCustom, content);
    if (lock) chmodSync(game.userCustom, 0);
    expect(await modifier.modifyUc('assets/files/kjxg/1.ini')).toBe(false);
    chmodSync(game.userCustom, 0o644);
    expect(new Uint8Array(readFileSync(game.userCustom))).toEqual(content);
    expect(commands).not.toContain('printf');
  });

  it.each([
    ['present', `A\n${MARKER}\nB\n`, `P\n${MARKER}\nB\n`, ['printf']],
    ['absent', null, 'P', ['printf']],
    ['not UTF-8', Uint8Array.of(0x41, 0xff, 0x0a), null, []],
  ])(
    'takes the state its caller has just read (%s) instead of reading the file again',
    async (_case, existing, expected, after) => {
      withGameFolders();
      if (existing !== null) putFile(root, game.userCustom, existing);
      const current = await modifier.readState('userCustom');
      commands = [];
      expect(await modifier.modifyUc('assets/files/kjxg/1.ini', current)).toBe(expected !== null);
      expect(commands).toEqual(after);
      if (expected !== null) expect(text(game.userCustom)).toBe(expected);
      else expect(new Uint8Array(readFileSync(game.userCustom))).toEqual(existing);
    },
  );
});

describe('Android11Modifier writes', () => {
  it.each([
    ['modifyUs', () => modifier.modifyUs('assets/files/UserSettings.ini'), () => game.userSettings, AUDIO],
    ['modifyEc', () => modifier.modifyEc('assets/files/fps.ini'), () => game.enjoyCjzc, '[Fps]\nMax=120\n'],
  ])('%s writes the preset text exactly', async (_op, run, target, expected) => {
    withGameFolders();
    expect(await run()).toBe(true);
    expect(text(target())).toBe(expected);
  });

  it.each([
    ['empty.sav', new Uint8Array(0)],
    ['all.sav', ALL_BYTES],
  ])('modifyActive writes %s byte for byte', async (name, bytes) => {
    withGameFolders();
    putFile(root, game.active, 'old content that is longer');
    expect(await modifier.modifyActive(`assets/files/${name}`)).toBe(true);
    expect(new Uint8Array(readFileSync(game.active))).toEqual(bytes);
  });

  it.each([
    ['modifyUc', () => modifier.modifyUc('assets/files/kjxg/1.ini')],
    ['modifyUs', () => modifier.modifyUs('assets/files/UserSettings.ini')],
    ['modifyEc', () => modifier.modifyEc('assets/files/fps.ini')],
    ['modifyActive', () => modifier.modifyActive('assets/files/all.sav')],
  ])('%s fails through the shell when the game folders are missing, creating nothing', async (_op, run) => {
    expect(await run()).toBe(false);
    expect(existsSync(phone)).toBe(false);
  });

  it.each([
    ['modifyUc', () => modifier.modifyUc('assets/files/missing.ini')],
    ['modifyEc', () => modifier.modifyEc('assets/files/missing.ini')],
    ['modifyActive', () => modifier.modifyActive('assets/files/missing.sav')],
  ])('%s with a missing asset fails before any command', async (_op, run) => {
    withGameFolders();
    expect(await run()).toBe(false);
    expect(commands).toEqual([]);
  });

  it('fails, touching nothing, when the service has stopped', async () => {
    putFile(root, game.enjoyCjzc, 'kept');
    const before = snapshotDir(root);
    stopped = true;
    for (const run of [() => modifier.modifyEc('assets/files/fps.ini'), () => modifier.restoreEc()]) {
      expect(await run()).toBe(false);
    }
    expect(snapshotDir(root)).toEqual(before);
  });
});

describe('Android11Modifier resets', () => {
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
  ])('%s of an absent file sends only the existence test and succeeds', async (_op, run) => {
    withGameFolders();
    const before = snapshotDir(root);
    expect(await run()).toBe(true);
    expect(commands).toEqual(['test']);
    expect(snapshotDir(root)).toEqual(before);
  });
});
