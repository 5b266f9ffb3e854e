/*
 * Builds a second, deliberately different preset set on disk, for tests that need files the
 * generator did not write. The exported function walks the catalogue, asks `variant` for the bytes
 * that suit each entry's kind and writes them at the entry's path, next to a picture-settings
 * table of its own. The table and the picture files belong together: the CVars and values set in
 * one have to be allowed by the other.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { writeGvas } from '../src/config/gvas.mjs';
import type { CataloguedFile } from './check_presets.mjs';

// A preset set other than the stand-ins, as a maintainer's tuned set could be: every catalogue file
// in place, each valid for the game, but with other values, line ends, comments, extra keys and
// another save header than the generator writes.

const crlf = (lines: string[]) => `${lines.join('\r\n')}\r\n`;

/**
 * The index is the entry's place in the whole catalogue, not among entries of its kind. There is
 * no default case, so a new kind needs its own branch here.
 */
function variant(entry: CataloguedFile, index: number): Uint8Array {
  switch (entry.kind) {
    case 'picture':
      // Index 7 gives quality 1, 90 FPS and a shadow distance of 0.17. The first two repeat every
      // six entries, so the shadow distance is what keeps pictures apart. Adding 10 keeps it at
      // two digits, since 0.1 and 0.10 would be the same number, and inside the table's 0.1 to 0.9
      // up to index 80.
      return Buffer.from(
        crlf([
          `; tuned picture ${index}`,
          '[UserCustom DeviceProfile]',
          `+CVars=r.UserQualitySetting=${index % 6}`,
          `+CVars=t.MaxFPS=${[60, 90, 120][index % 3]}`,
          `+CVars=r.Shadow.DistanceScale=0.${index + 10}`,
          '+CVars=r.Tuned.Extra=7',
        ]),
      );
    case 'frameRate':
      // The switch is spelt `true` here and `1` in the wide-angle file, so a reader that accepts a
      // single spelling of a boolean is caught.
      return Buffer.from(
        crlf(['[FrameRateUnlock]', 'bUnlockAllQualities=true', '+QualityMaxFPS=(Quality=HD,FPS=90)']),
      );
    case 'wideAngle':
      return Buffer.from(
        crlf([
          '[FrameRateUnlock]',
          'bUnlockAllQualities=1',
          '',
          '[WideAngle]',
          'bEnableWideAngle=True',
          'FOVScale=1.3',
        ]),
      );
    case 'audio':
      return Buffer.from(
        crlf([
          '[/Script/ShadowTrackerExtra.STExtraGameUserSettings]',
          'AudioQualityType=2',
          'MasterVolume=0.8',
          '[Other]',
          'x=1',
        ]),
      );
    case 'save':
      // The setting comes from the entry's property and the number leading its title, 0 without a
      // title. It sits between two unrelated properties, so it has to be found by name and not by
      // position.
      return writeGvas({
        header: {
          saveGameVersion: 2,
          packageVersion: 522,
          engineVersion: {
            major: 4,
            minor: 26,
            patch: 2,
            changelist: 18_000_000,
            branch: '++UE4+Release-4.26',
          },
          customVersionFormat: 3,
          customVersions: [],
          saveGameClass: '/Script/Tuned.SettingsSave',
        },
        properties: [
          {
            name: 'Layout',
            type: 'StructProperty',
            tag: Uint8Array.of(1, 0, 0, 0, 0, ...Array(16).fill(0)),
            value: Uint8Array.of(1, 2, 3),
          },
          { name: entry.property ?? '', type: 'FloatProperty', value: parseInt(entry.title ?? '0', 10) },
          { name: 'Nickname', type: 'StrProperty', value: '调校' },
        ],
      });
  }
}

// The set's own picture-settings table, naming the CVars its pictures set.
const VARIANT_TABLE = {
  version: 3,
  settings: [
    {
      cvar: 'r.UserQualitySetting',
      label: '画质',
      group: '常用',
      values: { kind: 'range', min: 0, max: 5, step: 1 },
      default: '2',
    },
    {
      cvar: 't.MaxFPS',
      label: '帧率',
      group: '常用',
      values: { kind: 'choice', choices: ['60', '90', '120'].map((value) => ({ value, label: value })) },
      default: '60',
    },
    {
      cvar: 'r.Shadow.DistanceScale',
      label: '阴影距离',
      group: '更多',
      values: { kind: 'range', min: 0.1, max: 0.9, step: 0.01 },
      default: '0.5',
    },
    {
      cvar: 'r.Tuned.Extra',
      label: '调校',
      group: '更多',
      values: { kind: 'range', min: 0, max: 10, step: 1 },
      default: '0',
    },
  ],
};

/** Writes the other set into `folder`, laid out as the catalogue's paths under assets/files/. */
export async function writeVariantSet(folder: string, catalogue: readonly CataloguedFile[]): Promise<void> {
  // Files already in the folder are not cleared; those with the same path are overwritten.
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'picture_settings.json'), JSON.stringify(VARIANT_TABLE));
  // Contents depend on catalogue order, so moving an entry can change the values written for it
  // and for its neighbours.
  for (const [index, entry] of catalogue.entries()) {
    // Catalogue paths use forward slashes; splitting them lets join put in the platform's own
    // separator.
    const file = join(folder, ...entry.file.split('/'));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, variant(entry, index));
  }
}
