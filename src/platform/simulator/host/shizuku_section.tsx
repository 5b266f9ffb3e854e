import type { ShizukuState } from '../device_state.ts';
import { Section, Toggle } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

const FLAGS: readonly { key: keyof ShizukuState; label: string }[] = [
  { key: 'installed', label: '已安装' },
  { key: 'running', label: '服务运行中' },
  { key: 'granted', label: '已授权' },
  { key: 'promptAnswer', label: '授权弹窗点“允许”' },
  { key: 'preV11', label: '旧版服务（低于 v11）' },
];

export function ShizukuSection() {
  const { device, run } = useHost();
  const { shizuku } = useDeviceState();
  return (
    <Section title="Shizuku">
      <div className="toggle-list">
        {FLAGS.map(({ key, label }) => (
          <Toggle
            key={key}
            label={label}
            checked={shizuku[key]}
            disabled={key === 'running' && !shizuku.installed}
            onChange={(on) => run(() => device.set({ shizuku: { [key]: on } }))}
          />
        ))}
      </div>
    </Section>
  );
}
