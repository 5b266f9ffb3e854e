/*
 * Applies save presets to an Active.sav in a fresh temporary folder, once per entry of ROUTES, and
 * compares the file with the bytes that writeGvas gives for the expected save. phoneOn joins the
 * route's modifier to a real ChangeRecorder and KeptChanges store, so apply and undo take the same
 * path through the recorder. The player's save is built in code while the preset bytes come from
 * the bundle, so the result shows which of the two each value came from. Each test's folder is
 * queued in cleanups and removed after it.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gameFilesAt, type GameFiles } from '../config/game_files.ts';
import { numberProperty, readGvas, writeGvas, type GvasSave } from '../config/gvas.mjs';
import type { AssetsFacility } from '../platform/types.ts';
import { nodeFiles } from '../test/node_files.ts';
import { asUnprivileged, createShellDir, putDir, putFile, removeShellDir } from '../test/posix_sh.ts';
import type { AbstractModifier } from './abstract_modifier.ts';
import { ChangeRecorder } from './change_recorder.ts';
import { ROUTES, type RouteOn } from './game_writes.test_support.ts';
import { KeptChanges } from './kept_changes.ts';

// A gyroscope or brightness preset sets its one property in the player's own Active.sav, on both
// roads (node:fs on a real folder, the real /bin/sh as Shizuku's shell), with the bundled presets.

const GYRO = 'assets/files/tly/666.sav';
const BRIGHT = 'assets/files/ld/400.sav';
const BUNDLE = join(import.meta.dirname, '../../public');
const bundled = (path: string) => new Uint8Array(readFileSync(join(BUNDLE, path)));

/** The player's own save: their values, and fields a writer that rebuilds the file would lose. */
const PLAYER: GvasSave = {
  header: {
    saveGameVersion: 2,
    packageVersion: 514,
    engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
    customVersionFormat: 3,
    customVersions: [{ guid: '22d5549cbe4f26a846072194d082b461', version: 10 }],
    saveGameClass: '/Script/ShadowTrackerExtra.STExtraSettingSaveGame',
  },
  properties: [
    { name: 'SaveVersion', type: 'IntProperty', value: 3 },
    { name: 'GyroscopeSensitivity', type: 'IntProperty', value: 450, guid: '0f'.repeat(16) },
    { name: 'CameraSensitivity', type: 'IntProperty', value: 250 },
    {
      name: 'Pos',
      type: 'StructProperty',
      tag: Uint8Array.of(4, 0, 0, 0, 86, 101, 99, 0, ...Array(16).fill(7)),
      value: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8),
    },
    { name: 'Brightness', type: 'IntProperty', value: 100, arrayIndex: 2 },
    { name: 'CrosshairColor', type: 'StrProperty', value: 'Red' },
  ],
  objectGuid: 'ab'.repeat(16),
};
const PLAYER_BYTES = writeGvas(PLAYER);

/** The player's save with these values in place, every other field as it was. */
function playerWith(values: Record<string, number>): Uint8Array {
  // Names match exactly, and a name PLAYER lacks changes nothing without an error. The spread
  // keeps the other fields of a property: Brightness 400 replaces 100 but keeps arrayIndex 2.
  return writeGvas({
    ...PLAYER,
    properties: PLAYER.properties.map((p) =>
      values[p.name] === undefined ? p : ({ ...p, value: values[p.name] } as typeof p),
    ),
  });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list before the first cleanup runs, so one that throws is not tried
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

interface Phone {
  readonly game: GameFiles;
  readonly modifier: AbstractModifier;
  readonly store: KeptChanges;
  readonly recorder: ChangeRecorder;
  active(): Uint8Array;
  /** Puts the player's own Active.sav in place. */
  put(bytes: Uint8Array): void;
  apply(path: string): Promise<boolean>;
}

function phoneOn(route: RouteOn, extra: Record<string, Uint8Array> = {}): Phone {
  const root = createShellDir();
  // Queued before the rest of the setup, so the folder goes even when a later step here throws.
  cleanups.push(() => removeShellDir(root));
  const game = gameFilesAt(join(root, 'phone'));
  // Only the folder is made. Active.sav stays absent until put is called, which the absent case
  // below relies on.
  putDir(root, dirname(game.active));
  // The presets are copied in: the checkout itself may be closed to the unprivileged user.
  for (const path of [GYRO, BRIGHT]) putFile(root, join(root, 'bundle', path), extra[path] ?? bundled(path));
  const assets: AssetsFacility = {
    readText: (path) => readFile(join(root, 'bundle', path), 'utf8'),
    readBytes: async (path) => new Uint8Array(await readFile(join(root, 'bundle', path))),
  };
  const folder = join(root, 'app/files/kept_changes');
  putDir(root, folder);
  const store = new KeptChanges(nodeFiles, async () => folder);
  const modifier = route(game, assets, root);
  const recorder = new ChangeRecorder(store, modifier);
  return {
    game,
    modifier,
    store,
    recorder,
    active: () => new Uint8Array(readFileSync(game.active)),
    put: (bytes) => putFile(root, game.active, bytes),
    // The recorder passes the file's current state to the callback, and modifyActive builds on
    // that state. The whole run, reading the preset included, happens inside asUnprivileged.
    apply: (path) =>
      asUnprivileged(() =>
        recorder.record(store.begin(path), 'active', (current) => modifier.modifyActive(path, current)),
      ),
  };
}

describe.each(ROUTES)('save presets, %s route', (_name, route) => {
  it('a gyroscope then a brightness preset set their two values and keep every other byte; undo puts each back', async () => {
    const phone = phoneOn(route);
    phone.put(PLAYER_BYTES);
    expect(await phone.apply(GYRO)).toBe(true);
    const afterGyro = playerWith({ GyroscopeSensitivity: 666 });
    expect(phone.active()).toEqual(afterGyro);
    expect(await phone.apply(BRIGHT)).toBe(true);
    expect(phone.active()).toEqual(playerWith({ GyroscopeSensitivity: 666, Brightness: 400 }));
    // The comparisons above have writeGvas on the expected side; this one reads the file back and
    // checks plain values, in their original order.
    const saved = readGvas(phone.active());
    expect(saved.properties.map((p) => p.value)).toEqual([
      3,
      666,
      250,
      PLAYER.properties[3]?.value,
      400,
      'Red',
    ]);

    // The newest change comes first, so brightness leads although it was applied second. Undoing
    // in that order lets each undo find the file as its own change left it: Brightness goes from
    // 400 to 100, then GyroscopeSensitivity from 666 to 450.
    const [brightness, gyroscope] = phone.store.changes;
    expect(await asUnprivileged(() => phone.recorder.undo(brightness?.id ?? ''))).toBe(true);
    expect(phone.active()).toEqual(afterGyro);
    expect(await asUnprivileged(() => phone.recorder.undo(gyroscope?.id ?? ''))).toBe(true);
    expect(phone.active()).toEqual(PLAYER_BYTES);
  });

  // Null means that no file is put at all. The other two exist but must make readGvas throw a
  // GvasError, since isSave lets other errors through. One of them starts with the letters GVAS,
  // so looking at those alone would not be enough.
  it.each([
    ['absent', null],
    ['not a save', new TextEncoder().encode('GVAS but cut short')],
    ['empty', new Uint8Array(0)],
  ])('a save that is %s gets the preset’s whole file', async (_case, content) => {
    const phone = phoneOn(route);
    if (content !== null) phone.put(content);
    expect(await phone.apply(BRIGHT)).toBe(true);
    expect(phone.active()).toEqual(bundled(BRIGHT));
  });

  const presetWith = (save: GvasSave) => writeGvas(save);
  const base = readGvas(bundled(GYRO));
  // Without the property numberProperty gives null, and a value of 0 fails acceptsValue. Both make
  // activeAfterPreset throw before it returns bytes to write. The cases copy base, so neither
  // affects the other.
  it.each([
    [
      'carries no gyroscope value',
      { ...base, properties: base.properties.filter((p) => p.name !== 'GyroscopeSensitivity') },
    ],
    [
      'carries a value the game does not accept',
      {
        ...base,
        properties: base.properties.map((p) => (p.name === 'GyroscopeSensitivity' ? { ...p, value: 0 } : p)),
      },
    ],
  ])('a preset that %s leaves the player’s save untouched', async (_case, save) => {
    // The altered bytes sit under the usual GYRO path, because the path is what selects the
    // property group.
    const phone = phoneOn(route, { [GYRO]: presetWith(save as GvasSave) });
    phone.put(PLAYER_BYTES);
    // The refusal arrives as false and not as a rejection.
    expect(await phone.apply(GYRO)).toBe(false);
    expect(phone.active()).toEqual(PLAYER_BYTES);
  });

  it('a Float in the player’s save stays a Float', async () => {
    const phone = phoneOn(route);
    // The property name is in lower case here. The preset must still find it, change 1.5 to 400 in
    // place, and keep both the spelling and the type instead of adding a second Brightness.
    const floats = writeGvas({
      ...PLAYER,
      properties: [{ name: 'brightness', type: 'FloatProperty', value: 1.5 }],
    });
    phone.put(floats);
    expect(await phone.apply(BRIGHT)).toBe(true);
    const saved = readGvas(phone.active());
    expect(saved.properties).toEqual([{ name: 'brightness', type: 'FloatProperty', value: 400 }]);
    expect(numberProperty(saved, 'Brightness')).toBe(400);
  });
});
