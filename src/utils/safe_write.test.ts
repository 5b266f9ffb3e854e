import { chmodSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, type TestContext } from 'vitest';
import { gameFilesAt, temporaryPathOf, type GameFiles } from '../config/game_files.ts';
import {
  asUnprivileged,
  createShellDir,
  putDir,
  putFile,
  removeShellDir,
  snapshotDir,
} from '../test/posix_sh.ts';
import { fillUp, smallFileSystemFor } from '../test/small_file_system.ts';
import type { AbstractModifier } from './abstract_modifier.ts';
import {
  BIG_PRESET,
  GAME_WRITES,
  gameUserCustom,
  presetBundle,
  type GameWrite,
  ROUTES,
  type RouteOn,
} from './game_writes.test_support.ts';

// Every write of both routes on a real folder, with the rights of an ordinary user: node:fs as
// the phone's files for the direct route, the real /bin/sh for the shell route. A write that
// cannot finish must leave the game's file byte for byte as it was; one that finishes leaves
// exactly the new content and no temporary file.

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const smallFileSystem = (bytes: number, context: TestContext) =>
  smallFileSystemFor(bytes, context, (unmount) => cleanups.push(unmount));

interface Phone {
  readonly root: string;
  readonly game: GameFiles;
  readonly modifier: AbstractModifier;
}

/** The game's folders below `root`, each game file present with content of its own. */
function phoneAt(route: RouteOn, root: string, backupBytes = 64): Phone {
  const game = gameFilesAt(join(root, 'phone'));
  const assets = presetBundle(root, join(root, 'bundle'));
  putFile(root, game.userCustom, gameUserCustom(backupBytes));
  putFile(root, game.userSettings, 'old audio settings\n');
  putFile(root, game.enjoyCjzc, 'old frame rate\n');
  putFile(root, game.active, Uint8Array.of(9, 8, 7));
  return { root, game, modifier: route(game, assets, root) };
}

function freshPhone(route: RouteOn): Phone {
  const root = createShellDir();
  cleanups.push(() => removeShellDir(root));
  return phoneAt(route, root);
}

/** Takes away everyone's right to create or remove entries in the folder, until the test ends. */
function lockFolder(folder: string): void {
  chmodSync(folder, 0o555);
  cleanups.push(() => chmodSync(folder, 0o777));
}

const FAILURES: readonly [string, (phone: Phone, target: string) => void][] = [
  ['a folder without write rights', (_phone, target) => lockFolder(dirname(target))],
  ['a temporary file that cannot be created', ({ root }, target) => putDir(root, temporaryPathOf(target))],
];

describe.each(ROUTES)('%s route', (routeName, route) => {
  const writes = GAME_WRITES.map((write) => [write.name, write] as const);

  it.each(writes)(
    '%s leaves exactly the new content and no temporary file',
    async (_name, write: GameWrite) => {
      const { root, game, modifier } = freshPhone(route);
      const target = write.target(game);
      const before = snapshotDir(root);
      const expected = write.expected(readFileSync(target, 'utf8'));
      expect(await asUnprivileged(() => write.run(modifier))).toBe(true);
      expect(new Uint8Array(readFileSync(target))).toEqual(expected);
      const after = snapshotDir(root);
      const changed = Object.keys({ ...before, ...after }).filter((key) => before[key] !== after[key]);
      expect(changed.map((key) => join(root, key))).toEqual([target]);
    },
  );

  it.each(
    FAILURES.flatMap(([why, arrange]) => writes.map(([name, write]) => [name, why, arrange, write] as const)),
  )('%s with %s leaves the game file as it was', async (_name, _why, arrange, write: GameWrite) => {
    const phone = freshPhone(route);
    arrange(phone, write.target(phone.game));
    const before = snapshotDir(phone.root);
    expect(await asUnprivileged(() => write.run(phone.modifier))).toBe(false);
    expect(snapshotDir(phone.root)).toEqual(before);
  });

  it.for(writes)('%s on a full file system leaves the game file as it was', async ([, write], context) => {
    const mount = await smallFileSystem(128 * 1024, context);
    await asUnprivileged(async () => {
      // The game's UserCustom.ini with a large backup, and every other byte taken.
      const phone = phoneAt(route, mount, 24 * 1024);
      fillUp(mount);
      const before = snapshotDir(mount);
      expect(await write.run(phone.modifier)).toBe(false);
      expect(snapshotDir(mount)).toEqual(before);
    });
  });

  it('never cuts the target short when there is room for a large new content only once', async (context) => {
    const mount = await smallFileSystem(192 * 1024, context);
    await asUnprivileged(async () => {
      const phone = phoneAt(route, mount);
      const big = new TextEncoder().encode(BIG_PRESET);
      // Room for one copy of the new content and a little more, not for two.
      fillUp(mount, big.length + 4096);
      const before = snapshotDir(mount);
      const written = await phone.modifier.modifyEc('assets/files/big.ini');
      const after = snapshotDir(mount);
      if (written) {
        expect(new Uint8Array(readFileSync(phone.game.enjoyCjzc))).toEqual(big);
        expect(Object.keys(after)).toEqual(Object.keys(before));
      } else {
        expect(after).toEqual(before);
      }
      // The direct route replaces by a rename, which needs no room; the shell route copies.
      expect(written).toBe(routeName === 'direct');
    });
  });
});
