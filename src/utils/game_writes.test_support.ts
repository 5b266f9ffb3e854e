import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { GameFiles } from '../config/game_files.ts';
import type { AssetsFacility } from '../platform/types.ts';
import { nodeFiles } from '../test/node_files.ts';
import { posixShClient, putFile } from '../test/posix_sh.ts';
import type { AbstractModifier } from './abstract_modifier.ts';
import { Android10Modifier } from './android_10_modifier.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { Shizuku } from './shizuku.ts';

// Every operation of a modifier that writes a game file, with the file it writes and what the
// file must hold afterwards, for the tests of both routes. The presets live in a folder that
// stands for the asset bundle.

/** A modifier of one route over the game's files, the bundle and the folder standing for the phone. */
export type RouteOn = (game: GameFiles, assets: AssetsFacility, root: string) => AbstractModifier;

/** Both routes on real folders: node:fs as the phone's files, the real /bin/sh as Shizuku's shell. */
export const ROUTES: readonly [string, RouteOn][] = [
  ['direct', (game, assets) => new Android10Modifier(game, () => ({ files: nodeFiles, assets }))],
  [
    'shell',
    (game, assets, root) => new Android11Modifier(new Shizuku(posixShClient(root), game), () => assets),
  ],
];

const MARKER = '[BackUp DeviceProfile]';
const encoder = new TextEncoder();

export const UC_PRESET = 'P';
export const US_PRESET = "[Audio]\nName='100%'\\n\n";
export const EC_PRESET = '[Fps]\nMax=120\n';
export const SAV_PRESET = Uint8Array.from({ length: 256 }, (_, index) => index);
/** A frame-rate preset far larger than the file it replaces. */
export const BIG_PRESET = `[Fps]\n${'+CVars=r.Big=1\n'.repeat(1700)}`;

/** A UserCustom.ini as the game leaves it: settings, then the device-profile backup. */
export function gameUserCustom(backupBytes = 64): string {
  return `Old=1\n${MARKER}\n${'+CVars=r.Backup=1\n'.repeat(Math.ceil(backupBytes / 18))}`;
}

/** Lays the presets out below `bundle` and yields the bundle for the modifiers. */
export function presetBundle(root: string, bundle: string): AssetsFacility {
  putFile(root, join(bundle, 'assets/files/kjxg/1.ini'), UC_PRESET);
  putFile(root, join(bundle, 'assets/files/UserSettings.ini'), US_PRESET);
  putFile(root, join(bundle, 'assets/files/fps.ini'), EC_PRESET);
  putFile(root, join(bundle, 'assets/files/all.sav'), SAV_PRESET);
  putFile(root, join(bundle, 'assets/files/big.ini'), BIG_PRESET);
  return {
    readText: (path) => readFile(join(bundle, path), 'utf8'),
    readBytes: async (path) => new Uint8Array(await readFile(join(bundle, path))),
  };
}

export interface GameWrite {
  readonly name: string;
  run(modifier: AbstractModifier): Promise<boolean>;
  target(files: GameFiles): string;
  /** What the file holds after the write, given what it held before. */
  expected(old: string): Uint8Array;
}

export const GAME_WRITES: readonly GameWrite[] = [
  {
    name: 'modifyUc',
    run: (modifier) => modifier.modifyUc('assets/files/kjxg/1.ini'),
    target: (files) => files.userCustom,
    expected: (old) => encoder.encode(`${UC_PRESET}\n${old.slice(old.indexOf(MARKER))}`),
  },
  {
    name: 'modifyUs',
    run: (modifier) => modifier.modifyUs('assets/files/UserSettings.ini'),
    target: (files) => files.userSettings,
    expected: () => encoder.encode(US_PRESET),
  },
  {
    name: 'modifyEc',
    run: (modifier) => modifier.modifyEc('assets/files/fps.ini'),
    target: (files) => files.enjoyCjzc,
    expected: () => encoder.encode(EC_PRESET),
  },
  {
    name: 'modifyActive',
    run: (modifier) => modifier.modifyActive('assets/files/all.sav'),
    target: (files) => files.active,
    expected: () => SAV_PRESET,
  },
  {
    name: 'restoreUc',
    run: (modifier) => modifier.restoreUc(),
    target: (files) => files.userCustom,
    expected: () => encoder.encode('clear by zpl'),
  },
  {
    name: 'restoreUs',
    run: (modifier) => modifier.restoreUs(),
    target: (files) => files.userSettings,
    expected: () => encoder.encode('clear by zpl'),
  },
];
