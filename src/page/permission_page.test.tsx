import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorKey, readThroughNavigator } from '../app/global_key.ts';
import type { PermissionStatus } from '../platform/types.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { startApp, startTestConfigHost, type ConfigHost, type StartedApp } from '../test/start_app.ts';
import { STORAGE_DENIED_TEXT } from '../widgets/dialog/app_dialog.tsx';
import {
  advance,
  dialog,
  dialogs,
  shownRoute,
  snackBars,
  topPage,
} from './features/app_journey.test_support.ts';
import { PERMISSION_GRANTED_TEXT } from './permission_page.tsx';

// The storage-permission page as the first screen of an SDK 29 phone without the permission, driven
// on the simulated phone: its permission prompt answers from a queue, its settings screen grants.

let host: ConfigHost;
beforeAll(async () => {
  host = await startTestConfigHost();
  // No announcement and no update: nothing but this page's own notices on screen.
  await fetch(new URL('/__zpl/document', host.url), {
    method: 'PUT',
    body: JSON.stringify({ document: {} }),
  });
});
afterAll(async () => {
  await host.close();
});
/** An SDK 29 phone without the permission, on the permission page, with fake timers from here on. */
async function startOnPermissionPage(answers: PermissionStatus[] = []): Promise<StartedApp> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = startApp(host, { sdkInt: 29, storagePermission: 'denied', storageRequestAnswers: answers });
  await app.started;
  await waitFor(() => expect(shownRoute(app)).toBe('/permission'));
  vi.useFakeTimers();
  return app;
}

// Also while a dialog covers the page (and hides it from assistive technology).
const grantButton = (app: StartedApp) =>
  topPage(app).getByRole('button', { name: /^(立即授予|进入Zephalo)$/, hidden: true });

async function tapGrant(app: StartedApp): Promise<void> {
  fireEvent.click(grantButton(app));
  await advance(500);
}

/** The user grants the permission on the system settings screen and comes back to the app. */
async function grantInSettingsAndReturn(app: StartedApp): Promise<void> {
  // The user may also have gone there by hand, leaving the app in the background.
  if (app.device.state().appInForeground) app.device.home();
  app.device.set({ storagePermission: 'granted' });
  await act(async () => app.device.returnToApp());
  await advance(500);
}

/** Leaves for the home screen and comes back, which the app sees as a resume. */
async function leaveAndReturn(app: StartedApp): Promise<void> {
  await act(async () => {
    app.device.home();
    app.device.returnToApp();
  });
  await advance(500);
}

describe('the request flow', () => {
  it.each<[string, number, boolean, PermissionStatus[]]>([
    ['granted at once', 1, false, ['granted']],
    ['denied, then granted', 2, false, ['denied', 'granted']],
    ['denied twice', 2, true, ['denied', 'denied']],
    ['denied, then permanently', 2, true, ['denied', 'permanentlyDenied']],
    ['permanently denied', 1, true, ['permanentlyDenied']],
  ])('%s: asks %i time(s), refusal dialog: %s', async (_, requests, refused, answers) => {
    const app = await startOnPermissionPage(answers);
    const request = vi.spyOn(app.platform.storagePermission, 'request');
    await tapGrant(app);

    expect(request).toHaveBeenCalledTimes(requests);
    expect(grantButton(app).textContent).toBe(refused ? '立即授予' : '进入Zephalo');
    expect(readThroughNavigator(AppProvider).storageState).toBe(!refused);
    if (refused) {
      const refusal = dialog(app);
      expect(refusal.getByRole('heading').textContent).toBe('你已拒绝权限');
      expect(refusal.getByText(STORAGE_DENIED_TEXT)).toBeTruthy();
      expect(refusal.getAllByRole('button').map((button) => button.textContent)).toEqual(['手动授予']);
    } else {
      expect(dialogs(app)).toEqual([]);
    }
  });

  it.each<PermissionStatus>(['restricted', 'limited', 'provisional'])(
    'an answer of %s shows nothing and lets the user tap again',
    async (answer) => {
      const app = await startOnPermissionPage([answer, 'granted']);
      await tapGrant(app);
      expect([grantButton(app).textContent, dialogs(app).length, snackBars(app)]).toEqual([
        '立即授予',
        0,
        [],
      ]);
      await tapGrant(app);
      expect(grantButton(app).textContent).toBe('进入Zephalo');
    },
  );

  it('asks once for a quick double tap', async () => {
    const app = await startOnPermissionPage(['denied', 'granted']);
    const request = vi.spyOn(app.platform.storagePermission, 'request');
    fireEvent.click(grantButton(app));
    fireEvent.click(grantButton(app));
    await advance(500);
    expect(request).toHaveBeenCalledTimes(2);
    expect(grantButton(app).textContent).toBe('进入Zephalo');
  });

  it('"进入Zephalo" leaves the main page alone on the stack', async () => {
    const app = await startOnPermissionPage(['granted']);
    await tapGrant(app);
    await tapGrant(app);
    expect(shownRoute(app)).toBe('/');
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
  });
});

describe('granting in the system settings', () => {
  it('"手动授予" opens the settings screen; granting there and returning shows the success dialog', async () => {
    const app = await startOnPermissionPage(['permanentlyDenied']);
    await tapGrant(app);
    fireEvent.click(dialog(app).getByRole('button', { name: '手动授予' }));
    await advance(500);
    expect(dialogs(app)).toEqual([]);
    expect(app.device.state()).toMatchObject({ settingsScreenOpen: true, appInForeground: false });

    await grantInSettingsAndReturn(app);
    const success = dialog(app);
    expect(success.queryByRole('heading')).toBeNull();
    expect(success.getByText(PERMISSION_GRANTED_TEXT)).toBeTruthy();
    expect(success.getAllByRole('button').map((button) => button.textContent)).toEqual(['开始旅程']);
    expect(readThroughNavigator(AppProvider).storageState).toBe(true);

    fireEvent.click(success.getByRole('button', { name: '开始旅程' }));
    await advance(500);
    expect([shownRoute(app), dialogs(app).length]).toEqual(['/', 0]);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    // Nothing beneath the main page: back leaves the app.
    await act(async () => app.device.back());
    await advance(0);
    expect(app.device.state().appRunning).toBe(false);
  });

  it('a tap outside the success dialog keeps the page, now with "进入Zephalo"; each return shows it again', async () => {
    const app = await startOnPermissionPage();
    await grantInSettingsAndReturn(app);
    fireEvent.click(within(app.container).getByRole('button', { name: '关闭' }));
    await advance(500);
    expect([shownRoute(app), dialogs(app).length, grantButton(app).textContent]).toEqual([
      '/permission',
      0,
      '进入Zephalo',
    ]);

    await leaveAndReturn(app);
    expect(dialog(app).getByText(PERMISSION_GRANTED_TEXT)).toBeTruthy();
    // Returning while it is still open replaces it rather than stacking a second one.
    await leaveAndReturn(app);
    expect(dialogs(app)).toHaveLength(1);
  });

  it('returning without the permission shows nothing', async () => {
    const app = await startOnPermissionPage();
    await leaveAndReturn(app);
    expect([dialogs(app).length, grantButton(app).textContent]).toEqual([0, '立即授予']);
    expect(readThroughNavigator(AppProvider).storageState).toBe(false);
  });

  it('says so when the settings screen cannot be opened, and the page stays as it was', async () => {
    const app = await startOnPermissionPage(['permanentlyDenied']);
    vi.spyOn(app.platform.intents, 'openAppSettings').mockRejectedValue(new Error('no settings screen'));
    await tapGrant(app);
    fireEvent.click(dialog(app).getByRole('button', { name: '手动授予' }));
    await advance(500);
    expect(snackBars(app)).toEqual(['跳转权限界面失败 请手动打开']);
    expect([shownRoute(app), dialogs(app).length, grantButton(app).textContent]).toEqual([
      '/permission',
      0,
      '立即授予',
    ]);
  });

  it('stops listening once the page is gone', async () => {
    const app = await startOnPermissionPage(['granted']);
    await tapGrant(app);
    await tapGrant(app);
    await leaveAndReturn(app);
    expect([shownRoute(app), dialogs(app).length]).toEqual(['/', 0]);
  });
});
