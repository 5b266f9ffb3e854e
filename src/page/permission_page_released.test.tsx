import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../app/global_key.ts';
import type { PermissionStatus } from '../platform/types.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { testConfigHost } from '../test/start_app.ts';
import {
  SDK29,
  advance,
  back,
  dialogs,
  openTab,
  shownRoute,
  snackBars,
  startOnMainPage,
  tap,
  topPage,
} from './features/app_journey.test_support.ts';

// The user leaves the permission page while the phone is still asking for the permission: the
// answer that comes afterwards is still recorded, and nothing about it is shown any more.

const host = testConfigHost();
describe('the permission page left while the request is pending', () => {
  it.each<[string, PermissionStatus, boolean]>([
    ['a grant is recorded', 'granted', true],
    ['a refusal opens no dialog over the page below', 'permanentlyDenied', false],
  ])('%s, and nothing is shown', async (_case, answer, granted) => {
    const app = await startOnMainPage(host, SDK29);
    // Taken away in the system settings since the app started.
    app.device.set({ storagePermission: 'denied' });
    const appProvider = readThroughNavigator(AppProvider);
    appProvider.setStorageState(false);
    await tap(openTab(app, '我的'), '存储权限');
    expect(shownRoute(app)).toBe('/permission');

    let answerRequest: (status: PermissionStatus) => void = () => {};
    vi.spyOn(app.platform.storagePermission, 'request').mockReturnValue(
      new Promise<PermissionStatus>((resolve) => (answerRequest = resolve)),
    );
    await tap(topPage(app), '立即授予');
    await back(app);
    expect(shownRoute(app)).toBe('/');

    app.device.set({ storagePermission: answer });
    await act(async () => answerRequest(answer));
    await advance(500);
    expect(appProvider.storageState).toBe(granted);
    expect(snackBars(app)).toEqual([]);
    expect(dialogs(app)).toEqual([]);
  });
});
