import { describe, expect, it } from 'vitest';
import { freshStorage } from '../fresh_phone.ts';
import { ACTIVE_SAV_PATH, ENJOY_CJZC_PATH, USER_CUSTOM_PATH, USER_SETTINGS_PATH } from '../game_files.ts';
import { encodeUtf8 } from '../utf8.ts';
import { PASSED_OVER, REBUILT, readGame, type GameReading } from './game_model.ts';
import { defaultActiveSave } from './game_settings.mjs';
import { PICTURE_TABLE } from './picture_table.ts';
import { writeGvas } from '../../../config/gvas.mjs';

type Files = Partial<Record<string, string | Uint8Array | null>>;

/** The game's reading of a fresh phone's files with some of them replaced (null: deleted). */
function readWith(files: Files = {}): GameReading {
  const storage = freshStorage(() => 0);
  for (const [path, content] of Object.entries(files)) {
    if (content === null) storage.delete(path);
    else if (content !== undefined)
      storage.write(path, typeof content === 'string' ? encodeUtf8(content) : content);
  }
  return readGame((path) => (storage.kind(path) === 'file' ? storage.read(path) : null));
}

const value = (reading: GameReading, key: string) => reading.settings.find((s) => s.key === key);
const fileOf = (reading: GameReading, name: string) => reading.files.find((f) => f.file === name);

const BACKUP = '[BackUp DeviceProfile]\n+CVars=r.PUBGDeviceFPSLow=20\n';

describe('the simulated game reading its files', () => {
  it('reads a fresh phone: its own picture settings, backup intact, defaults where the files are silent', () => {
    const reading = readWith();
    expect(reading.files.map((f) => [f.file, f.reading, f.outcome])).toEqual([
      ['UserCustom.ini', 'read', null],
      ['UserSettings.ini', 'read', null],
      ['EnjoyCJZC.ini', 'absent', PASSED_OVER],
      ['Active.sav', 'read', null],
    ]);
    expect(value(reading, 'deviceProfileBackup')).toMatchObject({ value: '完整', fromFile: true });
    expect(value(reading, 't.MaxFPS')).toMatchObject({ value: '30', fromFile: true, file: 'UserCustom.ini' });
    expect(value(reading, 'r.BloomQuality')).toMatchObject({ value: '1', fromFile: false });
    expect(value(reading, 'frameRateUnlock')).toMatchObject({ value: '未解锁', fromFile: false });
    expect(value(reading, 'AudioQualityType')).toMatchObject({ value: '1', fromFile: true });
    expect(value(reading, 'GyroscopeSensitivity')).toMatchObject({ value: '300', file: 'Active.sav' });
    // Every CVar the presets may set is on show, once.
    expect(reading.settings.filter((s) => s.file === 'UserCustom.ini')).toHaveLength(
      PICTURE_TABLE.settings.length + 1,
    );
  });

  it('takes a written preset with the backup kept, the unlocks and a save the way the game would', () => {
    const reading = readWith({
      [USER_CUSTOM_PATH]: `[UserCustom DeviceProfile]\r\n+CVars=t.MaxFPS=120\r\n+CVars=t.MaxFPS=90\r\n+CVars=r.ShadowQuality=0\n${BACKUP}`,
      [ENJOY_CJZC_PATH]:
        '[FrameRateUnlock]\nbUnlockAllQualities=True\n[WideAngle]\nbEnableWideAngle=True\nFOVScale=1.48\n',
      [USER_SETTINGS_PATH]: '[/Script/ShadowTrackerExtra.STExtraGameUserSettings]\nAudioQualityType=3\n',
      [ACTIVE_SAV_PATH]: writeGvas({
        ...defaultActiveSave(),
        properties: [{ name: 'Brightness', type: 'FloatProperty', value: 666.5 }],
      }),
    });
    expect(reading.files.every((f) => f.reading === 'read')).toBe(true);
    // The last line of a CVar wins, as in the engine.
    expect(value(reading, 't.MaxFPS')?.value).toBe('90');
    expect(value(reading, 'r.ShadowQuality')?.value).toBe('0');
    expect(value(reading, 'r.UserQualitySetting')).toMatchObject({ value: '1', fromFile: false });
    expect(value(reading, 'frameRateUnlock')).toMatchObject({ value: '已解锁', fromFile: true });
    expect(value(reading, 'wideAngleFov')).toMatchObject({ value: '1.48', fromFile: true });
    expect(value(reading, 'AudioQualityType')?.value).toBe('3');
    expect(value(reading, 'Brightness')).toMatchObject({ value: '666.5', fromFile: true });
    expect(value(reading, 'GyroscopeSensitivity')).toMatchObject({ value: '300', fromFile: false });
  });

  it.each<[string, Files, string, RegExp, string]>([
    [
      'UserCustom.ini reset to the marker',
      { [USER_CUSTOM_PATH]: 'clear by zpl' },
      'UserCustom.ini',
      /\[BackUp DeviceProfile\] 缺失/,
      REBUILT,
    ],
    [
      'a preset without the backup',
      { [USER_CUSTOM_PATH]: '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=120\n' },
      'UserCustom.ini',
      /缺失/,
      REBUILT,
    ],
    [
      'an empty backup',
      { [USER_CUSTOM_PATH]: '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=120\n[BackUp DeviceProfile]\n' },
      'UserCustom.ini',
      /是空的/,
      REBUILT,
    ],
    [
      'UserCustom.ini not UTF-8',
      { [USER_CUSTOM_PATH]: Uint8Array.of(0x5b, 0xc3, 0x28, 0x5d) },
      'UserCustom.ini',
      /UTF-8/,
      REBUILT,
    ],
    [
      'UserSettings.ini reset to the marker',
      { [USER_SETTINGS_PATH]: 'clear by zpl' },
      'UserSettings.ini',
      /STExtraGameUserSettings/,
      REBUILT,
    ],
    [
      'EnjoyCJZC.ini not UTF-8',
      { [ENJOY_CJZC_PATH]: Uint8Array.of(0xff, 0xfe, 0x00) },
      'EnjoyCJZC.ini',
      /UTF-8/,
      PASSED_OVER,
    ],
    [
      'a save in another container',
      { [ACTIVE_SAV_PATH]: encodeUtf8('ZSAV\u0001') },
      'Active.sav',
      /GVAS.*does not start with "GVAS"/,
      REBUILT,
    ],
  ])('says the game cannot read %s, and uses its defaults', (_, files, name, problem, outcome) => {
    const reading = readWith(files);
    expect(fileOf(reading, name)).toMatchObject({
      reading: 'unreadable',
      problem: expect.stringMatching(problem),
      outcome,
    });
    const own = reading.settings.filter((s) => s.file === name);
    expect(own.every((s) => !s.fromFile)).toBe(true);
    expect(reading.files.filter((f) => f.file !== name).every((f) => f.reading !== 'unreadable')).toBe(true);
  });

  it('shows defaults for files that are not there, with the game rebuilding them', () => {
    const reading = readWith({
      [USER_CUSTOM_PATH]: null,
      [USER_SETTINGS_PATH]: null,
      [ACTIVE_SAV_PATH]: null,
    });
    expect(reading.files.map((f) => [f.reading, f.outcome])).toEqual([
      ['absent', REBUILT],
      ['absent', REBUILT],
      ['absent', PASSED_OVER],
      ['absent', REBUILT],
    ]);
    expect(value(reading, 'deviceProfileBackup')?.value).toBe('缺失');
    expect(reading.settings.every((s) => !s.fromFile)).toBe(true);
  });
});
