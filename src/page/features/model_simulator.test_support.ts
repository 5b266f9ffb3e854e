import { expect } from 'vitest';
import type { StartedApp } from '../../test/start_app.ts';
import { openTab, shownRoute, tap, topPage } from './app_journey.test_support.ts';

// The model simulator's five fields, as the tests that open it reach them.

export const LABELS = ['设备品牌', '设备机型', '屏幕分辨率', '屏幕刷新率', '处理器型号'];

export async function openSimulator(app: StartedApp): Promise<void> {
  await tap(openTab(app, '功能'), /^机型画质模拟/);
  expect(shownRoute(app)).toBe('/model_simulator');
}

export const field = (app: StartedApp, label: string) => topPage(app).getByLabelText<HTMLInputElement>(label);

export const fieldTexts = (app: StartedApp) => LABELS.map((label) => field(app, label).value);
