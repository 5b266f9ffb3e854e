import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { START_STOPPED_OFFLINE } from '../../../config/start_up_log.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { ConfigHostClient } from './config_host_client.ts';
import { HostApp } from './host_app.tsx';

// The panel shows what the app wrote and, when the app gave up without a screen, says why.

function renderHost(): SimulatedDevice {
  const device = new SimulatedDevice();
  const launcher = new AppLauncher(device);
  // The panel's configuration part is not looked at here; nothing listens on this port.
  const configHost = new ConfigHostClient('http://127.0.0.1:9');
  render(<HostApp host={{ device, launcher, configHost }} />);
  return device;
}

const attach = (device: SimulatedDevice) =>
  act(() => {
    device.attachApp({ onBack: vi.fn(), onResume: vi.fn(), onFinish: vi.fn() });
  });

describe('the app log in the panel', () => {
  it('lists the lines of each start and names the reason of a start that showed nothing', () => {
    const device = renderHost();
    expect(screen.getByText('应用还没有写过日志。')).toBeTruthy();

    attach(device);
    act(() => device.appLog.write('log', '开始请求：http://127.0.0.1:8788/'));
    expect(screen.queryByRole('status', { name: '应用没有显示界面' })).toBeNull();
    act(() => {
      device.appLog.write('log', '发生错误：连接错误，请检查网络设置！');
      device.appLog.write('log', START_STOPPED_OFFLINE);
    });

    const log = screen.getByRole('list', { name: '应用日志' });
    expect(
      within(log)
        .getAllByRole('listitem')
        .map((item) => item.querySelector('code')?.textContent),
    ).toEqual([
      '—— 应用启动 ——',
      '开始请求：http://127.0.0.1:8788/',
      '发生错误：连接错误，请检查网络设置！',
      START_STOPPED_OFFLINE,
    ]);
    expect(screen.getByRole('status', { name: '应用没有显示界面' }).textContent).toContain(
      '网络探测失败（连接错误，请检查网络设置！）',
    );

    // A new start that goes well leaves the old reason behind; the old lines stay in the log.
    attach(device);
    act(() => device.appLog.write('log', '请求成功：http://127.0.0.1:8788/'));
    expect(screen.queryByRole('status', { name: '应用没有显示界面' })).toBeNull();
    expect(within(log).getAllByRole('listitem')).toHaveLength(6);
  });

  it('says nothing once the app has stopped, and forgets the log on a factory reset', () => {
    const device = renderHost();
    attach(device);
    act(() => device.appLog.write('log', START_STOPPED_OFFLINE));
    expect(screen.getByRole('status', { name: '应用没有显示界面' }).textContent).toContain('没有网络连接');
    act(() => device.stopApp());
    expect(screen.queryByRole('status', { name: '应用没有显示界面' })).toBeNull();
    act(() => device.factoryReset());
    expect(screen.getByText('应用还没有写过日志。')).toBeTruthy();
  });
});
