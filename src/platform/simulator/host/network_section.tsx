import type { ConnectivityType } from '../../types.ts';
import { isOffline } from '../network_gate.ts';
import { Section, Toggle } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// The phone's connections. With none left the phone reports ['none'] and sends no request at all.

const TYPES: readonly { type: ConnectivityType; label: string }[] = [
  { type: 'wifi', label: 'Wi-Fi' },
  { type: 'mobile', label: '移动数据' },
  { type: 'ethernet', label: '以太网' },
];

export function NetworkSection() {
  const { device, run } = useHost();
  const { connectivity } = useDeviceState();

  function toggle(type: ConnectivityType, on: boolean) {
    const kept = connectivity.filter((other) => other !== type && other !== 'none');
    const next = on ? [...kept, type] : kept;
    run(() => device.set({ connectivity: next.length === 0 ? ['none'] : next }));
  }

  return (
    <Section title="网络">
      <div className="toggles">
        {TYPES.map(({ type, label }) => (
          <Toggle
            key={type}
            label={label}
            checked={connectivity.includes(type)}
            onChange={(on) => toggle(type, on)}
          />
        ))}
        <span className={isOffline(connectivity) ? 'badge warn' : 'badge ok'}>
          {isOffline(connectivity) ? '离线' : '在线'}
        </span>
      </div>
    </Section>
  );
}
