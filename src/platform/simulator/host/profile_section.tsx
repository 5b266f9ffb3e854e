import { DEVICE_PROFILES, type DevicePatch, type DeviceProfile } from '../device_state.ts';
import { Section } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// The phone's identity. The app reads it once at start, so a change shows after a cold start.

const FIELDS: readonly { key: keyof DeviceProfile; label: string }[] = [
  { key: 'sdkInt', label: 'SDK 级别' },
  { key: 'release', label: 'Android 版本' },
  { key: 'brand', label: '品牌' },
  { key: 'model', label: '型号' },
  { key: 'board', label: '主板' },
];

export function ProfileSection() {
  const { device, run } = useHost();
  const state = useDeviceState();

  function commit(key: keyof DeviceProfile, raw: string) {
    const value = key === 'sdkInt' ? Number(raw) : raw;
    if (state[key] === value) return;
    run(() => device.set({ [key]: value } as DevicePatch));
  }

  return (
    <Section title="设备" note="应用只在启动时读取设备信息：修改后请冷启动应用。">
      <div className="buttons">
        <button type="button" onClick={() => run(() => device.set(DEVICE_PROFILES.sdk29))}>
          SDK 29 · Android 10
        </button>
        <button type="button" onClick={() => run(() => device.set(DEVICE_PROFILES.sdk31))}>
          SDK 31 · Android 12
        </button>
      </div>
      <div className="fields">
        {FIELDS.map(({ key, label }) => (
          <label key={key} className="field">
            <span>{label}</span>
            <input
              // A new key when the phone changes resets the field to the phone's value.
              key={String(state[key])}
              name={key}
              type={key === 'sdkInt' ? 'number' : 'text'}
              defaultValue={String(state[key])}
              onBlur={(event) => commit(key, event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </label>
        ))}
      </div>
    </Section>
  );
}
