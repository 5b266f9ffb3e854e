import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tool without type declarations
import * as iconsModule from './android_icons.mjs';

const { androidIcons, RES, SOURCE, SPLASH_BACKGROUND } = iconsModule as {
  androidIcons(): Promise<Map<string, Buffer>>;
  RES: string;
  SOURCE: string;
  SPLASH_BACKGROUND: string;
};

const TEMPLATE = fileURLToPath(
  new URL('../node_modules/@capacitor/cli/assets/android-template.tar.gz', import.meta.url),
);

/** Every file under dir, by its path under dir. */
function tree(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files.set(relative(dir, file).split('\\').join('/'), readFileSync(file));
  }
  return files;
}

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

async function pixels(image: Buffer | string): Promise<Pixels> {
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const at = ({ data, width }: Pixels, x: number, y: number) => {
  const i = (Math.floor(y) * width + Math.floor(x)) * 4;
  return [...data.subarray(i, i + 4)];
};

const rgba = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);

let templateDir = '';
let template = new Map<string, Buffer>();
let committed = new Map<string, Buffer>();
/** The icon's tile colour, read where the tile is plain: left of the mark, halfway down. */
let tile: number[] = [];

beforeAll(async () => {
  templateDir = mkdtempSync(join(tmpdir(), 'zpl-android-template-'));
  const untar = spawnSync('tar', ['-xzf', TEMPLATE, '-C', templateDir]);
  expect(untar.status, untar.stderr?.toString()).toBe(0);
  template = tree(join(templateDir, 'app/src/main/res'));
  committed = tree(RES);
  tile = at(await pixels(SOURCE), 20, 96);
}, 60_000);

afterAll(() => rmSync(templateDir, { recursive: true, force: true }));

// Image work is bound by the processor: a machine busy with other runs may take a while.
describe('the Android app’s icons and launch images', { timeout: 60_000 }, () => {
  it('keep none of the project template’s files under res/', () => {
    expect(template.size).toBeGreaterThan(20);
    const templateBytes = [...template.values()];
    const copies = [...committed].filter(([, bytes]) => templateBytes.some((t) => t.equals(bytes)));
    expect(copies.map(([path]) => path)).toEqual([]);
  });

  it('cover every density and orientation of the template, at its sizes', async () => {
    const images = [...template.keys()].filter((path) => path.endsWith('.png')).sort();
    for (const path of images) {
      const ours = committed.get(path);
      expect(ours, path).toBeDefined();
      const [want, got] = await Promise.all([sharp(template.get(path)).metadata(), sharp(ours).metadata()]);
      expect([got.width, got.height], path).toEqual([want.width, want.height]);
    }
  });

  it('are what the generator makes of the app’s icon now', async () => {
    const generated = await androidIcons();
    expect([...committed.keys()].filter((path) => generated.has(path)).sort()).toEqual(
      [...generated.keys()].sort(),
    );
    for (const [path, bytes] of generated) {
      const ours = committed.get(path) as Buffer;
      if (!path.endsWith('.png')) {
        expect(ours.toString('utf8'), path).toBe(bytes.toString('utf8'));
        continue;
      }
      // Pixels, not bytes: another build of the image library may encode the same image otherwise.
      const [want, got] = await Promise.all([pixels(bytes), pixels(ours)]);
      expect([got.width, got.height], path).toEqual([want.width, want.height]);
      if (got.data.equals(want.data)) continue;
      let worst = 0;
      for (let i = 0; i < got.data.length; i++) {
        worst = Math.max(worst, Math.abs((got.data[i] ?? 0) - (want.data[i] ?? 0)));
      }
      expect(worst, path).toBeLessThanOrEqual(2);
    }
  });

  it('show the icon on the launch surface’s colour, and its marks inside every launcher mask', async () => {
    const splashes = [...committed.keys()].filter((path) => path.endsWith('splash.png'));
    expect(splashes).toHaveLength(11);
    for (const path of splashes) {
      const image = await pixels(committed.get(path) as Buffer);
      const short = Math.min(image.width, image.height);
      expect(at(image, 0, 0), path).toEqual(rgba(SPLASH_BACKGROUND));
      expect(at(image, image.width - 1, image.height - 1), path).toEqual(rgba(SPLASH_BACKGROUND));
      // The icon's plain tile sits left of the centre, the icon about a third of the short side.
      expect(at(image, image.width / 2 - short * 0.1, image.height / 2), path).toEqual(tile);
      expect(at(image, image.width / 2 - short * 0.2, image.height / 2), path).toEqual(
        rgba(SPLASH_BACKGROUND),
      );
    }

    expect(committed.get('values/ic_launcher_background.xml')?.toString()).toContain(
      `>#${tile
        .slice(0, 3)
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}<`,
    );
    for (const [density, perDp] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      const layer = await pixels(committed.get(`mipmap-${density}/ic_launcher_foreground.png`) as Buffer);
      const centre = layer.width / 2;
      let reach = 0;
      for (let y = 0; y < layer.height; y++) {
        for (let x = 0; x < layer.width; x++) {
          const [r = 0, g = 0, b = 0, a = 0] = at(layer, x, y);
          if (a < 8) continue; // the faint fringe of resampling
          // White marks (faint edge pixels carry the rounding of premultiplied alpha).
          if (a >= 32) expect(Math.min(r, g, b), `${density} ${x},${y}`).toBeGreaterThanOrEqual(250);
          reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / perDp);
        }
      }
      expect(reach, density).toBeLessThanOrEqual(33);
      expect(reach, density).toBeGreaterThan(30);

      const round = await pixels(committed.get(`mipmap-${density}/ic_launcher_round.png`) as Buffer);
      expect(at(round, 0, 0)[3], density).toBe(0);
      expect(at(round, round.width * 0.12, round.height / 2), density).toEqual(tile);
    }
  });
});
