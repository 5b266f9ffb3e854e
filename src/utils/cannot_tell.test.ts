import { chmodSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import type { AbstractModifier } from './abstract_modifier.ts';
import { ChangeRecorder } from './change_recorder.ts';
import { GAME_FILE_KEYS, UNKNOWN, type FileState } from './file_state.ts';
import { gameUserCustom, presetBundle, ROUTES } from './game_writes.test_support.ts';
import { KeptChanges } from './kept_changes.ts';

// A file whose state cannot be told (it cannot be read, or the answer is not clear) is never taken
// for an absent one, on either route: a preset then keeps the game's device-profile backup or is
// refused, nothing is written in its place, and an undo does not go ahead.

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) removeShellDir(root);
  vi.restoreAllMocks();
});

interface Phone {
  readonly game: GameFiles;
  readonly modifier: AbstractModifier;
  readonly store: KeptChanges;
  readonly recorder: ChangeRecorder;
  snapshot(): Record<string, string>;
}

function phoneOn(route: (typeof ROUTES)[number][1]): Phone {
  const root = createShellDir();
  roots.push(root);
  const game = gameFilesAt(join(root, 'phone'));
  const assets = presetBundle(root, join(root, 'bundle'));
  putFile(root, game.userCustom, gameUserCustom());
  putFile(root, game.userSettings, 'audio\n');
  putFile(root, game.enjoyCjzc, 'unlock\n');
  putFile(root, game.active, Uint8Array.of(0, 1, 2));
  const folder = join(root, 'app/kept_changes');
  putDir(root, folder);
  const store = new KeptChanges(nodeFiles, async () => folder);
  const modifier = route(game, assets, root);
  return {
    game,
    modifier,
    store,
    recorder: new ChangeRecorder(store, modifier),
    snapshot: () => snapshotDir(join(root, 'phone')),
  };
}

describe.each(ROUTES)('on the %s route', (_name, route) => {
  it('a UserCustom.ini that can be written but not read (0222) is "cannot tell": the preset is refused and the backup stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = phoneOn(route);
    chmodSync(phone.game.userCustom, 0o222);
    const before = readFileSync(phone.game.userCustom);
    const kept: FileState[] = [];
    const keep = phone.store.keep.bind(phone.store);
    vi.spyOn(phone.store, 'keep').mockImplementation((change, file, state, announce) => {
      kept.push(state);
      return keep(change, file, state, announce);
    });
    const change = phone.store.begin('流畅画质');
    await asUnprivileged(async () => {
      expect(await phone.modifier.readState('userCustom')).toEqual(UNKNOWN);
      expect(
        await phone.recorder.record(change, 'userCustom', (current) =>
          phone.modifier.modifyUc('assets/files/kjxg/1.ini', current),
        ),
      ).toBe(false);
    });
    expect(kept.map((state) => state.kind)).toEqual(['unknown']);
    expect(readFileSync(phone.game.userCustom)).toEqual(before);
    expect(phone.store.changes).toEqual([]);
  });

  it.each(GAME_FILE_KEYS)('writeState(%s, cannot tell) writes nothing', async (file) => {
    const phone = phoneOn(route);
    const before = phone.snapshot();
    expect(await asUnprivileged(() => phone.modifier.writeState(file, UNKNOWN))).toBe(false);
    expect(phone.snapshot()).toEqual(before);
  });

  it('an undo is refused while the file it would put back cannot be told, and the change stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = phoneOn(route);
    const change = phone.store.begin('重置音质');
    await asUnprivileged(() =>
      phone.recorder.record(change, 'userSettings', () => phone.modifier.restoreUs()),
    );
    const listed = phone.store.changes;
    chmodSync(phone.game.userSettings, 0o222);
    const before = phone.snapshot();
    expect(await asUnprivileged(() => phone.recorder.undo(change.id))).toBe(false);
    expect(phone.snapshot()).toEqual(before);
    expect(phone.store.changes).toEqual(listed);
  });
});
