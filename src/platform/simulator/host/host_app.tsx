import { useState } from 'react';
import { ActionsSection } from './actions_section.tsx';
import { AppLogSection } from './app_log_section.tsx';
import { AppsSection } from './apps_section.tsx';
import { FileViewer } from './file_viewer.tsx';
import { KeptChangesSection } from './kept_changes_section.tsx';
import { HostContext, useHost, type Host } from './host_context.ts';
import { NetworkSection } from './network_section.tsx';
import { PermissionSection } from './permission_section.tsx';
import { PhoneView } from './phone_view.tsx';
import { PreferencesSection } from './preferences_section.tsx';
import { ProfileSection } from './profile_section.tsx';
import { RecordsSection } from './records_section.tsx';
import { RemoteConfigPanel } from './remote_config_panel.tsx';
import { ShizukuSection } from './shizuku_section.tsx';
import { ShellLogSection } from './shell_log_section.tsx';
import { useDeviceRevision } from './use_device.ts';

// The host page: the phone with the app, its control panel, and the game's files.

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function HostApp({ host }: { host: Omit<Host, 'run'> }) {
  const [problem, setProblem] = useState<string | null>(null);
  const run = (action: () => unknown) => {
    setProblem(null);
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => setProblem(describe(error)));
    } catch (error) {
      setProblem(describe(error));
    }
  };
  return (
    <HostContext.Provider value={{ ...host, run }}>
      <div className="host">
        <PhoneView />
        <div className="workspace">
          <aside className="panel" aria-label="控制面板">
            <h1>Zephalo 模拟手机</h1>
            <PersistenceBanner />
            {problem ? (
              <p className="error" role="alert">
                {problem}
                <button type="button" onClick={() => setProblem(null)}>
                  ×
                </button>
              </p>
            ) : null}
            <ActionsSection />
            <AppLogSection />
            <ProfileSection />
            <PermissionSection />
            <ShizukuSection />
            <ShellLogSection />
            <KeptChangesSection />
            <NetworkSection />
            <AppsSection />
            <RecordsSection />
            <PreferencesSection />
            <RemoteConfigPanel />
          </aside>
          <main className="viewer" aria-label="游戏文件">
            <FileViewer />
          </main>
        </div>
      </div>
    </HostContext.Provider>
  );
}

function PersistenceBanner() {
  const { device } = useHost();
  useDeviceRevision();
  return device.persistenceProblem ? <p className="error">{device.persistenceProblem}</p> : null;
}
