import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gameFilesAt } from '../config/game_files.ts';
import {
  parsePictureSettings,
  rangeValue,
  sameValue,
  type PictureSetting,
} from '../config/picture_settings.ts';
import { readGame } from '../platform/simulator/game/game_model.ts';
import { USER_CUSTOM_PATH } from '../platform/simulator/game_files.ts';
import { nodeFiles } from '../test/node_files.ts';
import { asUnprivileged, createShellDir, putDir, putFile, removeShellDir } from '../test/posix_sh.ts';
import { ChangeRecorder } from './change_recorder.ts';
import { presetBundle, ROUTES } from './game_writes.test_support.ts';
import { KeptChanges } from './kept_changes.ts';
import { composeProfile } from './picture_profile.ts';

// A profile composed in the app goes the road a bundled preset goes: on both routes, every value
// of every setting of the bundled table lands in UserCustom.ini as the simulated game reads it,
// the game's backup after it stays byte for byte, and undo puts the exact bytes back.

const table = parsePictureSettings(readFileSync('public/assets/files/picture_settings.json', 'utf8'));

/** The values a setting is tried with: every choice, or a range's ends and a step between. */
function valuesOf(setting: PictureSetting): string[] {
  const { values } = setting;
  if (values.kind === 'choice') return values.choices.map((choice) => choice.value);
  // As the editor's slider writes them.
  return [values.min, (values.min + values.max) / 2, values.max].map((n) => rangeValue(setting, n));
}

// Round k sets every setting to its k-th value (its last once it has no more), so a few writes
// cover every value of every setting.
const rounds = Math.max(...table.settings.map((setting) => valuesOf(setting).length));
const roundValues = (k: number) =>
  new Map(
    table.settings.map((setting) => {
      const values = valuesOf(setting);
      return [setting.cvar, values[Math.min(k, values.length - 1)] as string];
    }),
  );

// The game's own tail: CR line ends, a CVar the table does not know, two final line feeds.
const TAIL = '[BackUp DeviceProfile]\r\n+CVars=r.UserQualitySetting=2\r\n+CVars=r.Vendor.Thing=9\n\n';
const GAME_FILE = `[UserCustom DeviceProfile]\n+CVars=r.Vendor.Keep=3\n${TAIL}`;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe.each(ROUTES)('a composed profile on the %s route', (_name, route) => {
  it('is what the game reads, setting by setting, with the backup kept and undo exact', async () => {
    const root = createShellDir();
    cleanups.push(() => removeShellDir(root));
    const game = gameFilesAt(join(root, 'phone'));
    putFile(root, game.userCustom, GAME_FILE);
    const folder = join(root, 'app/files/kept_changes');
    putDir(root, folder);
    const store = new KeptChanges(nodeFiles, async () => folder);
    const modifier = route(game, presetBundle(root, join(root, 'bundle')), root);
    const recorder = new ChangeRecorder(store, modifier);
    const original = readFileSync(game.userCustom);
    const kept = new Map([['r.Vendor.Keep', '3']]);

    await asUnprivileged(async () => {
      for (let k = 0; k < rounds; k++) {
        const values = roundValues(k);
        const text = composeProfile(table, values, kept);
        const change = store.begin('自定义画质');
        expect(
          await recorder.record(change, 'userCustom', (current) => modifier.modifyUc({ text }, current)),
        ).toBe(true);
        const written = readFileSync(game.userCustom);
        expect(written.toString('utf8')).toBe(`${text}\n${TAIL}`);
        const reading = readGame((path) => (path === USER_CUSTOM_PATH ? new Uint8Array(written) : null));
        const misread = table.settings.filter((setting) => {
          const read = reading.settings.find((s) => s.key === setting.cvar);
          return read?.fromFile !== true || !sameValue(read.value, values.get(setting.cvar) ?? '');
        });
        expect(misread.map((setting) => setting.cvar)).toEqual([]);
      }
      for (const change of [...store.changes]) expect(await recorder.undo(change.id)).toBe(true);
    });
    expect(readFileSync(game.userCustom).equals(original)).toBe(true);
  });
});
