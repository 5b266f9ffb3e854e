import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brightnessPresets, gyroscopePresets } from '../src/config/advanced_presets.ts';
import { FileConfig } from '../src/config/file_config.ts';
import { quickPresets } from '../src/config/home_presets.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from '../src/config/list_presets.ts';
import {
  cvarsOf,
  defaultActiveSave,
  iniValue,
  parseIni,
} from '../src/platform/simulator/game/game_settings.mjs';
import { numberProperty, readGvas } from '../src/config/gvas.mjs';
// @ts-expect-error -- plain ESM tools without type declarations
import * as generatorModule from './generate_presets.mjs';
import { PICTURE_TABLE } from '../src/platform/simulator/game/picture_table.ts';

interface Image {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const { generatePresets, pictures, presetAssets, GENERATED_DIRS } = generatorModule as {
  generatePresets(root: string, options?: { force?: boolean }): Promise<string[]>;
  presetAssets(): Map<string, Uint8Array>;
  pictures(): [string, Image][];
  GENERATED_DIRS: string[];
};

const GENERATOR = fileURLToPath(new URL('./generate_presets.mjs', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../public', import.meta.url));

/** Every file under root/assets/<generated dir>, by its path under assets/. */
async function readTree(root: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const dir of GENERATED_DIRS) {
    const entries = await readdir(join(root, 'assets', dir), { recursive: true, withFileTypes: true });
    for (const entry of entries.filter((e) => e.isFile())) {
      const file = join(entry.parentPath, entry.name);
      files.set(relative(join(root, 'assets'), file).split('\\').join('/'), await readFile(file));
    }
  }
  return new Map([...files].sort(([a], [b]) => a.localeCompare(b)));
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Not a valid PNG: ${what}`);
}

/** An 8-bit RGBA PNG back to its pixels, checking what a strict decoder checks. */
function decodePng(png: Buffer): Image {
  check(
    png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    'signature',
  );
  const chunks: [string, Buffer][] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    check(png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length)), `${type} CRC`);
    chunks.push([type, png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  check(chunks.map(([type]) => type).join() === 'IHDR,IDAT,IEND', 'chunk order');
  const header = chunks[0]?.[1] ?? Buffer.alloc(13);
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  check(header.subarray(8).equals(Buffer.from([8, 6, 0, 0, 0])), '8-bit RGBA');
  const raw = inflateSync(chunks[1]?.[1] ?? Buffer.alloc(0));
  const stride = width * 4;
  check(raw.length === height * (stride + 1), 'data length');
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 5;
    check(filter <= 4, `filter of row ${y}`);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? (rgba[y * stride + i - 4] ?? 0) : 0;
      const b = y > 0 ? (rgba[(y - 1) * stride + i] ?? 0) : 0;
      const c = i >= 4 && y > 0 ? (rgba[(y - 1) * stride + i - 4] ?? 0) : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
      rgba[y * stride + i] = ((raw[y * (stride + 1) + 1 + i] ?? 0) + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

function samePicture(a: Image, b: Image): boolean {
  return a.width === b.width && a.height === b.height && Buffer.from(a.rgba).equals(b.rgba);
}

describe('the preset generator', () => {
  let dir: string;
  let first: Map<string, Buffer>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zpl-presets-'));
    await generatePresets(join(dir, 'a'));
    first = await readTree(join(dir, 'a'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A whole second generator process writes the whole bundle: real work, not a wait, so it has a
  // limit to match.
  it('writes the same bytes on every run, from the command line too', { timeout: 30_000 }, async () => {
    await promisify(execFile)(process.execPath, [GENERATOR, join(dir, 'b')]);
    const second = await readTree(join(dir, 'b'));
    expect([...second.keys()]).toEqual([...first.keys()]);
    for (const [path, bytes] of first) {
      expect({ path, same: bytes.equals(second.get(path) ?? Buffer.alloc(0)) }).toEqual({ path, same: true });
    }
  });

  it('replaces its own folders and leaves the rest of the bundle alone', async () => {
    const root = join(dir, 'c');
    await mkdir(join(root, 'assets', 'files', 'kjxg'), { recursive: true });
    await mkdir(join(root, 'assets', 'fonts'), { recursive: true });
    await writeFile(join(root, 'assets', 'files', 'kjxg', '99.ini'), 'stale');
    await writeFile(join(root, 'assets', 'fonts', 'keep.txt'), 'keep');
    await generatePresets(root);
    expect([...(await readTree(root)).keys()]).toEqual([...first.keys()]);
    expect(await readFile(join(root, 'assets', 'fonts', 'keep.txt'), 'utf8')).toBe('keep');
  });

  it('keeps a preset set it did not make, unless forced, and draws the committed pictures', async () => {
    const root = join(dir, 'd');
    await mkdir(join(root, 'assets', 'files', 'kjxg'), { recursive: true });
    await writeFile(
      join(root, 'assets', 'files', 'kjxg', '1.ini'),
      '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=90\n',
    );
    const written = await generatePresets(root);
    expect([...written].sort()).toEqual([...first.keys()].filter((path) => path.startsWith('icons/')).sort());
    expect(await readFile(join(root, 'assets', 'files', 'kjxg', '1.ini'), 'utf8')).toContain('t.MaxFPS=90');
    await generatePresets(root, { force: true });
    expect([...(await readTree(root)).keys()]).toEqual([...first.keys()]);

    // The preset files are product data a real set may replace; the pictures are the app's own.
    const committed = await readTree(PUBLIC);
    for (const [path] of pictures()) {
      const same = samePicture(
        decodePng(committed.get(path) ?? Buffer.alloc(0)),
        decodePng(first.get(path) ?? Buffer.alloc(0)),
      );
      expect({ path, same }).toEqual({ path, same: true });
    }
  });

  it.each(pictures())(
    'encodes %s as the picture it drew, with clear and solid pixels',
    async (path, image) => {
      expect(samePicture(decodePng(first.get(path) ?? Buffer.alloc(0)), image)).toBe(true);
      const alphas = image.rgba.filter((_, i) => i % 4 === 3);
      expect(alphas).toContain(0);
      expect(alphas).toContain(255);
      expect(first.get(path)?.length).toBeLessThan(32 * 1024);
    },
  );
});

describe('the stand-in presets', () => {
  const assets = presetAssets();
  const text = (path: string) => Buffer.from(assets.get(path.replace('assets/', '')) ?? []).toString('utf8');
  const cvarLines = (path: string) =>
    text(path)
      .split('\n')
      .filter((line) => line.startsWith('+CVars='));
  const ucRows = [...quickPresets, ...exclusivePresets, ...highOptimizePresets, ...modelPresets];
  const readByGame = new Set(PICTURE_TABLE.settings.map(({ cvar }) => cvar));

  it('are 37 different device profiles of CVars the game reads, without a backup of their own', () => {
    for (const path of FileConfig.ucFiles) {
      const sections = parseIni(text(path));
      expect([...sections.keys()]).toEqual(['UserCustom DeviceProfile']);
      const { cvars, malformed } = cvarsOf(sections);
      expect(malformed).toEqual([]);
      expect([...cvars.keys()].filter((cvar) => !readByGame.has(cvar))).toEqual([]);
    }
    expect(new Set(FileConfig.ucFiles.map((path) => cvarLines(path).join('\n'))).size).toBe(37);
  });

  // What a title promises, and the CVar value that keeps the promise.
  const promises: [RegExp, string, string][] = [
    [/渣机/, 'r.UserQualitySetting', '0'],
    // 流畅 names the quality where the title names no other (通用高清画质/流畅 is an HD one, made smooth).
    [/^(?!.*(高清画质|极清|超高清|HDR)).*流畅/, 'r.UserQualitySetting', '1'],
    [/HDR/, 'r.UserQualitySetting', '3'],
    [/超高清/, 'r.UserQualitySetting', '4'],
    [/极清/, 'r.UserQualitySetting', '5'],
    [/4倍抗锯齿/, 'r.MobileMSAA', '4'],
    [/无抗锯齿/, 'r.MobileMSAA', '1'],
    [/无抗锯齿/, 'r.PostProcessAAQuality', '0'],
    [/高纹理/, 'r.Streaming.MipBias', '0'],
    [/中纹理/, 'r.Streaming.MipBias', '1'],
    [/低纹理/, 'r.Streaming.MipBias', '2'],
    [/高阴影/, 'r.ShadowQuality', '5'],
    [/中阴影/, 'r.ShadowQuality', '3'],
    [/高反光/, 'r.SSR.Quality', '3'],
    [/中反(光|\/|$)/, 'r.SSR.Quality', '2'],
    [/低反光/, 'r.SSR.Quality', '1'],
    [/高清晰度/, 'r.Tonemapper.Sharpen', '1.0'],
    [/中清晰度/, 'r.Tonemapper.Sharpen', '0.5'],
    [/低清晰度/, 'r.Tonemapper.Sharpen', '0'],
    [/高(地面)?材质/, 'r.MaterialQualityLevel', '1'],
    [/480P/, 'r.MobileContentScaleFactor', '0.67'],
    [/720P/, 'r.MobileContentScaleFactor', '1.0'],
    [/1080P/, 'r.MobileContentScaleFactor', '1.5'],
    [/1\.5K/, 'r.MobileContentScaleFactor', '1.75'],
    [/(^|\/)2K/, 'r.MobileContentScaleFactor', '2.0'],
    [/4K/, 'r.MobileContentScaleFactor', '3.0'],
    [/120/, 't.MaxFPS', '120'],
    [/无限帧率/, 't.MaxFPS', '0'],
    [/60FPS/, 't.MaxFPS', '60'],
    [/锁帧/, 'r.VSync', '1'],
    [/HDR/, 'r.MobileHDR', '1'],
    [/钢枪/, 'grass.DensityScale', '0'],
    [/骁龙/, 'r.Mobile.AdrenoOcclusionMode', '1'],
    [/联发科|麒麟/, 'r.Android.DisableVulkanSupport', '1'],
  ];

  it.each(promises)('keep the promise of %s: %s=%s', (pattern, cvar, value) => {
    const rows = ucRows.filter((row) => pattern.test(`${row.title}/${row.subtitle ?? ''}`));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect({ row: row.title, lines: cvarLines(row.path) }).toEqual({
        row: row.title,
        lines: expect.arrayContaining([`+CVars=${cvar}=${value}`]),
      });
    }
  });

  it('run every list preset at 120 FPS, as the tag on its card says', () => {
    for (const row of [...exclusivePresets, ...highOptimizePresets, ...modelPresets]) {
      expect(cvarLines(row.path)).toContain('+CVars=t.MaxFPS=120');
    }
  });

  it("unlock the frame rate, in the wide-angle file too, and the audio in the game's own key", () => {
    const unlock = parseIni(text('assets/files/EnjoyCJZC.ini'));
    const wideAngle = parseIni(text('assets/files/Resolution1.48.ini'));
    expect(iniValue(unlock, 'FrameRateUnlock', 'bUnlockAllQualities')).toBe('True');
    expect(wideAngle.get('FrameRateUnlock')).toEqual(unlock.get('FrameRateUnlock'));
    expect(iniValue(wideAngle, 'WideAngle', 'FOVScale')).toBe('1.48');
    const audio = parseIni(text('assets/files/UserSettings.ini'));
    expect(iniValue(audio, '/Script/ShadowTrackerExtra.STExtraGameUserSettings', 'AudioQualityType')).toBe(
      '3',
    );
  });

  it.each([
    ...gyroscopePresets.map((row) => [row.path, row.title, 'GyroscopeSensitivity'] as const),
    ...brightnessPresets.map((row) => [row.path, row.title, 'Brightness'] as const),
  ])('%s is a whole GVAS save holding %s', (path, title, property) => {
    const save = readGvas(assets.get(path.replace('assets/', '')) ?? new Uint8Array());
    expect(numberProperty(save, property)).toBe(parseInt(title, 10));
    // The rest is the save the game writes itself, but for the other group's setting, which a
    // preset of this group does not carry.
    const other = property === 'Brightness' ? 'GyroscopeSensitivity' : 'Brightness';
    const whole = defaultActiveSave({ [property]: parseInt(title, 10) });
    expect(save).toEqual({ ...whole, properties: whole.properties.filter((p) => p.name !== other) });
  });
});
