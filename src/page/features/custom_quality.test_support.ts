import { fireEvent, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { StartedApp } from '../../test/start_app.ts';
import { advance, eventually, openTab, tap, topPage } from './app_journey.test_support.ts';

// Steps of the journeys through the editor "自定义画质" that more than one test file takes.

/** Opens the editor from the advanced tab and waits until it has read the game's file. */
export async function openEditor(app: StartedApp): Promise<void> {
  await tap(openTab(app, '高级'), /^自定义画质/);
  await eventually(() => expect(topPage(app).getByText(/从游戏当前的设置开始/)).toBeTruthy());
}

/** Picks `item` from the editor's menu. */
export async function menu(app: StartedApp, item: string): Promise<void> {
  fireEvent.click(topPage(app).getByRole('button', { name: '菜单' }));
  await advance(300);
  fireEvent.click(within(app.container).getByRole('menuitem', { name: item }));
  await advance(300);
}
