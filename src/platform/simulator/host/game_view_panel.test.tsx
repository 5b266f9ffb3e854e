import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ACTIVE_SAV_PATH, USER_CUSTOM_PATH } from '../game_files.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { encodeUtf8 } from '../utf8.ts';
import { GameViewPanel } from './game_view_panel.tsx';
import { renderInHost } from './host_section.test_support.tsx';

const renderPanel = (device: SimulatedDevice) => renderInHost(device, <GameViewPanel />);

const card = (file: string) => document.querySelector(`[data-game-file="${file}"]`) as HTMLElement;
const row = (key: string) => document.querySelector(`[data-setting="${key}"]`) as HTMLElement;

describe('the panel "游戏读到的设置"', () => {
  it('shows each setting with its value and its file, and marks what a write changed until the next', async () => {
    const device = new SimulatedDevice();
    renderPanel(device);
    expect(screen.getByRole('heading', { name: '游戏读到的设置' })).toBeTruthy();
    expect(within(card('UserCustom.ini')).getByText('已读取')).toBeTruthy();
    expect(row('t.MaxFPS').textContent).toBe('帧率上限t.MaxFPS30');
    expect(within(row('r.BloomQuality')).getByText('默认')).toBeTruthy();
    expect(within(card('EnjoyCJZC.ini')).getByText('不存在')).toBeTruthy();
    expect(screen.queryByLabelText('上次写入')).toBeNull();

    await act(async () => {
      const preset = '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=120\n[BackUp DeviceProfile]\n+CVars=a=1\n';
      device.storage.write(USER_CUSTOM_PATH, encodeUtf8(preset));
    });
    expect(row('t.MaxFPS').className).toBe('changed');
    expect(within(row('t.MaxFPS')).getByRole('deletion').textContent).toBe('30');
    expect(within(row('t.MaxFPS')).getByRole('insertion').textContent).toBe('120');
    expect(within(card('UserCustom.ini')).getByText('刚写入')).toBeTruthy();
    expect(screen.getByLabelText('上次写入').textContent).toBe('上次写入改变了 1 项：帧率上限 30 → 120');

    await act(async () => device.storage.write(ACTIVE_SAV_PATH, encodeUtf8('ZSAV')));
    expect(row('t.MaxFPS').className).toBe('');
    const save = card('Active.sav');
    expect(within(save).getByText('无法读取')).toBeTruthy();
    expect(within(save).getByRole('status').textContent).toMatch(
      /^不是引擎能读的 GVAS 存档：.*。游戏将以默认设置重建此文件$/,
    );
    expect(within(row('GyroscopeSensitivity')).getByText('默认')).toBeTruthy();
    expect(screen.getByLabelText('上次写入').textContent).toBe('上次写入没有改变游戏读到的设置。');
  });
});
