import { Section, Value } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceRevision } from './use_device.ts';

// The app's stored preferences, read-only: they belong to the app.

export function PreferencesSection() {
  const { device } = useHost();
  useDeviceRevision(); // redraws on every change of the phone
  const entries = [...device.readPreferences()].sort(([a], [b]) => a.localeCompare(b));
  return (
    <Section title="应用偏好设置">
      {entries.length === 0 ? <p className="note">（无）</p> : null}
      {entries.map(([key, preference]) => (
        <Value key={key} label={`${key} (${preference.type})`} value={JSON.stringify(preference.value)} />
      ))}
    </Section>
  );
}
