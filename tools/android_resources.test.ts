// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';

// The Android resources that cannot be built here, read as Android reads them: the launch theme
// and what it draws, and what a backup leaves out. (jsdom for its XML parser.)

const ANDROID = `${resolve(import.meta.dirname, '../android')}/`;
const RES = `${ANDROID}app/src/main/res/`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const parser = new DOMParser();
const xml = (path: string): Document => parser.parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const attr = (element: Element | null | undefined, name: string): string | null =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;

/** The items of a style in values/styles.xml, by name. */
function styleItems(name: string): Map<string, string> {
  const style = [...xml(`${RES}values/styles.xml`).querySelectorAll('style')].find(
    (element) => element.getAttribute('name') === name,
  );
  if (style === undefined) throw new Error(`No style ${name}`);
  return new Map(
    [...style.querySelectorAll('item')].map((item) => [
      item.getAttribute('name') ?? '',
      item.textContent.trim(),
    ]),
  );
}

interface Screen {
  readonly width: number;
  readonly height: number;
  /** The density bucket whose launch image the phone takes. */
  readonly bucket: string;
}

/**
 * A view's background drawn over a screen-sized view, as Android draws the drawable a reference
 * names: a PNG is a bitmap filling the view; a layer list draws its items in order, a colour over
 * the whole view, and a bitmap either at its own size in the middle (gravity "center") or, with
 * any other gravity or none, filling the view (a bitmap's default).
 */
async function drawBackground(reference: string, screen: Screen): Promise<Sharp> {
  const canvas = sharp({
    create: { width: screen.width, height: screen.height, channels: 3, background: '#000' },
  });
  const splash = (name: string) => `${RES}drawable-port-${screen.bucket}/${name}.png`;
  const layers: OverlayOptions[] = [];
  const bitmap = async (name: string, gravity: string | null) => {
    if (gravity === 'center') return { input: splash(name), gravity: 'centre' };
    const stretched = await sharp(splash(name))
      .resize(screen.width, screen.height, { fit: 'fill' })
      .toBuffer();
    return { input: stretched, left: 0, top: 0 };
  };
  const name = reference.replace('@drawable/', '');
  const layerList = `${RES}drawable/${name}.xml`;
  let listed: Document | null = null;
  try {
    listed = xml(layerList);
  } catch {
    layers.push(await bitmap(name, null));
  }
  for (const item of listed ? [...listed.querySelectorAll('item')] : []) {
    const drawable = attr(item, 'drawable');
    if (drawable === '@color/splash_background') {
      const colour = xml(`${RES}values/splash_background.xml`).querySelector('color')?.textContent ?? '';
      layers.push({
        input: { create: { width: screen.width, height: screen.height, channels: 3, background: colour } },
        left: 0,
        top: 0,
      });
    }
    const inner = item.querySelector('bitmap');
    if (inner !== null)
      layers.push(await bitmap((attr(inner, 'src') ?? '').replace('@drawable/', ''), attr(inner, 'gravity')));
  }
  return canvas.composite(layers);
}

/** The box of the pixels that are not the page's white. */
async function iconBox(image: Sharp): Promise<{
  left: number;
  top: number;
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
}> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      if ((data[i] as number) + (data[i + 1] as number) + (data[i + 2] as number) >= 3 * 250) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return {
    left,
    top,
    width: right - left + 1,
    height: bottom - top + 1,
    screenWidth: info.width,
    screenHeight: info.height,
  };
}

describe('the launch theme', () => {
  const launch = styleItems('AppTheme.NoActionBarLaunch');

  it.each<Screen>([
    { width: 1080, height: 2400, bucket: 'xxhdpi' },
    { width: 720, height: 1600, bucket: 'xhdpi' },
    { width: 1440, height: 3200, bucket: 'xxxhdpi' },
  ])('draws the icon square and centred on a $width×$height phone, on the page colour', async (screen) => {
    const background = launch.get('android:background') ?? '';
    const box = await iconBox(await drawBackground(background, screen));
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(2);
    expect(Math.abs(box.left + box.width / 2 - box.screenWidth / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top + box.height / 2 - box.screenHeight / 2)).toBeLessThanOrEqual(1);
  });

  it('would stretch the icon drawn as the launch image alone, as a plain bitmap background', async () => {
    const box = await iconBox(
      await drawBackground('@drawable/splash', { width: 1080, height: 2400, bucket: 'xxhdpi' }),
    );
    // 1080/960 wide and 2400/1600 tall: a third taller than wide.
    expect(box.height / box.width).toBeCloseTo(4 / 3, 1);
  });

  it('shows the app’s own icon on the page colour, not the library’s generic one', () => {
    expect(launch.get('windowSplashScreenAnimatedIcon')).toBe('@mipmap/ic_launcher');
    expect(launch.get('windowSplashScreenBackground')).toBe('@color/splash_background');
  });
});

describe('backup and device transfer', () => {
  // The preferences' file is the one Capacitor's Preferences plugin keeps by default; the kept
  // changes are a folder of the app's files folder.
  const preferencesGroup = /DEFAULTS\.group = "([^"]+)"/.exec(
    readFileSync(
      resolve(
        import.meta.dirname,
        '../node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
      'utf8',
    ),
  )?.[1];
  const keptChangesFolder = /filesDir\(\)\}\/([a-z_]+)`/.exec(
    readFileSync(resolve(import.meta.dirname, '../src/utils/kept_changes.ts'), 'utf8'),
  )?.[1];
  const expected = [
    ['sharedpref', `${preferencesGroup}.xml`],
    ['file', keptChangesFolder],
  ];
  const excludes = (parent: Element | null) =>
    [...(parent?.querySelectorAll('exclude') ?? [])].map((rule) => [
      rule.getAttribute('domain'),
      rule.getAttribute('path'),
    ]);

  it('leave out the preferences and the kept changes, up to Android 11 and from 12 on', () => {
    expect(preferencesGroup).toBe('CapacitorStorage');
    expect(keptChangesFolder).toBe('kept_changes');
    const application = xml(`${ANDROID}app/src/main/AndroidManifest.xml`).querySelector('application');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(excludes(xml(`${RES}xml/backup_rules.xml`).documentElement)).toEqual(expected);
    const extraction = xml(`${RES}xml/data_extraction_rules.xml`);
    expect(excludes(extraction.querySelector('cloud-backup'))).toEqual(expected);
    expect(excludes(extraction.querySelector('device-transfer'))).toEqual(expected);
  });
});

describe('the build', () => {
  it('targets the SDK level the project names, not the minimum', () => {
    const variables = readFileSync(`${ANDROID}variables.gradle`, 'utf8');
    expect(variables).toMatch(/targetSdkVersion = 37\b/);
    expect(readFileSync(`${ANDROID}app/build.gradle`, 'utf8')).toMatch(
      /^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m,
    );
  });
});
