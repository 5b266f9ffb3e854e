import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brightnessPresets, gyroscopePresets } from '../src/config/advanced_presets.ts';
import { FileConfig } from '../src/config/file_config.ts';
import { quickPresets, unlockPresets } from '../src/config/home_presets.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from '../src/config/list_presets.ts';
import { writeGvas } from '../src/config/gvas.mjs';
import { defaultActiveSave } from '../src/platform/simulator/game/game_settings.mjs';
import { checkPresets, loadCatalogue, type Finding } from './check_presets.mjs';
// @ts-expect-error -- plain ESM tool without type declarations
import { generatePresets } from './generate_presets.mjs';
import { writeVariantSet } from './preset_variants.test_support.ts';

const CHECKER = fileURLToPath(new URL('./check_presets.mjs', import.meta.url));

// The catalogue as the command line loads it, from the TypeScript sources.
let catalogue: Awaited<ReturnType<typeof loadCatalogue>>;
let dir: string;
let standIns: string;

beforeAll(async () => {
  catalogue = await loadCatalogue();
  dir = await mkdtemp(join(tmpdir(), 'zpl-check-'));
  await (generatePresets as (root: string) => Promise<string[]>)(join(dir, 'generated'));
  standIns = join(dir, 'generated', 'assets', 'files');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A copy of the stand-ins with one change made to it. */
async function brokenCopy(name: string, change: (folder: string) => Promise<void>): Promise<string> {
  const folder = join(dir, name);
  await cp(standIns, folder, { recursive: true });
  await change(folder);
  return folder;
}

describe('the preset checker', () => {
  it('covers every path of the catalogue, once each, with the game file it writes', () => {
    const tables = [
      quickPresets,
      unlockPresets,
      exclusivePresets,
      highOptimizePresets,
      modelPresets,
      gyroscopePresets,
      brightnessPresets,
    ];
    const paths = new Set([...tables.flat().map((row) => row.path), ...FileConfig.wideAngleFiles]);
    expect(catalogue.map((entry) => `assets/files/${entry.file}`).sort()).toEqual([...paths].sort());
    const kinds = Object.fromEntries(catalogue.map((entry) => [entry.file, entry.kind]));
    expect(kinds).toMatchObject({
      'kjxg/1.ini': 'picture',
      'jxxg/9.ini': 'picture',
      'EnjoyCJZC.ini': 'frameRate',
      'Resolution1.48.ini': 'wideAngle',
      'UserSettings.ini': 'audio',
      'tly/666.sav': 'save',
    });
  });

  it('passes the stand-ins, and a set in which every file is another valid one', async () => {
    expect(await checkPresets(standIns, catalogue)).toEqual([]);
    const other = join(dir, 'other');
    await writeVariantSet(other, catalogue);
    for (const entry of catalogue) {
      const [mine, theirs] = await Promise.all([
        readFile(join(standIns, entry.file)),
        readFile(join(other, entry.file)),
      ]);
      expect({ file: entry.file, same: mine.equals(theirs) }).toEqual({ file: entry.file, same: false });
    }
    expect(await checkPresets(other, catalogue)).toEqual([]);
  });

  /** A save preset holding the save settings named in `values`, and of those no other. */
  const save = (values: Record<string, number>) => {
    const whole = defaultActiveSave(values);
    const settings = ['GyroscopeSensitivity', 'Brightness'];
    const properties = whole.properties.filter((p) => !settings.includes(p.name) || p.name in values);
    return writeGvas({ ...whole, properties });
  };
  it.each<[string, string, string | Uint8Array | null, RegExp]>([
    ['tly/888.sav', 'another container', 'ZSAV\x01\x00', /not a GVAS save/],
    ['ld/200.sav', 'a save cut short', save({}).subarray(0, 60), /ends too early/],
    [
      'ld/300.sav',
      'a save without its setting',
      writeGvas({ ...defaultActiveSave(), properties: [] }),
      /no numeric Brightness/,
    ],
    [
      'tly/junk.sav',
      'a file that no row names',
      save({ GyroscopeSensitivity: 700 }),
      /no catalogue row names/,
    ],
    [
      'tly/888.sav',
      "the other group's setting",
      save({ GyroscopeSensitivity: 888, Brightness: 5000 }),
      /carries Brightness, the setting of the ld\/ presets/,
    ],
    ['ld/1888.sav', 'a negative brightness', save({ Brightness: -1888 }), /-1888, outside the 1 to 2000/],
    ['tly/666.sav', 'a gyroscope of 0', save({ GyroscopeSensitivity: 0 }), /is 0, outside the 1 to 4000/],
    [
      'ld/200.sav',
      'bytes after its end',
      Uint8Array.from([...save({ Brightness: 200 }), 1, 2]),
      /^2 unexpected bytes after the save's end/,
    ],
    ['zsxg/3.ini', 'a missing path', null, /^missing$/],
    ['kjxg/4.ini', 'an empty file', '', /^empty$/],
    ['kjxg/5.ini', 'bytes that are not UTF-8', Uint8Array.of(0x5b, 0xff, 0xfe), /not UTF-8/],
    ['gyhxg/2.ini', 'no device profile', '[Something]\nx=1\n', /no \[UserCustom DeviceProfile\] section/],
    ['gyhxg/3.ini', 'a device profile without CVars', '[UserCustom DeviceProfile]\nx=1\n', /sets no CVars/],
    [
      'gyhxg/4.ini',
      'a backup of its own',
      '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=60\n[BackUp DeviceProfile]\n+CVars=a=1\n',
      /BackUp DeviceProfile/,
    ],
    [
      'jxxg/1.ini',
      'a broken CVar line',
      '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=60\n+CVars=oops\n',
      /not name=value: \+CVars=oops/,
    ],
    [
      'UserSettings.ini',
      'the audio in another section',
      '[/Script/Engine.GameUserSettings]\nAudioQualityLevel=3\n',
      /no \[\/Script\/ShadowTrackerExtra.STExtraGameUserSettings\] section/,
    ],
    [
      'EnjoyCJZC.ini',
      'an unlock that does not unlock',
      '[FrameRateUnlock]\nbUnlockAllQualities=False\n',
      /does not set bUnlockAllQualities=True/,
    ],
    [
      'Resolution1.48.ini',
      'a wide angle without a field of view',
      '[FrameRateUnlock]\nbUnlockAllQualities=True\n[WideAngle]\nbEnableWideAngle=True\n',
      /no positive FOVScale/,
    ],
  ])('names %s when it holds %s', async (file, _, content, problem) => {
    const folder = await brokenCopy(file.replace(/\W/g, '_'), async (at) => {
      if (content === null) await rm(join(at, file));
      else await writeFile(join(at, file), content);
    });
    const findings = await checkPresets(folder, catalogue);
    expect(findings).toEqual([{ file, problem: expect.stringMatching(problem) }]);
  });

  it('finds two picture presets that set the same, and notes a save whose value is not its title', async () => {
    const folder = await brokenCopy('twins', async (at) => {
      await writeFile(join(at, 'zsxg/9.ini'), `; a copy\n${await readFile(join(at, 'zsxg/2.ini'), 'utf8')}`);
      await writeFile(join(at, 'tly/666.sav'), save({ GyroscopeSensitivity: 600 }));
    });
    expect(await checkPresets(folder, catalogue)).toEqual([
      { file: 'zsxg/9.ini', problem: 'sets the same CVars as zsxg/2.ini' },
      {
        file: 'tly/666.sav',
        problem: 'GyroscopeSensitivity is 600, while its title is "666陀螺仪灵敏度"',
        warning: true,
      },
    ]);
  });

  it('checks the picture-settings table, and every picture preset against it', async () => {
    const table = JSON.parse(await readFile(join(standIns, 'picture_settings.json'), 'utf8')) as {
      settings: { cvar: string; values: { kind: string; max?: number } }[];
    };
    const shadow = table.settings.find((setting) => setting.cvar === 'r.ShadowQuality');
    const viewDistance = table.settings.find((setting) => setting.cvar === 'r.ViewDistanceScale');
    if (shadow === undefined || viewDistance?.values.max === undefined)
      throw new Error('stand-in table changed');
    const cases: [string, (folder: string) => Promise<void>, Finding[]][] = [
      [
        'no table',
        (at) => rm(join(at, 'picture_settings.json')),
        [{ file: 'picture_settings.json', problem: 'missing' }],
      ],
      [
        'a table that is not JSON',
        (at) => writeFile(join(at, 'picture_settings.json'), '{"version": 1,'),
        [{ file: 'picture_settings.json', problem: expect.stringMatching(/^not JSON/) as string }],
      ],
      [
        "a table without a preset's CVar, and a range that ends below a preset's value",
        async (at) => {
          viewDistance.values.max = 1;
          table.settings = table.settings.filter((setting) => setting !== shadow);
          await writeFile(join(at, 'picture_settings.json'), JSON.stringify(table));
        },
        expect.arrayContaining([
          {
            file: 'kjxg/1.ini',
            problem: 'sets r.ShadowQuality, which the picture-settings table does not name',
          },
          { file: 'gyhxg/4.ini', problem: 'r.ViewDistanceScale: 2.0 is outside 0.4..1' },
        ]) as Finding[],
      ],
    ];
    for (const [name, change, expected] of cases) {
      const folder = await brokenCopy(`table-${name.length}`, change);
      expect({ name, findings: await checkPresets(folder, catalogue) }).toEqual({ name, findings: expected });
    }
  });

  // Two checker processes, each loading the catalogue from its TypeScript sources: real work, not a
  // wait, so the test has a limit to match.
  it(
    'runs as a command: exit 0 on a sound set, exit 1 with the file named on a broken one',
    { timeout: 60_000 },
    async () => {
      const run = promisify(execFile);
      const sound = await run(process.execPath, [CHECKER, standIns]);
      expect(sound.stdout).toContain(`The preset set is complete: ${catalogue.length + 1} files checked.`);
      const folder = await brokenCopy('cli', async (at) => {
        await writeFile(join(at, 'ld/666.sav'), 'not a save');
        await rm(join(at, 'kjxg/6.ini'));
        await writeFile(join(at, 'tly/junk.sav'), save({ GyroscopeSensitivity: 700 }));
        await writeFile(join(at, 'tly/888.sav'), save({ GyroscopeSensitivity: 888, Brightness: 5000 }));
        await writeFile(join(at, 'ld/300.sav'), save({ Brightness: -300 }));
      });
      const failed = await run(process.execPath, [CHECKER, folder]).then(
        () => null,
        (error: { code: number; stdout: string }) => error,
      );
      expect(failed?.code).toBe(1);
      expect(failed?.stdout).toContain('kjxg/6.ini: missing\n');
      expect(failed?.stdout).toContain('ld/666.sav: not a GVAS save');
      expect(failed?.stdout).toContain('tly/junk.sav: no catalogue row names this file\n');
      expect(failed?.stdout).toContain('tly/888.sav: carries Brightness');
      expect(failed?.stdout).toContain('ld/300.sav: Brightness is -300, outside the 1 to 2000');
      expect(failed?.stdout).toContain('5 problems in 50 files checked.');
    },
  );
});
