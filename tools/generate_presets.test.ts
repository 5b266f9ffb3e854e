import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tools without type declarations
import * as generatorModule from './generate_presets.mjs';

interface Image {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const { generatePresets, pictures, GENERATED_DIRS } = generatorModule as {
  generatePresets(root: string): Promise<string[]>;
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

  it('matches the committed bundle (run `node tools/generate_presets.mjs` after changing it)', async () => {
    const committed = await readTree(PUBLIC);
    expect([...committed.keys()]).toEqual([...first.keys()]);
    for (const [path, fresh] of first) {
      const kept = committed.get(path) ?? Buffer.alloc(0);
      // Another zlib may deflate the same pixels differently; what must match is the picture.
      const same = path.endsWith('.png')
        ? samePicture(decodePng(kept), decodePng(fresh))
        : kept.equals(fresh);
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
