import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { PICTURE_TABLE } from '../src/platform/simulator/game/picture_table.ts';
import { cvarsOf, iniValue, parseIni } from '../src/platform/simulator/game/game_settings.mjs';
import { numberProperty, readGvas } from '../src/config/gvas.mjs';
import type { DevicePatch } from '../src/platform/simulator/device_state.ts';
import type { GameView } from '../src/platform/simulator/host/game_view.ts';
import { ARTIFACTS, appFrame, hostPageForFile } from './browser.ts';

// What the simulated game reads after each kind of preset and its reset, through the host's
// window.zephaloDevice.gameView() and its panel "游戏读到的设置". The expected values come from the
// bundled preset files themselves, so a real set in their place is held to its own values.

const host = hostPageForFile({});

const FILES = join(import.meta.dirname, '..', 'public', 'assets', 'files');
const asset = (path: string) => readFileSync(join(FILES, path));
const ini = (path: string) => parseIni(asset(path).toString('utf8'));
const saveValue = (path: string, property: string) =>
  String(Math.round((numberProperty(readGvas(asset(path)), property) ?? NaN) * 1000) / 1000);

const REBUILT = '游戏将以默认设置重建此文件';

async function coldStart(patch: Record<string, unknown>): Promise<Frame> {
  await host.page.evaluate(() => window.zephaloDevice?.factoryReset());
  await host.page.evaluate((p) => window.zephaloDevice?.set(p as DevicePatch), {
    connectivity: ['wifi'],
    ...patch,
  });
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.getByRole('tabpanel', { name: '首页' }).waitFor();
  return frame;
}

const SDK31 = { sdkInt: 31, release: '12' };
const SDK29 = { sdkInt: 29, release: '10', storagePermission: 'granted' };

async function view(): Promise<GameView> {
  const seen = await host.page.evaluate(() => window.zephaloDevice?.gameView());
  if (!seen) throw new Error('The host page has no game view');
  return seen;
}

/** Value, previous value and whether the file set it, of one setting the game reads. */
async function setting(key: string): Promise<{ value: string; previous: string | null; fromFile: boolean }> {
  const found = (await view()).settings.find((s) => s.key === key);
  if (!found) throw new Error(`The game view has no setting ${key}`);
  return { value: found.value, previous: found.previous, fromFile: found.fromFile };
}

async function reading(file: string): Promise<{ reading: string; outcome: string | null }> {
  const found = (await view()).files.find((f) => f.file === file);
  return { reading: found?.reading ?? '?', outcome: found?.outcome ?? null };
}

/** The page on top of the app's navigator. */
const topRoute = (frame: Frame) =>
  frame.locator('.zpl-page-route:not(.is-exiting):not([aria-hidden="true"]) [data-route]').last();

async function tapCard(frame: Frame, title: string): Promise<void> {
  await topRoute(frame)
    .locator('.zpl-action-card__title', { hasText: new RegExp(`^${title}$`) })
    .click();
}

async function confirm(frame: Frame, button: string): Promise<void> {
  await frame.getByRole('dialog').getByRole('button', { name: button }).click();
  await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
}

/** The host page and the panel alone, once the phone's transitions have ended. */
async function keep(name: string): Promise<void> {
  await host.page.waitForTimeout(600);
  await host.page.evaluate(() => window.scrollTo(0, 0));
  await host.page.screenshot({ path: join(ARTIFACTS, `game-view-${name}.png`) });
  await host.page.locator('.game-view').screenshot({ path: join(ARTIFACTS, `game-view-${name}-panel.png`) });
}

async function resetPicture(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: '首页' }).click();
  await tapCard(frame, '重置画质');
}

describe.each([
  ['SDK 31', SDK31, 'sdk31'],
  ['SDK 29', SDK29, 'sdk29'],
])('"流畅画质" on %s', (_, patch, tag) => {
  it('shows its frame-rate limit and every CVar it sets, the backup kept; "重置画质" shows the defaults', async () => {
    const frame = await coldStart(patch);
    expect(await setting('t.MaxFPS')).toEqual({ value: '30', previous: null, fromFile: true });

    await tapCard(frame, '流畅画质');
    await confirm(frame, '修改');
    const { cvars } = cvarsOf(ini('kjxg/2.ini'));
    const limit = cvars.get('t.MaxFPS') ?? '30';
    await expect
      .poll(() => setting('t.MaxFPS'))
      .toEqual({ value: limit, previous: limit === '30' ? null : '30', fromFile: true });
    expect(await setting('deviceProfileBackup')).toMatchObject({ value: '完整', previous: null });
    for (const { cvar, default: fallback } of PICTURE_TABLE.settings) {
      expect({ cvar, value: (await setting(cvar)).value }).toEqual({
        cvar,
        value: cvars.get(cvar) ?? fallback,
      });
    }
    await expect
      .poll(() => host.page.locator('[data-setting="t.MaxFPS"]').getAttribute('class'))
      .toBe('changed');
    await keep(`quick-${tag}`);

    await resetPicture(frame);
    await expect.poll(() => reading('UserCustom.ini')).toEqual({ reading: 'unreadable', outcome: REBUILT });
    for (const { cvar, default: fallback } of PICTURE_TABLE.settings) {
      expect({ cvar, ...(await setting(cvar)) }).toMatchObject({ cvar, value: fallback, fromFile: false });
    }
    expect(await setting('deviceProfileBackup')).toEqual({
      value: '缺失',
      previous: '完整',
      fromFile: false,
    });
    await keep(`quick-reset-${tag}`);
  });
});

describe('the unlocks and the advanced features on SDK 31', () => {
  it('"解锁全画质帧率" shows the unlock, and "重置画质" takes it away', async () => {
    const frame = await coldStart(SDK31);
    await tapCard(frame, '解锁全画质帧率');
    await confirm(frame, '解锁');
    await expect
      .poll(() => setting('frameRateUnlock'))
      .toEqual({ value: '已解锁', previous: '未解锁', fromFile: true });
    await keep('frame-rate-unlock');
    await resetPicture(frame);
    await expect.poll(() => reading('EnjoyCJZC.ini')).toMatchObject({ reading: 'absent' });
    expect(await setting('frameRateUnlock')).toEqual({
      value: '未解锁',
      previous: '已解锁',
      fromFile: false,
    });
  });

  it('"解锁超高音质" shows the audio quality it sets, and "重置音质" the default', async () => {
    const frame = await coldStart(SDK31);
    const quality = iniValue(
      ini('UserSettings.ini'),
      '/Script/ShadowTrackerExtra.STExtraGameUserSettings',
      'AudioQualityType',
    );
    await tapCard(frame, '解锁超高音质');
    await confirm(frame, '解锁');
    await expect.poll(() => setting('AudioQualityType')).toMatchObject({ value: quality, fromFile: true });
    await keep('audio-unlock');
    await tapCard(frame, '重置音质');
    await expect.poll(() => reading('UserSettings.ini')).toEqual({ reading: 'unreadable', outcome: REBUILT });
    expect(await setting('AudioQualityType')).toMatchObject({ value: '1', fromFile: false });
  });

  it('a wide-angle preset shows its field of view with the unlock, and "重置画质" the default', async () => {
    const frame = await coldStart(SDK31);
    const fov = iniValue(ini('Resolution1.48.ini'), 'WideAngle', 'FOVScale');
    await frame.getByRole('tab', { name: '高级' }).click();
    await tapCard(frame, '超广角解锁');
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/wide_angle');
    await topRoute(frame).getByRole('listitem').nth(0).getByRole('button').click();
    await confirm(frame, '解锁');
    await expect.poll(() => setting('wideAngleFov')).toEqual({ value: fov, previous: '1.0', fromFile: true });
    expect((await setting('frameRateUnlock')).value).toBe('已解锁');
    await keep('wide-angle');
    await frame.getByRole('button', { name: '返回' }).click();
    await resetPicture(frame);
    await expect
      .poll(() => setting('wideAngleFov'))
      .toEqual({ value: '1.0', previous: fov, fromFile: false });
  });

  it.each([
    ['666陀螺仪灵敏度', '陀螺仪解锁', '/gyroscope', 'tly/666.sav', 'GyroscopeSensitivity', '300'],
    ['1888游戏亮度', '亮度解锁', '/brightness', 'ld/1888.sav', 'Brightness', '100'],
  ])(
    '"%s" shows its value from Active.sav, and "重置高级功能" the default',
    async (title, entry, route, path, property, fallback) => {
      const frame = await coldStart(SDK31);
      const expected = saveValue(path, property);
      await frame.getByRole('tab', { name: '高级' }).click();
      await tapCard(frame, entry);
      await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe(route);
      await topRoute(frame).getByRole('listitem').filter({ hasText: title }).getByRole('button').click();
      await confirm(frame, '解锁');
      await expect
        .poll(() => setting(property))
        .toEqual({ value: expected, previous: fallback === expected ? null : fallback, fromFile: true });
      expect(await reading('Active.sav')).toEqual({ reading: 'read', outcome: null });
      // The preset set its one setting in the phone's save: nothing else the game reads changed.
      const changed = (await view()).settings.filter((s) => s.previous !== null).map((s) => s.key);
      expect(changed).toEqual(fallback === expected ? [] : [property]);
      await keep(property);
      await frame.getByRole('button', { name: '返回' }).click();
      await tapCard(frame, '重置高级功能');
      await expect.poll(() => reading('Active.sav')).toEqual({ reading: 'absent', outcome: REBUILT });
      expect(await setting(property)).toEqual({
        value: fallback,
        previous: fallback === expected ? null : expected,
        fromFile: false,
      });
    },
  );

  it('a brightness preset after a gyroscope one changes only the brightness: the gyroscope stays', async () => {
    const frame = await coldStart(SDK31);
    const apply = async (entry: string, route: string, title: string) => {
      await frame.getByRole('tab', { name: '高级' }).click();
      await tapCard(frame, entry);
      await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe(route);
      await topRoute(frame).getByRole('listitem').filter({ hasText: title }).getByRole('button').click();
      await confirm(frame, '解锁');
    };
    const gyroscope = saveValue('tly/888.sav', 'GyroscopeSensitivity');
    const brightness = saveValue('ld/200.sav', 'Brightness');
    await apply('陀螺仪解锁', '/gyroscope', '888陀螺仪灵敏度');
    await expect.poll(() => setting('GyroscopeSensitivity')).toMatchObject({ value: gyroscope });
    await frame.getByRole('button', { name: '返回' }).click();
    await apply('亮度解锁', '/brightness', '200游戏亮度');
    await expect.poll(() => setting('Brightness')).toMatchObject({ value: brightness, previous: '100' });
    const changed = (await view()).settings.filter((s) => s.previous !== null).map((s) => s.key);
    expect(changed).toEqual(['Brightness']);
    expect(await setting('GyroscopeSensitivity')).toEqual({
      value: gyroscope,
      previous: null,
      fromFile: true,
    });
  });
});
