import { useState } from 'react';
import { BROWSER_APP, GAME_PACKAGE, QQ_APP, SHIZUKU_PACKAGE } from '../device_state.ts';
import { Section, Toggle } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// Installed apps decide which links open, which apps launch, and whether Shizuku exists at all.

const KNOWN: readonly { id: string; label: string }[] = [
  { id: GAME_PACKAGE, label: '和平精英（游戏）' },
  { id: SHIZUKU_PACKAGE, label: 'Shizuku' },
  { id: BROWSER_APP, label: '浏览器（http/https 链接）' },
  { id: QQ_APP, label: 'QQ（mqqapi: 链接）' },
];

export function AppsSection() {
  const { device, run } = useHost();
  const { installedApps } = useDeviceState();
  const [extra, setExtra] = useState('');
  const others = installedApps.filter((app) => !KNOWN.some((known) => known.id === app));

  const setInstalled = (app: string, on: boolean) =>
    run(() =>
      device.set({
        installedApps: on ? [...installedApps, app] : installedApps.filter((other) => other !== app),
      }),
    );

  return (
    <Section title="已安装应用">
      <div className="toggle-list">
        {[...KNOWN, ...others.map((id) => ({ id, label: id }))].map(({ id, label }) => (
          <Toggle
            key={id}
            label={
              <>
                {label} <code className="package">{id}</code>
              </>
            }
            checked={installedApps.includes(id)}
            onChange={(on) => setInstalled(id, on)}
          />
        ))}
      </div>
      <form
        className="buttons"
        onSubmit={(event) => {
          event.preventDefault();
          const name = extra.trim();
          if (name === '' || installedApps.includes(name)) return;
          run(() => {
            device.set({ installedApps: [...installedApps, name] });
            setExtra('');
          });
        }}
      >
        <input
          name="extraApp"
          placeholder="包名"
          value={extra}
          onChange={(event) => setExtra(event.target.value)}
        />
        <button type="submit">安装</button>
      </form>
    </Section>
  );
}
