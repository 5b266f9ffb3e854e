import { useState } from 'react';
import type { DeviceSettings } from '../device_state.ts';
import { Section, Value } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// What the app handed to the rest of the phone.

const RECORDS: readonly { key: 'clipboard' | 'lastShared' | 'lastOpened'; label: string }[] = [
  { key: 'clipboard', label: '剪贴板' },
  { key: 'lastShared', label: '最近分享' },
  { key: 'lastOpened', label: '最近打开' },
];

export function RecordsSection() {
  const { device, run } = useHost();
  const state: Readonly<DeviceSettings> = useDeviceState();
  // What another app would have copied: a scheme code from a chat, any text.
  const [copied, setCopied] = useState('');
  return (
    <Section title="剪贴板 / 分享 / 打开">
      <div className="value">
        <input
          className="value-text"
          aria-label="放到剪贴板的文字"
          placeholder="如好友发来的方案码"
          value={copied}
          onChange={(event) => setCopied(event.currentTarget.value)}
        />
        <button
          type="button"
          disabled={copied === ''}
          onClick={() => run(() => device.set({ clipboard: copied }))}
        >
          放到剪贴板
        </button>
      </div>
      {RECORDS.map(({ key, label }) => (
        <Value key={key} label={label} value={state[key]}>
          <button
            type="button"
            disabled={state[key] === null}
            onClick={() => run(() => device.set({ [key]: null }))}
          >
            清除
          </button>
        </Value>
      ))}
    </Section>
  );
}
