import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../http/http_client.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import { GAME_PACKAGE, QQ_APP, SHIZUKU_PACKAGE } from '../../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { setRemoteDocument, startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { REMOTE_CONFIG_URL } from './main_logic.ts';

// The main page's two remote tasks on the whole app: the announcement and the update check, each
// from its own request for the document the local configuration host serves.

const phone = new SimulatedDevice(memoryBackend());

const host = testConfigHost();
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits for something that follows real network traffic. */
async function until(assertion: () => void): Promise<void> {
  await act(() => vi.waitFor(assertion, { timeout: 5000, interval: 5 }));
}

/** Starts the app on a fresh phone against `document`; resolves once both remote tasks have their answer. */
async function start(document: unknown, installedApps?: string[]): Promise<StartedApp> {
  await setRemoteDocument(host, document);
  phone.factoryReset();
  if (installedApps !== undefined) phone.set({ installedApps });
  const get = vi.spyOn(HttpClient.prototype, 'get');
  vi.useFakeTimers();
  const app = startApp(host, {}, phone);
  await app.started;
  await until(() => {
    const answered = get.mock.settledResults.filter(
      (_, call) => get.mock.calls[call]?.[0] === REMOTE_CONFIG_URL,
    );
    expect(answered).toHaveLength(2);
  });
  await advance(250);
  return app;
}

const dialogs = (app: StartedApp) => [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
/** The top dialog: the one that takes input. */
const topDialog = (app: StartedApp) => {
  const shown = dialogs(app).filter((dialog) => dialog.closest('[inert]') === null);
  const [dialog, ...more] = shown;
  if (dialog === undefined || more.length > 0) throw new Error(`expected one dialog, found ${shown.length}`);
  return dialog;
};
const headingOf = (dialog: HTMLElement) => within(dialog).queryByRole('heading')?.textContent;
const bodyOf = (dialog: HTMLElement) =>
  dialog.querySelector('.zpl-simple-text-dialog__content')?.textContent ?? null;
const buttonsOf = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent);
const snackBars = (app: StartedApp) => [
  ...app.container.querySelectorAll<HTMLElement>('.zpl-snack-bar:not([aria-hidden])'),
];

describe('the announcement', () => {
  const LONG = `${'公告：本周末服务器维护，'.repeat(20)}请留意官方通知。`;

  it.each([
    ['an empty text', ''],
    ['a text longer than the snack bar shows', LONG],
  ])('%s shows in a snack bar whose "查看" opens all of it', async (_name, tips) => {
    const app = await start({ apptips: tips });
    const [bar, ...more] = snackBars(app);
    expect(more).toEqual([]);
    expect(bar?.querySelector('.zpl-snack-bar__content')?.textContent).toBe(tips);

    const view = within(bar as HTMLElement).getByRole('button', { name: '查看' });
    fireEvent.click(view);
    await advance(250);
    const dialog = topDialog(app);
    expect(headingOf(dialog)).toBeUndefined();
    expect(bodyOf(dialog)).toBe(tips);
    expect(buttonsOf(dialog)).toEqual(['知道了']);

    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await advance(250);
    expect(dialogs(app)).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['null', { apptips: null }],
    ['not a text', { apptips: 42 }],
    ['in a document the host does not have (404)', null],
    ['in a document that is a list', ['公告']],
  ])('%s shows nothing', async (_name, document) => {
    const app = await start(document);
    expect(snackBars(app)).toEqual([]);
    expect(dialogs(app)).toEqual([]);
  });
});

describe('the update check', () => {
  const DOWNLOAD = 'https://example.com/zephalo/3.0.3.apk';
  const release = (changes: Record<string, unknown> = {}) => ({
    appupdate: {
      version: '3.0.3',
      title: '发现新版本',
      subtitle: '修复了部分机型修改失败的问题。',
      downloadurl: DOWNLOAD,
      isforce: true,
      ...changes,
    },
  });

  it.each([
    ['3.0.3', release()],
    ['3.0.10', release({ version: '3.0.10' })],
    ['the JSON number 303', release({ version: 303 })],
    ['3.0.3 with isforce false', release({ isforce: false })],
  ])('a newer version (%s) puts up the blocking update dialog', async (_name, document) => {
    const app = await start(document);
    const dialog = topDialog(app);
    expect(headingOf(dialog)).toBe('发现新版本');
    expect(bodyOf(dialog)).toBe('修复了部分机型修改失败的问题。');
    expect(buttonsOf(dialog)).toEqual(['退出', '前往更新']);

    const barrier = app.container.querySelector<HTMLElement>('.zpl-modal-route__barrier');
    fireEvent.click(barrier as HTMLElement);
    await advance(250);
    expect(topDialog(app)).toBe(dialog);
    expect(phone.state().appRunning).toBe(true);
  });

  it.each([
    ['the same version', release({ version: '3.0.2' })],
    ['an older version', release({ version: '3.0.1' })],
    ['a version that begins with a letter', release({ version: 'v3.0.3' })],
    ['a record without isforce', release({ isforce: undefined })],
    ['a record whose address is no web address', release({ downloadurl: 'javascript:alert(1)' })],
    ['no record', { apptips: null }],
  ])('%s shows nothing', async (_name, document) => {
    const app = await start(document);
    expect(dialogs(app)).toEqual([]);
  });

  it('"前往更新" opens the download address and the dialog stays', async () => {
    const app = await start(release());
    const dialog = topDialog(app);
    fireEvent.click(within(dialog).getByRole('button', { name: '前往更新' }));
    await until(() => expect(phone.state().lastOpened).toBe(DOWNLOAD));
    await advance(250);
    expect(topDialog(app)).toBe(dialog);
    expect(phone.state().appRunning).toBe(true);
  });

  it('without a browser the copy fallback opens over it, and closing that comes back to it', async () => {
    const app = await start(release(), [GAME_PACKAGE, SHIZUKU_PACKAGE, QQ_APP]);
    const dialog = topDialog(app);
    fireEvent.click(within(dialog).getByRole('button', { name: '前往更新' }));
    await until(() => expect(bodyOf(topDialog(app))).toContain(DOWNLOAD));
    expect(bodyOf(topDialog(app))).toMatch(/^打开浏览器失败/);

    fireEvent.click(within(app.container).getByRole('button', { name: '关闭' }));
    await advance(250);
    expect(topDialog(app)).toBe(dialog);
    expect(phone.state().clipboard).toBeNull();
  });

  it.each<[string, (app: StartedApp) => void]>([
    ['"退出"', (app) => fireEvent.click(within(topDialog(app)).getByRole('button', { name: '退出' }))],
    ['the phone’s back', () => phone.back()],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s leaves the app', async (_name, leave) => {
    const app = await start(release());
    act(() => leave(app));
    await until(() => expect(phone.state().appRunning).toBe(false));
  });
});
