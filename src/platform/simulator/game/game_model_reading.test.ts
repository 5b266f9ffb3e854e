import { describe, expect, it } from 'vitest';
import { ACTIVE_SAV_PATH, ENJOY_CJZC_PATH, USER_CUSTOM_PATH, USER_SETTINGS_PATH } from '../game_files.ts';
import { encodeUtf8 } from '../utf8.ts';
import { readGame, type GameReading } from './game_model.ts';

// What the simulated game reads, against values written down here (the game's own defaults and
// what a file says), never against the table the model itself reads.

function readWith(files: Record<string, string>): GameReading {
  const bytes = new Map(Object.entries(files).map(([path, text]) => [path, encodeUtf8(text)]));
  return readGame((path) => bytes.get(path) ?? null);
}

const setting = (reading: GameReading, key: string) => {
  const found = reading.settings.find((s) => s.key === key);
  if (found === undefined) throw new Error(`No setting ${key}`);
  return [found.value, found.fromFile];
};

describe('the simulated game', () => {
  it('uses the game’s own defaults where no file says otherwise', () => {
    const reading = readWith({});
    expect(
      [
        'r.UserQualitySetting',
        't.MaxFPS',
        'r.ShadowQuality',
        'r.ScreenPercentage',
        'AudioQualityType',
        'wideAngleFov',
        'GyroscopeSensitivity',
        'Brightness',
      ].map((key) => setting(reading, key)),
    ).toEqual([
      ['1', false],
      ['30', false],
      ['1', false],
      ['100', false],
      ['1', false],
      ['1.0', false],
      ['300', false],
      ['100', false],
    ]);
  });

  it('keeps the default field of view while the wide angle is off, whatever FOVScale says', () => {
    const off = readWith({ [ENJOY_CJZC_PATH]: '[WideAngle]\nbEnableWideAngle=False\nFOVScale=1.48\n' });
    expect(setting(off, 'wideAngleFov')).toEqual(['1.0', false]);
    const on = readWith({ [ENJOY_CJZC_PATH]: '[WideAngle]\nbEnableWideAngle=True\nFOVScale=1.48\n' });
    expect(setting(on, 'wideAngleFov')).toEqual(['1.48', true]);
  });

  it('takes the last of a repeated key', () => {
    const reading = readWith({
      [USER_SETTINGS_PATH]:
        '[/Script/ShadowTrackerExtra.STExtraGameUserSettings]\nAudioQualityType=1\nAudioQualityType=3\n',
      [ENJOY_CJZC_PATH]: '[WideAngle]\nbEnableWideAngle=True\nFOVScale=1.2\nFOVScale=1.6\n',
      [USER_CUSTOM_PATH]:
        '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=60\n+CVars=t.MaxFPS=90\n[BackUp DeviceProfile]\n+CVars=r.PUBGDeviceFPSLow=20\n',
    });
    expect([
      setting(reading, 'AudioQualityType'),
      setting(reading, 'wideAngleFov'),
      setting(reading, 't.MaxFPS'),
    ]).toEqual([
      ['3', true],
      ['1.6', true],
      ['90', true],
    ]);
    expect(reading.files.find((file) => file.path === ACTIVE_SAV_PATH)?.reading).toBe('absent');
  });
});
