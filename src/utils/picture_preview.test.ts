import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FileConfig } from '../config/file_config.ts';
import { parsePictureSettings, sameValue } from '../config/picture_settings.ts';
import { cvarsOf, parseIni } from '../platform/simulator/game/game_settings.mjs';
import { ABSENT, UNKNOWN, present, type FileState } from './file_state.ts';
import { presetChanges } from './picture_profile.ts';

// The preview of every bundled picture preset against the game's file in each state it can be in,
// checked against the game's own ini reader: exactly the settings whose value differs.

const table = parsePictureSettings(readFileSync('public/assets/files/picture_settings.json', 'utf8'));
const preset = (path: string) => readFileSync(`public/${path}`, 'utf8');
const encode = (text: string) => new TextEncoder().encode(text);
// The backup sets CVars too; they are not what the game uses for its picture settings.
const TAIL = '[BackUp DeviceProfile]\n+CVars=r.UserQualitySetting=5\n+CVars=t.MaxFPS=120\n';

/** What the game's reader takes from a profile, by CVar, the default where it sets none. */
function gameValues(text: string | null): Map<string, string> {
  const cvars = text === null ? new Map<string, string>() : cvarsOf(parseIni(text)).cvars;
  return new Map(table.settings.map((s) => [s.cvar, cvars.get(s.cvar) ?? s.default]));
}

function expectedChanges(before: string | null, after: string): string[] {
  const [old, next] = [gameValues(before), gameValues(after)];
  return table.settings
    .filter((s) => !sameValue(old.get(s.cvar) ?? '', next.get(s.cvar) ?? ''))
    .map((s) => s.cvar);
}

const paths = FileConfig.ucFiles;

describe('the preview of a picture preset', () => {
  it.each(paths.map((path, i) => [path, paths[(i + 7) % paths.length] as string]))(
    '%s lists exactly what differs from the file (%s in it, with and without the backup, or none)',
    (path, other) => {
      const text = preset(path);
      const states: [FileState, string | null][] = [
        [present(encode(`${preset(other)}\n${TAIL}`)), preset(other)],
        [present(encode(preset(other))), preset(other)],
        [present(encode('clear by zpl')), null],
        [ABSENT, null],
      ];
      for (const [state, before] of states) {
        const changes = presetChanges(table, state, text);
        expect(changes?.map((change) => change.setting.cvar)).toEqual(expectedChanges(before, text));
      }
      expect(presetChanges(table, present(encode(text + '\n' + TAIL)), text)).toEqual([]);
    },
  );

  it('cannot be told when the file cannot be read', () => {
    const text = preset(paths[0] as string);
    expect(presetChanges(table, UNKNOWN, text)).toBeNull();
    expect(presetChanges(table, present(Uint8Array.of(0xc3, 0x28)), text)).toBeNull();
  });
});
