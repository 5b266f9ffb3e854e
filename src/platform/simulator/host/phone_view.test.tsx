import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { ConfigHostClient } from './config_host_client.ts';
import { HostApp } from './host_app.tsx';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the phone on the host page', () => {
  it('names its keys: only the back key is "返回"', () => {
    const device = new SimulatedDevice();
    render(
      <HostApp
        host={{
          device,
          launcher: new AppLauncher(device),
          configHost: new ConfigHostClient('http://127.0.0.1:9'),
        }}
      />,
    );
    const keys = within(screen.getByRole('navigation', { name: '手机按键' }));
    expect(keys.getAllByRole('button').map((key) => key.getAttribute('aria-label'))).toEqual([
      '返回',
      '主屏幕',
      '切回应用',
    ]);
    const back = vi.spyOn(device, 'back');
    fireEvent.click(keys.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    // Elsewhere on the page "返回" is the back key too, and nothing else.
    const others = screen.getAllByRole('button').filter((button) => /返回/.test(button.textContent ?? ''));
    expect(others.map((button) => button.textContent)).toEqual(['返回']);
  });

  it('scales to the window: whole at 1080 px, smaller at 768 px', () => {
    const device = new SimulatedDevice();
    const host = {
      device,
      launcher: new AppLauncher(device),
      configHost: new ConfigHostClient('http://127.0.0.1:9'),
    };
    const slot = () => document.querySelector('.phone-slot') as HTMLElement;
    vi.stubGlobal('innerHeight', 1080);
    const { unmount } = render(<HostApp host={host} />);
    expect([slot().style.width, slot().style.height]).toEqual(['414px', '896px']);
    unmount();
    vi.stubGlobal('innerHeight', 768);
    render(<HostApp host={host} />);
    const scale = (768 - 32) / 896;
    expect(parseFloat(slot().style.height)).toBeCloseTo(896 * scale, 0);
    expect((document.querySelector('.phone') as HTMLElement).style.transform).toMatch(/^scale\(0\.82/);
  });
});
