#!/usr/bin/env node
// Writes the Android app's launcher icons and launch images from the app's own icon
// (public/assets/icons/icon.png), in every density the Android project uses:
//   mipmap-*/ic_launcher.png             the icon itself (launchers without adaptive icons)
//   mipmap-*/ic_launcher_round.png       the icon cut to a circle
//   mipmap-*/ic_launcher_foreground.png  the icon's light marks alone, for the adaptive icon, whose
//                                        background is the icon's tile colour and whose themed
//                                        (monochrome) layer is the same marks
//   drawable*/splash.png                 the icon centred on the app's white background, portrait
//                                        and landscape
// Run `npm run icons:android` after changing the icon, and commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
export const SOURCE = join(root, 'public/assets/icons/icon.png');
export const RES = join(root, 'android/app/src/main/res');

/** Pixels per dp of each density bucket. */
const DENSITIES = /** @type {const} */ ({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 });
/** A launcher icon is 48 dp; an adaptive icon's layer is 108 dp. */
const ICON_DP = 48;
const LAYER_DP = 108;
/** Every launcher's mask shows at least the circle of 66 dp at the layer's centre. */
const SAFE_RADIUS_DP = 33;
/** The launch image's background: the app's page colour, so the first screen follows without a flash. */
export const SPLASH_BACKGROUND = '#FFFFFF';
/** The icon's share of the launch image's shorter side. */
const SPLASH_ICON_SHARE = 0.3;
/** Launch image sizes in px, as the Android project lays them out (portrait; landscape swaps them). */
const SPLASH_SIZES = /** @type {const} */ ({
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
});

const PNG = /** @type {const} */ ({ compressionLevel: 9, adaptiveFiltering: true });

/**
 * The icon's pixels, straight (not premultiplied) RGBA.
 * @param {string} source
 */
async function readIcon(source) {
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The colour most opaque pixels have: the icon's tile.
 * @param {{ data: Buffer }} icon
 */
export function tileColour({ data }) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) continue;
    const rgb = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = -1;
  for (const [rgb, count] of counts) if (count > bestCount) [best, bestCount] = [rgb, count];
  return [best >> 16, (best >> 8) & 0xff, best & 0xff];
}

/** @param {number[]} rgb */
export const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;

/**
 * The icon's light marks as white with coverage in alpha: a pixel drawn as white over the tile
 * colour at coverage w has w of the way from the tile to white in every channel.
 * @param {{ data: Buffer, width: number, height: number }} icon
 * @param {number[]} tile
 */
export function lightMarks({ data, width, height }, tile) {
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    let coverage = 1;
    for (let k = 0; k < 3; k++) {
      const base = /** @type {number} */ (tile[k]);
      if (base === 255) continue;
      coverage = Math.min(coverage, ((data[i * 4 + k] ?? 0) - base) / (255 - base));
    }
    const alpha = Math.max(0, coverage) * ((data[i * 4 + 3] ?? 0) / 255);
    out.fill(255, i * 4, i * 4 + 3);
    out[i * 4 + 3] = Math.round(alpha * 255);
  }
  return out;
}

/**
 * How far from the centre the farthest visible mark reaches, in source pixels.
 * @param {Buffer} marks
 * @param {number} width
 * @param {number} height
 */
function reach(marks, width, height) {
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((marks[(y * width + x) * 4 + 3] ?? 0) < 8) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.abs(x + 0.5 - width / 2) + 0.5;
      const dy = Math.abs(y + 0.5 - height / 2) + 0.5;
      far = Math.max(far, Math.hypot(dx, dy));
    }
  }
  return far;
}

/** @param {number} size */
const circle = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#fff"/></svg>`,
  );

/**
 * Every generated file, by its path under res/.
 * @param {string} [source]
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function androidIcons(source = SOURCE) {
  const icon = await readIcon(source);
  const { width, height } = icon;
  const tile = tileColour(icon);
  const marks = lightMarks(icon, tile);
  // Scaled so that the farthest mark lands on the safe circle's edge.
  const layerScale = SAFE_RADIUS_DP / reach(marks, width, height);
  const raw = { raw: { width, height, channels: /** @type {4} */ (4) } };

  /** @type {Map<string, Buffer>} */
  const files = new Map();
  for (const [density, perDp] of Object.entries(DENSITIES)) {
    const size = Math.round(ICON_DP * perDp);
    const resized = () => sharp(source).resize(size, size, { kernel: 'lanczos3' });
    files.set(`mipmap-${density}/ic_launcher.png`, await resized().png(PNG).toBuffer());
    files.set(
      `mipmap-${density}/ic_launcher_round.png`,
      await resized()
        .composite([{ input: circle(size), blend: 'dest-in' }])
        .png(PNG)
        .toBuffer(),
    );

    const layer = Math.round(LAYER_DP * perDp);
    const drawn = Math.round(width * layerScale * perDp);
    const inset = Math.floor((layer - drawn) / 2);
    const scaledMarks = await sharp(marks, raw).resize(drawn, drawn, { kernel: 'lanczos3' }).png().toBuffer();
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await sharp({ create: { width: layer, height: layer, channels: 4, background: '#FFFFFF00' } })
        .composite([{ input: scaledMarks, left: inset, top: inset }])
        .png(PNG)
        .toBuffer(),
    );
  }

  for (const [density, [short, long]] of Object.entries(SPLASH_SIZES)) {
    const iconSize = Math.round(short * SPLASH_ICON_SHARE);
    const centred = await sharp(source).resize(iconSize, iconSize, { kernel: 'lanczos3' }).png().toBuffer();
    for (const [orientation, w, h] of /** @type {const} */ ([
      ['port', short, long],
      ['land', long, short],
    ])) {
      const image = await sharp({
        create: { width: w, height: h, channels: 3, background: SPLASH_BACKGROUND },
      })
        .composite([{ input: centred, gravity: 'centre' }])
        .png(PNG)
        .toBuffer();
      files.set(`drawable-${orientation}-${density}/splash.png`, image);
      // The density-free fallback is the landscape mdpi image, as in the project's layout.
      if (density === 'mdpi' && orientation === 'land') files.set('drawable/splash.png', image);
    }
  }

  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android_icons.mjs: the icon's marks on its tile colour, and the same marks
     as the themed icon of Android 13 and later. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
  files.set('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from(adaptive));
  files.set('mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from(adaptive));
  files.set(
    'values/ic_launcher_background.xml',
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android_icons.mjs: the tile colour of the app's icon. -->
<resources>
    <color name="ic_launcher_background">${hex(tile)}</color>
</resources>
`),
  );
  files.set(
    'values/splash_background.xml',
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android_icons.mjs: the background of the launch surface and its images. -->
<resources>
    <color name="splash_background">${SPLASH_BACKGROUND}</color>
</resources>
`),
  );
  return files;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [path, bytes] of await androidIcons()) {
    const target = join(RES, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`wrote ${path} (${bytes.length} bytes)`);
  }
}
