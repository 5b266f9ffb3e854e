import { chmodSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi, type TestContext } from 'vitest';
import { gameFilesAt, type GameFiles } from '../config/game_files.ts';
import { nodeFiles } from '../test/node_files.ts';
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
import { ChangeRecorder } from './change_recorder.ts';
import type { GameFileKey } from './file_state.ts';
import {
  GAME_WRITES,
  gameUserCustom,
  presetBundle,
  ROUTES,
  type RouteOn,
} from './game_writes.test_support.ts';
import { KeptChanges, canUndo } from './kept_changes.ts';

// Keeping and putting back the game's files on both roads, on real folders with the rights of an
// ordinary user: node:fs for the direct road, the real /bin/sh for Shizuku's. The kept changes
// live in a folder of their own, as in the app's private storage.

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

const smallFileSystem = (bytes: number, context: TestContext) =>
  smallFileSystemFor(bytes, context, (unmount) => cleanups.push(unmount));

/** Bytes that only an exact copy gets back: not text, CR, final line feeds. */
const SAVE = Uint8Array.from([0x47, 0x56, 0x41, 0x53, 0, 0xff, 13, 10, 10]);
const AUDIO = 'old audio settings\r\nMaster=1\n\n';

interface Phone {
  readonly root: string;
  readonly game: GameFiles;
  readonly modifier: AbstractModifier;
  readonly store: KeptChanges;
  readonly recorder: ChangeRecorder;
  /** The game's folders only, without the kept changes. */
  gameSnapshot(): Record<string, string>;
}

function phoneOn(route: RouteOn, storeRoot?: string): Phone {
  const root = createShellDir();
  cleanups.push(() => removeShellDir(root));
  const game = gameFilesAt(join(root, 'phone'));
  const assets = presetBundle(root, join(root, 'bundle'));
  putFile(root, game.userCustom, gameUserCustom());
  putFile(root, game.userSettings, AUDIO);
  putFile(root, game.active, SAVE);
  putFile(root, game.enjoyCjzc, 'old frame rate\n');
  const folder = join(storeRoot ?? root, 'app/files/kept_changes');
  if (storeRoot === undefined) putDir(root, folder);
  const store = new KeptChanges(nodeFiles, async () => folder);
  const modifier = route(game, assets, root);
  return {
    root,
    game,
    modifier,
    store,
    recorder: new ChangeRecorder(store, modifier),
    gameSnapshot: () => snapshotDir(join(root, 'phone')),
  };
}

/** One tap: the operations run side by side, as one change. */
function tap(
  phone: Phone,
  title: string,
  ...ops: [GameFileKey, (m: AbstractModifier) => Promise<boolean>][]
) {
  const change = phone.store.begin(title);
  return Promise.all(ops.map(([file, op]) => phone.recorder.record(change, file, () => op(phone.modifier))));
}

const WRITES = [
  ...GAME_WRITES.map((write) => [write.name, write.target, write.run] as const),
  ['restoreEc', (files: GameFiles) => files.enjoyCjzc, (m: AbstractModifier) => m.restoreEc()] as const,
  ['restoreActive', (files: GameFiles) => files.active, (m: AbstractModifier) => m.restoreActive()] as const,
];
const keyOf = (game: GameFiles, target: (files: GameFiles) => string): GameFileKey =>
  (Object.keys(game) as GameFileKey[]).find((key) => game[key] === target(game)) as GameFileKey;

describe.each(ROUTES)('%s route', (_routeName, route) => {
  it.each(WRITES)(
    '%s, then undo, leaves the game’s folders byte for byte as before',
    async (_name, target, run) => {
      const phone = phoneOn(route);
      const before = phone.gameSnapshot();
      await asUnprivileged(async () => {
        expect(await tap(phone, 'one', [keyOf(phone.game, target), run])).toEqual([true]);
        expect(phone.gameSnapshot()).not.toEqual(before);
        expect(await phone.recorder.undo(phone.store.changes[0]?.id ?? '')).toBe(true);
      });
      expect(phone.gameSnapshot()).toEqual(before);
      expect(phone.store.changes).toEqual([]);
    },
  );

  it('undoes two changes in turn, newest first, the unlock file absent again', async () => {
    const phone = phoneOn(route);
    rmSync(phone.game.enjoyCjzc);
    const before = phone.gameSnapshot();
    await asUnprivileged(async () => {
      await tap(phone, '流畅画质', ['userCustom', (m) => m.modifyUc('assets/files/kjxg/1.ini')]);
      const afterFirst = phone.gameSnapshot();
      await tap(phone, '解锁全画质帧率', ['enjoyCjzc', (m) => m.modifyEc('assets/files/fps.ini')]);
      expect(phone.store.changes.map((change) => change.title)).toEqual(['解锁全画质帧率', '流畅画质']);
      expect(await phone.recorder.undo(phone.store.changes[0]?.id ?? '')).toBe(true);
      expect(phone.gameSnapshot()).toEqual(afterFirst);
      expect(await phone.recorder.undo(phone.store.changes[0]?.id ?? '')).toBe(true);
    });
    expect(phone.gameSnapshot()).toEqual(before);
  });

  it('a failed undo leaves every file as it was before the try, and keeps the change', async () => {
    const phone = phoneOn(route);
    // UserCustom.ini first, so the undo has put it back when the save cannot be written.
    const twoFiles = phone.store.begin('two files');
    await asUnprivileged(async () => {
      await phone.recorder.record(twoFiles, 'userCustom', () => phone.modifier.restoreUc());
      await phone.recorder.record(twoFiles, 'active', () =>
        phone.modifier.modifyActive('assets/files/all.sav'),
      );
    });
    const [change] = phone.store.changes;
    expect(change?.files.map((file) => file.file)).toEqual(['userCustom', 'active']);
    // The save folder no longer takes new files: the second file of the undo cannot be written.
    chmodSync(dirname(phone.game.active), 0o555);
    cleanups.push(() => chmodSync(dirname(phone.game.active), 0o777));
    const beforeTry = phone.gameSnapshot();
    expect(await asUnprivileged(() => phone.recorder.undo(change?.id ?? ''))).toBe(false);
    expect(phone.gameSnapshot()).toEqual(beforeTry);
    expect(phone.store.changes).toEqual([change]);
  });

  it('undoes a change once when asked twice at once', async () => {
    const phone = phoneOn(route);
    await asUnprivileged(async () => {
      await tap(phone, 'first', ['userSettings', (m) => m.restoreUs()]);
      await tap(phone, 'second', ['userSettings', (m) => m.modifyUs('assets/files/UserSettings.ini')]);
      const id = phone.store.changes[0]?.id ?? '';
      expect(await Promise.all([phone.recorder.undo(id), phone.recorder.undo(id)])).toEqual([true, null]);
    });
    expect(phone.store.changes.map((change) => change.title)).toEqual(['first']);
    expect(readFileSync(phone.game.userSettings, 'utf8')).toBe('clear by zpl');
  });

  it('keeps a file that cannot be read as "cannot be undone", and the change still goes ahead', async () => {
    const phone = phoneOn(route);
    // Write-only: the game's file can be replaced but not read.
    chmodSync(phone.game.enjoyCjzc, 0o222);
    cleanups.push(() => chmodSync(phone.game.enjoyCjzc, 0o666));
    expect(
      await asUnprivileged(() =>
        tap(phone, '超广角', ['enjoyCjzc', (m) => m.modifyEc('assets/files/fps.ini')]),
      ),
    ).toEqual([true]);
    const [change] = phone.store.changes;
    expect(change?.files).toEqual([{ file: 'enjoyCjzc', state: 'unknown' }]);
    expect(change !== undefined && canUndo(change)).toBe(false);
    const afterChange = phone.gameSnapshot();
    expect(await asUnprivileged(() => phone.recorder.undo(change?.id ?? ''))).toBe(null);
    expect(phone.gameSnapshot()).toEqual(afterChange);
  });

  it('a lost copy fails the undo once, and the change then says it cannot be undone', async () => {
    const phone = phoneOn(route);
    await asUnprivileged(() =>
      tap(phone, '陀螺仪', ['active', (m) => m.modifyActive('assets/files/all.sav')]),
    );
    const id = phone.store.changes[0]?.id ?? '';
    rmSync(join(phone.root, 'app/files/kept_changes', `${id}-active.bin`));
    const afterChange = phone.gameSnapshot();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await asUnprivileged(() => phone.recorder.undo(id))).toBe(false);
    expect(phone.gameSnapshot()).toEqual(afterChange);
    expect(phone.store.changes.map((change) => canUndo(change))).toEqual([false]);
  });

  it('tells the list of the change once, after the game file was written', async () => {
    const phone = phoneOn(route);
    await phone.store.load(); // as the home tab does when it opens
    const before = readFileSync(phone.game.userCustom, 'utf8');
    const heard: boolean[] = [];
    phone.store.addListener(() => heard.push(readFileSync(phone.game.userCustom, 'utf8') !== before));
    await asUnprivileged(async () => {
      expect(
        await tap(phone, '流畅画质', ['userCustom', (m) => m.modifyUc('assets/files/kjxg/1.ini')]),
      ).toEqual([true]);
    });
    expect(heard).toEqual([true]);
    expect(phone.store.changes.map((change) => change.title)).toEqual(['流畅画质']);
  });

  it('does not keep a write that failed', async () => {
    const phone = phoneOn(route);
    expect(
      await tap(phone, 'missing preset', ['enjoyCjzc', (m) => m.modifyEc('assets/files/none.ini')]),
    ).toEqual([false]);
    expect(phone.store.changes).toEqual([]);
  });

  it.for(WRITES)(
    '%s does not go ahead when the copy cannot be kept (storage full)',
    async ([, target, run], context) => {
      const mount = await smallFileSystem(64 * 1024, context);
      const phone = phoneOn(route, mount);
      const before = phone.gameSnapshot();
      // The small file system's namespace holds only the unprivileged user's files.
      await asUnprivileged(async () => {
        fillUp(mount);
        expect(await tap(phone, 'full', [keyOf(phone.game, target), run])).toEqual([false]);
      });
      expect(phone.gameSnapshot()).toEqual(before);
      expect(phone.store.changes).toEqual([]);
    },
  );

  it('keeps its copy on the same small file system while it has room', async (context) => {
    const mount = await smallFileSystem(64 * 1024, context);
    const phone = phoneOn(route, mount);
    const [, target, run] = WRITES[0] as (typeof WRITES)[number];
    await asUnprivileged(async () => {
      expect(await tap(phone, 'room', [keyOf(phone.game, target), run])).toEqual([true]);
    });
    expect(phone.store.changes.map((change) => change.title)).toEqual(['room']);
  });
});
